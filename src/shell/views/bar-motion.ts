// iOS-style bars that move between pages: while a page slides in, out or aside, its navigation
// bar stays where it is (it is moved back by what the page moves) and only its title and back
// button fade, so the bar looks shared by the two pages. A bar that does not move between pages
// slides with its page.

import { EXIT_EASING } from "./route-motion.ts";

/** The bars of a page that stay in place while it moves. */
const BARS = ".tz-ios-nav-bar[data-between-routes]";
/** The parts of such a bar that belong to its page and fade with it. */
const PAGE_PARTS = ".tz-ios-nav-title, .tz-ios-back";

/** The page's horizontal offsets per keyframe, when the motion is only a horizontal slide. */
function slides(frames: readonly Keyframe[]): string[] | undefined {
  const out: string[] = [];
  for (const f of frames) {
    const t = f.transform;
    if (t === undefined || t === "none") out.push("0%");
    else {
      const m = typeof t === "string" ? /^translateX\((-?[\d.]+%)\)$/.exec(t) : null;
      if (m === null) return undefined;
      out.push(m[1]!);
    }
  }
  return out;
}

/**
 * Holds the page's bars still while `frames` move the page, and fades their page parts in
 * ("in") or out ("out") over the same time.
 */
export function holdBars(page: Element, frames: readonly Keyframe[], timing: { duration: number; easing?: string }, fade: "in" | "out"): void {
  const offsets = slides(frames);
  if (offsets === undefined || timing.duration <= 0) return;
  const options = { duration: timing.duration, easing: timing.easing ?? EXIT_EASING };
  for (const bar of Array.from(page.querySelectorAll<HTMLElement>(BARS))) {
    if (typeof bar.animate !== "function") continue;
    bar.animate(offsets.map((o) => ({ transform: o === "0%" ? "none" : `translateX(${o.startsWith("-") ? o.slice(1) : `-${o}`})` })), options);
    for (const part of Array.from(bar.querySelectorAll<HTMLElement>(PAGE_PARTS))) {
      part.animate(fade === "in" ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }], options);
    }
  }
}

/** The keyframes of a page's entrance slide (the stylesheet's), for holding its bars. */
export const ENTER_SLIDE: readonly Keyframe[] = [{ transform: "translateX(100%)" }, { transform: "none" }];
