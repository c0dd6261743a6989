// Who may not use the bridge, beyond the basic token, Host and Origin cases: the
// rebinding form of a foreign Host, lookalike Origins, a token smuggled beside a
// foreign Origin, half-sent requests, and a hostile page in a real Chromium.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBridge, type Bridge } from "../src/host/bridge/bridge-server.ts";
import { bridgeRequest, bridgeUpgrade } from "./support/bridge-requests.ts";

let root: string;
let programDir: string;
let storagePath: string;
let bridge: Bridge;
let port: number;
let unixServer: Server;
let unixConnections = 0;
let exitCalls = 0;
let home: string;
let uploadServer: HttpServer;
let uploadPort = 0;
let uploadRequests = 0;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tazu-rel-bridge-"));
  programDir = join(root, "app");
  const rendererDir = join(root, "renderer");
  mkdirSync(programDir, { recursive: true });
  mkdirSync(rendererDir, { recursive: true });
  writeFileSync(join(rendererDir, "index.html"), "<!doctype html><title>renderer</title>");
  storagePath = join(root, "data", "client_storage.json");
  unixServer = createServer((s) => {
    unixConnections++;
    s.on("error", () => {});
  });
  await new Promise<void>((r) => unixServer.listen(join(programDir, "tazu.sock"), r));
  home = join(root, "home");
  mkdirSync(home);
  writeFileSync(join(home, "a.txt"), "private");
  uploadServer = createHttpServer((_req, res) => {
    uploadRequests++;
    res.end();
  });
  await new Promise<void>((r) => uploadServer.listen(0, "127.0.0.1", r));
  uploadPort = (uploadServer.address() as { port: number }).port;
  bridge = await startBridge({ rendererDir, programDir, storagePath, userFilesDir: home, onExit: () => exitCalls++ });
  port = Number(new URL(bridge.url).port);
});

afterAll(async () => {
  await bridge?.close();
  await new Promise((r) => unixServer?.close(r));
  await new Promise((r) => uploadServer?.close(r));
  rmSync(root, { recursive: true, force: true });
});

const send = async (path: string, headers: Record<string, string>, method = "GET", body?: string) => (await bridgeRequest(port, path, headers, method, body)).status;
const upgrade = (path: string, headers: Record<string, string>) => bridgeUpgrade(port, path, headers);

const flipCase = (t: string) => [...t].map((c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase())).join("");
const fillText = (v: string) => v.replaceAll("PORT", String(port)).replaceAll("FLIPPED", flipCase(bridge.token)).replaceAll("TOKEN", bridge.token);
const fill = (h: Record<string, string>) => Object.fromEntries(Object.entries(h).map(([k, v]) => [k, fillText(v)]));

describe("refused before anything is opened", () => {
  const cases: { name: string; query: string; headers: Record<string, string> }[] = [
    { name: "a rebinding Host: a foreign name on the bridge's port", query: "token=TOKEN", headers: { host: "evil.example:PORT" } },
    { name: "a Host that only starts like ours", query: "token=TOKEN", headers: { host: "127.0.0.1:PORT.evil.example" } },
    { name: "an https Origin on our address", query: "token=TOKEN", headers: { origin: "https://127.0.0.1:PORT" } },
    { name: "an IPv6 loopback Origin", query: "token=TOKEN", headers: { origin: "http://[::1]:PORT" } },
    { name: "an Origin with userinfo", query: "token=TOKEN", headers: { origin: "http://127.0.0.1:PORT@evil.example" } },
    { name: "the token only as the second of two", query: "token=wrong&token=TOKEN", headers: {} },
    { name: "the token in the header beside a foreign Origin", query: "", headers: { "x-tazu-token": "TOKEN", origin: "https://evil.example" } },
    { name: "the token cookie beside a foreign Origin", query: "", headers: { cookie: "tazu_token_PORT=TOKEN", origin: "https://evil.example" } },
    { name: "the token of another port's cookie", query: "", headers: { cookie: "tazu_token_1=TOKEN" } },
    { name: "a token differing in case", query: "token=FLIPPED", headers: {} },
    { name: "no Origin and no token", query: "", headers: {} },
  ];

  it.each(cases)("$name: 403 on pages, state, storage, folders, uploads, exit and both WebSockets", async ({ query, headers }) => {
    const qs = fillText(query);
    const h = fill(headers);
    const before = unixConnections;
    expect(await send(`/?${qs}`, h)).toBe(403);
    expect(await send(`/_tazu/state?${qs}`, h)).toBe(403);
    expect(await send(`/_tazu/storage?${qs}`, { ...h, "content-type": "application/json" }, "POST", JSON.stringify({ method: "set", key: "k", value: "v" }))).toBe(403);
    expect(await send(`/_tazu/folders?${qs}`, h)).toBe(403);
    expect(await send(`/_tazu/folders?${qs}&path=${encodeURIComponent(home)}`, h)).toBe(403);
    const json = { ...h, "content-type": "application/json" };
    expect(await send(`/_tazu/folders?${qs}`, json, "POST", JSON.stringify({ parent: home, name: "made" }))).toBe(403);
    expect(await send(`/_tazu/upload?${qs}`, json, "POST", JSON.stringify({ path: join(home, "a.txt"), url: `http://127.0.0.1:${uploadPort}/x`, method: "PUT" }))).toBe(403);
    expect(await send(`/_tazu/exit?${qs}`, h, "POST")).toBe(403);
    expect(await upgrade(`/_tazu/pipe?${qs}&kind=unix&path=tazu.sock`, h)).toBe(403);
    expect(await upgrade(`/_tazu/state?${qs}`, h)).toBe(403);
    // A wrongly opened pipe would have reached the socket by the time a new request is answered.
    expect(await send(`/?token=${bridge.token}`, {})).toBe(200);
    expect(unixConnections).toBe(before);
    expect(exitCalls).toBe(0);
    expect(existsSync(storagePath)).toBe(false);
    expect(existsSync(join(home, "made"))).toBe(false);
    expect(uploadRequests).toBe(0);
  });
});

describe("staying up", () => {
  it("keeps answering while a hundred clients hold half-sent requests and upgrades", async () => {
    const sockets: Socket[] = [];
    await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        new Promise<void>((resolve) => {
          const s = connect(port, "127.0.0.1", () => {
            s.write(i % 2 ? `GET /_tazu/pipe?token=${bridge.token}&kind=unix&path=tazu.sock HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\n` : "GET / HTTP/1.1\r\nX-Slow: ");
            resolve();
          });
          s.on("error", () => {});
          sockets.push(s);
        }),
      ),
    );
    expect(await send(`/_tazu/state?token=${bridge.token}`, {})).toBe(200);
    expect(await upgrade(`/_tazu/state?token=${bridge.token}`, {})).toBe(101);
    for (const s of sockets) s.destroy();
    expect(unixConnections).toBe(0);
  });
});

describe("a hostile page in Chromium", () => {
  let evil: HttpServer;
  beforeAll(async () => {
    evil = createHttpServer((_req, res) => {
      res.writeHead(200, { "content-type": "text/html" });
      res.end("<!doctype html><title>evil</title>");
    });
    await new Promise<void>((r) => evil.listen(0, "127.0.0.1", r));
  });
  afterAll(() => new Promise((r) => evil.close(r)));

  it("gets nothing from the bridge, not even knowing the token, and opens no socket", async () => {
    const browser = await chromium.launch({ executablePath: process.env.TAZU_CHROMIUM ?? "/usr/bin/chromium" });
    try {
      const page = await browser.newPage();
      const evilPort = (evil.address() as { port: number }).port;
      // Both names of the loopback: the page's own and the bridge's.
      for (const host of ["127.0.0.1", "localhost"]) {
        await page.goto(`http://${host}:${evilPort}/`);
        const outcome = await page.evaluate(
          async ({ bridgePort, token, homeDir, uploadUrl }) => {
            const base = `http://127.0.0.1:${bridgePort}`;
            const tryFetch = async (path: string, init: RequestInit) => {
              try {
                const r = await fetch(base + path, init);
                return r.type === "opaque" ? "opaque" : `${r.status}:${await r.text()}`;
              } catch {
                return "failed";
              }
            };
            const tryWs = (path: string) =>
              new Promise<string>((resolve) => {
                const ws = new WebSocket(`ws://127.0.0.1:${bridgePort}${path}`);
                ws.onopen = () => (ws.close(), resolve("open"));
                ws.onerror = () => resolve("error");
              });
            return {
              state: await tryFetch(`/_tazu/state?token=${token}`, {}),
              exit: await tryFetch(`/_tazu/exit?token=${token}`, { method: "POST", mode: "no-cors" }),
              storage: await tryFetch(`/_tazu/storage?token=${token}`, { method: "POST", mode: "no-cors", body: '{"method":"set","key":"k","value":"v"}' }),
              folders: await tryFetch(`/_tazu/folders?token=${token}`, {}),
              mkdir: await tryFetch(`/_tazu/folders?token=${token}`, { method: "POST", mode: "no-cors", body: JSON.stringify({ parent: homeDir, name: "made" }) }),
              upload: await tryFetch(`/_tazu/upload?token=${token}`, { method: "POST", mode: "no-cors", body: JSON.stringify({ path: `${homeDir}/a.txt`, url: uploadUrl }) }),
              pipe: await tryWs(`/_tazu/pipe?token=${token}&kind=unix&path=tazu.sock`),
              stateWs: await tryWs(`/_tazu/state?token=${token}`),
            };
          },
          { bridgePort: port, token: bridge.token, homeDir: home, uploadUrl: `http://127.0.0.1:${uploadPort}/x` },
        );
        expect(outcome).toEqual({ state: "failed", exit: "opaque", storage: "opaque", folders: "failed", mkdir: "opaque", upload: "opaque", pipe: "error", stateWs: "error" });
      }
      expect(await send(`/?token=${bridge.token}`, {})).toBe(200);
      expect(exitCalls).toBe(0);
      expect(unixConnections).toBe(0);
      expect(existsSync(storagePath)).toBe(false);
      expect(existsSync(join(home, "made"))).toBe(false);
      expect(uploadRequests).toBe(0);
    } finally {
      await browser.close();
    }
  });
});
