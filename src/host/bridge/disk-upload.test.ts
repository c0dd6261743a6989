// Uploads streamed from disk to a real HTTP server: what arrives, the progress on the way, and
// how a refusal, a cancel and a file that shrank end.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { uploadFromDisk } from "./disk-upload.ts";

let dir: string;
let server: Server;
let origin: string;
const arrived: { method: string; url: string; headers: IncomingHttpHeaders; bytes: number; sha: string }[] = [];
/** Requests the server is holding open (to test cancelling mid-body). */
let onChunk: ((req: { destroyed: boolean }) => void) | undefined;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tazu-disk-upload-"));
  server = createServer((req, res) => {
    const hash = createHash("sha256");
    let bytes = 0;
    req.on("data", (c: Buffer) => {
      bytes += c.length;
      hash.update(c);
      onChunk?.(req);
    });
    req.on("end", () => {
      // Recorded before the response goes out, so the entry is there by the time the client has
      // its answer.
      arrived.push({ method: req.method!, url: req.url!, headers: req.headers, bytes, sha: hash.digest("hex") });
      if (req.url === "/refuse") res.writeHead(507).end("disk full");
      else res.writeHead(204).end();
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the connections have ended, so any still open are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

const fileOf = (name: string, size: number) => {
  const bytes = Buffer.alloc(size);
  // The values step by 31 and wrap at 256: 7, 38, 69 and so on, with byte 8 at 255 and byte 9 at
  // 30. Neighbouring bytes differ, so shifted or altered content changes the hash.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) % 256;
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return { path, size, sha: createHash("sha256").update(bytes).digest("hex") };
};

describe("uploading from disk", () => {
  it.each([
    ["a 1,000,000-byte file in 64 KiB chunks", 1_000_000],
    ["an empty file", 0],
  ])("%s arrives byte-exact with the length and no header of our own; progress climbs to the size", async (_n, size) => {
    const f = fileOf(`f${size}.bin`, size);
    const progress: number[] = [];
    // The list is shared by the whole file; emptying it makes the length check below count this
    // upload alone.
    arrived.length = 0;
    const r = await uploadFromDisk(f.path, f.size, `${origin}/up?sig=abc`, "PUT", (n) => progress.push(n));
    expect(r).toEqual({ status: 204, body: "" });
    expect(arrived).toHaveLength(1);
    const a = arrived[0]!;
    expect([a.method, a.url, a.bytes, a.sha]).toEqual(["PUT", "/up?sig=abc", size, f.sha]);
    expect(a.headers["content-length"]).toBe(String(size));
    expect(a.headers["content-type"]).toBeUndefined();
    expect(a.headers["transfer-encoding"]).toBeUndefined();
    // Strictly rising: a repeated value fails too. For the empty file there may be no call at all,
    // which the fallback to 0 below allows for.
    expect(progress.every((n, i) => i === 0 || n > progress[i - 1]!)).toBe(true);
    expect(progress.at(-1) ?? 0).toBe(size);
    // 1,000,000 / 65,536 is about 15.3, so 16 calls: 15 full chunks make 983,040 bytes and the
    // last brings 16,960.
    if (size > 0) expect(progress.length).toBe(Math.ceil(size / 65536));
  });

  it("answers a refusal's status and body; refuses addresses that are not http(s)", async () => {
    const f = fileOf("r.bin", 10);
    // A refusal by the server is a normal result with its status and body; only an unusable
    // address rejects.
    expect(await uploadFromDisk(f.path, f.size, `${origin}/refuse`, "POST", () => {})).toEqual({ status: 507, body: "disk full" });
    await expect(uploadFromDisk(f.path, f.size, "file:///etc/passwd", "PUT", () => {})).rejects.toThrow("http or https");
    await expect(uploadFromDisk(f.path, f.size, "not a url", "PUT", () => {})).rejects.toThrow("not a valid URL");
  });

  it("a cancel mid-body ends the request; a file that shrank fails instead of leaving the server waiting", async () => {
    const f = fileOf("big.bin", 4_000_000);
    const cancel = new AbortController();
    let serverSide: { destroyed: boolean } | undefined;
    // The server runs in this process, so its first received chunk can trigger the cancel, which
    // guarantees the body is already under way. Later chunks may call this again; a second abort
    // does nothing.
    onChunk = (req) => {
      serverSide = req;
      cancel.abort();
    };
    await expect(uploadFromDisk(f.path, f.size, `${origin}/slow`, "PUT", () => {}, cancel.signal)).rejects.toThrow("cancelled");
    onChunk = undefined;
    // The server learns of the broken connection some time after the client has rejected, hence
    // polling instead of a single check.
    await expect.poll(() => serverSide?.destroyed).toBe(true);

    // `f.size` still says 4,000,000, so the upload promises more than the file now holds and has
    // to fail when the data runs out at 100,000.
    truncateSync(f.path, 100_000);
    await expect(uploadFromDisk(f.path, f.size, `${origin}/short`, "PUT", () => {})).rejects.toThrow("100000 of 4000000 bytes");
  });
});
