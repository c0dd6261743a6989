/**
 * The one harness for browser tests: the renderer build, headless Chromium and a scripted
 * program, wired up the two ways a page is seen.
 *
 *   useBrowserHarness();                       // top of a test file: cleans up after each test and at the end
 *   useBrowserHarness({ noPageErrors: true }); // ... and fails a test whose page threw or opened a JS dialog
 *
 *   // Web mode: dist/renderer served statically, the program on a WebSocket, `?url=ws://...`.
 *   const s = await startWebMode({ tree, sessionId, viewport, colorScheme, deviceScaleFactor, waitFor: "Hello" });
 *   // Through the host bridge: the program on a Unix-domain socket, the page at the bridge's address.
 *   const s = await startBridgeMode({ tree, viewport, query: "&log=1", waitFor: (page) => ... });
 *   s.page, s.context, s.program          // the tab, its own browser context, the ScriptedProgram
 *   s.pageErrors, s.consoleLines          // uncaught page errors (and "dialog: ..."), console texts
 *   await s.close()                       // optional: useBrowserHarness closes what is left open
 *
 *   Other options of both: program (more ScriptedProgram options), onPage(page) before the first
 *   navigation. `waitFor` is a text to wait for (getByText) or a function of the page.
 *
 *   await openPage(url, { viewport })     // a tab of its own at any address (e.g. one `tazu open` printed)
 *   await screenshot(page, "name", { fullPage: true })   // e2e/screenshots/name.png
 *   await serveDir(dir)                   // origin of a static server for any directory (e.g. a fixture build)
 *   chromiumPath(), rendererDir(), rendererOrigin(), browser()
 *   bridgeHomeDir()                       // the bridge's stand-in home folder for the file chooser
 *
 * Everything shared (Chromium, the static server, the bridge, a snapshot of dist/renderer) is
 * made once per test file on first use, so files running in parallel share no port or socket.
 * dist/renderer comes from `npx vite build` (scripts/test.sh runs it first); TAZU_RENDERER and
 * TAZU_CHROMIUM point elsewhere.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { afterAll, afterEach, expect } from "vitest";
import { startBridge, type Bridge } from "../../src/host/bridge/bridge-server.ts";
import { ScriptedProgram, type ControlJson, type ScriptedProgramOptions } from "./scripted-program.ts";

export const SCREENSHOTS = resolve(import.meta.dirname, "..", "screenshots");
const BUILD = process.env.TAZU_RENDERER ?? resolve(import.meta.dirname, "..", "..", "dist", "renderer");

export function chromiumPath(): string {
  return process.env.TAZU_CHROMIUM ?? "/usr/bin/chromium";
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  colorScheme?: "light" | "dark";
  deviceScaleFactor?: number;
  /** Called with the new tab before it navigates, e.g. to listen to its requests. */
  onPage?: (page: Page) => void;
}

export interface SessionOptions extends PageOptions {
  tree: ControlJson[];
  sessionId?: string;
  /** More options for the scripted program (kind and controls are set here). */
  program?: Omit<ScriptedProgramOptions, "kind" | "controls" | "sessionId">;
  /** A text to wait for on the page, or a wait of one's own. */
  waitFor?: string | ((page: Page) => Promise<unknown>);
}

export interface BrowserTab {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Uncaught page errors and "dialog: <message>" for each JS dialog (dismissed). */
  readonly pageErrors: string[];
  readonly consoleLines: string[];
  close(): Promise<void>;
}

export interface BrowserSession extends BrowserTab {
  readonly program: ScriptedProgram;
}

interface FileState {
  root?: string;
  renderer?: string;
  browser?: Promise<Browser>;
  /** Static servers by the directory they serve. */
  servers: Map<string, Promise<{ server: Server; origin: string }>>;
  bridge?: Promise<Bridge>;
  bridgeInUse: boolean;
  open: Set<BrowserTab>;
  /** Page errors of tabs closed during the current test. */
  closedErrors: string[];
}

// Module state is per test file: vitest gives each file its own module graph.
const state: FileState = { open: new Set(), servers: new Map(), bridgeInUse: false, closedErrors: [] };

function fileRoot(): string {
  state.root ??= mkdtempSync(join(tmpdir(), "tazu-browser-"));
  return state.root;
}

/**
 * This file's copy of the renderer build (without source maps), taken on first use, so that
 * someone rebuilding dist/renderer mid-run cannot pull files from under a loaded page.
 */
export function rendererDir(): string {
  if (state.renderer) return state.renderer;
  if (!existsSync(join(BUILD, "index.html"))) {
    throw new Error(`No renderer build at ${BUILD}. Build the renderer first: npx vite build`);
  }
  const copy = join(fileRoot(), "renderer");
  cpSync(BUILD, copy, { recursive: true, filter: (src) => !src.endsWith(".map") });
  state.renderer = copy;
  return copy;
}

let scrollBarsShown = false;
/** Call before the first page of a file that measures scroll bars: headless Chromium hides them by default. */
export function showScrollBars(): void {
  scrollBarsShown = true;
}

/** The one Chromium of this test file. */
export function browser(): Promise<Browser> {
  state.browser ??= chromium.launch({ executablePath: chromiumPath(), ...(scrollBarsShown ? { ignoreDefaultArgs: ["--hide-scrollbars"] } : {}) });
  return state.browser;
}

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};

/** The origin (http://127.0.0.1:PORT) of this file's static server for the renderer build. */
export async function rendererOrigin(): Promise<string> {
  return serveDir(rendererDir());
}

/** The origin of this file's static server for `dir` (one per directory, closed after the file). */
export async function serveDir(dir: string): Promise<string> {
  const root = resolve(dir);
  let entry = state.servers.get(root);
  if (!entry) {
    entry = (async () => {
      const server = createServer((req, res) => {
        let pathname: string;
        try {
          pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
        } catch {
          return void res.writeHead(400).end();
        }
        const path = resolve(root, "." + (pathname === "/" ? "/index.html" : pathname));
        if (!path.startsWith(root + sep)) return void res.writeHead(403).end();
        let body: Buffer;
        try {
          body = readFileSync(path);
        } catch {
          return void res.writeHead(404).end();
        }
        res.writeHead(200, { "content-type": TYPES[extname(path)] ?? "application/octet-stream" }).end(body);
      });
      await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
      return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
    })();
    state.servers.set(root, entry);
  }
  return (await entry).origin;
}

function bridgeProgramDir(): string {
  return join(fileRoot(), "app");
}

/** The folder the bridge's file chooser treats as the user's home (made on first use). */
export function bridgeHomeDir(): string {
  const dir = join(fileRoot(), "home");
  mkdirSync(dir, { recursive: true });
  return dir;
}

function theBridge(): Promise<Bridge> {
  state.bridge ??= (() => {
    const programDir = bridgeProgramDir();
    mkdirSync(join(programDir, "assets"), { recursive: true });
    return startBridge({ rendererDir: rendererDir(), programDir, storagePath: join(fileRoot(), "client_storage.json"), userFilesDir: bridgeHomeDir() });
  })();
  return state.bridge;
}

async function newTab(options: PageOptions, extra: () => Promise<void> = async () => {}): Promise<BrowserTab> {
  const contextOptions: BrowserContextOptions = {};
  if (options.viewport) contextOptions.viewport = options.viewport;
  if (options.colorScheme) contextOptions.colorScheme = options.colorScheme;
  if (options.deviceScaleFactor) contextOptions.deviceScaleFactor = options.deviceScaleFactor;
  const context = await (await browser()).newContext(contextOptions);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(e.message));
  page.on("console", (m) => consoleLines.push(m.text()));
  page.on("dialog", (d) => {
    pageErrors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  options.onPage?.(page);
  let closed = false;
  const tab: BrowserTab = {
    page,
    context,
    pageErrors,
    consoleLines,
    async close() {
      if (closed) return;
      closed = true;
      state.open.delete(tab);
      state.closedErrors.push(...pageErrors);
      await context.close();
      await extra();
    },
  };
  state.open.add(tab);
  return tab;
}

async function settle(page: Page, waitFor: SessionOptions["waitFor"]): Promise<void> {
  if (typeof waitFor === "string") await page.getByText(waitFor).waitFor();
  else if (waitFor) await waitFor(page);
}

/** A tab at `url` in a context of its own; closed by useBrowserHarness if the test does not. */
export async function openPage(url: string, options: PageOptions = {}): Promise<BrowserTab> {
  const tab = await newTab(options);
  await tab.page.goto(url);
  return tab;
}

/** The renderer in web mode, connected over WebSocket to a scripted program. */
export async function startWebMode(options: SessionOptions): Promise<BrowserSession> {
  const origin = await rendererOrigin();
  const program = await ScriptedProgram.start({ ...options.program, kind: "ws", controls: options.tree, ...sessionId(options) });
  return open(options, program, `${origin}/?url=${encodeURIComponent(program.address)}`);
}

/** The renderer served by the host bridge, piping to a scripted program on a Unix-domain socket. */
export async function startBridgeMode(options: SessionOptions & { query?: string }): Promise<BrowserSession> {
  const bridge = await theBridge();
  if (state.bridgeInUse) throw new Error("close the open bridge session first: they share one program socket");
  state.bridgeInUse = true;
  const done = () => {
    state.bridgeInUse = false;
  };
  let program: ScriptedProgram;
  try {
    program = await ScriptedProgram.start({ ...options.program, kind: "unix", path: join(bridgeProgramDir(), "tazu.sock"), controls: options.tree, ...sessionId(options) });
  } catch (e) {
    done();
    throw e;
  }
  bridge.setStartupState({ phase: "running", pageUrl: "tazu.sock", assetsDir: join(bridgeProgramDir(), "assets") });
  return open(options, program, bridge.url + (options.query ?? ""), done);
}

const sessionId = (o: SessionOptions): { sessionId?: string } => (o.sessionId === undefined ? {} : { sessionId: o.sessionId });

async function open(options: SessionOptions, program: ScriptedProgram, url: string, onClosed = () => {}): Promise<BrowserSession> {
  let tab: BrowserTab | undefined;
  const closeProgram = async () => {
    await program.close();
    onClosed();
  };
  try {
    tab = await newTab(options, closeProgram);
    const session: BrowserSession = Object.assign(tab, { program });
    await tab.page.goto(url);
    await settle(tab.page, options.waitFor);
    return session;
  } catch (e) {
    if (tab) await tab.close();
    else await closeProgram();
    throw e;
  }
}

/** Saves a PNG of the page as e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string, options: { fullPage?: boolean; animations?: "disabled" | "allow" } = {}): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), ...options });
}

async function closeOpen(): Promise<string[]> {
  for (const tab of [...state.open]) await tab.close();
  return state.closedErrors.splice(0);
}

async function shutdown(): Promise<void> {
  await closeOpen();
  const { browser: b, bridge, root } = state;
  const servers = [...state.servers.values()];
  state.browser = state.bridge = undefined;
  state.servers.clear();
  if (b) await (await b).close();
  for (const entry of servers) {
    const { server: s } = await entry;
    await new Promise((r) => s.close(r));
  }
  if (bridge) await closeBridge(await bridge);
  if (root) rmSync(root, { recursive: true, force: true });
  state.root = state.renderer = undefined;
}

// The bridge can hold a byte-pipe WebSocket of an already closed tab until its 30 s close
// timeout runs out; Chromium is gone by now, so the wait proves nothing.
async function closeBridge(bridge: Bridge): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([bridge.close(), new Promise((r) => (timer = setTimeout(r, 2_000)))]);
  clearTimeout(timer);
}

/**
 * Registers the clean-up hooks of a test file: after each test every tab and program still
 * open is closed (with `noPageErrors`, a page error or JS dialog fails the test), and after the
 * file Chromium, the servers and the temp dir go.
 */
export function useBrowserHarness(options: { noPageErrors?: boolean } = {}): void {
  afterEach(async () => {
    const errors = await closeOpen();
    if (options.noPageErrors) expect(errors).toEqual([]);
  });
  afterAll(shutdown);
}
