// The store and session a `TazuApp` makes unless it is given others.

import { createAppStore } from "../state/store.ts";
import { TazuServer } from "../session/tazu-server.ts";
import type { ServicesWiring } from "./services.ts";

export const defaultWiring: ServicesWiring = {
  createStore: () => createAppStore(),
  createSession: (options) =>
    new TazuServer({
      store: options.store,
      methodHandlers: options.methodHandlers,
      reconnectIntervalMs: options.reconnectIntervalMs,
      reconnectTimeoutMs: options.reconnectTimeoutMs,
      errorsHandler: options.errorsHandler,
    }),
};
