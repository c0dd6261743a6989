// "badge": a small label or dot over its content.

import type { ReactNode } from "react";
import Badge from "@mui/material/Badge";
import { log } from "../../log.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { baseControl } from "../../shell/base-control.tsx";
import { colorToCss } from "../../values/colors.ts";
import { parseAlignment } from "../../values/alignment.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { parseOffset } from "../../values/transform.ts";
import { parseTextStyle } from "../../values/text-style.ts";
import { edgeInsetsToCss } from "../../values/css/geometry.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { contentChild } from "../layout/content.ts";
import { useControlTheme } from "../layout/theme-values.ts";

// Material 3 badge sizes.
const LARGE = 16;
const SMALL = 6;

/**
 * A value for the badge is looked up in three steps: the control's own attribute, then the theme's
 * badge settings, then a built-in default. Padding, alignment, offset and text style may still be
 * undefined after the second step, so their fallbacks sit further down.
 */
export function BadgeControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const theme = useControlTheme();
  log(`Badge build: ${control.id}`);
  const label = control.attrString("labelText");
  const visible = control.attrBool("isLabelVisible", true);
  const own = theme.components.badgeTheme;
  const large = control.attrDouble("largeSize") ?? own?.largeSize ?? LARGE;
  const small = control.attrDouble("smallSize") ?? own?.smallSize ?? SMALL;
  const alignment = parseAlignment(control, "alignment") ?? own?.alignment;
  const offset = parseOffset(control, "offset") ?? own?.offset;
  const padding = parseEdgeInsets(control, "padding") ?? own?.padding;
  const text = parseTextStyle(theme, control, "textStyle") ?? own?.textStyle;
  const content = contentChild(props.children);
  // The badge's top-left corner sits on the alignment point of the content (top end by
  // default), moved by the offset: a labelled badge overlaps the corner by 4, a dot sits inside it.
  const ax = alignment?.x ?? 1;
  // Alignment runs from -1 (left or top) to 1 (right or bottom) and becomes a percentage through
  // (a + 1) / 2. The defaults 1 and -1 give left 100% and top 0%, and 0 gives 50%.
  const ay = alignment?.y ?? -1;
  // A dot is pulled left by its own width, so its right edge meets the content's right edge. With
  // small at 6, dx is -6 and dy is 0; a smallSize of 10 moves it by -10.
  const dx = offset?.x ?? (label === undefined ? -small : -4);
  const dy = offset?.y ?? (label === undefined ? 0 : -4);
  // One number sets height, minimum width, corner radius and line height together, so a
  // one-character label stays round and a longer one grows into a pill. At 16 the radius is 8 and
  // the line height 16px.
  const size = label === undefined ? small : large;
  const sx = {
    "& .MuiBadge-badge": {
      backgroundColor: colorToCss(control.attrColor("bgcolor", theme) ?? own?.bgcolor ?? theme.colorScheme.error),
      color: colorToCss(control.attrColor("textColor", theme) ?? own?.textColor ?? theme.colorScheme.onError),
      height: size,
      minWidth: size,
      borderRadius: size / 2,
      padding: label === undefined ? 0 : padding === undefined ? "0 4px" : edgeInsetsToCss(padding),
      fontSize: 11,
      fontWeight: 500,
      lineHeight: `${size}px`,
      top: `${((ay + 1) / 2) * 100}%`,
      left: `${((ax + 1) / 2) * 100}%`,
      right: "auto",
      bottom: "auto",
      transform: `translate(${dx}px, ${dy}px)`,
      ...(text ? textStyleToCss(text) : {}),
    },
  };
  // The percentages above are measured against this wrapper. It has to shrink to the content, and
  // not stretch in a flex parent, or the badge would land away from the content's corner.
  return baseControl(
    props,
    <Badge className="tz-badge" badgeContent={label ?? " "} variant={label === undefined ? "dot" : "standard"} invisible={!visible} sx={sx} style={{ display: "inline-flex", alignSelf: "flex-start" }}>
      {content === undefined ? <span /> : createControl(control, content.id, effectiveDisabled(props), props.parentAdaptive)}
    </Badge>,
  );
}
