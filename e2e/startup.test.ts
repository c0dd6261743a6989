// The real host end to end: `tazu pack`, then `tazu run --headless` as its own process with
// the embedded CPython, the exit-code socket and the bridge's start-up state.
import { spawn, execFile, type ChildProcess } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { packProgram } from "../src/host/pack.ts";
import { browser, useBrowserHarness } from "./support/browser-harness.ts";

/**
 * These tests run the built command line as separate processes and judge it from outside: exit
 * codes, captured output, files left in the data directory, and a real page in Chromium. The setup
 * packs the fixture bundles once, with a single runtime build, and the tests start them through
 * runHost, which collects output and lets a test wait for a pattern in it. Tests share the bundles
 * but use data directories of their own, because unpacked programs persist there between runs. A
 * test whose host does not end by itself must signal it and await its exit.
 */
const REPO = resolve(import.meta.dirname, "..");
const TAZU = join(REPO, "bin", "tazu.mjs");
const FIXTURES = join(REPO, "e2e", "fixtures", "programs");
let root: string;
/**
 * Bundle directories by fixture name, filled once in beforeAll. Tests that need a damaged bundle
 * copy one first, since the later tests read the same directories.
 */
const bundles: Record<string, string> = {};

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tazu-e2e-startup-"));
  // One runtime build; the other bundles take it over.
  bundles.exit3 = join(root, "bundles", "exit3");
  // This bundle goes through the real command, so the pack command line is covered too. It has to
  // finish before the loop, because the other bundles copy their runtime from it.
  await promisify(execFile)("node", [TAZU, "pack", join(FIXTURES, "exit3"), "-o", bundles.exit3]);
  for (const name of ["raises", "listen"]) {
    bundles[name] = join(root, "bundles", name);
    await packProgram({ programDir: join(FIXTURES, name), outDir: bundles[name]!, runtimeFrom: bundles.exit3 });
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

interface Host {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  /**
   * Settles once with the exit code, or with -1 when a signal killed the process. An expected 143
   * or 130 therefore proves that the host caught the signal and chose its own exit code.
   */
  exited: Promise<number | null>;
  waitFor(re: RegExp, stream?: "stdout" | "stderr"): Promise<RegExpMatchArray>;
}

function runHost(args: string[], env: Record<string, string> = {}): Host {
  // The env argument is spread last, so a caller can override even TAZU_LOG. Logging is on by
  // default because many checks read log lines from stderr.
  const child = spawn("node", [TAZU, ...args], { env: { ...process.env, TAZU_LOG: "1", ...env }, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  let err = "";
  const waiters: Array<() => void> = [];
  // splice(0) empties the list before any waiter runs. A waiter that finds no match puts itself
  // back and is tried again at the next chunk, not twice in this pass.
  const poke = () => waiters.splice(0).forEach((w) => w());
  child.stdout!.on("data", (c) => ((out += c), poke()));
  child.stderr!.on("data", (c) => ((err += c), poke()));
  const exited = new Promise<number | null>((r) => child.once("exit", (code, signal) => r(code ?? (signal ? -1 : null))));
  return {
    child,
    stdout: () => out,
    stderr: () => err,
    exited,
    // Matches against everything printed so far, not just the newest chunk. A pattern that
    // appeared before the call, or was split over two chunks, is still found.
    waitFor(re, stream = "stderr") {
      return new Promise((resolvePromise, reject) => {
        const check = () => {
          const m = (stream === "stdout" ? out : err).match(re);
          if (m) return resolvePromise(m);
          // Without this a host that died early would leave the test hanging until its timeout.
          // The error carries both streams, so the failure shows why the host ended.
          if (child.exitCode !== null) return reject(new Error(`host ended before ${re}:\n${out}\n${err}`));
          waiters.push(check);
        };
        // The exit event can arrive before the last pipe data has been read. The short delay lets
        // that output in before the final check decides between match and rejection. Settling a
        // promise twice has no effect, so this check may run after an earlier success.
        child.once("exit", () => setTimeout(check, 10));
        check();
      });
    },
  };
}

const dataDir = (name: string) => join(root, "data", name);
/**
 * Counts lines whose text after the closing bracket of the log prefix is exactly the given one.
 * Lines that merely contain the text in the middle don't count.
 */
const logLines = (h: Host, text: string) => h.stderr().split("\n").filter((l) => l.endsWith(`] ${text}`)).length;

// Closes the shared Chromium after the file.
useBrowserHarness();

describe("tazu run", () => {
  it("ends with the program's exit code and prints the renderer's address", async () => {
    const h = runHost(["run", bundles.exit3!, "--headless", "--data-dir", dataDir("exit3")]);
    expect(await h.exited).toBe(3);
    expect(h.stdout()).toMatch(/Serving the app at http:\/\/127\.0\.0\.1:\d+\/\?token=/);
    // The unpacked program lives under name-version-buildNumber, here exit3, 1.0.0 and 1.
    const programDir = join(dataDir("exit3"), "exit3-1.0.0-1", "app");
    expect(readFileSync(join(programDir, "out.log"), "utf8")).toBe("about to exit with 3\n");
    expect(existsSync(join(programDir, "stdout.sock"))).toBe(false);
  });

  it("shows a raising program's traceback as the programFailed state, and ends on SIGTERM with 143", async () => {
    const h = runHost(["run", bundles.raises!, "--headless", "--data-dir", dataDir("raises")]);
    const [, url] = await h.waitFor(/Serving the app at (\S+)/, "stdout");
    await h.waitFor(/Error running app:/);
    const state = (await (await fetch(new URL("/_tazu/state", url!).href + new URL(url!).search)).json()) as { phase: string; text: string };
    expect(state.phase).toBe("programFailed");
    expect(state.text).toMatch(/^starting the failing program\nTraceback \(most recent call last\):/);
    expect(state.text).toContain("ZeroDivisionError: division by zero");
    // What the user sees: the error screen with the program's output.
    const page = await (await browser()).newPage();
    await page.goto(url!);
    await page.getByRole("heading", { name: "Error running app" }).waitFor();
    expect(await page.locator("[data-tazu-error-text]").innerText()).toContain("ZeroDivisionError: division by zero");
    await page.close();
    // The host outlives its failed program so the error screen stays reachable, hence the signal.
    // 143 is 128 plus 15, the number of SIGTERM.
    h.child.kill("SIGTERM");
    expect(await h.exited).toBe(143);
  });

  it("unpacks nothing on a second start, re-unpacks only the program for a new archive", async () => {
    const data = dataDir("reuse");
    const first = runHost(["run", bundles.exit3!, "--headless", "--data-dir", data]);
    expect(await first.exited).toBe(3);
    // Two archives are unpacked on a fresh data directory: the runtime and the program.
    expect(logLines(first, "Start unpacking app archive")).toBe(2);
    const version = join(data, "exit3-1.0.0-1");
    // The inode and the marker's modification time are kept as witnesses: later runs compare them
    // to tell whether the directory or the marker was replaced.
    const runtimeIno = statSync(join(version, "python_bundle")).ino;
    const markerTime = statSync(join(version, "app", ".hash")).mtimeMs;

    const second = runHost(["run", bundles.exit3!, "--headless", "--data-dir", data]);
    expect(await second.exited).toBe(3);
    expect(logLines(second, "Application archive already unpacked.")).toBe(2);
    expect(logLines(second, "Start unpacking app archive")).toBe(0);
    expect(statSync(join(version, "app", ".hash")).mtimeMs).toBe(markerTime);

    // Same name and version, new program text: a new archive hash.
    const changed = join(root, "changed", "exit3");
    cpSync(join(FIXTURES, "exit3"), changed, { recursive: true });
    // Both the exit code and the printed text differ from the fixture's, so a stale copy of the
    // program can't pass the checks below.
    writeFileSync(join(changed, "main.py"), "import sys\nprint('new build')\nsys.exit(4)\n");
    const bundle = join(root, "bundles", "exit3-changed");
    await packProgram({ programDir: changed, outDir: bundle, runtimeFrom: bundles.exit3 });
    const third = runHost(["run", bundle, "--headless", "--data-dir", data]);
    expect(await third.exited).toBe(4);
    // One archive unpacked and one reused make up the two: the program is new, while the runtime
    // came unchanged from the exit3 bundle.
    expect(logLines(third, "Start unpacking app archive")).toBe(1);
    expect(logLines(third, "Application archive already unpacked.")).toBe(1);
    expect(statSync(join(version, "python_bundle")).ino).toBe(runtimeIno);
    expect(readFileSync(join(version, "app", "out.log"), "utf8")).toBe("new build\n");
  });

  it("brings a program back on its own origin, whose page storage another program never sees", async () => {
    const data = dataDir("origins");
    const app = join(REPO, "bench", "fixtures", "startup-app");
    for (const name of ["first-app", "other-app"]) {
      // The same program is packed under two names, so the name is the only input that differs
      // between the two bundles.
      await packProgram({ programDir: app, outDir: join(root, "bundles", name), name, runtimeFrom: bundles.exit3 });
    }
    // Page storage belongs to the browser context, so one context has to span all visits; a new
    // one each time would start empty.
    const context = await (await browser()).newContext();
    // One run of a bundle in the page of a context that outlives it; what the page's storage holds.
    const visit = async (name: string, store?: string) => {
      const h = runHost(["run", join(root, "bundles", name), "--headless", "--data-dir", data]);
      const [, url] = await h.waitFor(/Serving the app at (\S+)/, "stdout");
      const page = await context.newPage();
      await page.goto(url!);
      await page.locator('[data-testid="first"]').waitFor();
      const found = await page.evaluate((value) => {
        const before = localStorage.getItem("probe");
        if (value) localStorage.setItem("probe", value);
        return before;
      }, store);
      await page.close();
      h.child.kill("SIGTERM");
      expect(await h.exited).toBe(143);
      return { origin: new URL(url!).origin, found };
    };
    try {
      const first = await visit("first-app", "first-app's");
      const again = await visit("first-app");
      // Storage is keyed by origin, which includes the port. Finding the value again requires the
      // restarted host to serve on the same port as before.
      expect(again).toEqual({ origin: first.origin, found: "first-app's" });
      const other = await visit("other-app");
      expect(other.origin).not.toBe(first.origin);
      expect(other.found).toBeNull();
    } finally {
      await context.close();
    }
  });

  it("refuses an archive with a ../ entry: Error starting app, nothing written outside", async () => {
    const bundle = join(root, "bundles", "evil");
    cpSync(bundles.exit3!, bundle, { recursive: true });
    // Seen from the program directory, two levels up is the data directory itself, so the entry
    // would land at data/escaped.txt. The check one level lower covers unpacking from a directory
    // nested one deeper.
    writeFileSync(join(bundle, "assets", "app", "app.zip"), zipSync({ "main.pyc": new Uint8Array([0]), "../../escaped.txt": new TextEncoder().encode("x") }));
    writeFileSync(join(bundle, "assets", "app", "app.zip.hash"), "evil");
    const data = dataDir("evil");
    const h = runHost(["run", bundle, "--headless", "--data-dir", data]);
    await h.waitFor(/Error starting app: Refusing to unpack .*escaped\.txt/);
    h.child.kill("SIGINT");
    // The refused start leaves the host running, so it is ended here; 130 is 128 plus 2, the
    // number of SIGINT.
    expect(await h.exited).toBe(130);
    expect(existsSync(join(data, "escaped.txt"))).toBe(false);
    expect(existsSync(join(data, "exit3-1.0.0-1", "escaped.txt"))).toBe(false);
    // The version directory must exist but be empty: main.pyc, a harmless entry of the same
    // archive, must not be left behind either.
    expect(readdirSync(join(data, "exit3-1.0.0-1"))).toEqual([]);
  });

  it("without a runtime bundle logs Python bundle not found and keeps running", async () => {
    const bundle = join(root, "bundles", "no-runtime");
    cpSync(bundles.exit3!, bundle, { recursive: true });
    rmSync(join(bundle, "lib", "libpythonbundle.so"));
    const h = runHost(["run", bundle, "--headless", "--data-dir", dataDir("no-runtime")]);
    await h.waitFor(new RegExp(`Python bundle not found: ${join(bundle, "lib", "libpythonbundle.so")}`));
    // A null exit code means the process is still alive after logging the error.
    expect(h.child.exitCode).toBe(null);
    h.child.kill("SIGTERM");
    expect(await h.exited).toBe(143);
  });

  it("works in a data directory deeper than a socket path may be long, and SIGINT removes the sockets", async () => {
    // The two directory names alone have 57 and 60 characters, so the path passes 108, the size of
    // a Unix socket address on Linux, wherever the temp directory is.
    const deep = join(dataDir("deep"), "a-rather-long-directory-name-to-push-paths-over-the-limit", "x".repeat(60));
    const programDir = join(deep, "listen-1.0.0-1", "app");
    expect(join(programDir, "tazu.sock").length).toBeGreaterThan(108);
    const h = runHost(["run", bundles.listen!, "--headless", "--data-dir", deep]);
    // The program listens on tazu.sock by its relative name; a client in the program directory reaches it.
    const code = await connectAndSend(programDir, "5");
    expect(code).toBe(0);
    // The program ends with the number it was sent, which proves that the text arrived through the
    // socket.
    expect(await h.exited).toBe(5);

    // No client connects this time, so the program is still listening when the signal comes, and
    // the sockets are there to be removed.
    const again = runHost(["run", bundles.listen!, "--headless", "--data-dir", deep]);
    await waitForFile(join(programDir, "tazu.sock"));
    again.child.kill("SIGINT");
    expect(await again.exited).toBe(130);
    expect(existsSync(join(programDir, "tazu.sock"))).toBe(false);
    expect(existsSync(join(programDir, "stdout.sock"))).toBe(false);
  });

  it("says what is wrong with a missing bundle", async () => {
    const h = runHost(["run", join(root, "nowhere"), "--headless", "--data-dir", dataDir("none")]);
    expect(await h.exited).toBe(1);
    // Not a proposal to pack into the program's own folder: what to run instead.
    expect(h.stderr()).toContain(`${join(root, "nowhere")} is neither a program folder (no main.py) nor an application bundle (no app.json).`);
    expect(h.stderr()).toContain("tazu run PROGRAM_DIR");
    // A refused bundle must not even create its data directory.
    expect(existsSync(dataDir("none"))).toBe(false);
  });
});

async function waitForFile(path: string): Promise<void> {
  // Polls 2000 times at 5 ms, about 10 seconds at least, and then the expectation fails instead of
  // the loop running on.
  for (let i = 0; i < 2000 && !existsSync(path); i++) await new Promise((r) => setTimeout(r, 5));
  expect(existsSync(path)).toBe(true);
}

/** Connects to tazu.sock from inside the program directory (its absolute path is too long) and sends a text. */
async function connectAndSend(programDir: string, text: string): Promise<number | null> {
  await waitForFile(join(programDir, "tazu.sock"));
  return new Promise((r) => {
    // The working directory lets the client use the short relative name. JSON.stringify makes the
    // text a quoted literal in the script. A failed connection is an unhandled error there, so the
    // client exits with a non-zero code that the caller sees.
    const c = spawn("node", ["-e", `require("net").connect("tazu.sock").on("connect",function(){this.end(${JSON.stringify(text)})})`], { cwd: programDir });
    c.once("exit", r);
  });
}

describe("tazu pack", () => {
  it("builds the bundle layout with the program kit and a reproducible archive", async () => {
    const b = bundles.listen!;
    expect(JSON.parse(readFileSync(join(b, "app.json"), "utf8"))).toEqual({ name: "listen", version: "1.0.0", buildNumber: "1" });
    const hash = readFileSync(join(b, "assets", "app", "app.zip.hash"), "utf8");
    // Packs the same sources into the same directory again; an equal hash and changed: false show
    // that the archive depends on its content and not on the time of packing.
    const again = await packProgram({ programDir: join(FIXTURES, "listen"), outDir: b, runtimeFrom: bundles.exit3 });
    expect(again).toMatchObject({ appHash: hash, changed: false });
    const { unzipSync } = await import("fflate");
    const names = Object.keys(unzipSync(readFileSync(join(b, "assets", "app", "app.zip"))));
    expect(names).toContain("main.pyc");
    expect(names).toContain("assets/note.txt");
    expect(names).not.toContain("main.py");
    if (existsSync(join(REPO, "python", "tazu", "__init__.py"))) {
      expect(names).toContain("__pypackages__/tazu/__init__.py");
      // The kit ships compiled for the runtime's -OO, so no start compiles it: the interpreter takes every module from them.
      const kit = join(root, "kit-unpacked");
      for (const [name, bytes] of Object.entries(unzipSync(readFileSync(join(b, "assets", "app", "app.zip"))))) {
        if (!name.startsWith("__pypackages__/")) continue;
        mkdirSync(join(kit, name, ".."), { recursive: true });
        writeFileSync(join(kit, name), bytes);
      }
      // Optimize level 2 makes Python look for the opt-2 cache files, and the ban on writing
      // bytecode keeps it from creating them. A cache hit can then come only from the archive.
      const env = { ...process.env, PYTHONPATH: join(kit, "__pypackages__"), PYTHONOPTIMIZE: "2", PYTHONDONTWRITEBYTECODE: "1" };
      const modules = readdirSync(join(REPO, "python", "tazu")).filter((f) => f.endsWith(".py"));
      const imports = modules.map((f) => (f === "__init__.py" ? "tazu" : `tazu.${f.replace(/\.py$/, "")}`)).join(", ");
      const { stderr } = await promisify(execFile)("python3.11", ["-v", "-c", `import ${imports}`], { env });
      // With -v Python reports on stderr which cache file each module's code came from. The filter
      // keeps the order of the modules, so a failed comparison names the ones that were not taken
      // from the cache.
      const fromCache = modules.filter((f) => stderr.includes(`code object from '${join(kit, "__pypackages__", "tazu", "__pycache__", f.replace(/\.py$/, ".cpython-311.opt-2.pyc"))}'`));
      expect(fromCache).toEqual(modules);
    }
    // The runtime file is read as a zip despite its .so name. The filter skips decompressing the
    // native modules, except those with socket in their name, which are checked below.
    const runtime = Object.keys(unzipSync(readFileSync(join(b, "lib", "libpythonbundle.so")), { filter: (f) => !f.name.startsWith("modules/_") || f.name.includes("socket") }));
    expect(runtime).toEqual(expect.arrayContaining(["stdlib.zip", "site-packages/certifi/cacert.pem"]));
    expect(runtime.some((n) => /^modules\/_socket\..*\.so$/.test(n))).toBe(true);
    expect(existsSync(join(b, "lib", "libpython3.11.so"))).toBe(true);
  });

  // Each row gives the arguments, the expected message and the exit code: 2 for a wrong command
  // line, 1 when the command line is fine but the program folder is not.
  it.each([
    [["pack"], /pack needs exactly one PROGRAM_DIR/, 2],
    [["pack", "x"], /-o BUNDLE_DIR/, 2],
    [["pack", "/nonexistent-program", "-o", "/tmp/never-written"], /No main\.py in \/nonexistent-program/, 1],
    [["run", "b", "--frobnicate"], /Unknown option --frobnicate for "tazu run"/, 2],
    [["launch"], /Unknown command "launch"/, 2],
  ])("tazu %j fails clearly", async (args, message, code) => {
    const h = runHost(args);
    expect(await h.exited).toBe(code);
    expect(h.stderr()).toMatch(message);
  });

  // Each row is spread into separate parameters, so the rest parameter gathers them into the
  // argument list again.
  it.each([["--help"], ["pack", "--help"], ["run", "--help"], ["open", "--help"], ["demo", "--help"]])("tazu %s prints usage", async (...args) => {
    const h = runHost(args);
    expect(await h.exited).toBe(0);
    expect(h.stdout()).toMatch(/^Usage: tazu/);
  });
});
