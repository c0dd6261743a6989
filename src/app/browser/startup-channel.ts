// The start-up state as the bridge reports it: the current state on connect, then every change.
import { log } from "../../log.ts";
import { bridgeWebSocketUrl, type BridgeEndpoint } from "../../platform/hosted/hosted-platform.ts";
import { parseStartupState, type StartupState } from "../../state/startup-state.ts";

export type StartupListener = (state: StartupState) => void;

export interface StartupSource {
  subscribe(listener: StartupListener): () => void;
}

/** The state text the page asked the bridge for before its script ran (index.html), once. */
function takeEarlyState(): Promise<string | undefined> | undefined {
  const holder = globalThis as { __tazuEarlyState?: Promise<string | undefined> };
  const early = holder.__tazuEarlyState;
  delete holder.__tazuEarlyState;
  return early;
}

/**
 * Follows the bridge's state channel and keeps trying to reconnect to it. Once the host was
 * there and a new connection cannot be made, it has ended, and the program with it: that is
 * reported as an end with an unknown exit code.
 */
export function bridgeStartupSource(bridge: BridgeEndpoint, retryMs = 1000): StartupSource {
  return {
    subscribe(listener) {
      let stopped = false;
      let socket: WebSocket | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let everOpen = false;
      let reportedGone = false;
      // The channel sends the current state on connect: the early answer is older than that.
      let heard = false;
      const early = takeEarlyState();
      void early?.then((text) => {
        const state = text === undefined ? undefined : parseStartupState(text);
        if (state && !stopped && !heard) listener(state);
      });
      const open = () => {
        if (stopped) return;
        const ws = new WebSocket(bridgeWebSocketUrl(bridge, "state"));
        socket = ws;
        let isOpen = false;
        ws.addEventListener("open", () => {
          isOpen = everOpen = true;
          reportedGone = false;
        });
        ws.addEventListener("message", (e) => {
          if (typeof e.data !== "string") return;
          heard = true;
          const state = parseStartupState(e.data);
          if (state) listener(state);
          else log(`Start-up state dropped: ${e.data.slice(0, 200)}`);
        });
        ws.addEventListener("close", () => {
          if (stopped) return;
          if (!isOpen && everOpen && !reportedGone) {
            reportedGone = true;
            listener({ phase: "programEnded", exitCode: null });
          }
          timer = setTimeout(open, retryMs);
        });
      };
      // An early answer that is in already goes first: a running program's pipe opens on it,
      // and the channel, with nothing newer to say yet, after it (the browser opens one
      // WebSocket to a host at a time). One still on its way is not waited for.
      void Promise.race([early, undefined]).then(open, open);
      return () => {
        stopped = true;
        clearTimeout(timer);
        socket?.close();
      };
    },
  };
}

/** A source that stays in one state: the web mode, which has no host to prepare anything. */
export function fixedStartupSource(state: StartupState): StartupSource {
  return {
    subscribe(listener) {
      listener(state);
      return () => {};
    },
  };
}
