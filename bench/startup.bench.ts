// Warm start-up: from `tazu run` to the program's first session connection, beside plain
// python3.11 running the same program; with the embedded interpreter's share. And the whole
// way to the first program control in the DOM of a page in Chromium, beside python3.11 -c pass
// plus loading an empty page in the same Chromium.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type BrowserContext } from "playwright-core";
import { packProgram } from "../src/host/pack.ts";
import { CHROMIUM, serveDirectory } from "./support/browser.ts";
import { spawnTazu } from "./support/host.ts";
import { withTimeout } from "./support/our-page.ts";
import { median, type BenchOptions, type BenchRow } from "./types.ts";

const REPO = resolve(import.meta.dirname, "..");
const PROGRAM = join(REPO, "e2e", "fixtures", "programs", "listen");
const FIRST_CONTROL_APP = join(REPO, "bench", "fixtures", "startup-app");
const now = () => performance.timeOrigin + performance.now();

/** Connects as soon as the socket accepts, tells the program to end with 0, and gives the time. */
async function firstConnection(path: string, deadline: number): Promise<number> {
  for (;;) {
    const t = await new Promise<number | undefined>((r) => {
      const s = connect(path);
      s.once("connect", () => {
        const at = now();
        s.end("0");
        r(at);
      });
      s.once("error", () => r(undefined));
    });
    if (t !== undefined) return t;
    if (now() > deadline) throw new Error(`nothing listened on ${path}`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

interface Round {
  total: number;
  hostToThread: number;
  initialize: number;
  scriptToListen: number;
}

async function hostRound(bundle: string, data: string): Promise<Round> {
  const t0 = now();
  const child = spawn("node", [join(REPO, "bin", "tazu.mjs"), "run", bundle, "--headless", "--data-dir", data], {
    env: { ...process.env, TAZU_LOG: "1" },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let err = "";
  child.stderr.on("data", (c) => (err += c));
  const exited = new Promise((r) => child.once("exit", r));
  const connected = await firstConnection(join(data, "listen-1.0.0-1", "app", "tazu.sock"), t0 + 30_000);
  await exited;
  const stamp = (text: string) => Number(err.match(new RegExp(`\\[tazu ([\\d.]+)\\] ${text}`))?.[1] ?? NaN);
  const thread = stamp("dynamicLibPath:");
  const initialized = stamp("after Py_Initialize\\(\\)");
  return { total: connected - t0, hostToThread: thread - t0, initialize: initialized - thread, scriptToListen: connected - initialized };
}

async function plainRound(dir: string): Promise<number> {
  const t0 = now();
  const child = spawn("python3.11", [join(PROGRAM, "main.py")], { cwd: dir, env: { ...process.env, TAZU_SERVER_UDS_PATH: "tazu.sock" }, stdio: "ignore" });
  const exited = new Promise((r) => child.once("exit", r));
  const connected = await firstConnection(join(dir, "tazu.sock"), t0 + 30_000);
  await exited;
  return connected - t0;
}

/** Node's own start: the part of the host's start no host code can shorten. */
async function nodeRound(): Promise<number> {
  const t0 = now();
  await new Promise((r) => spawn("node", ["-e", "0"], { stdio: "ignore" }).once("exit", r));
  return now() - t0;
}

async function importsRound(): Promise<number> {
  const t0 = now();
  const child = spawn("python3.11", ["-c", "import certifi, os, runpy, socket, sys, traceback, ssl"], { stdio: "ignore" });
  await new Promise((r) => child.once("exit", r));
  return now() - t0;
}

// Notes, on the wall clock, when the program's first control enters the DOM. The round waits
// for it through this promise: a locator would inject the driver's own large script into the
// page while it starts, which no user's page runs.
const FIRST_CONTROL_PROBE = `(() => {
  let seen;
  window.__firstSeen = new Promise((r) => (seen = r));
  const note = () => {
    if (window.__firstAt || !document.querySelector('[data-testid="first"]')) return;
    window.__firstAt = performance.timeOrigin + performance.now();
    seen(window.__firstAt);
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true });
})();`;

/** `tazu run --headless` on an unpacked app until its first control is in a page's DOM. */
async function firstControlRound(browser: BrowserContext, bundle: string, data: string): Promise<number> {
  const page = await browser.newPage();
  await page.addInitScript({ content: FIRST_CONTROL_PROBE });
  const t0 = now();
  const host = spawnTazu(["run", bundle, "--headless", "--data-dir", data]);
  try {
    await page.goto(await withTimeout(host.url, 30_000, "tazu run printed no address"));
    const at = page.evaluate(() => (window as unknown as { __firstSeen: Promise<number> }).__firstSeen);
    return (await withTimeout(at, 30_000, "the program's first control never showed")) - t0;
  } finally {
    await page.close();
    await host.stop();
  }
}

/** python3.11 -c pass, then an empty page loaded in the same Chromium. */
async function emptyRound(browser: BrowserContext, origin: string): Promise<number> {
  const page = await browser.newPage();
  const t0 = now();
  await new Promise((r) => spawn("python3.11", ["-c", "pass"], { stdio: "ignore" }).once("exit", r));
  await page.goto(origin);
  const t = now() - t0;
  await page.close();
  return t;
}

async function firstControl(rounds: number, root: string): Promise<BenchRow> {
  const bundle = join(root, "first-bundle");
  const data = join(root, "first-data");
  await packProgram({ programDir: FIRST_CONTROL_APP, outDir: bundle, runtimeFrom: join(root, "bundle") });
  const empty = join(root, "empty-page");
  mkdirSync(empty);
  writeFileSync(join(empty, "index.html"), "<!doctype html><title>empty</title>");
  const server = await serveDirectory(empty);
  // One profile kept from round to round, as a user's app window keeps its own: a later run
  // finds the browser's caches and the page's storage of the last one (as far as its origin
  // is the same). The flags are the other browser benchmarks'.
  const browser = await chromium.launchPersistentContext(join(root, "chromium-profile"), {
    executablePath: CHROMIUM,
    args: ["--disable-frame-rate-limit", "--disable-gpu-vsync", "--enable-precise-memory-info", "--js-flags=--expose-gc"],
  });
  try {
    await firstControlRound(browser, bundle, data); // unpacks: later rounds are warm
    await emptyRound(browser, server.origin);
    const ours: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < rounds; i++) {
      ours.push(await firstControlRound(browser, bundle, data));
      base.push(await emptyRound(browser, server.origin));
    }
    const o = median(ours);
    const b = median(base);
    return { figure: "startup: tazu run --headless to first program control in the DOM (warm)", unit: "ms", ours: o, baseline: b, ratio: o / b, note: "baseline: python3.11 -c pass + an empty page in the same Chromium" };
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(options: BenchOptions): Promise<BenchRow[]> {
  const rounds = options.quick ? 2 : 9;
  const root = mkdtempSync(join(tmpdir(), "tazu-bench-startup-"));
  try {
    const bundle = join(root, "bundle");
    const data = join(root, "data");
    await packProgram({ programDir: PROGRAM, outDir: bundle });
    await hostRound(bundle, data); // unpacks: later rounds are warm
    const ours: Round[] = [];
    const plain: number[] = [];
    const imports: number[] = [];
    const node: number[] = [];
    for (let i = 0; i < rounds; i++) {
      ours.push(await hostRound(bundle, data));
      plain.push(await plainRound(root));
      imports.push(await importsRound());
      node.push(await nodeRound());
    }
    const m = (f: (r: Round) => number) => median(ours.map(f));
    const row = (figure: string, value: number, baseline: number, note: string): BenchRow => ({ figure, unit: "ms", ours: value, baseline, ratio: value / baseline, note });
    const plainMs = median(plain);
    const importsMs = median(imports);
    const first = await firstControl(options.quick ? 1 : 7, root);
    return [
      first,
      row("startup: tazu run to first session connection (warm)", m((r) => r.total), plainMs, "baseline: python3.11 main.py to first connection"),
      row("startup: host start to interpreter thread running", m((r) => r.hostToThread), median(node), "baseline: node -e 0; the thread starts while the host loads and checks the unpacked files"),
      row("startup: Py_Initialize on the thread", m((r) => r.initialize), importsMs, "baseline: python3.11 process with the bootstrap's imports"),
      row("startup: bootstrap imports + program until listening", m((r) => r.scriptToListen), importsMs, "baseline: python3.11 process with the bootstrap's imports"),
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
