// Both ways to see the page: `tazu open` over a Unix-domain socket (the host bridge's byte
// pipes), and the web mode (the renderer served statically, WebSocket to ?url=).
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, startWebMode, useBrowserHarness, type BrowserTab } from "./support/browser-harness.ts";
import { ScriptedProgram, type ControlJson } from "./support/scripted-program.ts";

/**
 * This folder is one level below the root of the repository, from which the path to bin/tazu.mjs
 * is built.
 */
const REPO = resolve(import.meta.dirname, "..");
/**
 * checkPage expects exactly this size, as "500.0" and "400.0", so the two must be changed
 * together.
 */
const VIEWPORT = { width: 500, height: 400 };

useBrowserHarness();

const TREE: ControlJson[] = [
  { i: "page", p: "", t: "page", c: ["v1"], route: "/" },
  { i: "v1", p: "page", t: "view", c: ["t1"], route: "/" },
  { i: "t1", p: "v1", t: "text", c: [], value: "Hello from the program" },
];

let root: string;

beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
  // socket or a data folder.
  root = mkdtempSync(join(tmpdir(), "tazu-page-modes-"));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/** Checks the program's tree on the page and a route change round trip. */
async function checkPage(tab: Page, program: ScriptedProgram): Promise<void> {
  await tab.getByText("Hello from the program").waitFor();
  expect(program.registrations[0]).toMatchObject({ pageWidth: "500.0", pageHeight: "400.0", pageRoute: "/" });
  program.send("updateControlProps", { props: [{ i: "page", route: "/next" }] });
  const change = await program.waitForEvent("page", "route_change");
  expect(change.payload.eventData).toBe("/next");
  await tab.waitForFunction(() => location.hash === "#/next");
}

describe("ways to see the page", () => {
  it("tazu open over a Unix-domain socket", async () => {
    mkdirSync(join(root, "prog"), { recursive: true });
    // The program listens before `tazu open` is started, so the command finds a socket to connect
    // to.
    const program = await ScriptedProgram.start({ kind: "unix", path: join(root, "prog", "tazu.sock"), controls: TREE });
    // Declared outside the try, so that the finally block can close whatever had been started when
    // a step failed.
    let child: ChildProcess | undefined;
    let tab: BrowserTab | undefined;
    try {
      // The data folder is moved under the temporary root, so the run leaves the user's own alone.
      const env = { ...process.env, XDG_DATA_HOME: join(root, "data"), DISPLAY: "", WAYLAND_DISPLAY: "" };
      child = spawn(process.execPath, [join(REPO, "bin", "tazu.mjs"), "open", program.address, "--headless"], { env, stdio: ["ignore", "pipe", "pipe"] });
      // Settles on whichever comes first: the printed address, 30 seconds without one, or the end
      // of the process. A promise settles once, so the exit listener does no harm when the process
      // is ended later on.
      const url = await new Promise<string>((res, rej) => {
        let out = "";
        const timer = setTimeout(() => rej(new Error(`tazu open printed no address: ${out}`)), 30_000);
        child!.stdout!.on("data", (d: Buffer) => {
          // Output arrives in pieces, so the text is collected and searched as a whole. It also
          // goes into the error messages, together with what came on stderr.
          out += d.toString();
          const m = /Serving the app at (\S+)/.exec(out);
          if (m) {
            clearTimeout(timer);
            res(m[1]!);
          }
        });
        child!.stderr!.on("data", (d: Buffer) => (out += d.toString()));
        child!.once("exit", (code) => rej(new Error(`tazu open ended with ${code}: ${out}`)));
      });
      tab = await openPage(url, { viewport: VIEWPORT });
      await checkPage(tab.page, program);
    } finally {
      // The page goes before `tazu open` is asked to end.
      await tab?.close();
      // There is no pid when the process could not be started, and a set exitCode means that it
      // has ended by itself. In both cases waiting for "exit" would hang.
      if (child?.pid !== undefined && child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot slip by
        // unnoticed.
        const exited = new Promise((r) => child!.once("exit", r));
        child.kill("SIGTERM");
        await exited;
      }
      await program.close();
    }
  });

  it("web mode: the renderer served statically, the program over WebSocket", async () => {
    // No waitFor is passed, because checkPage begins by waiting for the text itself.
    const { page, program } = await startWebMode({ tree: TREE, viewport: VIEWPORT });
    await checkPage(page, program);
  });
});
