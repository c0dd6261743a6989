// A small notice over the last screen when the program cannot be reached: after a few seconds
// without a connection, when reconnecting has given up, and when the program has ended. It
// never blocks the page: what the user types meanwhile is kept for the program.

import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { PAGE_ID } from "../state/app-state.ts";
import type { AppStore } from "./store-hooks.ts";
import type { TazuAppErrorsHandler } from "./errors-handler.ts";
import { lastOversizedFrame, onOversizedFrame, oversizedFrameText } from "../session/frame-limit.ts";
import { Spinner } from "./spinner.tsx";

/** How long the connection may be away before the notice shows (short blips stay silent). */
export const NOTICE_DELAY_MS = 3000;

export const RECONNECTING_TEXT = "Reconnecting to the program…";
export const CONNECTING_TEXT = "Connecting to the program…";
export const AWAY_HINT = "Taps do nothing until it is back; what you type is kept.";
export const GAVE_UP_TEXT = "Could not reconnect to the program in time.";
export const GAVE_UP_HINT = "Reload the page to try again.";

/** The end of the program as the host reports it; the code is null when it is not known. */
export interface ProgramEnd {
  exitCode: number | null;
}

export function programEndedText(end: ProgramEnd): string {
  return end.exitCode === null ? "The program has ended." : `The program has ended (exit code ${end.exitCode}).`;
}
export const ENDED_HINT = "Start it again to go on.";

export interface ConnectionNoticeProps {
  store: AppStore;
  errorsHandler?: TazuAppErrorsHandler | undefined;
  ended?: ProgramEnd | undefined;
  delayMs?: number | undefined;
  /** Inside a nested app's box rather than over the whole window. */
  contained?: boolean | undefined;
}

type Away = "connected" | "connecting" | "reconnecting";

function awayOf(store: AppStore): Away {
  const s = store.getState();
  // A reconnect delay is set from a loss (or a failed attempt) until the program answers.
  if (!s.isLoading || s.reconnectDelayMs === 0) return "connected";
  return s.sessionId === "" ? "connecting" : "reconnecting";
}

function darkOf(store: AppStore): boolean {
  const s = store.getState();
  const mode = s.controls.get(PAGE_ID)?.attrString("themeMode")?.toLowerCase();
  return mode === "dark" || (mode !== "light" && s.displayBrightness === "dark");
}

export function ConnectionNotice({ store, errorsHandler, ended, delayMs = NOTICE_DELAY_MS, contained = false }: ConnectionNoticeProps): ReactNode {
  const away = useSyncExternalStore(store.subscribe, () => awayOf(store));
  const dark = useSyncExternalStore(store.subscribe, () => darkOf(store));
  const [late, setLate] = useState(false);
  const [gaveUp, setGaveUp] = useState(errorsHandler?.error !== undefined);
  const tooLarge = useSyncExternalStore(onOversizedFrame, lastOversizedFrame);

  useEffect(() => {
    setLate(false);
    if (away === "connected") return;
    const timer = setTimeout(() => setLate(true), delayMs);
    return () => clearTimeout(timer);
  }, [away, delayMs]);

  useEffect(() => errorsHandler?.addListener(() => setGaveUp(true)), [errorsHandler]);

  let title: string;
  let hint: string;
  let busy = false;
  if (ended !== undefined) {
    title = programEndedText(ended);
    hint = ENDED_HINT;
  } else if (tooLarge !== undefined && away !== "connected") {
    // Said at once: waiting would only repeat the same refusal.
    ({ title, hint } = oversizedFrameText(tooLarge));
  } else if (gaveUp && away !== "connected") {
    title = GAVE_UP_TEXT;
    hint = GAVE_UP_HINT;
  } else if (late && away !== "connected") {
    title = away === "connecting" ? CONNECTING_TEXT : RECONNECTING_TEXT;
    hint = AWAY_HINT;
    busy = true;
  } else {
    return null;
  }

  // Material 3 inverse surface, as a snack bar would be.
  const colors = dark ? { background: "#e3e2e6", color: "#2f3033" } : { background: "#2f3033", color: "#f1f0f4" };
  const pill: CSSProperties = {
    ...colors,
    display: "flex",
    alignItems: "center",
    gap: 12,
    maxWidth: "min(560px, calc(100% - 32px))",
    boxSizing: "border-box",
    padding: "10px 16px",
    borderRadius: 8,
    boxShadow: "0 3px 6px rgba(0,0,0,.3)",
    font: '14px/20px Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", Arial, sans-serif',
    letterSpacing: 0.25,
    pointerEvents: "none",
  };
  return (
    <div
      className="tz-connection-notice"
      data-tazu-connection={ended !== undefined ? "ended" : tooLarge !== undefined && away !== "connected" ? "frame-too-large" : gaveUp ? "gave-up" : away}
      style={{ position: contained ? "absolute" : "fixed", left: 0, right: 0, bottom: 16, display: "flex", justifyContent: "center", zIndex: 2000, pointerEvents: "none" }}
    >
      <div role={busy ? "status" : "alert"} aria-live={busy ? "polite" : "assertive"} style={pill}>
        {busy && <Spinner size={18} thickness={5} style={{ color: colors.color, flex: "none" }} aria-hidden="true" />}
        <div style={{ minWidth: 0 }}>
          <div style={{ fontWeight: 500 }}>{title}</div>
          <div style={{ opacity: 0.8, fontSize: 12, lineHeight: "16px", letterSpacing: 0.4 }}>{hint}</div>
        </div>
      </div>
    </div>
  );
}
