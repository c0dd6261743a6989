// Sends a file from disk to an upload address, streamed in chunks: the body is never held whole,
// so a file of any size costs one chunk of memory. The address is never logged (it often carries
// a signature).
import { createReadStream } from "node:fs";
import { request as httpRequest, type ClientRequest, type IncomingMessage } from "node:http";
import type * as httpsModule from "node:https";
import { createRequire } from "node:module";
import { Readable } from "node:stream";

// Loaded by the first https upload: the host's start, on the way to the page, does without it.
const require = createRequire(import.meta.url);

export interface DiskUploadResult {
  status: number;
  body: string;
}

const CHUNK = 64 * 1024;
/** Enough of an error page to say what went wrong; the rest is dropped. */
const MAX_BODY = 64 * 1024;

/**
 * Uploads `size` bytes of the file at `path` with `method` to `url`, with the content length and
 * no other header of its own. `onProgress` gets the bytes sent after each chunk.
 */
export function uploadFromDisk(path: string, size: number, url: string, method: string, onProgress: (sent: number) => void, signal?: AbortSignal): Promise<DiskUploadResult> {
  return new Promise((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return reject(new Error("The upload address is not a valid URL."));
    }
    if (target.protocol !== "http:" && target.protocol !== "https:") return reject(new Error(`Upload address must be an http or https URL, not ${target.protocol}`));
    if (signal?.aborted) return reject(new Error("The upload was cancelled."));
    const send = target.protocol === "https:" ? (require("node:https") as typeof httpsModule).request : httpRequest;
    let settled = false;
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      source.destroy();
      req.destroy();
      reject(e);
    };
    const req: ClientRequest = send(target, { method, headers: { "content-length": String(size) } }, (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      let kept = 0;
      res.on("data", (c: Buffer) => {
        if (kept < MAX_BODY) chunks.push(c.subarray(0, MAX_BODY - kept));
        kept += c.length;
      });
      res.on("end", () => {
        if (settled) return;
        settled = true;
        source.destroy();
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") });
      });
      res.on("error", fail);
    });
    req.on("error", fail);
    // An empty file reads nothing: the stream's end position cannot say "no bytes".
    const source: Readable = size > 0 ? createReadStream(path, { highWaterMark: CHUNK, start: 0, end: size - 1 }) : Readable.from([]);
    let sent = 0;
    source.on("data", (chunk: Buffer) => {
      const bytes = chunk;
      source.pause();
      req.write(bytes, (e) => {
        if (e) return fail(e);
        sent += bytes.length;
        onProgress(sent);
        source.resume();
      });
    });
    source.on("end", () => {
      // A file that shrank since it was picked would leave the server waiting for the rest.
      if (sent < size) fail(new Error(`The file changed while it was uploaded: ${sent} of ${size} bytes could be read.`));
      else req.end();
    });
    source.on("error", (e: Error) => fail(new Error(`The file could not be read: ${e.message}`)));
    signal?.addEventListener("abort", () => fail(new Error("The upload was cancelled.")), { once: true });
  });
}
