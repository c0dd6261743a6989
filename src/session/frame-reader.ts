// Reassembles length-prefixed frames (4-byte big-endian length, then the body)
// from byte chunks of any size, and turns each body into text.
import { log } from "../log.ts";

import { DEFAULT_MAX_FRAME_MB, MIB, maxFrameLength } from "./frame-limit.ts";

/** The default limit: longer announced frames end the connection instead of being buffered. */
export const MAX_FRAME_LENGTH = DEFAULT_MAX_FRAME_MB * MIB;

export class FrameTooLargeError extends Error {
  constructor(readonly length: number, readonly max: number) {
    super(`Frame of ${length} bytes announced, more than the limit of ${max} bytes: closing the connection.`);
    this.name = "FrameTooLargeError";
  }
}

const STRING_CHUNK = 0x2000;
const MIN_BODY_BUFFER = 4096;
// A larger body buffer is dropped after its frame rather than kept for the next.
const KEEP_BODY_BUFFER = 1 << 20;

/** Each byte becomes the character with that code (ISO-8859-1). */
export function latin1Text(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n <= STRING_CHUNK) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  const parts: string[] = [];
  for (let i = 0; i < n; i += STRING_CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, Math.min(n, i + STRING_CHUNK)) as unknown as number[]));
  }
  return parts.join("");
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The text of a received body. The program writes JSON with non-ASCII characters
 * escaped, which reads the same either way; a body with raw UTF-8 is read as UTF-8
 * so its characters are not split into one character per byte. A body that is not
 * valid UTF-8 falls back to one character per byte, so no byte is lost.
 */
export function bodyText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return latin1Text(bytes);
  }
}

export interface FrameReaderOptions {
  maxFrameLength?: number;
  decode?: (bytes: Uint8Array) => string;
}

/**
 * Feed it chunks with `push`; it calls `onMessage` with the text of every complete
 * frame, in order. Frames of length 0 are skipped. An announced length above the
 * limit throws `FrameTooLargeError` and the reader ignores everything after it.
 */
export class FrameReader {
  private readonly max: number;
  private readonly decode: (bytes: Uint8Array) => string;
  private readonly prefix = new Uint8Array(4);
  private prefixFill = 0;
  /** Length of the body being read; 0 while reading a prefix. */
  private length = 0;
  /** Body bytes of a frame split across chunks; grows as bytes arrive, reused between frames. */
  private body = new Uint8Array(0);
  private received = 0;
  private failed = false;

  constructor(
    private readonly onMessage: (text: string) => void,
    options: FrameReaderOptions = {},
  ) {
    this.max = options.maxFrameLength ?? maxFrameLength();
    this.decode = options.decode ?? bodyText;
  }

  reset(): void {
    this.prefixFill = 0;
    this.length = 0;
    this.body = new Uint8Array(0);
    this.received = 0;
    this.failed = false;
  }

  push(chunk: Uint8Array): void {
    if (this.failed) return;
    log("Received packet: " + chunk.length);
    const n = chunk.length;
    let pos = 0;
    while (pos < n) {
      if (this.length === 0) {
        let length: number;
        if (this.prefixFill === 0 && n - pos >= 4) {
          length = ((chunk[pos]! << 24) | (chunk[pos + 1]! << 16) | (chunk[pos + 2]! << 8) | chunk[pos + 3]!) >>> 0;
          pos += 4;
        } else {
          while (this.prefixFill < 4 && pos < n) this.prefix[this.prefixFill++] = chunk[pos++]!;
          if (this.prefixFill < 4) return;
          const p = this.prefix;
          length = ((p[0]! << 24) | (p[1]! << 16) | (p[2]! << 8) | p[3]!) >>> 0;
          this.prefixFill = 0;
        }
        if (length === 0) continue;
        if (length > this.max) {
          this.failed = true;
          this.body = new Uint8Array(0);
          throw new FrameTooLargeError(length, this.max);
        }
        this.length = length;
      }

      const avail = n - pos;
      if (this.received === 0 && avail >= this.length) {
        // The whole body is in this chunk: decode it in place.
        const end = pos + this.length;
        const bytes = chunk.subarray(pos, end);
        pos = end;
        this.length = 0;
        this.deliver(bytes);
        continue;
      }
      const take = Math.min(this.length - this.received, avail);
      // Copied: the chunk's memory may be reused by whoever delivered it.
      this.ensureBody(this.received + take);
      if (take <= 32) {
        // A view per tiny piece costs more than copying its bytes one by one.
        const body = this.body;
        for (let i = 0, r = this.received; i < take; i++) body[r + i] = chunk[pos + i]!;
      } else {
        this.body.set(take === n ? chunk : chunk.subarray(pos, pos + take), this.received);
      }
      this.received += take;
      pos += take;
      if (this.received === this.length) {
        const bytes = this.body.subarray(0, this.length);
        this.received = 0;
        this.length = 0;
        this.deliver(bytes);
        if (this.body.length > KEEP_BODY_BUFFER) this.body = new Uint8Array(0);
      }
    }
  }

  // Grows by doubling up to the frame length: memory follows the bytes that arrived,
  // not the length the peer announced.
  private ensureBody(needed: number): void {
    if (this.body.length >= needed) return;
    const size = Math.min(this.length, Math.max(needed, this.body.length * 2, MIN_BODY_BUFFER));
    const grown = new Uint8Array(size);
    grown.set(this.body.subarray(0, this.received));
    this.body = grown;
  }

  private deliver(bytes: Uint8Array): void {
    // Back in prefix mode already, so a failing handler cannot disturb later frames.
    const text = this.decode(bytes);
    log("Received message: " + text.length);
    try {
      this.onMessage(text);
    } catch (e) {
      log("Error handling message: " + String(e));
    }
  }
}

/** One frame: the 4-byte big-endian length of the UTF-8 body, then the body. */
export function encodeFrame(text: string): Uint8Array {
  const body = encoder.encode(text);
  const frame = new Uint8Array(4 + body.length);
  const n = body.length;
  frame[0] = n >>> 24;
  frame[1] = (n >>> 16) & 0xff;
  frame[2] = (n >>> 8) & 0xff;
  frame[3] = n & 0xff;
  frame.set(body, 4);
  return frame;
}

const encoder = new TextEncoder();
