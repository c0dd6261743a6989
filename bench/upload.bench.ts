// Memory while a picked file uploads: a 1 GB file (8 MB with --quick) goes to a local sink, in
// the web mode (the browser's own picker, the browser sends the File) and through the bridge
// (the renderer's chooser, the host streams the file). Figures: the page's JS heap above its
// level before the upload, sampled through the upload, and the host's resident memory above
// its level before; each beside the file's size, which is what holding the file whole adds.
import { mkdirSync, truncateSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { ScriptedProgram, type ControlJson } from "../e2e/support/scripted-program.ts";
import { startBridge } from "../src/host/bridge/bridge-server.ts";
import { heapAfterGc, launchChromium, rendererBuild, scratchDir, serveDirectory } from "./support/browser.ts";
import type { BenchOptions, BenchRow } from "./types.ts";

/**
 * Runs one upload in each of two modes against a shared local sink and turns the memory growth
 * into table rows. Each mode starts its own servers, scripted program and browser context, picks
 * the file, waits until the pick is reported, and then hands over to the same measuring routine.
 * That routine starts the upload by a property change and samples until the program receives the
 * completing event. The sink's byte count is checked at the end, so figures are returned only if
 * both uploads arrived in full.
 */
const MB = 1024 * 1024;

/**
 * Both modes drive this tree by id: the picker fp takes the pick and upload commands, and the
 * button shows that the page has drawn. In web mode its click is also the user action the browser
 * asks for.
 */
function tree(initialDirectory: string): ControlJson[] {
  return [
    { i: "page", p: "", t: "page", c: ["v1", "off"], route: "/" },
    { i: "v1", p: "page", t: "view", c: ["b1"], route: "/" },
    { i: "b1", p: "v1", t: "textbutton", c: [], text: "Choose" },
    { i: "off", p: "page", t: "offstage", c: ["fp"] },
    { i: "fp", p: "off", t: "filepicker", c: [], initialDirectory },
  ];
}

/** A sink that reads every byte and answers 200; counts what arrived. */
async function sink(): Promise<{ url: string; received: () => number; close(): Promise<void> }> {
  // Runs on across uploads and is not reset, which is why the final check expects twice the file
  // size.
  let received = 0;
  const server = createServer((req, res) => {
    const cors = { "access-control-allow-origin": "*", "access-control-allow-methods": "PUT" };
    // The page comes from another origin, so the browser asks with OPTIONS before its PUT and
    // sends the file only if these headers allow it.
    if (req.method === "OPTIONS") return void res.writeHead(204, cors).end();
    req.on("data", (c: Buffer) => (received += c.length));
    req.on("end", () => res.writeHead(200, cors).end());
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sink`,
    received: () => received,
    // Connections are cut first, because close calls back only once the open ones have ended.
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

interface Growth {
  pageHeap: number;
  hostRss: number;
}

/** Starts the upload and samples both memories until the program hears it is complete. */
async function measure(page: Page, program: ScriptedProgram, uploadUrl: string): Promise<Growth> {
  const cdp = await page.context().newCDPSession(page);
  // The resting level is taken after a collection, while the samples below are not, so garbage
  // awaiting collection counts as growth.
  const rest = await heapAfterGc(page);
  const rssRest = process.memoryUsage().rss;
  let peak = rest;
  let rssPeak = rssRest;
  // Noted before the command is sent, so that only messages arriving from here on can end the
  // measurement.
  const from = program.received.length;
  program.send("updateControlProps", { props: [{ i: "fp", upload: JSON.stringify([{ name: "big.bin", upload_url: uploadUrl, method: "PUT" }]) }] });
  // Other events and partial progress do not match; only a progress of exactly 1 completes the
  // upload, and a reported error throws.
  const last = (m: { payload?: { eventName?: string; eventData?: string } }) => {
    if (m.payload?.eventName !== "upload") return false;
    const e = JSON.parse(m.payload.eventData ?? "{}") as { progress: number | null; error: string | null };
    if (e.error !== null) throw new Error(`the upload failed: ${e.error}`);
    return e.progress === 1;
  };
  const done = program.waitFor((m) => m.index >= from && last(m), { timeoutMs: 600_000 });
  let finished = false;
  void done.then(() => (finished = true));
  while (!finished) {
    const usage = await cdp.send("Runtime.getHeapUsage");
    peak = Math.max(peak, usage.usedSize);
    // This is the benchmark's own process, so whatever the sink holds in passing is counted too.
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    // A rise and fall that fits between two samples, about 100 ms apart, goes unseen.
    await new Promise((r) => setTimeout(r, 100));
  }
  await done;
  await cdp.detach();
  return { pageHeap: (peak - rest) / MB, hostRss: (rssPeak - rssRest) / MB };
}

async function webMode(browser: Browser, renderer: string, file: string, dir: string, uploadUrl: string): Promise<Growth> {
  const site = await serveDirectory(renderer);
  const program = await ScriptedProgram.start({ kind: "ws", controls: tree(dir) });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${site.origin}/?url=${encodeURIComponent(program.address)}`);
    await page.getByRole("button", { name: "Choose" }).waitFor();
    // The browser shows its picker only right after a user's action.
    const shown = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose" }).click();
    program.send("updateControlProps", { props: [{ i: "fp", state: "pickFiles" }] });
    await (await shown).setFiles(file);
    // The upload command refers to the file by name, so the pick must have been reported before
    // measuring starts.
    await program.waitFor((m) => m.payload?.eventName === "result");
    return await measure(page, program, uploadUrl);
  } finally {
    await context.close();
    await program.close();
    await site.close();
  }
}

async function bridgeMode(browser: Browser, renderer: string, root: string, dir: string, uploadUrl: string): Promise<Growth> {
  const programDir = join(root, "app");
  mkdirSync(join(programDir, "assets"), { recursive: true });
  const bridge = await startBridge({ rendererDir: renderer, programDir, storagePath: join(root, "storage.json"), userFilesDir: dir });
  const program = await ScriptedProgram.start({ kind: "unix", path: join(programDir, "tazu.sock"), controls: tree(dir) });
  // Announced only once the program has started on the socket that this state names.
  bridge.setStartupState({ phase: "running", pageUrl: "tazu.sock", assetsDir: join(programDir, "assets") });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(bridge.url);
    await page.getByRole("button", { name: "Choose" }).waitFor();
    program.send("updateControlProps", { props: [{ i: "fp", state: "pickFiles" }] });
    // The chooser here is part of the page, so the file is picked by its entry and not through a
    // browser event.
    await page.getByRole("option", { name: /big\.bin/ }).dblclick();
    await program.waitFor((m) => m.payload?.eventName === "result");
    return await measure(page, program, uploadUrl);
  } finally {
    await context.close();
    await program.close();
    await bridge.close();
  }
}

export async function run(options: BenchOptions): Promise<BenchRow[]> {
  const size = options.quick ? 8 * MB : 1024 * MB;
  const scratch = scratchDir("upload");
  const home = join(scratch.dir, "home");
  mkdirSync(home);
  const file = join(home, "big.bin");
  writeFileSync(file, "");
  // A sparse file: as many bytes to read and send as a real one, without writing a gigabyte first.
  truncateSync(file, size);
  const target = await sink();
  const browser = await launchChromium();
  try {
    const renderer = await rendererBuild(scratch.dir);
    const web = await webMode(browser, renderer, file, home, target.url);
    const hosted = await bridgeMode(browser, renderer, scratch.dir, home, target.url);
    // With --quick that is 16 MB. A shortfall means a transfer was cut, and its memory figures
    // would say nothing.
    if (target.received() !== 2 * size) throw new Error(`the sink got ${target.received()} bytes, not ${2 * size}`);
    const label = options.quick ? "8 MB" : "1 GB";
    const sizeMb = size / MB;
    const note = "baseline: the file's size, what holding it whole in memory adds";
    // Memory can end up below its resting level, so negative growth is shown as 0. A growth of 64
    // MB for the 1 GB file gives 64 / 1024 = 0.0625.
    const row = (figure: string, ours: number): BenchRow => ({ figure, unit: "MB", ours: Math.max(0, ours), baseline: sizeMb, ratio: Math.max(0, ours) / sizeMb, note });
    return [
      row(`upload ${label}, web mode: page heap growth`, web.pageHeap),
      row(`upload ${label}, through the bridge: page heap growth`, hosted.pageHeap),
      row(`upload ${label}, through the bridge: host resident memory growth`, hosted.hostRss),
    ];
  } finally {
    await browser.close();
    await target.close();
    scratch.remove();
  }
}
