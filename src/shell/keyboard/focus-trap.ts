// Focus kept inside an open overlay of our own making: it moves in when the overlay opens,
// Tab and Shift+Tab wrap around inside it, Escape asks to close it (when it may close), and
// focus goes back to where it was when the overlay goes.

import { useEffect, type RefObject } from "react";

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

const DIALOG = '[role="dialog"], [role="alertdialog"]';

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => !el.closest("[inert]") && el.getClientRects().length > 0);
}

/** `onEscape`: the close the overlay allows, or undefined when Escape should do nothing. */
export function useFocusTrap(root: RefObject<HTMLElement | null>, onEscape: (() => void) | undefined): void {
  const escape = onEscape;
  useEffect(() => {
    const el = root.current;
    if (el === null) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Its controls may draw a frame later than the overlay: move in now, and onto the first
    // control once it is there.
    const moveIn = (): void => {
      const active = document.activeElement;
      if (el.contains(active) && active !== el && !(active instanceof HTMLElement && active.matches(DIALOG))) return;
      (tabbables(el)[0] ?? el.querySelector<HTMLElement>(DIALOG) ?? el).focus({ preventScroll: true });
    };
    moveIn();
    const frame = requestAnimationFrame(moveIn);
    return () => {
      cancelAnimationFrame(frame);
      if (before !== null && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [root]);
  useEffect(() => {
    const el = root.current;
    if (el === null) return;
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === "Escape") {
        if (escape === undefined) return;
        e.preventDefault();
        e.stopPropagation();
        escape();
        return;
      }
      if (e.key !== "Tab") return;
      const list = tabbables(el);
      if (list.length === 0) {
        e.preventDefault();
        return;
      }
      const first = list[0]!;
      const last = list[list.length - 1]!;
      const active = document.activeElement;
      if (e.shiftKey && (active === first || !el.contains(active))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (active === last || !el.contains(active))) {
        e.preventDefault();
        first.focus();
      }
    };
    el.addEventListener("keydown", onKey);
    return () => el.removeEventListener("keydown", onKey);
  }, [root, escape]);
}
