// The label row of the iOS-style checkbox, switch and radio: the bare toggle without "label",
// else label and toggle in one row that toggles on a tap anywhere (not when disabled) and is
// one accessibility node.

import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseLabelPosition } from "../../values/enums.ts";
import type { Theme } from "../../values/theme.ts";
import { bodyStyle, LABEL, pick } from "./ios-look.tsx";

const ROW: CSSProperties = { display: "inline-flex", alignItems: "center", gap: 8, userSelect: "none", WebkitUserSelect: "none", maxWidth: "100%" };

export function withIosLabel(args: { theme: Theme; control: Control; disabled: boolean; toggle: ReactNode; onTap: () => void }): ReactNode {
  const { theme, control, disabled, toggle, onTap } = args;
  const label = control.attrString("label", "");
  if (label === "") return toggle;
  const left = parseLabelPosition(control.attrString("labelPosition")) === "left";
  const text = (
    <span className="tz-ios-toggle-label" style={{ ...bodyStyle(disabled ? theme.colors.disabledColor : pick(theme, LABEL)), fontSize: 15 }}>
      {label}
    </span>
  );
  return (
    <span
      className="tz-ios tz-ios-toggle-row"
      role="group"
      aria-label={label}
      style={{ ...ROW, cursor: disabled ? "default" : "pointer" }}
      onClick={(e) => {
        // The toggle handles its own clicks; the rest of the row toggles too.
        if (disabled || (e.target as Element).closest("[data-ios-toggle]") !== null) return;
        onTap();
      }}
    >
      {left ? text : null}
      {toggle}
      {left ? null : text}
    </span>
  );
}

export const colorCss = (c: number | undefined, fallback: string): string => (c === undefined ? fallback : colorToCss(c));
