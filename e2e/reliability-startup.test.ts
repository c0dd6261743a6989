// Faults around the real host's start-up: sockets left by a host that was killed, programs
// that end before anyone connects, and interrupts while the program holds the interpreter.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { packProgram } from "../src/host/pack.ts";

const REPO = resolve(import.meta.dirname, "..");
const TAZU = join(REPO, "bin", "tazu.mjs");
const FIXTURES = join(REPO, "e2e", "fixtures", "reliability");
let root: string;
const bundles: Record<string, string> = {};
const children: ChildProcess[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tazu-rel-startup-"));
  bundles.busy = join(root, "bundles", "busy");
  await promisify(execFile)("node", [TAZU, "pack", join(FIXTURES, "busy"), "-o", bundles.busy]);
  for (const name of ["early", "hard"]) {
    bundles[name] = join(root, "bundles", name);
    await packProgram({ programDir: join(FIXTURES, name), outDir: bundles[name]!, runtimeFrom: bundles.busy });
  }
  bundles.listen = join(root, "bundles", "listen");
  await packProgram({ programDir: join(REPO, "e2e", "fixtures", "programs", "listen"), outDir: bundles.listen, runtimeFrom: bundles.busy });
});
afterAll(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill("SIGKILL");
  rmSync(root, { recursive: true, force: true });
});

function runHost(bundle: string, dataDir: string) {
  const child = spawn("node", [TAZU, "run", bundle, "--headless", "--data-dir", dataDir], { env: { ...process.env, TAZU_LOG: "1" }, stdio: ["ignore", "pipe", "pipe"] });
  children.push(child);
  let err = "";
  child.stderr!.on("data", (c) => (err += c));
  child.stdout!.resume();
  const exited = new Promise<{ code: number | null; signal: string | null }>((r) => child.once("exit", (code, signal) => r({ code, signal })));
  return { child, exited, stderr: () => err };
}

async function waitForFile(path: string): Promise<void> {
  for (let i = 0; i < 3000 && !existsSync(path); i++) await new Promise((r) => setTimeout(r, 5));
  expect(existsSync(path), path).toBe(true);
}

function isSocket(path: string): boolean {
  try {
    return statSync(path).isSocket();
  } catch {
    return false;
  }
}

/** From inside the program directory; retries while the socket is missing or stale. */
function sendExitCode(programDir: string, text: string): Promise<number | null> {
  const script = `let n = 0; (function go() {
    require("net").connect("tazu.sock").on("connect", function () { this.end(${JSON.stringify(text)}); })
      .on("error", () => (++n < 1000 ? setTimeout(go, 10) : process.exit(1)));
  })();`;
  return new Promise((r) => spawn("node", ["-e", script], { cwd: programDir }).once("exit", r));
}

const programDir = (data: string, name: string) => join(data, `${name}-1.0.0-1`, "app");

describe("start-up faults", () => {
  it("starts cleanly over the live-looking sockets of a host that was killed", async () => {
    const data = join(root, "data", "killed");
    const dir = programDir(data, "listen");
    const first = runHost(bundles.listen!, data);
    await waitForFile(join(dir, "tazu.sock"));
    await waitForFile(join(dir, "stdout.sock"));
    first.child.kill("SIGKILL");
    expect((await first.exited).signal).toBe("SIGKILL");
    // Nothing could clean up: both socket files stay, with nobody listening.
    expect(isSocket(join(dir, "tazu.sock")) && isSocket(join(dir, "stdout.sock"))).toBe(true);

    const second = runHost(bundles.listen!, data);
    expect(await sendExitCode(dir, "6")).toBe(0);
    expect((await second.exited).code).toBe(6);
    expect(existsSync(join(dir, "tazu.sock"))).toBe(false);
    expect(existsSync(join(dir, "stdout.sock"))).toBe(false);
  });

  it.each([
    ["sys.exit before any client connects", "early", 9],
    ["os._exit, past every exit handler", "hard", 4],
  ])("ends with the program's code after %s", async (_name, bundle, code) => {
    const data = join(root, "data", bundle);
    const h = runHost(bundles[bundle]!, data);
    expect((await h.exited).code).toBe(code);
    if (bundle === "early") {
      const dir = programDir(data, bundle);
      expect(readFileSync(join(dir, "out.log"), "utf8")).toBe("leaving early\n");
      expect(existsSync(join(dir, "stdout.sock"))).toBe(false);
      expect(existsSync(join(dir, "tazu.sock"))).toBe(false);
    }
  });

  it("starts again after a program that ended the process hard", async () => {
    // os._exit leaves the exit-code socket behind; the next start must not trip over it.
    const data = join(root, "data", "hard");
    const dir = programDir(data, "hard");
    if (!existsSync(dir)) expect((await runHost(bundles.hard!, data).exited).code).toBe(4);
    const again = runHost(bundles.hard!, data);
    expect((await again.exited).code).toBe(4);
    expect(again.stderr()).not.toMatch(/EADDRINUSE|Error starting app/);
  });

  it.each([
    ["SIGINT", 130],
    ["SIGTERM", 143],
  ] as const)("%s while the program computes without pause ends with %i and leaves no socket", async (signal, code) => {
    const data = join(root, "data", `busy-${signal}`);
    const dir = programDir(data, "busy");
    const h = runHost(bundles.busy!, data);
    await waitForFile(join(dir, "tazu.sock"));
    h.child.kill(signal);
    expect(await h.exited).toEqual({ code, signal: null });
    expect(existsSync(join(dir, "tazu.sock"))).toBe(false);
    expect(existsSync(join(dir, "stdout.sock"))).toBe(false);
  });
});
