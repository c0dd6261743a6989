// End to end: single-attribute updates from the scripted program over the Unix-domain socket,
// through the host bridge (`tazu open SOCKET --headless`) into the renderer, until the DOM
// shows them; the page acks each change on a WebSocket of its own. Baseline: the same bytes
// over the same socket and bridge pipe into the same page, acked the same way on arrival.
import { mkdirSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { join } from "node:path";
import { WebSocketServer, type WebSocket as NodeWebSocket } from "ws";
import { asciiJson, ScriptedProgram } from "../e2e/support/scripted-program.ts";
import { launchChromium, scratchDir } from "./support/browser.ts";
import { spawnTazu } from "./support/host.ts";
import { withTimeout } from "./support/our-page.ts";
import { median, type BenchOptions, type BenchRow } from "./types.ts";

/**
 * A chain of four controls in a flat list: p names the parent and c lists the children, so both
 * ends of each link have to agree. Only "t" changes during the run. Its key "test:target" is what
 * the page shows as data-testid="target", and its value "start" is the text run waits for before
 * it measures.
 */
const TREE = [
  { i: "page", p: "", t: "page", c: ["v"] },
  { i: "v", p: "page", t: "view", c: ["col"], route: "/" },
  { i: "col", p: "v", t: "column", c: ["t"] },
  { i: "t", p: "col", t: "text", c: [], value: "start", key: "test:target" },
];

/**
 * Both sides send the text built here, so they carry the same payload for the same k.
 */
const updateText = (value: string) => asciiJson({ action: "updateControlProps", payload: { props: [{ i: "t", value }] } });

/**
 * A frame is a four-byte big-endian length followed by the body. The length counts UTF-8 bytes,
 * not characters, so it is taken after encoding: a body of 300 bytes gets the head 00 00 01 2c.
 * The baseline needs this because it writes to a plain socket.
 */
function frame(text: string): Buffer {
  const body = Buffer.from(text, "utf8");
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length);
  return Buffer.concat([head, body]);
}

/** The page's acks, one at a time. */
class Acks {
  /**
   * Acks that came while nobody was waiting, oldest first. A waiter is registered only when this
   * is empty, and a new ack goes to the waiter before the queue, so order of arrival is kept.
   */
  private queue: string[] = [];
  private waiting: ((text: string) => void) | undefined;
  private socket: NodeWebSocket | undefined;
  private readonly server: WebSocketServer;
  readonly connected: Promise<void>;
  private constructor(server: WebSocketServer) {
    this.server = server;
    // The listener is attached before start hands out the object, so a page given the url cannot
    // connect unnoticed. Only the first connection is listened to: one page for each instance.
    this.connected = new Promise((resolve) =>
      server.once("connection", (ws) => {
        this.socket = ws;
        ws.on("message", (data) => {
          const text = data.toString();
          const w = this.waiting;
          if (w) {
            // The slot is emptied before the call, so the next ack goes to the queue instead of to
            // a promise that is already settled.
            this.waiting = undefined;
            w(text);
          } else this.queue.push(text);
        });
        resolve();
      }),
    );
  }
  /**
   * Port 0 lets the system pick a free port. The port is known only once the server listens, so
   * url can be read as soon as this resolves.
   */
  static async start(): Promise<Acks> {
    const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((r) => server.once("listening", () => r()));
    return new Acks(server);
  }
  get url(): string {
    return `ws://127.0.0.1:${(this.server.address() as { port: number }).port}`;
  }
  /**
   * Takes the oldest queued ack, or waits for the next one to arrive. There is a single waiting
   * slot, so a caller must await one result before asking for another; a second call would replace
   * the first waiter.
   */
  next(): Promise<string> {
    const text = this.queue.shift();
    if (text !== undefined) return Promise.resolve(text);
    return withTimeout(new Promise<string>((r) => (this.waiting = r)), 10_000, "no ack from the page");
  }
  async close(): Promise<void> {
    // The client goes first: closing the server does not drop an open WebSocket, and its callback
    // would wait for that connection to end.
    this.socket?.terminate();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}

/** Times `count` round trips after `warmup`; each sends and waits for the ack it expects. */
async function roundTrips(count: number, warmup: number, send: (k: number) => void, acks: Acks, expected: (k: number) => string): Promise<number[]> {
  const times: number[] = [];
  for (let k = 0; k < warmup + count; k++) {
    const t0 = performance.now();
    send(k);
    // Acks other than the expected one are dropped. If one change is reported twice, the second
    // "v3" is still queued when k is 4; the loop skips it and goes on to "v4" rather than ending
    // that round too early.
    for (;;) {
      const got = await acks.next();
      if (got === expected(k)) break;
    }
    if (k >= warmup) times.push(performance.now() - t0);
  }
  return times;
}

/**
 * The nearest-rank percentile: 1000 values give index 989, and the 30 values of a quick run give
 * index 29, the largest. It sorts a copy, so the caller's times stay in the order measured.
 */
const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(values.length * 0.99) - 1)]!;

export async function run(options: BenchOptions): Promise<BenchRow[]> {
  const count = options.quick ? 30 : 1000;
  const warmup = options.quick ? 5 : 100;
  const scratch = scratchDir("e2e");
  // Cleanups in the order they will run. Each new one is put in front, directly after its resource
  // has started, so the browser closes before the host, the host before the program, and the
  // scratch directory goes last. A failure halfway undoes just what was started.
  const closers: (() => Promise<void> | void)[] = [() => scratch.remove()];
  try {
    const appDir = join(scratch.dir, "app");
    mkdirSync(appDir);
    const program = await ScriptedProgram.start({ kind: "unix", path: join(appDir, "tazu.sock"), controls: TREE, sessionId: "bench" });
    closers.unshift(() => program.close());
    const host = spawnTazu(["open", program.address, "--headless"], { XDG_DATA_HOME: join(scratch.dir, "data") });
    closers.unshift(() => host.stop());
    const url = await withTimeout(host.url, 30_000, "tazu open printed no address");
    // The baseline opens its own bridge pipe later and has to present this same token.
    const token = new URL(url).searchParams.get("token")!;
    const browser = await launchChromium();
    closers.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.goto(url);
    // The target must be drawn before the observer is attached, since the script below looks it up
    // once and keeps that element.
    await page.locator('[data-testid="target"]').getByText("start").waitFor({ timeout: 30_000 });

    // Ours: the DOM change of the text, acked with its new content.
    const ours = await Acks.start();
    closers.unshift(() => ours.close());
    // Resolves only when the observer is in place, so the first update cannot slip past it. The
    // options cover both a text node edited in place and one that is replaced.
    await page.evaluate(
      (ackUrl) =>
        new Promise<void>((resolve) => {
          const ack = new WebSocket(ackUrl);
          ack.onopen = () => {
            const el = document.querySelector('[data-testid="target"]')!;
            new MutationObserver(() => ack.send(el.textContent ?? "")).observe(el, { subtree: true, childList: true, characterData: true });
            resolve();
          };
        }),
      ours.url,
    );
    await ours.connected;
    const oursTimes = await roundTrips(count, warmup, (k) => program.sendRaw(updateText(`v${k}`)), ours, (k) => `v${k}`);

    // Baseline: the same frame through a bridge pipe of the same page, acked on arrival.
    let peer: Socket | undefined;
    const echoPath = join(appDir, "raw.sock");
    const echo = createServer();
    // Registered before listening, so the bridge's connection cannot be missed. It keeps the
    // socket that the baseline writes to.
    const connected = new Promise<void>((r) => echo.once("connection", (s: Socket) => ((peer = s), r())));
    await new Promise<void>((r) => echo.listen(echoPath, r));
    // An open connection would keep the server from finishing its close, so the peer is destroyed
    // first.
    closers.unshift(() => new Promise<void>((r) => (peer?.destroy(), echo.close(() => r()))));
    const raw = await Acks.start();
    closers.unshift(() => raw.close());
    // The pipe is opened only after the ack socket is open, so an ack can be sent from the first
    // frame on. A text message from the bridge ends the setup; each binary message is answered
    // with a running number, b0 for the first. That matches roundTrips only while one frame
    // arrives as one binary message.
    await page.evaluate(
      ({ ackUrl, path, token }) =>
        new Promise<void>((resolve) => {
          const ack = new WebSocket(ackUrl);
          ack.onopen = () => {
            const pipe = new WebSocket(`ws://${location.host}/_tazu/pipe?kind=unix&path=${encodeURIComponent(path)}&token=${encodeURIComponent(token)}`);
            pipe.binaryType = "arraybuffer";
            let n = 0;
            pipe.onmessage = (e) => {
              if (typeof e.data === "string") resolve();
              else ack.send(`b${n++}`);
            };
          };
        }),
      { ackUrl: raw.url, path: echoPath, token },
    );
    await withTimeout(connected, 10_000, "the bridge pipe did not connect");
    const rawTimes = await roundTrips(count, warmup, (k) => peer!.write(frame(updateText(`v${k}`))), raw, (k) => `b${k}`);

    const note = "socket send to DOM change (ours) / to arrival in the page (baseline), acked over WebSocket";
    return [
      { figure: `e2e: ${count} single-attribute updates, median`, unit: "ms", ours: median(oursTimes), baseline: median(rawTimes), ratio: median(oursTimes) / median(rawTimes), note },
      { figure: `e2e: ${count} single-attribute updates, p99`, unit: "ms", ours: p99(oursTimes), baseline: p99(rawTimes), ratio: p99(oursTimes) / p99(rawTimes), note },
    ];
  } finally {
    // One after another, because later cleanups remove what earlier ones may still be using.
    for (const c of closers) await c();
  }
}
