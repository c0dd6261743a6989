// "divider" and "verticaldivider": a thin line in the middle of its own space.

import type { CSSProperties, ReactNode } from "react";
import { log } from "../../log.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { baseControl } from "../../shell/base-control.tsx";
import { colorToCss } from "../../values/colors.ts";
import { useControlTheme } from "../layout/theme-values.ts";

// Material 3 divider defaults.
const SPACE = 16;
const THICKNESS = 1;

function DividerView(props: ControlBuilderProps & { vertical: boolean }): ReactNode {
  const { control, vertical } = props;
  const theme = useControlTheme();
  log(`${vertical ? "VerticalDivider" : "Divider"} build: ${control.id}`);
  const own = theme.components.dividerTheme;
  // The control's own attribute wins, then the theme, then the default, and since `??` skips only
  // missing values an explicit 0 is kept. The space is the full extent across the line: with the
  // defaults, 16 px of space around a 1 px line leaves 7.5 px on either side.
  const space = control.attrDouble(vertical ? "width" : "height") ?? own?.space ?? SPACE;
  const thickness = control.attrDouble("thickness") ?? own?.thickness ?? THICKNESS;
  // The indents become padding of the outer box, so they shorten the line and leave the box's own
  // length as it was.
  const lead = control.attrDouble("leadingIndent") ?? own?.leadingIndent ?? 0;
  const trail = control.attrDouble("trailingIndent") ?? own?.trailingIndent ?? 0;
  const color = colorToCss(control.attrColor("color", theme) ?? own?.color ?? theme.colors.dividerColor);
  // `justifyContent` centres along the main axis, so the horizontal divider needs a column and the
  // vertical one the default row. `flex: "none"` stops a crowded parent from squeezing the space.
  const box: CSSProperties = vertical
    ? { width: space, alignSelf: "stretch", display: "flex", justifyContent: "center", flex: "none", boxSizing: "border-box", paddingTop: lead, paddingBottom: trail }
    : { height: space, alignSelf: "stretch", display: "flex", flexDirection: "column", justifyContent: "center", flex: "none", boxSizing: "border-box", paddingLeft: lead, paddingRight: trail };
  const line: CSSProperties = vertical ? { width: thickness, height: "100%", background: color } : { height: thickness, width: "100%", background: color };
  return baseControl(
    props,
    <div className={vertical ? "tz-vdivider" : "tz-divider"} role="separator" aria-orientation={vertical ? "vertical" : "horizontal"} style={box}>
      <div style={line} />
    </div>,
  );
}

export function DividerControl(props: ControlBuilderProps): ReactNode {
  return <DividerView {...props} vertical={false} />;
}

export function VerticalDividerControl(props: ControlBuilderProps): ReactNode {
  return <DividerView {...props} vertical />;
}
