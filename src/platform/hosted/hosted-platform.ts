// The browser platform plus the host bridge: sockets, name lookup, client storage,
// local files and the end of the app go through the bridge that served this page.
import { log } from "../../log.ts";
import { BrowserPlatform } from "../browser/browser-platform.ts";
import type { ByteStream, FolderListing, HostFolders, PickedFile, Preferences, StreamAddress, UploadRequest, UploadResponse } from "../platform.ts";
import { StorageChannel, type StorageOp } from "./storage-channel.ts";

/** The bridge's own paths and pipe protocol; the host side uses the same texts. */
export const BRIDGE_PREFIX = "/_tazu/";
export const PIPE_OPEN = "open";
export const PIPE_FAILED_CODE = 4000;

export interface BridgeEndpoint {
  /** The bridge's origin, e.g. http://127.0.0.1:PORT. */
  origin: string;
  token: string;
}

/** The bridge this page was served by, when it was: the token comes with the page's own URL. */
export function bridgeFromLocation(loc: { origin: string; search: string }): BridgeEndpoint | undefined {
  const token = new URLSearchParams(loc.search).get("token");
  return token ? { origin: loc.origin, token } : undefined;
}

export function bridgeWebSocketUrl(bridge: BridgeEndpoint, route: string, params: Record<string, string> = {}): string {
  const url = new URL(BRIDGE_PREFIX + route, bridge.origin);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  url.searchParams.set("token", bridge.token);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.toString();
}

async function bridgeFetch(bridge: BridgeEndpoint, route: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(new URL(BRIDGE_PREFIX + route, bridge.origin), {
    ...init,
    headers: { "x-tazu-token": bridge.token, ...(init?.body ? { "content-type": "application/json" } : {}) },
  });
  const body: unknown = await res.json().catch(() => undefined);
  if (!res.ok) {
    const message = typeof body === "object" && body !== null && "error" in body ? String((body as { error: unknown }).error) : `HTTP ${res.status}`;
    throw new Error(message);
  }
  return body;
}

/** A byte stream over a WebSocket to the bridge; resolves once the bridge has connected the socket. */
export function openBridgePipe(bridge: BridgeEndpoint, address: StreamAddress): Promise<ByteStream> {
  const params: Record<string, string> =
    address.kind === "unix" ? { kind: "unix", path: address.path } : { kind: "tcp", host: address.host, port: String(address.port) };
  const where = address.kind === "unix" ? address.path : `tcp://${address.host}:${address.port}`;
  const ws = new WebSocket(bridgeWebSocketUrl(bridge, "pipe", params));
  ws.binaryType = "arraybuffer";
  return new Promise((resolve, reject) => {
    let open = false;
    let dataHandler: ((chunk: Uint8Array) => void) | undefined;
    let closeHandler: ((error?: Error) => void) | undefined;
    const early: Uint8Array[] = [];
    let closedWith: { error?: Error } | undefined;
    const stream: ByteStream = {
      write(bytes) {
        if (ws.readyState === WebSocket.OPEN) ws.send(bytes as Uint8Array<ArrayBuffer>);
      },
      onData(handler) {
        dataHandler = handler;
        for (const c of early.splice(0)) handler(c);
      },
      onClose(handler) {
        closeHandler = handler;
        if (closedWith) handler(closedWith.error);
      },
      close() {
        ws.close();
      },
    };
    ws.addEventListener("message", (e) => {
      if (!open) {
        if (e.data === PIPE_OPEN) {
          open = true;
          resolve(stream);
        }
        return;
      }
      if (e.data instanceof ArrayBuffer) {
        const chunk = new Uint8Array(e.data);
        if (dataHandler) dataHandler(chunk);
        else early.push(chunk);
      }
    });
    ws.addEventListener("close", (e) => {
      const error =
        e.code === PIPE_FAILED_CODE || !e.wasClean ? new Error(`Connection to ${where} failed${e.reason ? `: ${e.reason}` : ""}`) : undefined;
      if (!open) {
        reject(error ?? new Error(`Connection to ${where} was closed before it opened`));
        return;
      }
      if (closedWith) return;
      closedWith = error ? { error } : {};
      closeHandler?.(error);
    });
  });
}

class BridgePreferences implements Preferences {
  private readonly channel: StorageChannel;

  constructor(bridge: BridgeEndpoint) {
    this.channel = new StorageChannel(async (ops) => {
      const r = (await bridgeFetch(bridge, "storage", { method: "POST", body: JSON.stringify({ ops }) })) as { results?: unknown };
      if (!Array.isArray(r.results)) throw new Error("The bridge answered a storage batch without results.");
      return r.results as { result?: unknown; error?: string }[];
    });
  }

  private op(body: StorageOp): Promise<unknown> {
    return this.channel.request(body);
  }

  async get(key: string) {
    const v = await this.op({ op: "get", key });
    return typeof v === "string" ? v : undefined;
  }
  async set(key: string, value: string) {
    await this.op({ op: "set", key, value });
  }
  async remove(key: string) {
    return (await this.op({ op: "remove", key })) === true;
  }
  async containsKey(key: string) {
    return (await this.op({ op: "containsKey", key })) === true;
  }
  async keys(prefix: string) {
    const v = await this.op({ op: "keys", prefix });
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === "string") : [];
  }
  async clear() {
    await this.op({ op: "clear" });
  }
}

/** The host's folders through the bridge: listings of names only, and new folders for saving. */
class BridgeFolders implements HostFolders {
  constructor(private readonly bridge: BridgeEndpoint) {}

  async list(path?: string): Promise<FolderListing> {
    return (await bridgeFetch(this.bridge, path === undefined ? "folders" : `folders?path=${encodeURIComponent(path)}`)) as FolderListing;
  }

  async createFolder(parent: string, name: string): Promise<string> {
    const r = (await bridgeFetch(this.bridge, "folders", { method: "POST", body: JSON.stringify({ parent, name }) })) as { path: string };
    return r.path;
  }
}

/** Has the host stream a file of its disk to the address; its answer is one JSON line per chunk sent. */
async function uploadThroughBridge(bridge: BridgeEndpoint, file: PickedFile & { path: string }, request: UploadRequest): Promise<UploadResponse> {
  const cancel = new AbortController();
  if (request.signal?.aborted) throw new Error(`Upload of ${file.name} was cancelled`);
  request.signal?.addEventListener("abort", () => cancel.abort(), { once: true });
  let res: Response;
  try {
    res = await fetch(new URL(BRIDGE_PREFIX + "upload", bridge.origin), {
      method: "POST",
      headers: { "x-tazu-token": bridge.token, "content-type": "application/json" },
      body: JSON.stringify({ path: file.path, url: request.url, method: request.method }),
      signal: cancel.signal,
    });
  } catch (e) {
    throw new Error(cancel.signal.aborted ? `Upload of ${file.name} was cancelled` : `Upload of ${file.name} failed: the host could not be reached (${String(e)})`);
  }
  if (!res.ok || res.body === null) {
    const body = (await res.json().catch(() => undefined)) as { error?: unknown } | undefined;
    throw new Error(typeof body?.error === "string" ? body.error : `Upload of ${file.name} failed: the host answered ${res.status}`);
  }
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  let pending = "";
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      pending += value;
      let nl: number;
      while ((nl = pending.indexOf("\n")) >= 0) {
        const line = JSON.parse(pending.slice(0, nl)) as { sent?: number; status?: number; body?: string; error?: string };
        pending = pending.slice(nl + 1);
        if (typeof line.sent === "number") request.onProgress(line.sent);
        else if (typeof line.error === "string") throw new Error(line.error);
        else if (typeof line.status === "number") return { status: line.status, body: line.body ?? "" };
      }
    }
  } catch (e) {
    if (cancel.signal.aborted) throw new Error(`Upload of ${file.name} was cancelled`);
    throw e;
  }
  throw new Error(`Upload of ${file.name} failed: the host ended without an answer`);
}

/** A pipe opened before the session asked for it, until the session takes it or it is given up. */
interface EarlyPipe {
  path: string;
  stream: Promise<ByteStream>;
  closed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** How long a pipe opened ahead waits for the session; then the program is not kept connected to nobody. */
const EARLY_PIPE_UNCLAIMED_MS = 10_000;
/**
 * A program may still be starting when its page knows it runs: the early pipe tries again
 * this often, for this long, so that the session finds it open instead of failing and
 * waiting out its reconnect interval.
 */
const EARLY_PIPE_RETRY_MS = 15;
const EARLY_PIPE_TRYING_MS = 1500;

export class HostedPlatform extends BrowserPlatform {
  override readonly kind: string = "hosted";
  private readonly prefsStore: BridgePreferences;
  readonly hostFolders: HostFolders;
  private earlyPipe: EarlyPipe | undefined;

  constructor(readonly bridge: BridgeEndpoint) {
    super();
    this.prefsStore = new BridgePreferences(bridge);
    this.hostFolders = new BridgeFolders(bridge);
  }

  /** Files picked in the host's folders are sent by the host; files of the browser's own picker by the browser. */
  override uploadFile(file: PickedFile, request: UploadRequest): Promise<UploadResponse> {
    const path = file.path;
    if (file.source === undefined && path !== undefined) return uploadThroughBridge(this.bridge, { ...file, path }, request);
    return super.uploadFile(file, request);
  }

  /** A program socket's pipe (a plain path) opens while the page's client loads and renders. */
  preconnectPage(pageUrl: string): void {
    if (this.earlyPipe || pageUrl === "" || /^[a-z][a-z0-9+.-]*:/i.test(pageUrl)) return;
    const address: StreamAddress = { kind: "unix", path: pageUrl };
    const until = Date.now() + EARLY_PIPE_TRYING_MS;
    let givenUp = false;
    const attempt = (): Promise<ByteStream> =>
      openBridgePipe(this.bridge, address).catch(async (e: unknown) => {
        if (givenUp || Date.now() > until) throw e;
        await new Promise((r) => setTimeout(r, EARLY_PIPE_RETRY_MS));
        return attempt();
      });
    const early: EarlyPipe = { path: pageUrl, stream: attempt(), closed: false, timer: undefined };
    early.stream.then(
      (s) => s.onClose(() => (early.closed = true)),
      () => (early.closed = true),
    );
    early.timer = setTimeout(() => {
      if (this.earlyPipe !== early) return;
      this.earlyPipe = undefined;
      givenUp = true;
      void early.stream.then((s) => s.close(), () => {});
    }, EARLY_PIPE_UNCLAIMED_MS);
    this.earlyPipe = early;
  }

  override connectStream(address: StreamAddress): Promise<ByteStream> {
    const early = this.earlyPipe;
    if (early && address.kind === "unix" && address.path === early.path) {
      this.earlyPipe = undefined;
      clearTimeout(early.timer);
      // One that failed or closed meanwhile says nothing about now: connect as if there had been none.
      const fresh = () => openBridgePipe(this.bridge, address);
      if (!early.closed) return early.stream.then((s) => (early.closed ? (s.close(), fresh()) : s), fresh);
    }
    return openBridgePipe(this.bridge, address);
  }

  override async lookupHost(host: string): Promise<string[]> {
    const v = await bridgeFetch(this.bridge, `lookup?host=${encodeURIComponent(host)}`);
    return Array.isArray(v) ? v.filter((a): a is string => typeof a === "string") : [];
  }

  override preferences(): Preferences {
    return this.prefsStore;
  }

  override async fileExists(path: string): Promise<boolean> {
    try {
      return (await bridgeFetch(this.bridge, `file-exists?path=${encodeURIComponent(path)}`)) === true;
    } catch (e) {
      log(`fileExists(${path}) failed: ${String(e)}`);
      return false;
    }
  }

  /** Same-origin URL; the page's cookie authenticates it, so <img> and CSS can use it. */
  override fileUrl(path: string): string {
    return `${this.bridge.origin}${BRIDGE_PREFIX}file?path=${encodeURIComponent(path)}`;
  }

  /** Ends the host process, and with it the app. */
  async closeApp(): Promise<void> {
    await bridgeFetch(this.bridge, "exit", { method: "POST" });
  }

  override async windowOperation(name: string): Promise<void> {
    if (name === "close" || name === "destroy") await this.closeApp();
  }
}
