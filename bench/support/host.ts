// The tazu command as its own process, for the benchmarks that go through the real host.
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { REPO } from "./browser.ts";

export const TAZU = join(REPO, "bin", "tazu.mjs");

export interface HostProcess {
  readonly child: ChildProcess;
  /** The renderer's address, once the host printed it. */
  readonly url: Promise<string>;
  readonly exited: Promise<void>;
  output(): string;
  stop(): Promise<void>;
}

export function spawnTazu(args: string[], env: Record<string, string> = {}): HostProcess {
  const child = spawn("node", [TAZU, ...args], { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  const url = new Promise<string>((resolve, reject) => {
    const onData = (c: Buffer) => {
      out += c.toString();
      const m = out.match(/Serving the app at (\S+)/);
      if (m) resolve(m[1]!);
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", (c: Buffer) => (out += c.toString()));
    // Has no effect once the address is resolved; when the process ends first, the error carries
    // the output collected so far from both streams.
    void exited.then(() => reject(new Error(`tazu ${args[0]} ended before printing its address:\n${out}`)));
  });
  // Marks the rejection as handled for callers that never use `url`; those who await it still get
  // the error.
  url.catch(() => {});
  return {
    child,
    url,
    exited,
    output: () => out,
    async stop() {
      // Both fields are null only while the process has not ended. After an earlier exit no signal
      // is sent and the await below returns at once, so stop can be called again.
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}
