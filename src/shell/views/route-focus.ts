// Keyboard focus across view changes: a view pushed on top receives focus, and when it is
// popped focus returns to where it last was on the view below. Covered views are inert, so
// focus left behind in them would otherwise fall to the document.

import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";

/** Focus into a page that just came on top: its own autofocus control, else the page itself. */
function focusInto(route: HTMLElement): void {
  if (route.contains(document.activeElement)) return;
  const auto = route.querySelector<HTMLElement>("[autofocus]");
  // The page is a focus target of its own (tabindex -1): a screen reader starts reading it
  // there and the next Tab goes to its first control.
  (auto ?? route).focus({ preventScroll: true });
}

/**
 * Follows the top page of a navigator whose pages carry `data-route` and `tabindex="-1"`.
 * The first stack leaves focus where the document has it.
 */
export function useRouteFocus(container: RefObject<HTMLElement | null>, keys: readonly string[]): void {
  const lastFocus = useRef(new Map<string, HTMLElement>());
  const previousKeys = useRef<readonly string[] | undefined>(undefined);

  useEffect(() => {
    const root = container.current;
    if (root === null) return;
    const remember = (e: FocusEvent): void => {
      const target = e.target;
      if (!(target instanceof HTMLElement)) return;
      const route = target.closest<HTMLElement>("[data-route]");
      const key = route?.dataset["route"];
      if (key !== undefined && route!.parentElement === root) lastFocus.current.set(key, target);
    };
    root.addEventListener("focusin", remember);
    return () => root.removeEventListener("focusin", remember);
  }, [container]);

  const keyList = keys.join("\n");
  useLayoutEffect(() => {
    const before = previousKeys.current;
    previousKeys.current = keys;
    const root = container.current;
    const top = keys[keys.length - 1];
    for (const key of [...lastFocus.current.keys()]) if (!keys.includes(key)) lastFocus.current.delete(key);
    if (before === undefined || root === null || top === undefined || before[before.length - 1] === top) return;
    const topRoute = [...root.children].find((el): el is HTMLElement => el instanceof HTMLElement && el.dataset["route"] === top);
    if (topRoute === undefined) return;
    // Back on a page seen before: where focus last was, when that control is still there.
    const back = before.includes(top) ? lastFocus.current.get(top) : undefined;
    if (back !== undefined && back.isConnected && topRoute.contains(back)) back.focus({ preventScroll: true });
    else focusInto(topRoute);
    // Keyed by the list's text: a new array with the same keys is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keyList]);
}
