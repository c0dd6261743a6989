// The transport interface between the session and the program, and the factory
// that picks a transport kind from the page URL.
import type { Platform } from "../platform/platform.ts";
import { TazuTcpSocketServerProtocol } from "./tcp-socket-transport.ts";
import { TazuWebSocketServerProtocol } from "./websocket-transport.ts";

/** Called with each received JSON text. */
export type TransportMessageHandler = (text: string) => void;
/** Called without arguments when an established connection ends or fails. */
export type TransportDisconnectHandler = () => void;

export interface TazuServerProtocol {
  /** Opens the connection and starts delivering messages; rejects when it cannot be made. */
  connect(): Promise<void>;
  /** Sends one message; dropped while not connected. */
  send(text: string): void;
  disconnect(): void;
  /** Whether the peer is on this machine or a private network; known once `connect` has started. */
  readonly isLocalConnection: boolean;
  /** The reconnect interval that suits this transport. */
  readonly defaultReconnectIntervalMs: number;
}

export interface TransportOptions {
  /** The platform to use instead of the installed one. */
  platform?: Platform;
}

/** "http://" and "https://" addresses get a WebSocket; anything else a stream socket. */
export function createTransport(
  address: string,
  onMessage: TransportMessageHandler,
  onDisconnect: TransportDisconnectHandler,
  options: TransportOptions = {},
): TazuServerProtocol {
  if (address.startsWith("http://") || address.startsWith("https://")) {
    return new TazuWebSocketServerProtocol(address, onMessage, onDisconnect, options);
  }
  return new TazuTcpSocketServerProtocol(address, onMessage, onDisconnect, options);
}
