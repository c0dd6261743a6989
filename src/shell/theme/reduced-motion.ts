// The user's reduced-motion setting: transitions and one-shot animations become instant. They keep
// a 1 ms run rather than none, so "transitionend"/"animationend" (and so "animation_end") still come.

import { installCss } from "../install-css.ts";

const REDUCED_MOTION_CSS = `
@media (prefers-reduced-motion: reduce){
*,*::before,*::after{transition-duration:1ms!important;transition-delay:0s!important;scroll-behavior:auto!important}
*:not([role=progressbar]):not([role=progressbar] *){animation-duration:1ms!important;animation-delay:0s!important}
}`;

/** Installs the reduced-motion rules once per document. */
export function installReducedMotion(): void {
  installCss("reduced-motion", REDUCED_MOTION_CSS);
}

/** Whether the user asked for reduced motion; script-driven animations read it. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** A script-driven animation's duration under the user's setting. */
export function motionDuration(ms: number): number {
  return prefersReducedMotion() ? Math.min(ms, 1) : ms;
}
