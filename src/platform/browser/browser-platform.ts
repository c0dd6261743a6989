// The platform with browser APIs only: the web mode, and the base of the hosted platform.
import { log } from "../../log.ts";
import type {
  Assertiveness,
  ByteStream,
  FilePickerOptions,
  PickedFile,
  Platform,
  Preferences,
  StreamAddress,
  UploadRequest,
  UploadResponse,
  WebSocketLike,
} from "../platform.ts";
import { LocalStoragePreferences } from "./local-storage-preferences.ts";

/** Schemes a program may open; anything else could run script or reach local handlers. */
export const SAFE_URL_SCHEMES = ["http:", "https:", "mailto:", "tel:", "sms:"];

/** The scheme of `url` when it is one of the safe ones, else undefined. */
export function safeUrlScheme(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return SAFE_URL_SCHEMES.includes(parsed.protocol) ? parsed.protocol : undefined;
}

export function wrapWebSocket(socket: WebSocket): WebSocketLike {
  let closeHandler: ((error?: Error) => void) | undefined;
  let failure: Error | undefined;
  let closed = false;
  socket.addEventListener("error", () => {
    failure ??= new Error(`WebSocket ${socket.url} failed`);
  });
  socket.addEventListener("close", (e) => {
    if (closed) return;
    closed = true;
    if (!failure && !e.wasClean) failure = new Error(`WebSocket ${socket.url} closed (code ${e.code}${e.reason ? `: ${e.reason}` : ""})`);
    closeHandler?.(failure);
  });
  return {
    send: (text) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close: () => socket.close(),
    onOpen: (handler) => {
      if (socket.readyState === WebSocket.OPEN) handler();
      else socket.addEventListener("open", () => handler());
    },
    onMessage: (handler) =>
      socket.addEventListener("message", (e) => {
        // Binary messages are not session messages.
        if (typeof e.data === "string") handler(e.data);
      }),
    onClose: (handler) => {
      closeHandler = handler;
    },
  };
}

const isIpLiteral = (host: string) => /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(":");

const VIBRATION_MS: Record<string, number> = { heavy: 40, medium: 20, light: 10, selection: 5, vibrate: 200 };

function acceptList(options: FilePickerOptions): string | undefined {
  const exts = options.allowedExtensions?.filter((e) => e.trim() !== "").map((e) => "." + e.trim().replace(/^\./, ""));
  if (exts?.length) return exts.join(",");
  switch ((options.fileType ?? "").toLowerCase()) {
    case "image":
      return "image/*";
    case "video":
      return "video/*";
    case "audio":
      return "audio/*";
    case "media":
      return "image/*,video/*";
    default:
      return undefined;
  }
}

/** The File System Access dialogs, where the browser has them. */
interface FileSystemAccess {
  showSaveFilePicker?: (options: object) => Promise<{ name: string }>;
  showDirectoryPicker?: (options: object) => Promise<{ name: string }>;
}

const acceptExtensions = (options: FilePickerOptions): string[] =>
  (options.allowedExtensions ?? []).map((e) => e.trim().replace(/^\./, "")).filter((e) => /^[A-Za-z0-9+_-]{1,16}$/.test(e)).map((e) => "." + e);

/** The chosen handle's name; closing the dialog is a cancel, any other failure is the dialog's. */
async function chosenName(open: () => Promise<{ name: string }>): Promise<string | undefined> {
  try {
    return (await open()).name;
  } catch (e) {
    if (e instanceof DOMException && e.name === "AbortError") return undefined;
    throw e;
  }
}

export interface BrowserPlatformOptions {
  /** Client storage keys are kept under this prefix in localStorage, one per app. */
  storagePrefix?: string;
}

export class BrowserPlatform implements Platform {
  readonly kind: string = "browser";
  private prefs: Preferences | undefined;
  private readonly liveRegions = new Map<Assertiveness, HTMLElement>();

  constructor(protected readonly options: BrowserPlatformOptions = {}) {}

  connectStream(address: StreamAddress): Promise<ByteStream> {
    const where = address.kind === "unix" ? address.path : `tcp://${address.host}:${address.port}`;
    return Promise.reject(
      new Error(`Cannot connect to ${where}: a browser has no raw sockets. Use an http:// or https:// page URL (WebSocket), or run the client with the tazu command.`),
    );
  }

  openWebSocket(url: string): WebSocketLike {
    return wrapWebSocket(new WebSocket(url));
  }

  /** A browser cannot resolve names: literals and localhost are answered, other names give an empty list. */
  lookupHost(host: string): Promise<string[]> {
    const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
    if (isIpLiteral(bare)) return Promise.resolve([bare]);
    if (bare.toLowerCase() === "localhost") return Promise.resolve(["127.0.0.1", "::1"]);
    return Promise.resolve([]);
  }

  async getClipboard(): Promise<string | undefined> {
    if (!navigator.clipboard?.readText) throw new Error("This browser does not let pages read the clipboard.");
    const text = await navigator.clipboard.readText();
    return text === "" ? undefined : text;
  }

  async setClipboard(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch (e) {
        // Pages on plain http (a program on the local network) have no async clipboard.
        log(`Clipboard write failed, trying the copy command: ${String(e)}`);
      }
    }
    if (!copyWithCommand(text)) throw new Error("The browser refused to write to the clipboard.");
  }

  async launchUrl(url: string, options?: { webWindowName?: string }): Promise<boolean> {
    const scheme = safeUrlScheme(url);
    if (!scheme) {
      log(`launchUrl: not opening "${url}": only http, https, mailto, tel and sms addresses may be opened.`);
      return false;
    }
    if (scheme === "http:" || scheme === "https:") {
      const name = options?.webWindowName && options.webWindowName !== "_self" ? options.webWindowName : "_blank";
      window.open(url, name, "noopener,noreferrer");
      return true;
    }
    // mailto:, tel: and sms: go to the system's handler; the page stays.
    const a = document.createElement("a");
    a.href = url;
    a.rel = "noopener noreferrer";
    a.click();
    return true;
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    return safeUrlScheme(url) !== undefined;
  }

  async closeInAppWebView(): Promise<void> {}

  preferences(): Preferences {
    this.prefs ??= new LocalStoragePreferences(window.localStorage, this.options.storagePrefix ?? `tazu:${location.pathname}:`);
    return this.prefs;
  }

  pickFiles(options: FilePickerOptions): Promise<PickedFile[] | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = options.allowMultiple === true;
      const accept = acceptList(options);
      if (accept) input.accept = accept;
      input.style.display = "none";
      const finish = (files: PickedFile[] | undefined) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => {
        const list = [...(input.files ?? [])];
        finish(
          list.length === 0
            ? undefined
            : list.map((f) => ({ name: f.name, size: f.size, source: f })),
        );
      });
      input.addEventListener("cancel", () => finish(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }

  /** The browser's save dialog where it has one; a page only learns the chosen file's name, not its folder. */
  async saveFile(options: FilePickerOptions & { fileName?: string }): Promise<string | undefined> {
    const pick = (window as unknown as FileSystemAccess).showSaveFilePicker;
    if (typeof pick !== "function") {
      log("saveFile: this browser has no save dialog for pages; answering cancelled.");
      return undefined;
    }
    const accept = acceptExtensions(options);
    const request: Record<string, unknown> = {};
    if (options.fileName !== undefined && options.fileName !== "") request["suggestedName"] = options.fileName;
    if (accept.length > 0) request["types"] = [{ description: accept.join(", "), accept: { "application/octet-stream": accept } }];
    return chosenName(() => pick.call(window, request));
  }

  /** The browser's folder dialog where it has one; a page only learns the folder's name. */
  async getDirectoryPath(_options: FilePickerOptions): Promise<string | undefined> {
    const pick = (window as unknown as FileSystemAccess).showDirectoryPicker;
    if (typeof pick !== "function") {
      log("getDirectoryPath: this browser has no folder dialog for pages; answering cancelled.");
      return undefined;
    }
    return chosenName(() => pick.call(window, {}));
  }

  /** XMLHttpRequest with the picked File as the body: the browser reads it from disk as it sends. */
  uploadFile(file: PickedFile, request: UploadRequest): Promise<UploadResponse> {
    const source = file.source;
    if (!(source instanceof Blob)) return Promise.reject(new Error(`The picked file ${file.name} cannot be read for upload`));
    // A typeless slice: the request carries the content length and no content type of its own.
    const body = source.slice(0, source.size, "");
    return new Promise<UploadResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      xhr.upload.addEventListener("progress", (e) => request.onProgress(e.loaded));
      xhr.upload.addEventListener("load", () => request.onProgress(body.size));
      xhr.addEventListener("load", () => resolve({ status: xhr.status, body: xhr.responseText }));
      xhr.addEventListener("error", () => reject(new Error(`Upload of ${file.name} failed: the server could not be reached or refused the request`)));
      xhr.addEventListener("abort", () => reject(new Error(`Upload of ${file.name} was cancelled`)));
      if (request.signal?.aborted) return reject(new Error(`Upload of ${file.name} was cancelled`));
      request.signal?.addEventListener("abort", () => xhr.abort(), { once: true });
      xhr.send(body);
    });
  }

  hapticFeedback(kind: "heavy" | "medium" | "light" | "vibrate" | "selection"): void {
    if (typeof navigator.vibrate === "function") navigator.vibrate(VIBRATION_MS[kind] ?? 20);
  }

  announce(message: string, rtl: boolean, assertiveness: Assertiveness = "polite"): void {
    let region = this.liveRegions.get(assertiveness);
    if (!region || !region.isConnected) {
      region = document.createElement("div");
      region.setAttribute("aria-live", assertiveness);
      // An assertive message interrupts what the screen reader is saying; a polite one waits.
      region.setAttribute("role", assertiveness === "assertive" ? "alert" : "status");
      region.dataset.tazuAnnouncer = assertiveness;
      Object.assign(region.style, { position: "fixed", width: "1px", height: "1px", overflow: "hidden", clipPath: "inset(50%)", whiteSpace: "nowrap" });
      document.body.appendChild(region);
      this.liveRegions.set(assertiveness, region);
    }
    const target = region;
    target.dir = rtl ? "rtl" : "ltr";
    // Emptying first makes a repeated message count as a change.
    target.textContent = "";
    setTimeout(() => (target.textContent = message), 50);
  }

  watchAccelerometer(handler: (x: number, y: number, z: number) => void): () => void {
    const listener = (e: DeviceMotionEvent) => {
      const a = e.accelerationIncludingGravity;
      if (a && a.x !== null && a.y !== null && a.z !== null) handler(a.x, a.y, a.z);
    };
    window.addEventListener("devicemotion", listener);
    return () => window.removeEventListener("devicemotion", listener);
  }

  async fileExists(_path: string): Promise<boolean> {
    return false;
  }

  /** In the web mode local names are relative to the page, as the program's server sees them. */
  fileUrl(path: string): string {
    return path;
  }

  async windowOperation(_name: string, _args?: Record<string, unknown>): Promise<void> {}

  private contextMenuBlocked = false;
  private readonly blockContextMenu = (e: Event) => e.preventDefault();

  setBrowserContextMenu(enabled: boolean): void {
    if (enabled === !this.contextMenuBlocked) return;
    this.contextMenuBlocked = !enabled;
    if (enabled) document.removeEventListener("contextmenu", this.blockContextMenu);
    else document.addEventListener("contextmenu", this.blockContextMenu);
  }
}

function copyWithCommand(text: string): boolean {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  Object.assign(area.style, { position: "fixed", top: "0", left: "0", opacity: "0" });
  document.body.appendChild(area);
  const previous = document.activeElement as HTMLElement | null;
  area.select();
  let ok = false;
  try {
    ok = document.execCommand("copy");
  } catch {
    ok = false;
  }
  area.remove();
  previous?.focus?.();
  return ok;
}
