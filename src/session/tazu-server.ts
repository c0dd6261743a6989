// The client's end of the session: connects and registers, turns each message of
// the program into a store action, sends events and attribute changes for the
// controls, answers control methods, and reconnects after a loss. While the connection is
// down the user's write-backs wait in an outbox for the same session to come back; events are
// dropped, so that nothing the user tapped fires later.

import { log } from "../log.ts";
import type { Platform } from "../platform/platform.ts";
import type { AppState } from "../state/app-state.ts";
import { PAGE_ID } from "../state/app-state.ts";
import {
  addPageControlsAction,
  appBecomeActiveAction,
  appBecomeInactiveAction,
  appendControlPropsAction,
  cleanControlAction,
  invokeMethodAction,
  pageControlsBatchAction,
  pageReconnectingAction,
  registerWebClientAction,
  removeControlAction,
  replacePageControlsAction,
  sessionCrashedAction,
  updateControlPropsAction,
  type ActionOf,
  type AppAction,
  type ReducerSession,
  type RegistrationFields,
} from "../state/actions.ts";
import type { MethodHandler, TazuControlBackend } from "./control-backend.ts";
import {
  decodeIncoming,
  makePropsEntry,
  pageEventFromWebMessage,
  registerWebClientMessage,
  updateControlPropsMessage,
  type DecodedMessage,
} from "./messages.ts";
import { Outbox, OUTBOX_LIMIT } from "./outbox.ts";
import { seedSchemesFor } from "../values/theme-seed.ts";
import { createTransport, type TazuServerProtocol, type TransportDisconnectHandler, type TransportMessageHandler } from "./transport.ts";

export { assetUrlOf, baseUrlOf, pageNameOf, pageUrlText, parsePageUrl } from "../state/actions.ts";

export const RECONNECT_TIMEOUT_ERROR = "Error connecting to a Tazu service in a timely manner.";

/** The store as the session uses it. */
export interface SessionStore {
  getState(): AppState;
  dispatch(action: AppAction): unknown;
}

/** The clock and timers of the reconnect schedule; tests give fake ones. */
export interface SessionTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export type TransportFactory = (address: string, onMessage: TransportMessageHandler, onDisconnect: TransportDisconnectHandler) => TazuServerProtocol;

export interface TazuServerOptions {
  store: SessionStore;
  /** The map the app's services hold; handlers are looked up in it by control id. */
  methodHandlers?: Map<string, MethodHandler> | undefined;
  /** Fixed reconnect delay; absent: the transport's own interval. */
  reconnectIntervalMs?: number | undefined;
  /** Give up reconnecting after this long; absent: for ever. */
  reconnectTimeoutMs?: number | undefined;
  /** Told when reconnecting has given up. */
  errorsHandler?: { onError(message: string): void } | undefined;
  createTransport?: TransportFactory | undefined;
  /** The platform for the transports (default: the installed one). */
  platform?: Platform | undefined;
  timers?: SessionTimers | undefined;
  /** How many write-backs the outbox keeps while the connection is down (default 10,000). */
  outboxLimit?: number | undefined;
}

const realTimers: SessionTimers = {
  // Looked up at call time so that fake timers installed later are honoured.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as Parameters<typeof clearTimeout>[0]),
  now: () => Date.now(),
};

export class TazuServer implements TazuControlBackend, ReducerSession {
  readonly store: SessionStore;
  readonly methodHandlers: Map<string, MethodHandler>;
  readonly reconnectIntervalMs: number | undefined;
  readonly reconnectTimeoutMs: number | undefined;
  private readonly errorsHandler: { onError(message: string): void } | undefined;
  private readonly makeTransport: TransportFactory;
  private readonly timers: SessionTimers;

  private transport: TazuServerProtocol | undefined;
  private disconnecting = false;
  private address = "";
  private reconnectStart = 0;
  private reconnectTimer: unknown;
  private hasReconnectTimer = false;
  // Set from a loss until a registration answer with a session: write-backs wait, events are dropped.
  private away = false;
  /** Messages held, in order, while the colour library a seeded theme needs is loading. */
  private held: string[] | undefined;
  private readonly outbox: Outbox;

  // Registration fields: the values last given to `registerWebClient`.
  private pageName = "";
  private pageRoute = "";
  private pageWidth = "";
  private pageHeight = "";
  private windowWidth = "";
  private windowHeight = "";
  private windowTop = "";
  private windowLeft = "";
  private isPWA = "";
  private isWeb = "";
  private isDebug = "";
  private platform = "";
  private platformBrightness = "";
  private media = "";

  constructor(options: TazuServerOptions) {
    this.store = options.store;
    this.methodHandlers = options.methodHandlers ?? new Map();
    this.reconnectIntervalMs = options.reconnectIntervalMs;
    this.reconnectTimeoutMs = options.reconnectTimeoutMs;
    this.errorsHandler = options.errorsHandler;
    this.timers = options.timers ?? realTimers;
    this.outbox = new Outbox(options.outboxLimit ?? OUTBOX_LIMIT);
    const platform = options.platform;
    this.makeTransport =
      options.createTransport ?? ((address, onMessage, onDisconnect) => createTransport(address, onMessage, onDisconnect, platform ? { platform } : {}));
  }

  /** Connects and registers; failures are logged and lead to reconnecting, never to the caller. */
  async connect(address: string): Promise<void> {
    this.address = address;
    log("Connecting to Tazu server " + address + "...");
    let transport: TazuServerProtocol | undefined;
    try {
      // Each transport reports to the session only while it is the current one.
      transport = this.makeTransport(
        address,
        (text) => {
          if (this.transport === transport) this.onMessage(text);
        },
        () => {
          if (this.transport === transport) this.onDisconnect();
        },
      );
      this.transport = transport;
      await transport.connect();
      if (this.disconnecting) {
        transport.disconnect();
        return;
      }
      this.registerWebClientInternal();
    } catch (e) {
      log("Error connecting to Tazu server: " + (e instanceof Error ? e.message : String(e)));
      if (transport === undefined || this.transport === transport) this.onDisconnect();
    }
  }

  registerWebClient(fields: RegistrationFields): void {
    this.media = fields.media;
    this.pageHeight = fields.pageHeight;
    this.pageName = fields.pageName;
    this.pageRoute = fields.pageRoute;
    this.pageWidth = fields.pageWidth;
    this.platform = fields.platform;
    this.platformBrightness = fields.platformBrightness;
    this.windowHeight = fields.windowHeight;
    this.windowLeft = fields.windowLeft;
    this.windowTop = fields.windowTop;
    this.windowWidth = fields.windowWidth;
    this.isPWA = "false";
    this.isWeb = "false";
    this.isDebug = "false";
  }

  registerWebClientInternal(): void {
    log("registerWebClientInternal");
    const state = this.store.getState();
    const page = state.controls.get(PAGE_ID);
    const route = this.pageRoute !== "" ? this.pageRoute : state.route;
    const pick = (name: string, stored: string) => page?.attrString(name) ?? stored;
    this.sendText(
      registerWebClientMessage({
        pageName: this.pageName,
        pageRoute: route,
        pageWidth: pick("pageWidth", this.pageWidth),
        pageHeight: pick("pageHeight", this.pageHeight),
        windowWidth: pick("windowWidth", this.windowWidth),
        windowHeight: pick("windowHeight", this.windowHeight),
        windowTop: pick("windowTop", this.windowTop),
        windowLeft: pick("windowLeft", this.windowLeft),
        isPWA: this.isPWA,
        isWeb: this.isWeb,
        isDebug: this.isDebug,
        platform: this.platform,
        platformBrightness: this.platformBrightness,
        media: this.media,
        sessionId: state.sessionId,
      }),
    );
    this.pageRoute = "";
  }

  /** Hands an encoded message to the transport; dropped when there is none. */
  sendText(text: string): void {
    this.transport?.send(text);
  }

  sendPageEvent(eventTarget: string, eventName: string, eventData: string): void {
    if (this.away) {
      log(`Dropped the event "${eventName}" of "${eventTarget}": the program is not connected`);
      return;
    }
    this.sendText(pageEventFromWebMessage({ eventTarget, eventName, eventData }));
  }

  triggerControlEvent(controlId: string, eventName: string, eventData = ""): void {
    this.sendPageEvent(controlId, eventName, eventData);
  }

  updateControlState(controlId: string, props: Record<string, string>, client = true, server = true): void {
    const entry = makePropsEntry(controlId, props);
    if (client) this.store.dispatch(updateControlPropsAction({ props: [entry] }));
    if (!server) return;
    if (this.away) this.outbox.keep(entry);
    else this.sendText(updateControlPropsMessage({ props: [entry] }));
  }

  /** How many write-backs wait for the connection to come back. */
  get outboxSize(): number {
    return this.outbox.size;
  }

  subscribeMethods(controlId: string, handler: MethodHandler): void {
    this.methodHandlers.set(controlId, handler);
  }

  unsubscribeMethods(controlId: string): void {
    this.methodHandlers.delete(controlId);
  }

  methodHandler(controlId: string): MethodHandler | undefined {
    return this.methodHandlers.get(controlId);
  }

  disconnect(): void {
    log("Disconnecting from Tazu server.");
    this.disconnecting = true;
    this.cancelReconnect();
    this.outbox.clear();
    // Messages held for the colour library are dropped with the connection.
    if (this.held !== undefined) this.held.length = 0;
    this.transport?.disconnect();
  }

  /** One received JSON text: decoded and dispatched; a message that fails is logged and dropped whole. */
  private onMessage(text: string): void {
    if (this.held !== undefined) {
      this.held.push(text);
      return;
    }
    const seeds = seedSchemesFor(text);
    if (seeds !== undefined) {
      // Applied once the colour library is in, so no control shows a default colour first.
      this.held = [text];
      void seeds.then(() => {
        const texts = this.held ?? [];
        this.held = undefined;
        for (const t of texts) this.onMessage(t);
      });
      return;
    }
    log("WS message: " + text);
    let action: AppAction | undefined;
    try {
      action = this.actionFor(decodeIncoming(text));
    } catch (e) {
      log("Dropped a message that could not be decoded: " + (e instanceof Error ? e.message : String(e)));
      return;
    }
    if (!action) return;
    if (action.type === "RegisterWebClientAction") {
      this.onRegistered(action);
      return;
    }
    this.dispatch(action);
  }

  private dispatch(action: AppAction): boolean {
    try {
      this.store.dispatch(action);
      return true;
    } catch (e) {
      log(`Dropped a "${action.type}" message that could not be applied: ` + (e instanceof Error ? e.message : String(e)));
      return false;
    }
  }

  /**
   * The program's answer to a registration. The same session again: the kept write-backs are
   * laid over its tree in the same state change and then sent. A new session: they refer to
   * controls of the old one and are dropped.
   */
  private onRegistered(action: ActionOf<"RegisterWebClientAction">): void {
    const previous = this.store.getState().sessionId;
    const session = action.response.session;
    const wasAway = this.away;
    // Back before the answer is applied, so that its effects (a deep-link route) are sent.
    if (session !== null) this.away = false;
    const applied = this.dispatch(this.outbox.size > 0 ? { ...action, keptEdits: this.outbox.entries() } : action);
    if (!applied || session === null) {
      this.away = wasAway;
      return;
    }
    if (this.outbox.size === 0) return;
    if (previous !== "" && session.id === previous) {
      const controls = this.store.getState().controls;
      const edits = this.outbox.entries((id) => controls.has(id));
      this.outbox.clear();
      log(`Session ${session.id} resumed: sending ${edits.length} kept write-backs`);
      if (edits.length > 0) this.sendText(updateControlPropsMessage({ props: edits }));
    } else {
      log(`New session ${session.id}: dropped ${this.outbox.clear()} write-backs kept for session ${previous}`);
    }
  }

  private actionFor(m: DecodedMessage): AppAction | undefined {
    switch (m.action) {
      case "registerWebClient":
        return registerWebClientAction(m.payload, this);
      case "pageEventFromWeb":
        return undefined;
      case "updateControlProps":
        return updateControlPropsAction(m.payload);
      case "appBecomeActive":
        return appBecomeActiveAction(this);
      case "appBecomeInactive":
        return appBecomeInactiveAction();
      case "sessionCrashed":
        return sessionCrashedAction(m.payload);
      case "invokeMethod":
        return invokeMethodAction(m.payload, this);
      case "addPageControls":
        return addPageControlsAction(m.payload);
      case "replacePageControls":
        return replacePageControlsAction(m.payload);
      case "pageControlsBatch":
        return pageControlsBatchAction(m.payload);
      case "appendControlProps":
        return appendControlPropsAction(m.payload);
      case "cleanControl":
        return cleanControlAction(m.payload);
      case "removeControl":
        return removeControlAction(m.payload);
    }
  }

  /** The connection was lost or could not be made: schedule the next attempt. */
  private onDisconnect(): void {
    if (this.disconnecting) return;
    this.away = true;
    const now = this.timers.now();
    let delay = this.store.getState().reconnectDelayMs;
    if (delay === 0) this.reconnectStart = now;
    const transport = this.transport;
    if (delay === 0 || transport?.isLocalConnection) {
      delay = this.reconnectIntervalMs ?? transport?.defaultReconnectIntervalMs ?? 200;
    } else {
      delay *= 2;
    }
    if (this.reconnectTimeoutMs !== undefined && now - this.reconnectStart >= this.reconnectTimeoutMs) {
      log("Giving up reconnecting after " + (now - this.reconnectStart) + " milliseconds");
      this.cancelReconnect();
      this.errorsHandler?.onError(RECONNECT_TIMEOUT_ERROR);
      return;
    }
    this.store.dispatch(pageReconnectingAction(delay));
    log("Reconnect in " + delay + " milliseconds");
    // One pending attempt at most, even if a loss is reported twice.
    this.cancelReconnect();
    this.hasReconnectTimer = true;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.hasReconnectTimer = false;
      if (this.disconnecting) return;
      void this.connect(this.address);
    }, delay);
  }

  private cancelReconnect(): void {
    if (!this.hasReconnectTimer) return;
    this.hasReconnectTimer = false;
    this.timers.clearTimeout(this.reconnectTimer);
  }
}
