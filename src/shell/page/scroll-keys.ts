// Page keys with nothing focused: the browser would scroll the document, which never scrolls here
// (each view scrolls inside itself), so PageDown, PageUp, Home, End and the space bar scroll the
// top view's largest scroll view instead, as they would on a focused one.

const STEP = 0.875;

function isScroller(el: HTMLElement): boolean {
  if (el.scrollHeight <= el.clientHeight + 1) return false;
  const y = getComputedStyle(el).overflowY;
  return y === "auto" || y === "scroll";
}

/** The scroll view of the top route with the most to scroll, if any. */
function topViewScroller(doc: Document): HTMLElement | undefined {
  const route = doc.querySelector<HTMLElement>(".tz-route[data-top]");
  if (route === null) return undefined;
  let best: HTMLElement | undefined;
  for (const el of route.querySelectorAll<HTMLElement>("*")) {
    if (isScroller(el) && (best === undefined || el.scrollHeight - el.clientHeight > best.scrollHeight - best.clientHeight)) best = el;
  }
  return best;
}

/** Where a key moves a scroller of this height, or undefined for other keys. */
export function scrollKeyTarget(key: string, shift: boolean, top: number, height: number, max: number): number | undefined {
  switch (key) {
    case "PageDown":
      return Math.min(max, top + height * STEP);
    case "PageUp":
      return Math.max(0, top - height * STEP);
    case " ":
      return shift ? Math.max(0, top - height * STEP) : Math.min(max, top + height * STEP);
    case "Home":
      return 0;
    case "End":
      return max;
    default:
      return undefined;
  }
}

/** Listens on the window; acts only when nothing has the focus and no one handled the key. */
export function watchScrollKeys(win: Window): () => void {
  const onKey = (e: KeyboardEvent): void => {
    if (e.defaultPrevented || e.ctrlKey || e.altKey || e.metaKey) return;
    const doc = win.document;
    const focused = doc.activeElement;
    if (focused !== null && focused !== doc.body && focused !== doc.documentElement) return;
    const el = topViewScroller(doc);
    if (el === undefined) return;
    const to = scrollKeyTarget(e.key, e.shiftKey, el.scrollTop, el.clientHeight, el.scrollHeight - el.clientHeight);
    if (to === undefined) return;
    e.preventDefault();
    el.scrollTo({ top: to, behavior: "smooth" });
  };
  win.addEventListener("keydown", onKey);
  return () => win.removeEventListener("keydown", onKey);
}
