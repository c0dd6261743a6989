// The label row of checkbox, radio and switch.

import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseLabelPosition } from "../../values/enums.ts";
import { parseTextStyle } from "../../values/text-style.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import type { Theme } from "../../values/theme.ts";

// List tile clicks reach the toggles through ListTileClickContext (../tables/tile-clicks.ts).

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
