// The renderer build through a real bridge: precompressed copies by Accept-Encoding,
// caching by name, and the page icon.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBridge, type Bridge } from "./bridge-server.ts";
import { acceptedEncodings } from "./renderer-files.ts";

let root: string;
let bridge: Bridge;
let port: number;
/**
 * 20 characters repeated 500 times make 10,000 bytes, so the compressed copies differ clearly in
 * length from the plain file.
 */
const script = "export const x = 1;\n".repeat(500);

/**
 * Resolves with the body as raw bytes, because node's request does not decompress: a test sees
 * exactly what was sent, compressed or not. The path goes out as written, with its ".." segments.
 * Both `port` and `bridge` must be set before the first call, and `headers` comes last so that a
 * test can override the defaults.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers: { host: `127.0.0.1:${port}`, "x-tazu-token": bridge.token, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

// The build is complete on disk before the bridge starts. The program folder "app" is not created
// here, so there is no program icon until the icon test writes one.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tazu-renderer-files-"));
  const dist = join(root, "renderer");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>t</title>");
  writeFileSync(join(dist, "favicon.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  const js = join(dist, "assets", "main-abc123.js");
  writeFileSync(js, script);
  // Written after the script, so its modification time is not earlier; serveRenderer skips a copy
  // whose time is before its file's.
  writeFileSync(`${js}.br`, brotliCompressSync(script));
  writeFileSync(`${js}.gz`, gzipSync(script));
  // A copy older than its file: from an earlier build, never served.
  const stale = join(dist, "assets", "stale-1.js");
  writeFileSync(`${stale}.br`, brotliCompressSync("old"));
  // A fixed time in the past makes the copy older whatever the resolution of the file system's
  // clock.
  utimesSync(`${stale}.br`, new Date(2000, 0, 1), new Date(2000, 0, 1));
  writeFileSync(stale, script);
  // Links out of the build, to a file and to a folder.
  writeFileSync(join(root, "secret.txt"), "not for pages");
  symlinkSync(join(root, "secret.txt"), join(dist, "assets", "out.js"));
  // With a linked folder, only a parent part of the path is a link, so checking the last part
  // alone would miss it.
  symlinkSync(root, join(dist, "outside"));
  bridge = await startBridge({ rendererDir: dist, programDir: join(root, "app") });
  port = Number(new URL(bridge.url).port);
});
afterAll(async () => {
  await bridge.close();
  rmSync(root, { recursive: true, force: true });
});

describe("renderer files", () => {
  // For "br;q=0, gzip;q=0.5" br is dropped at 0 and gzip stays at 0.5. For "*" both get 1, and br
  // wins by its place in ENCODINGS.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["identity", undefined],
    ["", undefined],
  ])("Accept-Encoding %j gets %s with the same bytes", async (accept, encoding) => {
    // An empty entry sends no Accept-Encoding header at all.
    const r = await get("/assets/main-abc123.js", accept ? { "accept-encoding": accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    // The type comes from the script's own name, not from the name ending in .br or .gz.
    expect(r.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(r.headers.vary).toBe("accept-encoding");
    expect(Number(r.headers["content-length"])).toBe(r.body.length);
    const text = encoding === "br" ? brotliDecompressSync(r.body) : encoding === "gzip" ? gunzipSync(r.body) : r.body;
    expect(text.toString()).toBe(script);
  });

  it("never serves a compressed copy older than its file", async () => {
    // The br copy is too old and no .gz copy exists, so the loop ends without a match and the
    // plain file is sent.
    const r = await get("/assets/stale-1.js", { "accept-encoding": "br, gzip" });
    expect(r.headers["content-encoding"]).toBeUndefined();
    expect(r.body.toString()).toBe(script);
  });

  it.each(["/assets/out.js", "/outside/secret.txt", "/assets/../../secret.txt", "/%2e%2e/secret.txt", "/assets", "/missing.js"])("serves nothing outside the build nor what is not a file: %s", async (path) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    expect(r.body.toString()).not.toContain("not for pages");
  });

  it("caches hashed assets for good and re-reads the page", async () => {
    // The "/assets/" prefix decides this, not the hash in the name.
    expect((await get("/assets/main-abc123.js")).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect((await get("/")).headers["cache-control"]).toBe("no-cache");
  });

  it("answers /favicon.ico with the client's icon, then with the program's own from its assets", async () => {
    const fallback = await get("/favicon.ico");
    expect(fallback.status).toBe(200);
    expect(fallback.headers["content-type"]).toBe("image/svg+xml");
    const assets = join(root, "app", "assets");
    mkdirSync(assets, { recursive: true });
    const png = Buffer.from("89504e470d0a1a0a0000", "hex");
    writeFileSync(join(assets, "icon.png"), png);
    // The fallback must be requested before this call, since an icon found in the assets folder
    // takes precedence.
    bridge.setStartupState({ phase: "running", pageUrl: "tazu.sock", assetsDir: assets });
    const own = await get("/favicon.ico");
    expect(own.headers["content-type"]).toBe("image/png");
    expect(own.body.equals(png)).toBe(true);
  });

  it("reads q values and wildcards", () => {
    expect(acceptedEncodings("gzip;q=1.0, br;q=0").map((e) => e.name)).toEqual(["gzip"]);
    expect(acceptedEncodings(["br", "gzip"]).map((e) => e.name)).toEqual(["br", "gzip"]);
    // A wildcard of 0 refuses both encodings, as neither is named with a q of its own.
    expect(acceptedEncodings("*;q=0").map((e) => e.name)).toEqual([]);
  });
});
