// The desktop window attributes of the page. The platform's window operations do nothing on
// this platform; they still go through it, each value once when it changes.

import type { Control } from "../../state/control.ts";
import { platform } from "../../platform/platform.ts";
import { log } from "../../log.ts";

/** The page attributes that drive the window, in the order they are applied. */
export const WINDOW_ATTRIBUTES = [
  "title", "windowBgcolor", "windowWidth", "windowHeight", "windowMinWidth", "windowMinHeight",
  "windowMaxWidth", "windowMaxHeight", "windowTop", "windowLeft", "windowOpacity", "windowMinimizable",
  "windowMaximizable", "windowMinimized", "windowMaximized", "windowAlignment", "windowBadgeLabel",
  "windowIcon", "windowShadow", "windowResizable", "windowMovable", "windowFullScreen", "windowAlwaysOnTop",
  "windowAlwaysOnBottom", "windowPreventClose", "windowTitleBarHidden", "windowTitleBarButtonsHidden",
  "windowVisible", "windowFocused", "windowCenter", "windowFrameless", "windowProgressBar",
  "windowSkipTaskBar", "windowClose", "windowDestroy", "windowWaitUntilReadyToShow",
] as const;

/** Applied at every build while true. */
const EVERY_BUILD = new Set(["windowDestroy", "windowWaitUntilReadyToShow"]);

/**
 * Applies the changed window values one after another; the first failure ends the pass. Each
 * value is recorded only after its operation completed.
 */
export async function applyWindowAttributes(page: Control, applied: Map<string, string | undefined>): Promise<void> {
  for (const name of WINDOW_ATTRIBUTES) {
    const value = page.attrString(name);
    const always = EVERY_BUILD.has(name) && page.attrBool(name, false);
    if (!always && applied.has(name) && applied.get(name) === value) continue;
    if (!always && !applied.has(name) && value === undefined) {
      applied.set(name, undefined);
      continue;
    }
    try {
      await platform().windowOperation(name, { value: value ?? null });
    } catch (e) {
      log(`Window update stopped at ${name}: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    applied.set(name, value);
  }
}
