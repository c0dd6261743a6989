// A byte pipe: one WebSocket from the renderer joined to one stream socket of the host.
// Query: kind=unix&path=P (relative paths against the program directory) or
// kind=tcp&host=H&port=N. Once connected the bridge sends the text "open"; from then
// on binary frames carry the bytes both ways. A failure closes the WebSocket with
// code 4000 and the error as the reason; the end of the stream closes it with 1000.
import { connect, type Socket } from "node:net";
import { isAbsolute, relative, resolve } from "node:path";
import type { WebSocket } from "ws";
import { log } from "../../log.ts";

export const PIPE_OPEN = "open";
export const PIPE_FAILED_CODE = 4000;

// Beyond this many unsent bytes towards the renderer, reading from the socket pauses.
const HIGH_WATER = 4 * 1024 * 1024;

export function openPipe(ws: WebSocket, query: URLSearchParams, programDir: string | undefined): { close(): void } {
  let socket: Socket | undefined;
  let closed = false;

  const fail = (reason: string) => {
    if (closed) return;
    closed = true;
    socket?.destroy();
    // A close reason is limited to 123 bytes.
    const short = Buffer.from(reason).subarray(0, 120).toString("utf8").replace(/\uFFFD+$/, "");
    // A paused socket would never read the peer's close frame and wait out the close timeout.
    ws.resume();
    ws.close(PIPE_FAILED_CODE, short);
  };

  const end = () => {
    if (closed) return;
    closed = true;
    socket?.destroy();
    ws.resume();
    ws.close(1000);
  };

  const kind = query.get("kind");
  try {
    if (kind === "unix") {
      const path = query.get("path") ?? "";
      if (!path) throw new Error("A Unix-domain pipe needs a socket path.");
      const full = isAbsolute(path) ? path : resolve(programDir ?? process.cwd(), path);
      socket = connect({ path: socketPath(full) });
    } else if (kind === "tcp") {
      const host = query.get("host") ?? "";
      const port = Number(query.get("port"));
      if (!host || !Number.isInteger(port) || port <= 0 || port > 65535) throw new Error("A TCP pipe needs a host and a port between 1 and 65535.");
      socket = connect({ host, port });
    } else {
      throw new Error('A pipe needs kind "unix" or "tcp".');
    }
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
    return { close: end };
  }

  const s = socket;
  let pending = 0;
  s.on("connect", () => {
    if (!closed) ws.send(PIPE_OPEN);
  });
  s.on("data", (chunk: Buffer) => {
    if (closed) return;
    pending += chunk.length;
    if (pending > HIGH_WATER) s.pause();
    ws.send(chunk, { binary: true }, () => {
      pending -= chunk.length;
      if (pending <= HIGH_WATER && s.isPaused()) s.resume();
    });
  });
  s.on("error", (e) => {
    log(`Bridge pipe error: ${e.message}`);
    fail(e.message);
  });
  s.on("close", () => end());
  s.on("drain", () => ws.resume());

  ws.on("message", (data, isBinary) => {
    if (!isBinary || closed) return;
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (!s.write(bytes)) ws.pause();
  });
  ws.on("close", () => {
    closed = true;
    s.destroy();
  });
  ws.on("error", () => {
    closed = true;
    s.destroy();
  });
  return { close: end };
}

// Socket paths are limited to 107 bytes; a program deep under the data directory passes
// that, so reach it relative to the working directory when that is shorter.
const MAX_SOCKET_PATH = 107;
function socketPath(full: string): string {
  if (Buffer.byteLength(full) <= MAX_SOCKET_PATH) return full;
  const rel = relative(process.cwd(), full);
  return Buffer.byteLength(rel) < Buffer.byteLength(full) ? rel : full;
}
