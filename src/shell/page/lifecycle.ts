// App lifecycle from the page's visibility and focus: the states resumed, inactive, hidden and
// paused, walked one step at a time so that each step reports its callback name.

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";
export type LifecycleEvent = "show" | "resume" | "hide" | "inactive" | "pause" | "detach" | "restart";

const ORDER: readonly LifecycleState[] = ["resumed", "inactive", "hidden", "paused"];
/** The callback of a step towards "paused" (index i → i+1) and back (i+1 → i). */
const DOWN: readonly LifecycleEvent[] = ["inactive", "hide", "pause"];
const UP: readonly LifecycleEvent[] = ["resume", "show", "restart"];

/** The callbacks passed on the way from one state to another. */
export function lifecycleSteps(from: LifecycleState, to: LifecycleState): LifecycleEvent[] {
  if (from === to || from === "detached") return [];
  if (to === "detached") return [...lifecycleSteps(from, "paused"), "detach"];
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  const out: LifecycleEvent[] = [];
  if (a < b) for (let i = a; i < b; i++) out.push(DOWN[i]!);
  else for (let i = a - 1; i >= b; i--) out.push(UP[i]!);
  return out;
}

/** Follows the document and window; calls `send` with each lifecycle callback. Returns the detach. */
export function watchLifecycle(win: Window, send: (event: LifecycleEvent) => void): () => void {
  const doc = win.document;
  const target = (): LifecycleState => (doc.visibilityState === "hidden" ? "paused" : doc.hasFocus() ? "resumed" : "inactive");
  let state: LifecycleState = target();
  const move = (to: LifecycleState): void => {
    for (const e of lifecycleSteps(state, to)) send(e);
    state = to;
  };
  const onChange = (): void => move(target());
  // Focus moves inside the page fire blur then focus: settle after the event loop turns.
  const onFocusChange = (): void => void setTimeout(onChange, 0);
  const onHide = (e: PageTransitionEvent): void => move(e.persisted ? "paused" : "detached");
  const onShow = (e: PageTransitionEvent): void => {
    if (e.persisted && state === "detached") state = "paused";
    onChange();
  };
  doc.addEventListener("visibilitychange", onChange);
  win.addEventListener("focus", onFocusChange);
  win.addEventListener("blur", onFocusChange);
  win.addEventListener("pagehide", onHide);
  win.addEventListener("pageshow", onShow);
  return () => {
    doc.removeEventListener("visibilitychange", onChange);
    win.removeEventListener("focus", onFocusChange);
    win.removeEventListener("blur", onFocusChange);
    win.removeEventListener("pagehide", onHide);
    win.removeEventListener("pageshow", onShow);
  };
}
