// The stream-socket transport: a Unix-domain path or "tcp://host:port", with
// frames of a 4-byte big-endian length and a JSON body in both directions.
import { log } from "../log.ts";
import { platform as currentPlatform, type ByteStream, type Platform, type StreamAddress } from "../platform/platform.ts";
import { encodeFrame, FrameReader, FrameTooLargeError, type FrameReaderOptions } from "./frame-reader.ts";
import { clearOversizedFrame, reportOversizedFrame } from "./frame-limit.ts";
import { isPrivateHost } from "./private-host.ts";
import type { TazuServerProtocol, TransportDisconnectHandler, TransportMessageHandler, TransportOptions } from "./transport.ts";

export const LOCAL_RECONNECT_INTERVAL_MS = 200;
export const REMOTE_RECONNECT_INTERVAL_MS = 500;

/** Reads "tcp://host:port"; the host without IPv6 brackets. */
export function parseTcpAddress(address: string): { host: string; port: number } {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Invalid address "${address}": use tcp://host:port`);
  }
  // `URL` keeps the brackets of an IPv6 host, so "[::1]" is cut to "::1", the form returned to
  // callers.
  const host = url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
  const port = Number(url.port);
  // A missing port is an empty string, which `Number` would turn into 0, so it is tested by
  // itself.
  if (!host || !url.port || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`Invalid address "${address}": use tcp://host:port with a port from 1 to 65535`);
  }
  return { host, port };
}

/**
 * Serves one connection: `lost` is never set back, so after a loss a new object is needed, as the
 * session makes for each attempt.
 */
export class TazuTcpSocketServerProtocol implements TazuServerProtocol {
  isLocalConnection: boolean;
  defaultReconnectIntervalMs: number;
  private socket: ByteStream | undefined;
  private readonly reader: FrameReader;
  private readonly isTcp: boolean;
  private readonly platform: Platform | undefined;
  private lost = false;

  constructor(
    readonly address: string,
    private readonly onMessage: TransportMessageHandler,
    private readonly onDisconnect: TransportDisconnectHandler,
    options: TransportOptions & FrameReaderOptions = {},
  ) {
    this.isTcp = address.startsWith("tcp://");
    // Until connect knows better: a socket file is local, a TCP host is taken as remote.
    this.isLocalConnection = !this.isTcp;
    this.defaultReconnectIntervalMs = this.isTcp ? REMOTE_RECONNECT_INTERVAL_MS : LOCAL_RECONNECT_INTERVAL_MS;
    this.platform = options.platform;
    this.reader = new FrameReader((text) => {
      clearOversizedFrame();
      this.onMessage(text);
    }, options);
  }

  async connect(): Promise<void> {
    log("Connecting to Socket server " + this.address + "...");
    const platform = this.platform ?? currentPlatform();
    let target: StreamAddress;
    if (this.isTcp) {
      const { host, port } = parseTcpAddress(this.address);
      // Settled before the connection is tried, so a failed attempt already leaves the right
      // interval for the session's reconnect delay.
      const local = await isPrivateHost(host, platform);
      this.isLocalConnection = local;
      this.defaultReconnectIntervalMs = local ? LOCAL_RECONNECT_INTERVAL_MS : REMOTE_RECONNECT_INTERVAL_MS;
      target = { kind: "tcp", host, port };
    } else {
      this.isLocalConnection = true;
      this.defaultReconnectIntervalMs = LOCAL_RECONNECT_INTERVAL_MS;
      target = { kind: "unix", path: this.address };
    }
    // A rejection here goes straight to the caller; no close handler is attached yet, so
    // `onDisconnect` stays silent.
    const socket = await platform.connectStream(target);
    log("Connected to: " + (target.kind === "tcp" ? target.host + ":" + target.port : this.address));
    this.reader.reset();
    this.socket = socket;
    socket.onData((chunk) => {
      if (this.socket !== socket) return;
      try {
        this.reader.push(chunk);
      } catch (e) {
        // Only an oversized frame ends the connection here; other errors, such as one thrown by
        // the message handler, pass through.
        if (!(e instanceof FrameTooLargeError)) throw e;
        log("Error: " + e.message);
        reportOversizedFrame({ size: e.length, limit: e.max });
        this.lose(socket);
      }
    });
    socket.onClose((error) => {
      if (error) log("Error: " + String(error));
      else log("Server left.");
      // Also reached after `disconnect` or after this class closed the socket itself; `lose`
      // ignores the repeat.
      this.lose(socket);
    });
  }

  /**
   * Text is dropped without an error before the connection stands and after its loss; nothing is
   * queued here.
   */
  send(text: string): void {
    const socket = this.socket;
    if (!socket || this.lost) return;
    const frame = encodeFrame(text);
    socket.write(frame);
    // Logs the body's byte count without the 4-byte prefix: a 17-byte frame gives 13.
    log("Sending: " + (frame.length - 4));
  }

  disconnect(): void {
    // Leaves `lost` alone, so the report comes from the socket's close handler.
    this.socket?.close();
  }

  // Each connection reports its loss once, whatever ends it.
  private lose(socket: ByteStream): void {
    if (this.lost || this.socket !== socket) return;
    // Set before `close()`, so a close handler that runs during that call finds it and doesn't
    // report a second loss.
    this.lost = true;
    socket.close();
    this.onDisconnect();
  }
}
