// The WebSocket transport: one JSON text per text message.
import { log } from "../log.ts";
import { platform as currentPlatform, type Platform, type WebSocketLike } from "../platform/platform.ts";
import { isPrivateHost } from "./private-host.ts";
import type { TazuServerProtocol, TransportDisconnectHandler, TransportMessageHandler, TransportOptions } from "./transport.ts";

/**
 * "http(s)://host:port/a/" → "ws(s)://host:port/a/ws"; no path gives "/ws". The address's
 * "token" goes along: a program that requires one checks it on the upgrade.
 */
export function webSocketUrl(address: string): string {
  const url = new URL(address);
  const scheme = url.protocol === "https:" ? "wss" : "ws";
  // "/a/b/" loses one slash at each end and gets one back, giving "a/b/" and then "/a/b/ws"; "/"
  // becomes empty and gives "/ws".
  let path = url.pathname;
  if (path.startsWith("/")) path = path.slice(1);
  if (path.endsWith("/")) path = path.slice(0, -1);
  if (path !== "") path += "/";
  const token = url.searchParams.get("token");
  // `searchParams` has decoded the token, so it is encoded again: "a%2Fb" is read as "a/b" and
  // written back as "a%2Fb". A token that is present but empty still yields "?token=".
  const query = token === null ? "" : "?token=" + encodeURIComponent(token);
  return scheme + "://" + url.host + "/" + path + "ws" + query;
}

export class TazuWebSocketServerProtocol implements TazuServerProtocol {
  readonly url: string;
  isLocalConnection = false;
  readonly defaultReconnectIntervalMs = 500;
  /**
   * Set only between open and close, so it doubles as the connected flag for sending and delivery.
   */
  private channel: WebSocketLike | undefined;
  private readonly platform: Platform | undefined;

  constructor(
    readonly address: string,
    private readonly onMessage: TransportMessageHandler,
    private readonly onDisconnect: TransportDisconnectHandler,
    options: TransportOptions = {},
  ) {
    // A malformed address throws here, from the constructor, not from `connect`.
    this.url = webSocketUrl(address);
    this.platform = options.platform;
  }

  async connect(): Promise<void> {
    log("Connecting to WebSocket server " + this.url + "...");
    const platform = this.platform ?? currentPlatform();
    let channel: WebSocketLike;
    try {
      // Settled before the socket is opened, so the flag is already right when the connection
      // opens or fails.
      this.isLocalConnection = await isLocalHost(new URL(this.url).hostname, platform);
      channel = platform.openWebSocket(this.url);
      // Settles once: on open, or on a close that comes first. Later closes go to the disconnect
      // handler instead.
      await new Promise<void>((resolve, reject) => {
        let open = false;
        let reported = false;
        channel.onOpen(() => {
          open = true;
          this.channel = channel;
          resolve();
        });
        channel.onMessage((text) => {
          // Drops texts that arrive before the open or after the close.
          if (this.channel !== channel) return;
          // A failing handler costs only its own message; the connection stays up.
          try {
            this.onMessage(text);
          } catch (e) {
            log("Error handling message: " + String(e));
          }
        });
        channel.onClose((error) => {
          if (!open) {
            reject(error ?? new Error("closed before it opened"));
            return;
          }
          if (reported) return;
          reported = true;
          if (error) log("WebSocket stream error: " + error.message);
          log("WebSocket stream closed");
          // Cleared before the handler runs, so a send from inside the handler is dropped instead
          // of reaching the closed channel.
          this.channel = undefined;
          this.onDisconnect();
        });
      });
    } catch (e) {
      // Lookup, opening and early-close failures all leave with one prefix, and the first error is
      // kept as `cause`.
      throw new Error("WebSocket connect error: " + (e instanceof Error ? e.message : String(e)), { cause: e });
    }
  }

  send(text: string): void {
    this.channel?.send(text);
  }

  disconnect(): void {
    // The channel stays set until its close callback runs, and that callback reports the end to
    // `onDisconnect`.
    this.channel?.close();
  }
}

// The lookup only picks the reconnect schedule. A browser cannot resolve names at all, so a
// failed lookup counts as a remote peer and the WebSocket itself reports an unknown host.
async function isLocalHost(host: string, platform: Platform): Promise<boolean> {
  try {
    // The `await` is needed here: without it a rejected lookup would bypass the `catch` and make
    // `connect` fail.
    return await isPrivateHost(host, platform);
  } catch (e) {
    log("Cannot tell whether " + host + " is local (" + String(e) + "): treating it as remote.");
    return false;
  }
}
