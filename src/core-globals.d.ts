// The few globals that both browsers and Node provide, for the shared core only.
declare function setTimeout(handler: () => void, ms?: number): unknown;
/**
 * The handle is unknown because browsers return a number and Node an object. Shared code can only
 * store it and hand it back here.
 */
declare function clearTimeout(handle: unknown): void;
declare function setInterval(handler: () => void, ms?: number): unknown;
declare function clearInterval(handle: unknown): void;
declare function queueMicrotask(callback: () => void): void;
declare const console: { log(...args: unknown[]): void; warn(...args: unknown[]): void; error(...args: unknown[]): void };
declare class TextEncoder {
  encode(input?: string): Uint8Array;
}
declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean });
  /**
   * With stream set to true, a character cut off at the end of a chunk is held back for the next
   * call; with fatal set, malformed bytes throw instead of becoming replacement characters.
   */
  decode(input?: ArrayBufferView | ArrayBuffer, options?: { stream?: boolean }): string;
}
declare const performance: { now(): number };
declare class URL {
  constructor(url: string, base?: string | URL);
  href: string;
  protocol: string;
  host: string;
  hostname: string;
  port: string;
  pathname: string;
  search: string;
  hash: string;
  origin: string;
  readonly searchParams: { get(name: string): string | null };
  toString(): string;
}
