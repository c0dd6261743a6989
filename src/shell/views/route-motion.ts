// The motion of pages leaving the stack and of the page below the top one, per page transition:
// a popped page plays its entrance backwards; on iOS the page below slides by a third (parallax),
// with zoom it grows and fades out. Script-driven, so the views keep nothing of it in their state.

import type { PageTransition } from "../../values/page-transitions.ts";
import type { AnimatedTransitionPage } from "./navigator.tsx";

type Frames = Keyframe[];

const EXIT: Readonly<Record<string, Frames>> = {
  fadeUpwards: [{ transform: "none", opacity: 1 }, { transform: "translateY(25%)", opacity: 0 }],
  openUpwards: [{ transform: "none", clipPath: "inset(0)" }, { transform: "translateY(5%)", clipPath: "inset(100% 0 0 0)" }],
  cupertino: [{ transform: "none" }, { transform: "translateX(100%)" }],
  zoom: [{ transform: "none", opacity: 1 }, { transform: "scale(.85)", opacity: 0 }],
  dialog: [{ transform: "none" }, { transform: "translateY(100%)" }],
  fade: [{ opacity: 1 }, { opacity: 0 }],
};

// The page below while another covers it; transitions without one leave it still.
const COVERED: Readonly<Partial<Record<PageTransition, Frames>>> = {
  cupertino: [{ transform: "none" }, { transform: "translateX(-33%)" }],
  zoom: [{ transform: "none", opacity: 1 }, { transform: "scale(1.1)", opacity: 0 }],
};

export const EXIT_EASING = "cubic-bezier(0.4,0,0.2,1)";

/** The keyframes of a page leaving the top, or none when it leaves at once. */
export function exitFrames(page: AnimatedTransitionPage, transition: PageTransition): Frames | undefined {
  if (page.durationMs <= 0) return undefined;
  const name = page.fadeTransition ? "fade" : page.fullscreenDialog ? "dialog" : transition;
  return EXIT[name];
}

/** The keyframes of the page below while `top` enters over it (reversed when `top` leaves), or none. */
export function coveredFrames(top: AnimatedTransitionPage, transition: PageTransition): Frames | undefined {
  if (top.durationMs <= 0 || top.fadeTransition || top.fullscreenDialog) return undefined;
  return COVERED[transition];
}
