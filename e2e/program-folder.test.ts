// A Python developer's loop with the real host: `tazu run PROGRAM_DIR` packs once into the
// cache, `--watch` restarts the program on a save and the page comes back where it was, and
// two runs of one bundle each keep their own connection.
import { spawn, type ChildProcess } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { packProgram } from "../src/host/pack.ts";
import { openPage, useBrowserHarness } from "./support/browser-harness.ts";

const REPO = resolve(import.meta.dirname, "..");
const TAZU = join(REPO, "bin", "tazu.mjs");
const FIXTURE = join(REPO, "e2e", "fixtures", "programs", "reload");

useBrowserHarness();

/**
 * Tests share this folder but use different names inside it. No `main.py` may be put directly in
 * it, since the refusal test runs the folder itself as a program.
 */
let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "tazu-e2e-program-folder-"));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

interface Host {
  child: ChildProcess;
  output: () => string;
  url: Promise<string>;
  waitFor(re: RegExp): Promise<void>;
  stop(): Promise<void>;
}

/**
 * `startHost` registers each host here, so a test that fails before its own `stop` leaves no
 * process behind. Stopping a host twice is harmless: the second call sends no signal and awaits a
 * promise that is already settled.
 */
const hosts = new Set<Host>();
afterEach(async () => {
  for (const h of hosts) await h.stop();
  hosts.clear();
});

/**
 * Starts the command line as a child process and gathers stdout and stderr into one string.
 * `waitFor` tests that whole string, so it also matches text printed before the call or split
 * across chunks.
 */
function startHost(args: string[]): Host {
  const child = spawn("node", [TAZU, ...args, "--headless"], { stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  const waiters = new Set<() => void>();
  // Created straight after the spawn, so that `stop` can await the exit even when the process
  // ended long before.
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  const waitFor = (re: RegExp) =>
    new Promise<void>((ok, fail) => {
      // The output is tested before the exit code, so a line printed just before the process ended
      // still counts as a match. On success or failure the check removes itself and is not run
      // again.
      const check = () => {
        if (re.test(out)) return waiters.delete(check), ok();
        if (child.exitCode !== null) return waiters.delete(check), fail(new Error(`the host ended before ${re}:\n${out}`));
      };
      waiters.add(check);
      // Runs once immediately, because the text may already be there and no further output may
      // come to trigger a check.
      check();
    });
  const poke = (c: Buffer) => {
    out += c;
    // Walks a copy, because a check that settles deletes itself from the set.
    for (const w of [...waiters]) w();
  };
  child.stdout!.on("data", poke);
  child.stderr!.on("data", poke);
  // A process can end without printing anything more. Without this wake-up, a pending wait would
  // hang instead of failing with the output so far.
  child.once("exit", () => [...waiters].forEach((w) => w()));
  const host: Host = {
    child,
    output: () => out,
    url: waitFor(/Serving the app at (http:\S+)/).then(() => /Serving the app at (http:\S+)/.exec(out)![1]!),
    waitFor,
    async stop() {
      // Both fields are needed to tell that the child still runs: after death by a signal,
      // `exitCode` stays null and `signalCode` is set.
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
  hosts.add(host);
  return host;
}

/**
 * Tests rewrite `main.py`, so they work on a copy and leave the fixture as it is for the others.
 */
function programCopy(name: string): string {
  const dir = join(root, name);
  cpSync(FIXTURE, dir, { recursive: true });
  return dir;
}

describe("tazu run PROGRAM_DIR", () => {
  it("packs into the cache on the first run and starts from it unchanged on the second", async () => {
    const program = programCopy("cached");
    const data = join(root, "data-cached");
    // Both runs use the same program and data folder, so the second finds what the first packed,
    // and "Packed " must be missing from its output.
    for (const [run, packs] of [[1, true], [2, false]] as const) {
      const host = startHost(["run", program, "--data-dir", data]);
      const tab = await openPage(await host.url);
      await tab.page.getByText("Version one").waitFor();
      expect(/Packed /.test(host.output()), `run ${run}:\n${host.output()}`).toBe(packs);
      await tab.close();
      await host.stop();
    }
    // A changed program is a new cache entry; the runtime is not built again for it.
    writeFileSync(join(program, "main.py"), readFileSync(join(program, "main.py"), "utf8").replace("Version one", "Version two"));
    // This run names `main.py` instead of its folder. The single entry expected below shows that
    // both forms lead to the same place in the cache, which then holds two items: one per version
    // of the source.
    const host = startHost(["run", join(program, "main.py"), "--data-dir", data]);
    const tab = await openPage(await host.url);
    await tab.page.getByText("Version two").waitFor();
    const entries = readdirSync(join(data, "cache", "programs"));
    expect(entries).toHaveLength(1);
    expect(readdirSync(join(data, "cache", "programs", entries[0]!))).toHaveLength(2);
  });

  it("refuses a folder without main.py with what to run instead", async () => {
    const host = startHost(["run", root]);
    // `url` rejects when the host ends without serving. With no handler, that would surface as an
    // unhandled rejection and fail the run.
    host.url.catch(() => {});
    // Nothing is awaited between the spawn and this listener, so the exit event cannot slip by
    // unheard.
    const code = await new Promise<number | null>((r) => host.child.once("exit", (c) => r(c)));
    expect(code).toBe(1);
    expect(host.output()).toContain("neither a program folder (no main.py) nor an application bundle");
    expect(host.output()).toContain("tazu new NAME");
  });
});

describe("tazu run --watch", () => {
  it("restarts on a save and comes back on the same route and scroll; a syntax error shows and heals", async () => {
    const program = programCopy("watched");
    const main = join(program, "main.py");
    const source = readFileSync(main, "utf8");
    const host = startHost(["run", program, "--watch", "--data-dir", join(root, "data-watch")]);
    const tab = await openPage(await host.url, { viewport: { width: 600, height: 500 } });
    const { page } = tab;
    await page.getByText("Open the list").click();
    await page.getByText("List of Version one").waitFor();
    // The wheel acts on what lies under the pointer, so the mouse is first placed over the list.
    // `exact` keeps "Row 10" from also matching a longer label such as "Row 100".
    await page.getByText("Row 10", { exact: true }).hover();
    await page.mouse.wheel(0, 1500);
    // The list's scroll offset: the one element of the page that scrolls.
    const scrolledTo = async () => page.evaluate(() => Math.max(0, ...[...document.querySelectorAll("*")].map((e) => e.scrollTop)));
    // Scrolling takes effect some time after the wheel event, hence the poll. An offset beyond 500
    // makes a return to the top clearly different from a restored position.
    await expect.poll(scrolledTo).toBeGreaterThan(500);
    const before = await scrolledTo();
    const hash = await page.evaluate(() => location.hash);

    // Each save starts from the original `source`, so edits do not pile up, and the third save
    // also undoes the syntax error of the second.
    writeFileSync(main, source.replace('LABEL = "Version one"', 'LABEL = "Version two"'));
    await page.getByText("List of Version two").waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    // Allows 50 pixels of loss: from 1500, the restored offset must exceed 1450.
    await expect.poll(scrolledTo).toBeGreaterThan(before - 50);

    writeFileSync(main, source.replace("def main(page: tazu.Page):", "def main(page: tazu.Page)"));
    await page.getByText("Error running app").waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator("body").innerText()).toMatch(/SyntaxError/);
    await expect.poll(() => page.locator("body").innerText()).toMatch(/main\.py", line \d+/);

    writeFileSync(main, source.replace('LABEL = "Version one"', 'LABEL = "Version three"'));
    await page.getByText("List of Version three").waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    // The host itself must outlive the restarts and the broken program, since it is what keeps
    // watching the files.
    expect(host.child.exitCode).toBeNull();
  });
});

describe("concurrent runs", () => {
  it("two runs of one bundle both stay connected, each on its own sockets", async () => {
    const bundle = join(root, "bundle-twice");
    await packProgram({ programDir: FIXTURE, outDir: bundle, name: "twice" });
    const data = join(root, "data-twice");
    const first = startHost(["run", bundle, "--data-dir", data]);
    const a = await openPage(await first.url);
    await a.page.getByText("Version one").waitFor();
    // Started after the first run has drawn its page, so the first already holds the plain
    // `tazu.sock` and the second has to take a name with its process id.
    const second = startHost(["run", bundle, "--data-dir", data]);
    const b = await openPage(await second.url);
    await b.page.getByText("Version one").waitFor();

    const appDir = join(data, "twice-1.0.0-1", "app");
    expect(existsSync(join(appDir, "tazu.sock"))).toBe(true);
    expect(existsSync(join(appDir, `tazu-${second.child.pid}.sock`))).toBe(true);
    // Both programs still answer: each page goes to the list route and gets it drawn.
    for (const tab of [a, b]) {
      await tab.page.getByText("Open the list").click();
      await tab.page.getByText("List of Version one").waitFor();
    }
    // The second run ends; the first keeps its socket and its page.
    await second.stop();
    expect(existsSync(join(appDir, `tazu-${second.child.pid}.sock`))).toBe(false);
    expect(existsSync(join(appDir, "tazu.sock"))).toBe(true);
    // Going back to the start route makes the first page draw that view again, after the other run
    // has gone.
    await a.page.evaluate(() => (location.hash = "#/"));
    await a.page.getByText("Open the list").waitFor();
  });
});
