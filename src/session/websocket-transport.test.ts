/*
 * Checks the address-to-URL mapping by itself, then runs the WebSocket transport against real `ws`
 * servers on the loopback interface. Each connection test starts a server through `server`, points
 * a transport at its port and compares what the two ends saw. The servers, the captured log lines
 * and the Node platform are shared at module level, so hooks set them up and clear them between
 * tests. Network events arrive later, so results are awaited or polled for.
 */
import type { AddressInfo } from "node:net";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocketServer, type WebSocket } from "ws";
import { setLogFunction } from "../log.ts";
import { createNodePlatform } from "../platform/node/node-platform.ts";
import type { Platform } from "../platform/platform.ts";
import { createTransport } from "./transport.ts";
import { TazuWebSocketServerProtocol, webSocketUrl } from "./websocket-transport.ts";

describe("WebSocket URL", () => {
  // The rows cover the slash handling, the dropped fragment and `q` parameter, a token that stays
  // percent-encoded, and an IPv6 host that keeps its brackets.
  it.each([
    ["http://192.168.1.5:8550", "ws://192.168.1.5:8550/ws"],
    ["https://example.com/app", "wss://example.com/app/ws"],
    ["https://example.com/app/", "wss://example.com/app/ws"],
    ["http://example.com/", "ws://example.com/ws"],
    ["http://h:1/a/b/?q=1#f", "ws://h:1/a/b/ws"],
    ["http://127.0.0.1:8700/?token=a%2Fb&q=1", "ws://127.0.0.1:8700/ws?token=a%2Fb"],
    ["http://[::1]:8550", "ws://[::1]:8550/ws"],
  ])("%s gives %s", (address, url) => {
    expect(webSocketUrl(address)).toBe(url);
  });
});

const lines: string[] = [];
let platform: Platform;
const servers: WebSocketServer[] = [];

// Vitest runs the returned function after the last test, which detaches the log capture.
beforeAll(() => {
  platform = createNodePlatform();
  setLogFunction((l) => lines.push(l));
  return () => setLogFunction(() => {});
});

afterEach(async () => {
  for (const s of servers.splice(0)) {
    // Closing a server waits for its open connections, so clients are cut off first; otherwise the
    // hook could hang.
    for (const c of s.clients) c.terminate();
    await new Promise((r) => s.close(r));
  }
  // Emptied in place because the log callback holds this same array.
  lines.length = 0;
});

async function server(path: string): Promise<{ port: number; client: Promise<WebSocket>; received: string[] }> {
  // Port 0 lets the system pick a free port; an upgrade on a path other than `path` is refused.
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0, path });
  servers.push(wss);
  await new Promise((r) => wss.once("listening", r));
  const received: string[] = [];
  // The listener is attached before the port is handed out, so the first connection cannot be
  // missed.
  const client = new Promise<WebSocket>((r) =>
    wss.once("connection", (ws) => {
      ws.on("message", (d) => received.push(d.toString()));
      r(ws);
    }),
  );
  return { port: (wss.address() as AddressInfo).port, client, received };
}

describe("WebSocket transport against a real server", () => {
  it("connects to a private host, passes text both ways and drops binary messages", async () => {
    const s = await server("/app/ws");
    const messages: string[] = [];
    const t = createTransport(`http://127.0.0.1:${s.port}/app/`, (m) => messages.push(m), () => {}, { platform });
    expect(t).toBeInstanceOf(TazuWebSocketServerProtocol);
    t.send("dropped before connect");
    await t.connect();
    expect([t.isLocalConnection, t.defaultReconnectIntervalMs]).toEqual([true, 500]);
    const ws = await s.client;
    ws.send('{"a":"\u00e9"}');
    // Sent between two texts: messages keep their order, so once "{}" has arrived the binary one
    // has already been passed over.
    ws.send(Buffer.from("binary"), { binary: true });
    ws.send("{}");
    t.send('{"b":"\u20ac"}');
    await expect.poll(() => messages.length).toBe(2);
    expect(messages).toEqual(['{"a":"\u00e9"}', "{}"]);
    await expect.poll(() => s.received).toEqual(['{"b":"\u20ac"}']);
  });

  it("reports a close by the server once", async () => {
    const s = await server("/ws");
    let losses = 0;
    const t = new TazuWebSocketServerProtocol(`http://localhost:${s.port}`, () => {}, () => losses++, { platform });
    await t.connect();
    (await s.client).close();
    await expect.poll(() => losses).toBe(1);
    expect(lines).toContain("WebSocket stream closed");
    t.send("after close");
    t.disconnect();
    // One turn of the event loop gives a second, unwanted report the chance to show up.
    await new Promise((r) => setImmediate(r));
    expect(losses).toBe(1);
  });

  it("closes the channel on disconnect", async () => {
    const s = await server("/ws");
    let losses = 0;
    const t = new TazuWebSocketServerProtocol(`http://127.0.0.1:${s.port}`, () => {}, () => losses++, { platform });
    await t.connect();
    const ws = await s.client;
    // Listening starts before the disconnect so that the close event cannot slip by.
    const closed = new Promise((r) => ws.once("close", r));
    t.disconnect();
    await closed;
    // A close requested by this side is reported through the same callback as a lost connection.
    await expect.poll(() => losses).toBe(1);
  });

  it("fails with the WebSocket connect error when nothing listens or the path is wrong", async () => {
    const s = await server("/ws");
    const wrongPath = new TazuWebSocketServerProtocol(`http://127.0.0.1:${s.port}/other`, () => {}, () => {}, { platform });
    await expect(wrongPath.connect()).rejects.toThrow(/^WebSocket connect error: /);
    const port = s.port;
    // Frees the port so the next connect is refused; `splice` also keeps the cleanup hook from
    // closing the server twice.
    for (const c of servers.splice(0)) await new Promise((r) => c.close(r));
    const nothing = new TazuWebSocketServerProtocol(`http://127.0.0.1:${port}`, () => {}, () => {}, { platform });
    await expect(nothing.connect()).rejects.toThrow(/^WebSocket connect error: .*ECONNREFUSED/);
    // The "invalid" top-level domain is reserved and never resolves.
    const unresolved = new TazuWebSocketServerProtocol("https://no-such-host.invalid/app", () => {}, () => {}, { platform });
    // The failed lookup does not decide; the socket's own error does, and the peer counts as remote.
    await expect(unresolved.connect()).rejects.toThrow(/^WebSocket connect error: .*no-such-host\.invalid/);
    expect(unresolved.isLocalConnection).toBe(false);
  });
});
