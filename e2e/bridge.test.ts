// The host bridge against real sockets: who may talk to it, and what it carries.
import { existsSync, mkdtempSync, mkdirSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startBridge, type Bridge } from "../src/host/bridge/bridge-server.ts";
import { bridgeRequest, bridgeUpgrade } from "./support/bridge-requests.ts";

/**
 * These are filled once by beforeAll and shared by the whole file. What a test does to the bridge,
 * its storage or the home folder is still there for the tests that run after it.
 */
let root: string;
let home: string;
let programDir: string;
let rendererDir: string;
let bridge: Bridge;
let port: number;
let unixServer: Server;
/**
 * Accepted connections in order of arrival. The refusal tests compare its length before and after,
 * and the pipe test ends the last entry to act as the program hanging up.
 */
const unixConnections: Socket[] = [];

beforeAll(async () => {
  // Everything on disk sits under one fresh directory, so parallel runs do not collide and
  // afterAll can remove it in one call. Unix socket paths are limited to roughly a hundred bytes,
  // so names below it should stay short.
  root = mkdtempSync(join(tmpdir(), "tazu-bridge-"));
  programDir = join(root, "app");
  rendererDir = join(root, "renderer");
  mkdirSync(join(programDir, "assets"), { recursive: true });
  mkdirSync(join(rendererDir, "assets"), { recursive: true });
  writeFileSync(join(rendererDir, "index.html"), "<!doctype html><title>renderer</title>");
  writeFileSync(join(rendererDir, "assets", "app.js"), "console.log(1)");
  // Lies exactly one level above programDir, rendererDir and home. `../secret.txt` therefore names
  // a real file from each of them, and a refusal cannot be explained by the file being absent.
  writeFileSync(join(root, "secret.txt"), "not for pages");
  writeFileSync(join(programDir, "assets", "logo.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The link's own path is inside the program directory and only its target is outside, so a check
  // of the spelled path alone would let it through.
  symlinkSync(join(root, "secret.txt"), join(programDir, "assets", "link-out.png"));
  // The chooser's stand-in home: a folder, files of two kinds, a hidden file and a link out.
  home = join(root, "home");
  mkdirSync(join(home, "docs"), { recursive: true });
  writeFileSync(join(home, "docs", "report.pdf"), "x".repeat(1234));
  writeFileSync(join(home, "b.txt"), "bee");
  writeFileSync(join(home, ".hidden"), "");
  // Points at the parent of home, so following it leads out of the user's files and straight to
  // secret.txt.
  symlinkSync(root, join(home, "link-out"));

  // The program's session socket: echoes every chunk back behind "echo:".
  unixServer = createServer((s) => {
    unixConnections.push(s);
    // The prefix is added per chunk, not per connection. Seven bytes arriving in one piece come
    // back as twelve; split in two they would come back with two prefixes.
    s.on("data", (d) => s.write(Buffer.concat([Buffer.from("echo:"), d])));
    // An error event without a listener is thrown by Node, so a reset connection would otherwise
    // fail the run.
    s.on("error", () => {});
  });
  // Resolves only once the socket is listening, so the first pipe test cannot find it missing.
  await new Promise<void>((r) => unixServer.listen(join(programDir, "tazu.sock"), r));

  // The `data` folder in storagePath is not created by this setup. The storage test later opens
  // the same file with a second bridge.
  bridge = await startBridge({ rendererDir, programDir, storagePath: join(root, "data", "client_storage.json"), userFilesDir: home });
  // The port is known only after start-up, which is why the tables below carry a PORT marker
  // instead of a number.
  port = Number(new URL(bridge.url).port);
});

afterAll(async () => {
  // afterAll also runs when beforeAll failed, and then there may be no bridge to close.
  await bridge?.close();
  // A net server's close callback waits until its connections have ended, so the bridge, which
  // opened the pipes to it, is closed first.
  await new Promise((r) => unixServer?.close(r));
  rmSync(root, { recursive: true, force: true });
});

/**
 * Reads `port` when called, not when defined: the helper is created while the file loads, before
 * beforeAll has run.
 */
const get = (path: string, headers: Record<string, string> = {}, method = "GET", body?: string) => bridgeRequest(port, path, headers, method, body);
/**
 * Resolves to the status number of the handshake answer: 101 when the WebSocket opens, 403 when it
 * is refused.
 */
const upgrade = (path: string, headers: Record<string, string>) => bridgeUpgrade(port, path, headers);

const pipePath = (token: string) => `/_tazu/pipe?token=${encodeURIComponent(token)}&kind=unix&path=tazu.sock`;

describe("who may use the bridge", () => {
  // A row that sets only headers is sent with the real token, so the header alone must cause the
  // refusal.
  const cases: { name: string; token?: string; headers?: Record<string, string> }[] = [
    { name: "no token", token: "" },
    { name: "wrong token", token: "x".repeat(43) },
    { name: "a foreign Origin", headers: { origin: "https://evil.example" } },
    { name: "an Origin on another loopback address", headers: { origin: "http://127.0.0.2:PORT" } },
    { name: "an Origin that only starts like ours", headers: { origin: "http://127.0.0.1:PORT.evil.com" } },
    { name: "Origin null", headers: { origin: "null" } },
    { name: "a Host that is not the bridge's own", headers: { host: "evil.example" } },
    { name: "a Host on another port", headers: { host: "127.0.0.1:1" } },
  ];

  it.each(cases)("refuses $name with 403 and opens nothing", async ({ token, headers = {} }) => {
    // Looked up inside the test because the bridge does not exist yet when the table is built.
    const t = token ?? bridge.token;
    // Fills in the real port. The row that only starts like ours becomes the bridge's full origin
    // followed by `.evil.com`, which a prefix comparison would accept.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace("PORT", String(port))]));
    // Earlier tests may have left connections in the list, so the check is on growth and not on
    // zero.
    const before = unixConnections.length;
    expect((await get(`/?token=${t}`, h)).status).toBe(403);
    expect((await get(`/_tazu/state?token=${t}`, h)).status).toBe(403);
    // Of the four requests, this is the one that names the program's socket and could add to
    // unixConnections.
    expect(await upgrade(pipePath(t), h)).toBe(403);
    expect(await upgrade(`/_tazu/state?token=${t}`, h)).toBe(403);
    // Give a wrongly opened connection time to arrive before counting.
    await new Promise((r) => setTimeout(r, 50));
    // The 403 alone would not show whether the bridge had already dialled the program before
    // refusing; the unchanged count does.
    expect(unixConnections.length).toBe(before);
  });

  it("accepts its own origin, on 127.0.0.1 and localhost, and sets a strict HttpOnly cookie", async () => {
    const first = await get(`/?token=${bridge.token}`, { origin: `http://localhost:${port}`, host: `localhost:${port}` });
    expect(first.status).toBe(200);
    expect(first.body).toContain("renderer");
    // Node delivers set-cookie as an array, and String turns its single entry into plain text for
    // the matches below.
    const cookie = String(first.headers["set-cookie"]);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // Only the name=value part before the first semicolon is sent back by a client; the rest are
    // instructions to the browser.
    const pair = cookie.split(";")[0]!;
    // The cookie lets the page's scripts load without a token in each address. The next request is
    // the control: same path, no cookie, refused.
    expect((await get("/assets/app.js", { cookie: pair })).status).toBe(200);
    expect((await get("/assets/app.js")).status).toBe(403);
    // The cookie alone does not open WebSockets: they need the token in the URL.
    expect(await upgrade("/_tazu/state", { cookie: pair })).toBe(403);
    expect(await upgrade(`/_tazu/state?token=${bridge.token}`, { origin: `http://127.0.0.1:${port}` })).toBe(101);
  });

  it("survives an upgrade with thousands of headers", async () => {
    // The server may cut the connection while the client is still writing, so both close and error
    // settle the promise with whatever text arrived. The second of the two has no effect.
    const reply = await new Promise<string>((resolve) => {
      const s = connect(port, "127.0.0.1");
      let text = "";
      s.on("data", (d) => (text += d.toString()));
      s.on("close", () => resolve(text));
      s.on("error", () => resolve(text));
      // Lines grow from 9 bytes (`x-h0: 0`) to 15 (`x-h4999: 4999`), 72,780 bytes in all, against
      // Node's default header limit of 16 KiB.
      const many = Array.from({ length: 5000 }, (_, i) => `x-h${i}: ${i}\r\n`).join("");
      // Apart from its bulk this is a valid upgrade with the real token, so the refusal can only
      // come from the headers.
      s.write(
        `GET ${pipePath(bridge.token)} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: MDEyMzQ1Njc4OWFiY2RlZg==\r\n${many}\r\n`,
      );
    });
    expect(reply).toMatch(/^HTTP\/1\.1 431/);
    // A normal request afterwards shows that the oversized one did not bring the server down.
    expect((await get(`/?token=${bridge.token}`)).status).toBe(200);
  });
});

/**
 * `binary` tells text frames, such as "open" and the JSON states, from the bytes carried by a
 * pipe.
 */
type Msg = { data: Buffer; binary: boolean };

/** A WebSocket client that queues messages from the start, so none is lost before a test awaits it. */
function openWs(path: string): Promise<WebSocket & { next(): Promise<Msg> }> {
  // The listeners below are attached in the same tick as the constructor, before any message can
  // be delivered.
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, { origin: `http://127.0.0.1:${port}` });
  const queue: Msg[] = [];
  // Calls to next() that found the queue empty. A message goes to the oldest waiter first and
  // next() empties the queue first, so the two lists are never both filled.
  const waiting: ((m: Msg) => void)[] = [];
  ws.on("message", (data, binary) => {
    const m = { data: data as Buffer, binary };
    const w = waiting.shift();
    if (w) w(m);
    else queue.push(m);
  });
  // Hands out messages in arrival order. It does not watch for close, so waiting on a closed
  // socket lasts until the test times out.
  const next = () => new Promise<Msg>((resolve) => {
    const m = queue.shift();
    if (m) resolve(m);
    else waiting.push(resolve);
  });
  return new Promise((resolve, reject) => {
    // Adds next() to the socket itself, so callers keep send, close and once on the same object. A
    // refused handshake emits error instead and rejects.
    ws.once("open", () => resolve(Object.assign(ws, { next })));
    ws.once("error", reject);
  });
}

describe("byte pipes", () => {
  it("carries binary frames both ways to a Unix-domain server named relative to the program directory", async () => {
    const ws = await openWs(pipePath(bridge.token));
    // The first frame announces the connection as text. It has to be taken before the loop, which
    // treats each frame as data.
    const opened = await ws.next();
    expect(opened).toEqual({ data: Buffer.from("open"), binary: false });
    // Contains zeros and 0xff, which is not valid UTF-8, so any conversion to text on the way
    // would change the bytes.
    const bytes = Buffer.from([0, 0, 0, 3, 0xff, 0x00, 0x41]);
    ws.send(bytes);
    let got = Buffer.alloc(0);
    // A byte stream may be cut into frames anywhere, so this collects until the 5 bytes of "echo:"
    // plus the 7 sent have arrived, in however many frames.
    while (got.length < 5 + bytes.length) {
      const m = await ws.next();
      expect(m.binary).toBe(true);
      got = Buffer.concat([got, m.data]);
    }
    expect(got).toEqual(Buffer.concat([Buffer.from("echo:"), bytes]));
    // The program's end of the stream closes the pipe cleanly.
    const closed = new Promise<number>((r) => ws.once("close", (code) => r(code)));
    // The last accepted connection is this test's own as long as the tests in the file run one
    // after another.
    unixConnections.at(-1)!.end();
    expect(await closed).toBe(1000);
  });

  it("reports a socket that cannot be reached with code 4000 and the reason", async () => {
    // No Origin is sent here, and the token alone gets the handshake accepted. The failure to
    // reach the socket then arrives as a close code, which a page can read, unlike a failed
    // handshake's status.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/_tazu/pipe?token=${bridge.token}&kind=unix&path=missing.sock`);
    const [code, reason] = await new Promise<[number, string]>((r) => ws.once("close", (c, why) => r([c, why.toString()])));
    expect(code).toBe(4000);
    expect(reason).toMatch(/ENOENT/);
  });

  it("carries bytes to a tcp:// address", async () => {
    // This echo adds no prefix, so "ping" is expected back unchanged.
    const tcp = createServer((s) => s.pipe(s));
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await new Promise<void>((r) => tcp.listen(0, "127.0.0.1", r));
    const tcpPort = (tcp.address() as { port: number }).port;
    try {
      const ws = await openWs(`/_tazu/pipe?token=${bridge.token}&kind=tcp&host=127.0.0.1&port=${tcpPort}`);
      // Drops the "open" frame so that the next message is the echoed data.
      await ws.next();
      ws.send(Buffer.from("ping"));
      expect((await ws.next()).data.toString()).toBe("ping");
      ws.close();
    } finally {
      await new Promise((r) => tcp.close(r));
    }
  });
});

describe("services", () => {
  it("sends the start-up state on connect and every change", async () => {
    const ws = await openWs(`/_tazu/state?token=${bridge.token}`);
    // Expects the initial phase, so no earlier test may call setStartupState on the shared bridge.
    expect(JSON.parse((await ws.next()).data.toString())).toEqual({ phase: "preparing" });
    // Called while the socket is open: the change must be pushed to it without a new request.
    bridge.setStartupState({ phase: "running", pageUrl: "tazu.sock", assetsDir: join(programDir, "assets") });
    expect(JSON.parse((await ws.next()).data.toString())).toMatchObject({ phase: "running", pageUrl: "tazu.sock" });
    ws.close();
  });

  it.each([
    ["a traversal out of the renderer", "/../secret.txt", 404],
    ["an encoded traversal", "/%2e%2e/secret.txt", 404],
    ["a directory", "/assets/", 404],
    ["a file of the build", "/assets/app.js", 200],
  ])("static files: %s", async (_name, path, status) => {
    // The token is valid in each row, so a 404 is a verdict on the path. `/assets/` exists on disk
    // but is a directory and gets no listing.
    expect((await get(`${path}${path.includes("?") ? "&" : "?"}token=${bridge.token}`)).status).toBe(status);
  });

  it.each([
    ["a file under the program directory", "assets/logo.png", 200, true],
    ["the same by absolute path", "ABS/assets/logo.png", 200, true],
    ["a file outside it", "../secret.txt", 404, false],
    ["a link that leads out of it", "assets/link-out.png", 404, false],
    ["a system file", "/etc/hostname", 404, false],
  ])("local files: %s", async (_name, path, status, exists) => {
    // ABS stands for programDir, which is unknown when the table is built. Encoding keeps slashes
    // and dots inside the query value, so they reach the bridge as written.
    const p = encodeURIComponent(path.replace("ABS", programDir));
    const res = await get(`/_tazu/file?path=${p}`, { "x-tazu-token": bridge.token });
    expect(res.status).toBe(status);
    // With the sandbox directive, a program file opened as a document is confined by the browser
    // and does not run as an ordinary page of the bridge's origin.
    if (status === 200) expect(res.headers["content-security-policy"]).toMatch(/sandbox/);
    // Both endpoints must agree: a path refused above reads as not existing here, although
    // secret.txt is really on disk.
    expect(JSON.parse((await get(`/_tazu/file-exists?path=${p}`, { "x-tazu-token": bridge.token })).body)).toBe(exists);
  });

  it("keeps client storage in its database, which a new bridge reads back", async () => {
    const op = async (body: unknown) =>
      JSON.parse((await get("/_tazu/storage", { "x-tazu-token": bridge.token, "content-type": "application/json" }, "POST", JSON.stringify(body))).body);
    expect(await op({ op: "set", key: "a.one", value: "1" })).toEqual({ result: true });
    // The value looks like JSON but is an opaque string: it has to come back character for
    // character, not as an object.
    expect(await op({ op: "set", key: "b.two", value: '{"x":2}' })).toEqual({ result: true });
    expect(await op({ op: "get", key: "b.two" })).toEqual({ result: '{"x":2}' });
    // The prefix keeps a.one and leaves out b.two, which was stored just before.
    expect(await op({ op: "keys", prefix: "a." })).toEqual({ result: ["a.one"] });
    expect(await op({ op: "remove", key: "missing" })).toEqual({ result: false });
    expect(await op({ op: "oops" })).toHaveProperty("error");
    const file = join(root, "data", "client_storage.json");
    // Opened on the same file while the first bridge still runs, so the value can only come from
    // disk, not from the first bridge's memory.
    const second = await startBridge({ rendererDir, programDir, storagePath: file });
    try {
      const res = await fetch(`http://127.0.0.1:${new URL(second.url).port}/_tazu/storage`, {
        method: "POST",
        headers: { "x-tazu-token": second.token },
        body: JSON.stringify({ op: "get", key: "a.one" }),
      });
      expect(await res.json()).toEqual({ result: "1" });
    } finally {
      await second.close();
    }
  });

  it("looks up host names, IPv4 first", async () => {
    const res = await get(`/_tazu/lookup?host=localhost`, { "x-tazu-token": bridge.token });
    // Only the first entry is checked, since what follows depends on how the machine resolves the
    // name.
    expect(JSON.parse(res.body)[0]).toBe("127.0.0.1");
  });
});

describe("the file chooser's folders and uploads", () => {
  const api = (path: string, method = "GET", body?: unknown) =>
    get(path, { "x-tazu-token": bridge.token, ...(body === undefined ? {} : { "content-type": "application/json" }) }, method, body === undefined ? undefined : JSON.stringify(body));
  // The path goes into the query exactly as given, so each caller decides its encoding. Without a
  // path the bridge answers with the home folder.
  const list = (path: string | undefined) => api(path === undefined ? "/_tazu/folders" : `/_tazu/folders?path=${path}`);

  it("lists a folder's names, kinds and file sizes, folders first, and nothing of their contents", async () => {
    const res = await list(undefined);
    expect(res.status).toBe(200);
    const listing = JSON.parse(res.body);
    // An exact comparison, so an extra field would fail. It must run before the test that adds
    // Exports to the same home. The link counts as a folder because its target is one, and a null
    // parent at home leaves the chooser nowhere to climb.
    expect(listing).toEqual({
      path: home,
      parent: null,
      home,
      entries: [
        { name: "docs", kind: "folder" },
        { name: "link-out", kind: "folder" },
        { name: ".hidden", kind: "file", size: 0 },
        { name: "b.txt", kind: "file", size: 3 },
      ],
    });
    expect(res.body).not.toContain("bee");
    expect(JSON.parse((await list(encodeURIComponent(join(home, "docs")))).body)).toMatchObject({ parent: home, entries: [{ name: "report.pdf", kind: "file", size: 1234 }] });
  });

  // Spellings that try to leave the home folder, as they reach the query: each is refused or
  // names nothing, and no answer carries a name from outside.
  it.each([
    ["a plain ..", "HOME/..", 403],
    ["a .. after a folder", "HOME/docs/../..", 403],
    ["an encoded ..", "HOME/%2e%2e", 403],
    ["an encoded slash and ..", "HOME%2f..%2f..", 403],
    ["a double-encoded ..", "HOME/%252e%252e", 404],
    ["a backslash ..", "HOME/..%5c..", 404],
    ["a link that leads out", "HOME/link-out", 403],
    ["the file system root", "/", 403],
    ["a system folder", "/etc", 403],
    ["a relative path", "docs", 400],
    ["a home shorthand", "~", 400],
    ["a NUL byte", "HOME%00/..", 400],
    ["a file, not a folder", "HOME/b.txt", 404],
  ])("refuses %s", async (_n, path, status) => {
    // Only the home part is encoded here; the rest keeps the row's spelling. `%252e%252e` decodes
    // once to `%2e%2e`, an ordinary name that does not exist, hence 404 and not 403. `..%5c..`
    // likewise becomes one name containing a backslash.
    const res = await list(path.replace("HOME", encodeURIComponent(home)));
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toHaveProperty("error");
    expect(res.body).not.toContain("secret.txt");
  });

  it("makes one new folder in a folder of the user's and nothing anywhere else", async () => {
    const create = (parent: string, name: string) => api("/_tazu/folders", "POST", { parent, name });
    const made = await create(home, "Exports");
    expect(made.status).toBe(201);
    expect(JSON.parse(made.body)).toEqual({ path: join(home, "Exports") });
    expect(statSync(join(home, "Exports")).isDirectory()).toBe(true);
    // An existing folder is a conflict and not a silent success.
    expect((await create(home, "Exports")).status).toBe(409);
    // 400 marks a name or parent that is malformed in itself, 403 a well-formed parent outside the
    // home folder.
    for (const [parent, name, status] of [
      [home, "../escaped", 400],
      [home, "a/b", 400],
      [home, "..", 400],
      [root, "escaped", 403],
      [join(home, ".."), "escaped", 403],
      ["relative", "escaped", 400],
    ] as const) {
      expect((await create(parent, name)).status, `${parent} + ${name}`).toBe(status);
    }
    // `../escaped` under home and `escaped` under root would both have created this path.
    expect(existsSync(join(root, "escaped"))).toBe(false);
    expect((await api("/_tazu/folders", "POST", { parent: home })).status).toBe(400);
  });

  describe("uploads of picked files", () => {
    let target: HttpServer;
    let targetOrigin: string;
    // What really reached the target, so a refusal can be proved by an empty list and not only by
    // a status.
    const arrived: { url: string; bytes: string }[] = [];
    beforeAll(async () => {
      target = createHttpServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on("data", (c: Buffer) => chunks.push(c));
        req.on("end", () => {
          // Recorded before the answer is sent, so the entry is there by the time the bridge
          // reports that answer.
          arrived.push({ url: req.url!, bytes: Buffer.concat(chunks).toString() });
          res.writeHead(req.url === "/refuse" ? 413 : 201).end(req.url === "/refuse" ? "too big" : "");
        });
      });
      await new Promise<void>((r) => target.listen(0, "127.0.0.1", r));
      targetOrigin = `http://127.0.0.1:${(target.address() as { port: number }).port}`;
    });
    afterAll(() => new Promise((r) => target.close(r)));

    const upload = (path: string, url: string) => api("/_tazu/upload", "POST", { path, url, method: "PUT" });
    // The body holds one JSON value per line; trim removes a final newline that would otherwise
    // leave an empty line to parse.
    const lines = (body: string) => body.trim().split("\n").map((l) => JSON.parse(l));

    it("streams the file to the address with a line per chunk, then the answer", async () => {
      // The list is shared by the upload tests, so each one empties it in place first.
      arrived.length = 0;
      const ok = await upload(join(home, "docs", "report.pdf"), `${targetOrigin}/up?sig=1`);
      expect(ok.status).toBe(200);
      // The 1234 bytes fit in one chunk, giving one `sent` line. The target's 201 is in the last
      // line, while the 200 above is the bridge's own status.
      expect(lines(ok.body)).toEqual([{ sent: 1234 }, { status: 201, body: "" }]);
      expect(arrived).toEqual([{ url: "/up?sig=1", bytes: "x".repeat(1234) }]);
      expect(lines((await upload(join(home, "b.txt"), `${targetOrigin}/refuse`)).body).at(-1)).toEqual({ status: 413, body: "too big" });
    });

    it.each([
      ["a file outside the user's files", "ROOT/secret.txt", "URL/x", 403],
      ["a traversal to it", "HOME/../secret.txt", "URL/x", 403],
      ["a link out to it", "HOME/link-out/secret.txt", "URL/x", 403],
      ["a folder", "HOME/docs", "URL/x", 404],
      ["an address that is not http(s)", "HOME/b.txt", "file:///tmp/x", 400],
    ])("refuses %s and sends nothing", async (_n, path, url, status) => {
      arrived.length = 0;
      // The path travels as a JSON string without being joined first, so `..` reaches the bridge
      // unresolved.
      const res = await upload(path.replace("ROOT", root).replace("HOME", home), url.replace("URL", targetOrigin));
      expect(res.status).toBe(status);
      expect(res.body).not.toContain("not for pages");
      expect(arrived).toEqual([]);
    });
  });
});

describe("the hosted platform in a real page", () => {
  it("reaches sockets, storage, lookup and files through the bridge", async () => {
    // A page that only installs the hosted platform, served by its own bridge.
    const probeSrc = join(root, "probe-src");
    const probeOut = join(root, "probe-out");
    mkdirSync(probeSrc);
    // The probe is written to a temporary directory, so its import needs a relative path back into
    // the source tree.
    const platformModule = relative(probeSrc, join(import.meta.dirname, "../src/platform/hosted/hosted-platform.ts"));
    writeFileSync(join(probeSrc, "index.html"), '<!doctype html><script type="module" src="./probe.ts"></script>');
    writeFileSync(
      join(probeSrc, "probe.ts"),
      `import { HostedPlatform, bridgeFromLocation } from ${JSON.stringify(platformModule)};\n` +
        "(window as any).probe = new HostedPlatform(bridgeFromLocation(location)!);\n",
    );
    // configFile: false keeps the project's own Vite settings out. The output lies outside the
    // Vite root, where emptying it has to be asked for explicitly.
    await build({ configFile: false, root: probeSrc, logLevel: "error", build: { outDir: probeOut, emptyOutDir: true } });
    // Shares programDir, and with it the echo socket, but has its own storage file, so the key
    // written below does not mix with the storage test's.
    const probeBridge = await startBridge({ rendererDir: probeOut, programDir, storagePath: join(root, "probe-storage.json") });
    // playwright-core brings no browser of its own, so an installed one must be named.
    const browser = await chromium.launch({ executablePath: process.env.TAZU_CHROMIUM ?? "/usr/bin/chromium" });
    try {
      const page = await browser.newPage();
      await page.goto(probeBridge.url);
      await page.waitForFunction(() => "probe" in window);
      // This function runs inside the page: it cannot see the test's variables and can return only
      // serialisable values, hence plain number arrays and error messages.
      const result = await page.evaluate(async () => {
        const p = (window as unknown as { probe: import("../src/platform/hosted/hosted-platform.ts").HostedPlatform }).probe;
        const stream = await p.connectStream({ kind: "unix", path: "tazu.sock" });
        const received: number[] = [];
        const echoed = new Promise<void>((resolve) =>
          stream.onData((chunk) => {
            received.push(...chunk);
            // Eight is the 5 bytes of "echo:" plus the 3 written below.
            if (received.length >= 8) resolve();
          }),
        );
        stream.write(new Uint8Array([1, 2, 0xff]));
        await echoed;
        // Registered before close() is called so the event cannot be missed; an argument would
        // mean the stream ended with an error.
        const closed = new Promise<string>((resolve) => stream.onClose((e) => resolve(e ? e.message : "clean")));
        stream.close();
        // An unreachable socket must reject the connect call. Both outcomes become strings so that
        // an unexpected success shows up in the comparison.
        const missing = await p.connectStream({ kind: "unix", path: "missing.sock" }).then(
          () => "opened",
          (e: Error) => e.message,
        );
        await p.preferences().set("k", "v");
        return {
          received,
          closed: await closed,
          missing,
          stored: await p.preferences().get("k"),
          lookup: await p.lookupHost("localhost"),
          logo: await p.fileExists("assets/logo.png"),
          outside: await p.fileExists("../secret.txt"),
          logoStatus: (await fetch(p.fileUrl("assets/logo.png"))).status,
        };
      });
      expect(result).toEqual({
        received: [...Buffer.from("echo:"), 1, 2, 0xff],
        closed: "clean",
        missing: expect.stringMatching(/^Connection to missing\.sock failed: .*ENOENT/),
        stored: "v",
        lookup: expect.arrayContaining(["127.0.0.1"]),
        logo: true,
        outside: false,
        logoStatus: 200,
      });
    } finally {
      // In a finally block, so a failed expectation does not leave a browser process or a
      // listening port behind.
      await browser.close();
      await probeBridge.close();
    }
  });
});
