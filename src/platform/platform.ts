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
  /** Where the file is on this machine; none when the page cannot know (a browser's own picker). */
  path?: string;
  size: number;
  /** The picking platform's own handle on the bytes (a browser File); only that platform reads it. */
  source?: unknown;
}

/** What a folder of the user's files holds, for a file chooser drawn by the renderer. */
export interface FolderEntry {
  name: string;
  kind: "folder" | "file";
  /** Bytes; files only. */
  size?: number;
}

export interface FolderListing {
  /** The folder's real path. */
  path: string;
  /** The folder above it, or null at the top of the user's files. */
  parent: string | null;
  /** The top of the user's files (the home folder). */
  home: string;
  entries: FolderEntry[];
}

/** The folders of the machine the program runs on, when the page can see them. */
export interface HostFolders {
  /** Lists a folder by its absolute path; none lists the home folder. */
  list(path?: string): Promise<FolderListing>;
  /** Makes one new folder and answers its path. */
  createFolder(parent: string, name: string): Promise<string>;
}

/** The part of an AbortSignal an upload listens to. */
export interface CancelSignal {
  readonly aborted: boolean;
  addEventListener(type: "abort", listener: () => void, options?: { once?: boolean }): void;
}

export interface UploadRequest {
  url: string;
  method: string;
  /** Bytes sent so far, after each chunk. */
  onProgress(sent: number): void;
  signal?: CancelSignal;
}

export interface UploadResponse {
  readonly status: number;
  readonly body: string;
}

export interface FilePickerOptions {
  title?: string;
  initialDirectory?: string;
  fileType?: string;
  allowedExtensions?: string[];
  allowMultiple?: boolean;
}

/** How a screen-reader announcement meets what is being read: waits for it, or interrupts it. */
export type Assertiveness = "polite" | "assertive";

export interface Platform {
  /** A short name: "browser", "hosted" or "node". */
  readonly kind: string;

  /** Opens a stream socket; a relative Unix-domain path is taken relative to the program directory. */
  connectStream(address: StreamAddress): Promise<ByteStream>;
  /**
   * Starts connecting to the page at PAGE_URL before the session asks: its connectStream to
   * the same address then takes the connection over. Where this helps nothing it is absent.
   */
  preconnectPage?(pageUrl: string): void;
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
  /** Present when the program runs on this machine: dialogs then list its folders and give real paths. */
  readonly hostFolders?: HostFolders;
  /** Streams a picked file to an upload address (never holding it whole); the address is already checked. */
  uploadFile(file: PickedFile, request: UploadRequest): Promise<UploadResponse>;

  hapticFeedback(kind: "heavy" | "medium" | "light" | "vibrate" | "selection"): void;
  announce(message: string, rtl: boolean, assertiveness?: Assertiveness): void;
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
