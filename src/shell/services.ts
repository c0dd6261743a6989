// The per-app services: one store and one session per `TazuApp`, the global keys, the method
// handlers and the app's inputs, handed down through React context.

import { createContext, useContext } from "react";
import type { MethodHandler } from "../session/control-backend.ts";
import type { ReducerSession } from "../state/actions.ts";
import { pageLoadAction } from "../state/actions.ts";
import type { AppStore } from "./store-hooks.ts";
import type { CreateControlFactory } from "./control-registry.ts";
import type { TazuAppErrorsHandler } from "./errors-handler.ts";

/** The session as the shell uses it (`TazuServer` is one). */
export interface TazuSession extends ReducerSession {
  disconnect(): void;
}

export interface TazuAppInputs {
  pageUrl: string;
  assetsDir: string;
  hideLoadingPage?: boolean | undefined;
  /** Only for a nested app: the id of its "tazuapp" control in the outer page. */
  controlId?: string | undefined;
  errorsHandler?: TazuAppErrorsHandler | undefined;
  reconnectIntervalMs?: number | undefined;
  reconnectTimeoutMs?: number | undefined;
  createControlFactories?: readonly CreateControlFactory[] | undefined;
}

export interface SessionOptions {
  store: AppStore;
  methodHandlers: Map<string, MethodHandler>;
  reconnectIntervalMs: number | undefined;
  reconnectTimeoutMs: number | undefined;
  errorsHandler: TazuAppErrorsHandler | undefined;
}

/** How services make their store and session; tests and embedders may give their own. */
export interface ServicesWiring {
  createStore(): AppStore;
  createSession(options: SessionOptions): TazuSession;
}

/** A key that lets code find a control's element later (scrolling to a key). */
export class GlobalKey {
  /** The layout-neutral element the factory puts around the control. */
  holder: HTMLElement | null = null;
  readonly ref = (el: HTMLElement | null): void => {
    this.holder = el;
  };

  constructor(readonly name: string) {}

  /** The control's first laid-out element, or null when it is not mounted. */
  get element(): HTMLElement | null {
    const first = this.holder?.firstElementChild;
    return first instanceof HTMLElement ? first : this.holder;
  }
}

export class TazuAppServices {
  readonly store: AppStore;
  readonly server: TazuSession;
  readonly globalKeys = new Map<string, GlobalKey>();
  readonly methodHandlers: Map<string, MethodHandler>;
  readonly parentServices: TazuAppServices | undefined;
  readonly pageUrl: string;
  readonly assetsDir: string;
  readonly hideLoadingPage: boolean;
  readonly controlId: string | undefined;
  readonly errorsHandler: TazuAppErrorsHandler | undefined;
  readonly reconnectIntervalMs: number | undefined;
  readonly reconnectTimeoutMs: number | undefined;
  readonly createControlFactories: readonly CreateControlFactory[];
  /** How this app made its store and session; nested apps make theirs the same way. */
  readonly wiring: ServicesWiring;
  private readonly detach: (() => void) | undefined;
  private closed = false;

  /** Makes the store and session, wires the errors handler and loads the page. */
  constructor(inputs: TazuAppInputs, parentServices: TazuAppServices | undefined, wiring: ServicesWiring) {
    this.parentServices = parentServices;
    this.pageUrl = inputs.pageUrl;
    this.assetsDir = inputs.assetsDir;
    this.hideLoadingPage = inputs.hideLoadingPage ?? false;
    this.controlId = inputs.controlId;
    this.errorsHandler = inputs.errorsHandler;
    this.reconnectIntervalMs = inputs.reconnectIntervalMs;
    this.reconnectTimeoutMs = inputs.reconnectTimeoutMs;
    this.createControlFactories = inputs.createControlFactories ?? [];
    this.wiring = wiring;
    this.methodHandlers = new Map();
    this.store = wiring.createStore();
    this.server = wiring.createSession({
      store: this.store,
      methodHandlers: this.methodHandlers,
      reconnectIntervalMs: this.reconnectIntervalMs,
      reconnectTimeoutMs: this.reconnectTimeoutMs,
      errorsHandler: this.errorsHandler,
    });

    const handler = this.errorsHandler;
    if (handler !== undefined) {
      const controlId = this.controlId;
      if (controlId === undefined) {
        this.detach = handler.addListener(() => {
          if (this.store.getState().isRegistered) this.server.sendPageEvent("page", "error", handler.error ?? "");
        });
      } else if (parentServices !== undefined) {
        this.detach = handler.addListener(() => parentServices.server.sendPageEvent(controlId, "error", handler.error ?? ""));
      }
    }

    this.store.dispatch(pageLoadAction(this.pageUrl, this.assetsDir));
  }

  /** Disconnects the session; the services are not used afterwards. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.detach?.();
    this.server.disconnect();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The nearest services; throws when there are none (a hook: call while rendering). */
  static of(): TazuAppServices {
    const services = useContext(TazuAppServicesContext);
    if (services === undefined) throw new Error("No TazuAppServices: render this element inside a TazuApp.");
    return services;
  }

  /** The nearest services, or undefined (a hook: call while rendering). */
  static maybeOf(): TazuAppServices | undefined {
    return useContext(TazuAppServicesContext);
  }
}

export const TazuAppServicesContext = createContext<TazuAppServices | undefined>(undefined);

export function useTazuAppServices(): TazuAppServices {
  return TazuAppServices.of();
}

/** The theme mode of the nearest enclosing page; a nested app follows it. */
export type ThemeModeName = "system" | "light" | "dark";

export interface TazuAppContextValue {
  themeMode: ThemeModeName | undefined;
}

export const TazuAppContext = createContext<TazuAppContextValue | undefined>(undefined);

export function useTazuAppContext(): TazuAppContextValue | undefined {
  return useContext(TazuAppContext);
}

/** "system", "light" or "dark" in any case; anything else is unset. */
export function parseThemeMode(text: string | undefined): ThemeModeName | undefined {
  const t = text?.toLowerCase();
  return t === "system" || t === "light" || t === "dark" ? t : undefined;
}
