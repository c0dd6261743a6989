// The common wrapper's tooltip, loaded on first need: most pages show none, and the popup and its
// positioning engine are a sizeable part of the first bundle.
import { useSyncExternalStore, type ReactElement } from "react";
import type TooltipType from "@mui/material/Tooltip";
import type { Control } from "../state/control.ts";
import { log } from "../log.ts";

/** Types that show their tooltip themselves. */
export const OWN_TOOLTIP: ReadonlySet<string> = new Set(["iconbutton", "floatingactionbutton", "popupmenubutton"]);

let Tooltip: typeof TooltipType | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Loads tooltips (resolves also when that failed: controls then show without them). */
export function loadTooltip(): Promise<void> {
  return (loading ??= import("./theme/scoped-tooltip.tsx").then(
    (module) => {
      Tooltip = module.default;
      for (const listener of listeners) listener();
    },
    // The control still shows, only without its tooltip.
    (e: unknown) => log(`Could not load tooltips: ${e instanceof Error ? e.message : String(e)}`),
  ));
}

/** The load to wait for before a control with a "tooltip" first builds; undefined when none is needed. */
export function tooltipPending(control: Control): Promise<void> | undefined {
  if (Tooltip !== undefined || control.attrString("tooltip") === undefined || OWN_TOOLTIP.has(control.type)) return undefined;
  return loadTooltip();
}

const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const loaded = () => Tooltip;

/** `child` with the tooltip `title` once tooltips are in; a control that gains one later shows without it until then. */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement }): ReactElement {
  const Loaded = useSyncExternalStore(subscribe, loaded);
  if (Loaded === undefined) {
    void loadTooltip();
    return children;
  }
  return (
    <Loaded title={title} enterDelay={800} enterNextDelay={800} slotProps={{ tooltip: { sx: { padding: "4px" } } }}>
      {children}
    </Loaded>
  );
}
