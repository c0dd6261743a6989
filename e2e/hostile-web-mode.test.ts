// The program kit's web mode in a real Chromium: the renderer served from another address
// connects only when the program was told its origin, a foreign page never gets a session,
// and a token in the address is carried to the program.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, expect, it } from "vitest";
import { openPage, rendererOrigin, serveDir, useBrowserHarness } from "./support/browser-harness.ts";

useBrowserHarness({ noPageErrors: false });

const KIT = resolve(import.meta.dirname, "..", "python");
const children: ChildProcess[] = [];
const dirs: string[] = [];
// splice(0) hands over the entries and empties the lists, so the next test starts with none.
// Programs are stopped before the directories holding their main.py are deleted.
afterEach(() => {
  for (const c of children.splice(0)) c.kill();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Listening on port 0 makes the system choose a port. The server is closed again before returning,
 * because the program has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}

/** A web-mode program showing "Hello from the program"; resolves with its printed address. */
async function program(args: string[]): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "tazu-web-"));
  dirs.push(dir);
  writeFileSync(join(dir, "main.py"), 'import tazu\n\ndef main(page):\n    page.add(tazu.Text("Hello from the program"))\n\ntazu.app(main)\n');
  // The interpreter finds the kit through PYTHONPATH, without an installed package. Extra
  // arguments go last, after the mode and the port.
  const child = spawn("python3.11", [join(dir, "main.py"), "--web", "--port", String(await freePort()), ...args], {
    env: { ...process.env, PYTHONPATH: KIT },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  // Output is gathered because the announcement may arrive in pieces. If the program ends first,
  // the promise rejects with its output so far. The exit caused by the clean-up after a test also
  // calls reject, but by then the promise is settled and nothing happens.
  return new Promise((resolveAddress, reject) => {
    let out = "";
    child.stdout!.on("data", (d: Buffer) => {
      out += d.toString();
      const m = /Tazu app listening on (\S+)/.exec(out);
      if (m) resolveAddress(m[1]!);
    });
    child.on("exit", (code) => reject(new Error(`the program ended with ${code}: ${out}`)));
  });
}

it("shows the program only to the renderer whose origin it was told; the token travels in the address", async () => {
  const origin = await rendererOrigin();
  const refused = await program([]);
  const tab = await openPage(`${origin}/?url=${encodeURIComponent(refused)}&log=1`);
  // The page's log is the sign that an attempt has failed. Without this wait, the missing text
  // checked next could just mean that the page had not tried yet.
  await expect.poll(() => tab.consoleLines.some((l) => l.startsWith("WebSocket") || l.includes("Reconnect in")), { timeout: 20_000 }).toBe(true);
  expect(await tab.page.getByText("Hello from the program").count()).toBe(0);

  const allowed = await program(["--allow-origin", origin, "--token", "t0ken"]);
  // The printed address already carries the token, so handing it on encoded in the url parameter
  // is all the renderer needs; the token is not passed separately.
  expect(allowed).toMatch(/\?token=t0ken$/);
  const shown = await openPage(`${origin}/?url=${encodeURIComponent(allowed)}`);
  await shown.page.getByText("Hello from the program").waitFor();
  // Without the token the same page gets nothing.
  const tokenless = await openPage(`${origin}/?url=${encodeURIComponent(allowed.replace(/\?token=.*/, ""))}&log=1`);
  // The origin is allowed here, so the missing token is the one difference from the page that was
  // shown.
  await expect.poll(() => tokenless.consoleLines.some((l) => l.includes("Reconnect in")), { timeout: 20_000 }).toBe(true);
  expect(await tokenless.page.getByText("Hello from the program").count()).toBe(0);
});

it("gives a foreign page no session, even on the loopback", async () => {
  const address = await program([]);
  const dir = mkdtempSync(join(tmpdir(), "tazu-evil-"));
  dirs.push(dir);
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>evil</title>");
  const evil = await openPage(`${await serveDir(dir)}/`);
  const outcome = await evil.page.evaluate(
    (url) =>
      new Promise<string>((done) => {
        const ws = new WebSocket(url);
        ws.onopen = () => done("open");
        ws.onerror = () => done("refused");
      }),
    address.replace(/^http/, "ws") + "ws",
  );
  expect(outcome).toBe("refused");
});
