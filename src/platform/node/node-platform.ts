// The platform in Node: real sockets, WebSockets and name lookup; the UI-side
// facilities (clipboard, URL launcher, pickers, sensors) are quiet stand-ins for tests.
import { promises as dns } from "node:dns";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { access } from "node:fs/promises";
import { connect, type Socket } from "node:net";
import { dirname, isAbsolute, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { WebSocket } from "ws";
import { log } from "../../log.ts";
import { uploadFromDisk } from "../../host/bridge/disk-upload.ts";
import type { ByteStream, FilePickerOptions, PickedFile, Platform, Preferences, StreamAddress, UploadRequest, UploadResponse, WebSocketLike } from "../platform.ts";

export interface NodePlatformOptions {
  /** Relative Unix-domain paths are taken relative to it; default the current directory. */
  programDir?: string;
  /** A JSON file that keeps client storage; default in memory only. */
  preferencesFile?: string;
}

export function createNodePlatform(options: NodePlatformOptions = {}): Platform {
  return new NodePlatform(options);
}

/**
 * Unix sockets and files share one rule for relative paths, `programDir` or else the current
 * directory. Clipboard, preferences and launched URLs belong to the instance, so two platforms
 * share them only through a common preferences file.
 */
export class NodePlatform implements Platform {
  readonly kind = "node";
  private clipboard: string | undefined;
  private readonly prefs: Preferences;
  private readonly programDir: string | undefined;
  /** URLs given to `launchUrl`, for tests to look at. */
  readonly launchedUrls: string[] = [];

  constructor(options: NodePlatformOptions = {}) {
    this.programDir = options.programDir;
    this.prefs = options.preferencesFile ? new FilePreferences(options.preferencesFile) : new MemoryPreferences();
  }

  connectStream(address: StreamAddress): Promise<ByteStream> {
    return new Promise((resolvePromise, reject) => {
      // With `programDir` "/srv/app", the path "a.sock" connects to "/srv/app/a.sock"; an absolute
      // path is used as it is.
      const socket =
        address.kind === "unix"
          ? connect({ path: isAbsolute(address.path) ? address.path : resolve(this.programDir ?? process.cwd(), address.path) })
          : connect({ host: address.host, port: address.port });
      const failed = (e: Error) => reject(e);
      socket.once("error", failed);
      socket.once("connect", () => {
        // From here errors belong to the stream. Its constructor adds its own listener in this
        // same callback, so the socket is at no moment without one; an "error" event nobody
        // listens to would be thrown.
        socket.off("error", failed);
        resolvePromise(new NodeByteStream(socket));
      });
    });
  }

  openWebSocket(url: string): WebSocketLike {
    return new NodeWebSocket(url);
  }

  async lookupHost(host: string): Promise<string[]> {
    const found = await dns.lookup(host, { all: true, verbatim: true });
    return [...found.filter((a) => a.family === 4), ...found.filter((a) => a.family !== 4)].map((a) => a.address);
  }

  async getClipboard(): Promise<string | undefined> {
    return this.clipboard;
  }

  async setClipboard(text: string): Promise<void> {
    this.clipboard = text;
  }

  async launchUrl(url: string): Promise<boolean> {
    log("launchUrl: " + url);
    this.launchedUrls.push(url);
    // False tells the caller that nothing was opened, though the URL has been recorded.
    return false;
  }

  async canLaunchUrl(_url: string): Promise<boolean> {
    return false;
  }

  async closeInAppWebView(): Promise<void> {}

  preferences(): Preferences {
    return this.prefs;
  }

  async pickFiles(_options: FilePickerOptions): Promise<PickedFile[] | undefined> {
    return undefined;
  }

  async saveFile(_options: FilePickerOptions & { fileName?: string }): Promise<string | undefined> {
    return undefined;
  }

  async getDirectoryPath(_options: FilePickerOptions): Promise<string | undefined> {
    return undefined;
  }

  /** Streams the file from disk; a file without a path has no bytes here. */
  uploadFile(file: PickedFile, request: UploadRequest): Promise<UploadResponse> {
    if (file.path === undefined) return Promise.reject(new Error(`The picked file ${file.name} cannot be read for upload`));
    return uploadFromDisk(file.path, file.size, request.url, request.method, (sent) => request.onProgress(sent), request.signal as AbortSignal | undefined);
  }

  hapticFeedback(_kind: "heavy" | "medium" | "light" | "vibrate" | "selection"): void {}

  announce(message: string, _rtl: boolean): void {
    log("announce: " + message);
  }

  watchAccelerometer(_handler: (x: number, y: number, z: number) => void): () => void {
    // Callers still get a function to stop watching, which has nothing to undo.
    return () => {};
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      // Without a mode, `access` tests only that the path can be seen; whatever makes it fail is
      // answered as false.
      await access(this.resolvePath(path));
      return true;
    } catch {
      return false;
    }
  }

  fileUrl(path: string): string {
    return pathToFileURL(this.resolvePath(path)).href;
  }

  async windowOperation(_name: string, _args?: Record<string, unknown>): Promise<void> {}

  private resolvePath(path: string): string {
    return isAbsolute(path) ? path : resolve(this.programDir ?? process.cwd(), path);
  }
}

/** A net.Socket as a `ByteStream`; data waits in the socket until a handler is set. */
export class NodeByteStream implements ByteStream {
  /**
   * Node emits "error" before "close", so the error is kept here for the close handler; undefined
   * means the socket ended without one.
   */
  private lastError: Error | undefined;
  private closed = false;
  private closeHandler: ((error?: Error) => void) | undefined;

  constructor(private readonly socket: Socket) {
    socket.on("error", (e) => {
      this.lastError = e;
    });
    socket.once("close", () => {
      this.closed = true;
      this.closeHandler?.(this.lastError);
    });
  }

  write(bytes: Uint8Array): void {
    // Bytes written after the end are dropped silently; the caller learns of the end through
    // `onClose`.
    if (!this.closed && !this.socket.destroyed) this.socket.write(bytes);
  }

  onData(handler: (chunk: Uint8Array) => void): void {
    // Adding a "data" listener starts the socket flowing. A second call adds a handler beside the
    // first, unlike `onClose`, which replaces it.
    this.socket.on("data", handler);
  }

  onClose(handler: (error?: Error) => void): void {
    this.closeHandler = handler;
    // A handler set after the end is still told, but in a microtask, so it does not run inside the
    // caller's own `onClose` call.
    if (this.closed) queueMicrotask(() => handler(this.lastError));
  }

  close(): void {
    // Destroying does not wait for buffered writes to be sent; "close" still follows and reaches
    // the close handler.
    this.socket.destroy();
  }
}

/** A `ws` client as a `WebSocketLike`: text messages only, binary ones dropped. */
class NodeWebSocket implements WebSocketLike {
  private readonly ws: WebSocket;
  private lastError: Error | undefined;
  private closeHandler: ((error?: Error) => void) | undefined;
  private closed = false;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    // A failed connection also arrives here and then as "close", so callers hear of it through
    // `onClose`; without this listener the event would be thrown.
    this.ws.on("error", (e) => {
      this.lastError = e;
    });
    this.ws.once("close", () => {
      this.closed = true;
      this.closeHandler?.(this.lastError);
    });
  }

  send(text: string): void {
    // Text sent before the socket is open is dropped, not queued, so callers wait for `onOpen`.
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  close(): void {
    this.ws.close();
  }

  onOpen(handler: () => void): void {
    this.ws.once("open", handler);
  }

  onMessage(handler: (text: string) => void): void {
    this.ws.on("message", (data, isBinary) => {
      if (isBinary) {
        log("WebSocket: binary message dropped");
        return;
      }
      // `ws` may deliver a list of buffers; they are joined before decoding so that a character
      // split between two of them stays whole.
      handler(Array.isArray(data) ? Buffer.concat(data).toString("utf8") : Buffer.from(data as ArrayBuffer).toString("utf8"));
    });
  }

  onClose(handler: (error?: Error) => void): void {
    this.closeHandler = handler;
    if (this.closed) queueMicrotask(() => handler(this.lastError));
  }
}

export class MemoryPreferences implements Preferences {
  /**
   * Open to subclasses, so that `FilePreferences` can fill it while loading without calling
   * `changed`.
   */
  protected readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.changed();
  }

  async remove(key: string): Promise<boolean> {
    const had = this.values.delete(key);
    // Removing an absent key changes nothing, so it costs no file write.
    if (had) this.changed();
    return had;
  }

  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }

  async keys(prefix: string): Promise<string[]> {
    return [...this.values.keys()].filter((k) => k.startsWith(prefix));
  }

  async clear(): Promise<void> {
    this.values.clear();
    this.changed();
  }

  /**
   * Called after the map has changed. If an override throws, the calling operation rejects, but
   * the new value stays in memory.
   */
  protected changed(): void {}
}

/** Preferences kept in a JSON file, written whole (through a temporary file) on every change. */
export class FilePreferences extends MemoryPreferences {
  constructor(private readonly file: string) {
    super();
    if (existsSync(file)) {
      try {
        const json: unknown = JSON.parse(readFileSync(file, "utf8"));
        if (json && typeof json === "object" && !Array.isArray(json)) {
          // Values that are not strings are skipped, and the next change writes the file without
          // them.
          for (const [k, v] of Object.entries(json)) if (typeof v === "string") this.values.set(k, v);
        }
      } catch (e) {
        log(`Preferences file ${file} is unreadable, starting empty: ${String(e)}`);
      }
    }
  }

  protected override changed(): void {
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = this.file + ".tmp";
    // `Object.fromEntries` defines own properties, so even a key such as "__proto__" is written
    // like the rest.
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(this.values)));
    // The rename replaces the old file in one step, within the same folder, so an interrupted
    // write leaves the previous contents readable.
    renameSync(tmp, this.file);
  }
}
