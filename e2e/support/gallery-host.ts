// The demo gallery packed and served by `tazu run --headless` with the embedded CPython, for
// browser tests that use the gallery as a person would.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { packProgram } from "../../src/host/pack.ts";

const REPO = resolve(import.meta.dirname, "..", "..");

export interface GalleryHost {
  /** The address the host printed (with its token). */
  readonly url: string;
  stop(): Promise<void>;
}

export async function startGallery(): Promise<GalleryHost> {
  const root = mkdtempSync(join(tmpdir(), "tazu-gallery-"));
  const bundle = join(root, "bundle");
  await packProgram({ programDir: join(REPO, "examples", "gallery"), outDir: bundle, name: "tazu-gallery" });
  const child: ChildProcess = spawn("node", [join(REPO, "bin", "tazu.mjs"), "run", bundle, "--headless", "--data-dir", join(root, "data")], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise((r) => child.once("exit", r));
  let output = "";
  const url = await new Promise<string>((resolveUrl, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk;
      const m = output.match(/Serving the app at (http:\/\/\S+)/);
      if (m) resolveUrl(m[1]!);
    };
    child.stdout!.on("data", look);
    child.stderr!.on("data", look);
    child.once("exit", (code) => reject(new Error(`the host ended (${code}) before serving:\n${output}`)));
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(root, { recursive: true, force: true });
    },
  };
}
