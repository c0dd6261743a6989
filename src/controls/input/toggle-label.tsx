// The label row of checkbox, radio and switch, and the hook through which a clickable list tile
// hands its clicks to the toggle inside it.

import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import { useControlAncestor } from "../../shell/store-hooks.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseLabelPosition } from "../../values/enums.ts";
import { parseTextStyle } from "../../values/text-style.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import type { Theme } from "../../values/theme.ts";

// ---------------------------------------------------------------------------------------------
// List tile clicks: the list tile calls `notifyListTileClick(tileId)` on each click it reports.

const tileListeners = new Map<string, Set<() => void>>();

/** Called by a list tile that reports clicks; each registered toggle inside acts as tapped once. */
export function notifyListTileClick(tileId: string): void {
  for (const l of [...(tileListeners.get(tileId) ?? [])]) l();
}

/** Registers `onTap` (latest version) once with the nearest enclosing list tile, if any. */
export function useListTileClicks(control: Control, onTap: () => void): void {
  const tile = useControlAncestor(control.id, "listtile").ancestor;
  const latest = useRef(onTap);
  latest.current = onTap;
  const tileId = tile !== undefined && tile.attrBool("onclick", false) ? tile.id : undefined;
  useEffect(() => {
    if (tileId === undefined) return;
    const listener = (): void => latest.current();
    let set = tileListeners.get(tileId);
    if (set === undefined) tileListeners.set(tileId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) tileListeners.delete(tileId);
    };
  }, [tileId]);
}

// ---------------------------------------------------------------------------------------------
// The label row

const ROW: CSSProperties = { display: "inline-flex", alignItems: "center", gap: 0, userSelect: "none", WebkitUserSelect: "none", maxWidth: "100%" };

/** The toggle alone without "label"; else a row with the label after ("right") or before ("left") it. */
export function withToggleLabel(args: { theme: Theme; control: Control; disabled: boolean; toggle: ReactNode; onTap: () => void }): ReactNode {
  const { theme, control, disabled, toggle, onTap } = args;
  const label = control.attrString("label", "");
  if (label === "") return toggle;
  const position = parseLabelPosition(control.attrString("labelPosition"));
  const style = parseTextStyle(theme, control, "labelStyle");
  const labelCss: CSSProperties = {
    ...(textStyleToCss(theme.textTheme.bodyMedium) as CSSProperties),
    ...(style ? (textStyleToCss(style) as CSSProperties) : {}),
    cursor: disabled ? "default" : "pointer",
  };
  if (disabled && style !== undefined) labelCss.color = colorToCss(theme.colors.disabledColor);
  const text = (
    <span className="tz-toggle-label" style={labelCss} onClick={disabled ? undefined : onTap}>
      {label}
    </span>
  );
  return (
    <span className="tz-toggle-row" role="group" aria-label={label} style={ROW}>
      {position === "left" ? text : null}
      {toggle}
      {position === "left" ? null : text}
    </span>
  );
}
