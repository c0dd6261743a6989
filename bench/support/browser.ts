// Chromium, static serving and page builds for the browser benchmarks.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { SourceMap } from "node:module";
import { extname, join, normalize, resolve } from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { build } from "vite";

export const REPO = resolve(import.meta.dirname, "..", "..");
export const CHROMIUM = process.env.TAZU_CHROMIUM ?? "/usr/bin/chromium";

export async function launchChromium(): Promise<Browser> {
  // No frame-rate cap, so that "after the next paint" does not wait for a 60 Hz tick;
  // the heap figures need precise memory info.
  return await chromium.launch({
    executablePath: CHROMIUM,
    args: ["--disable-frame-rate-limit", "--disable-gpu-vsync", "--enable-precise-memory-info", "--js-flags=--expose-gc"],
  });
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves a directory on 127.0.0.1, as anyone's static server would (no bridge, no token). */
export async function serveDirectory(dir: string): Promise<StaticServer> {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(dir, pathname === "/" ? "index.html" : pathname));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404).end();
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream", "cache-control": "no-cache" });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as { port: number }).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Builds a page folder (index.html + main.tsx) with vite's defaults into `outDir`. */
export async function buildPage(root: string, outDir: string): Promise<void> {
  await build({ root, base: "./", logLevel: "error", configFile: false, build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 } });
}

/**
 * The renderer build to measure: dist/renderer when it is there (scripts/bench.sh builds it
 * first), else a fresh build into `scratch`. TAZU_BENCH_FRESH_BUILD=1 always builds afresh.
 */
export async function rendererBuild(scratch: string): Promise<string> {
  const dist = join(REPO, "dist", "renderer");
  if (!process.env.TAZU_BENCH_FRESH_BUILD && existsSync(join(dist, "index.html"))) return dist;
  const out = join(scratch, "renderer");
  await build({ configFile: join(REPO, "vite.config.ts"), logLevel: "error", build: { outDir: out, emptyOutDir: true, sourcemap: false } });
  return out;
}

export function scratchDir(name: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), `tazu-bench-${name}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** JS heap in use after two full collections, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    const usage = await cdp.send("Runtime.getHeapUsage");
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface ProfileEntry {
  /** Function name with its file, line and column in the served build. */
  name: string;
  /** The source file it comes from, when the build has source maps. */
  module: string;
  ms: number;
  share: number;
}

/** For a build with source maps: the source file of a position in one of its scripts. */
export function sourceFinder(buildDir: string): (file: string, line: number, column: number) => string {
  const maps = new Map<string, SourceMap | undefined>();
  return (file, line, column) => {
    if (!file.endsWith(".js")) return "";
    if (!maps.has(file)) {
      try {
        maps.set(file, new SourceMap(JSON.parse(readFileSync(join(buildDir, "assets", file + ".map"), "utf8"))));
      } catch {
        maps.set(file, undefined);
      }
    }
    const entry = maps.get(file)?.findEntry(line, column) as { originalSource?: string } | undefined;
    return (entry?.originalSource ?? "").replace(/^.*?\/(src|node_modules)\//, "$1/");
  };
}

/** Starts the CPU profiler; the returned function stops it and gives the top self-time entries. */
export async function startProfile(page: Page, moduleOf: (file: string, line: number, column: number) => string = () => ""): Promise<() => Promise<ProfileEntry[]>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  return async () => {
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
    await cdp.detach();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, { ms: number; module: string }>();
    let total = 0;
    profile.samples.forEach((id, i) => {
      const node = byId.get(id);
      const dt = (profile.timeDeltas[i] ?? 0) / 1000;
      if (!node) return;
      const f = node.callFrame;
      // "(program)" stays: it is the browser's own work outside JS (style, layout, paint).
      if (f.functionName === "(idle)") return;
      const file = f.url.split("/").pop() ?? "";
      const name = `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}`;
      const entry = self.get(name) ?? { ms: 0, module: moduleOf(file, f.lineNumber, f.columnNumber) };
      entry.ms += dt;
      self.set(name, entry);
      total += dt;
    });
    return [...self.entries()]
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, 20)
      .map(([name, e]) => ({ name, module: e.module, ms: e.ms, share: e.ms / total }));
  };
}
