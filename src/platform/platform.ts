// The one interface through which the client reaches every platform facility
// other than the UI toolkit. Implementations: browser/, hosted/ (browser plus the
// host bridge) and node/ (tests and benchmarks of the shared core).

/** Where a stream socket connects: a Unix-domain path or a TCP host and port. */
export type StreamAddress = { kind: "unix"; path: string } | { kind: "tcp"; host: string; port: number };

/** A connected byte stream. Data and close callbacks may be set once each. */
export interface ByteStream {
  write(bytes: Uint8Array): void;
  /** Called with each chunk as it arrives; chunk boundaries mean nothing. */
  onData(handler: (chunk: Uint8Array) => void): void;
  /** Called once when the stream ends, with the error when it failed. */
  onClose(handler: (error?: Error) => void): void;
  close(): void;
}

/** The parts of a WebSocket the transport uses; text messages only. */
export interface WebSocketLike {
  send(text: string): void;
  close(): void;
  onOpen(handler: () => void): void;
  onMessage(handler: (text: string) => void): void;
  onClose(handler: (error?: Error) => void): void;
}

/** A persistent key-value store of texts (client storage). */
export interface Preferences {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): Promise<boolean>;
  keys(prefix: string): Promise<string[]>;
  clear(): Promise<void>;
}

export interface PickedFile {
  name: string;
  path?: string;
  size: number;
  /** Reads the file's bytes for uploads. */
  read?(): Promise<Uint8Array>;
}

export interface FilePickerOptions {
  title?: string;
  initialDirectory?: string;
  fileType?: string;
  allowedExtensions?: string[];
  allowMultiple?: boolean;
}

export interface Platform {
  /** A short name: "browser", "hosted" or "node". */
  readonly kind: string;

  /** Opens a stream socket; a relative Unix-domain path is taken relative to the program directory. */
  connectStream(address: StreamAddress): Promise<ByteStream>;
  openWebSocket(url: string): WebSocketLike;
  /** The IP addresses a host name resolves to (IPv4 first where there are any). */
  lookupHost(host: string): Promise<string[]>;

  getClipboard(): Promise<string | undefined>;
  setClipboard(text: string): Promise<void>;
  /** Opens a URL whose scheme has already been checked as safe. */
  launchUrl(url: string, options?: { webWindowName?: string }): Promise<boolean>;
  canLaunchUrl(url: string): Promise<boolean>;
  closeInAppWebView(): Promise<void>;

  preferences(): Preferences;

  pickFiles(options: FilePickerOptions): Promise<PickedFile[] | undefined>;
  saveFile(options: FilePickerOptions & { fileName?: string }): Promise<string | undefined>;
  getDirectoryPath(options: FilePickerOptions): Promise<string | undefined>;

  hapticFeedback(kind: "heavy" | "medium" | "light" | "vibrate" | "selection"): void;
  announce(message: string, rtl: boolean): void;
  /** Accelerometer readings in m/s²; returns the unsubscribe function. */
  watchAccelerometer(handler: (x: number, y: number, z: number) => void): () => void;

  /** Whether a local file exists (the image-source rule asks). */
  fileExists(path: string): Promise<boolean>;
  /** A URL under which the renderer can load a local file named by the program. */
  fileUrl(path: string): string;

  /** Switches the browser's own context menu on or off (browser platforms only). */
  setBrowserContextMenu?(enabled: boolean): void;

  /** Window operations do nothing on this platform; kept so attributes have one place to go. */
  windowOperation(name: string, args?: Record<string, unknown>): Promise<void>;
}

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("No platform installed: call setPlatform() at start-up.");
  return current;
}
