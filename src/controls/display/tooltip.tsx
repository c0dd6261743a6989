// "tooltip": shows a message while its content is hovered or long-pressed.

import type { CSSProperties, ReactNode } from "react";
import Tooltip from "@mui/material/Tooltip";
import { log } from "../../log.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { baseControl } from "../../shell/base-control.tsx";
import { colorToCss } from "../../values/colors.ts";
import { parseBorder } from "../../values/border.ts";
import { parseBorderRadius } from "../../values/border-radius.ts";
import { parseGradient } from "../../values/gradient.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { parseBoxShape, parseTextAlign } from "../../values/enums.ts";
import { parseTextStyle } from "../../values/text-style.ts";
import { borderRadiusToCss, borderToCss, edgeInsetsToCss } from "../../values/css/geometry.ts";
import { gradientToCss } from "../../values/css/gradient.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { contentChild } from "../layout/content.ts";
import { useControlTheme } from "../layout/theme-values.ts";

// Grey 700 at opacity 0.9: the box a customised tooltip starts from.
const CUSTOM_BG = "rgba(97, 97, 97, 0.9)";

/**
 * Wraps the content child in MUI's Tooltip. The looks are gathered step by step in one style
 * object, which goes to the tooltip's box as sx; where two steps set the same property, the later
 * one wins, so their order matters.
 */
export function TooltipControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const theme = useControlTheme();
  log(`Tooltip build: ${control.id}`);
  const content = contentChild(props.children);
  const child = content === undefined ? null : createControl(control, content.id, effectiveDisabled(props), props.parentAdaptive);
  const message = control.attrString("message", "");
  const box: CSSProperties = {};
  const bg = control.attrColor("bgColor", theme);
  const border = parseBorder(theme, control);
  const radius = parseBorderRadius(control, "borderRadius");
  const gradient = parseGradient(theme, control, "gradient");
  const shapeText = control.attrString("shape");
  // A single one of these attributes is enough to leave MUI's own look. With only a border set,
  // for example, the box also gets the CUSTOM_BG background; with none set, MUI's background and
  // corners stay.
  if (bg !== undefined || border !== undefined || radius !== undefined || gradient !== undefined || shapeText !== undefined) {
    // A gradient wins over a plain colour, and the grey stands in when neither is given.
    box.background = gradient !== undefined ? gradientToCss(gradient) : bg !== undefined ? colorToCss(bg) : CUSTOM_BG;
    // A circle ignores the given radius, since the shape is tested first.
    box.borderRadius = parseBoxShape(shapeText, "rectangle") === "circle" ? "50%" : radius !== undefined ? borderRadiusToCss(radius) : 4;
    if (border !== undefined) Object.assign(box, borderToCss(border));
  }
  const padding = parseEdgeInsets(control, "padding");
  if (padding !== undefined) box.padding = edgeInsetsToCss(padding);
  const margin = parseEdgeInsets(control, "margin");
  // MUI sets a margin of its own by placement, under a more specific selector that would otherwise
  // win.
  if (margin !== undefined) box.margin = `${edgeInsetsToCss(margin)} !important`;
  const height = control.attrDouble("height");
  // A minimum rather than a fixed height, so a long message can still grow the box.
  if (height !== undefined) box.minHeight = height;
  const text = parseTextStyle(theme, control, "textStyle");
  // Applied after the decoration, so properties that both set take the text style's value.
  if (text !== undefined) Object.assign(box, textStyleToCss(text));
  const align = control.attrString("textAlign");
  // Comes after the text style so that the attribute decides. When it is absent nothing is written
  // and an inherited alignment stays.
  if (align !== undefined) box.textAlign = parseTextAlign(align, "start");
  // Centres the message vertically when the minimum height is larger than the text.
  box.display = "flex";
  box.alignItems = "center";
  const verticalOffset = control.attrDouble("verticalOffset");
  const wait = control.attrInt("waitDuration");
  // Used as the time the tooltip stays after a touch ends, 1500 ms if absent. With a mouse,
  // leaving the content closes it regardless of this value.
  const show = control.attrInt("showDuration");
  const tapDismiss = control.attrBool("enableTapToDismiss", true);
  // The placement is a preference, as the popper may flip it when there is no room. A
  // verticalOffset of 24 reaches the popper as a distance of 10 from the content; without the
  // attribute no modifier is passed and MUI's default spacing holds. The wrapping div gives
  // Tooltip an element that takes its ref and event handlers, whatever the child control renders,
  // even when there is no child.
  return baseControl(
    props,
    <Tooltip
      title={message}
      placement={control.attrBool("preferBelow", true) ? "bottom" : "top"}
      enterDelay={wait ?? 100}
      enterTouchDelay={0}
      leaveTouchDelay={show ?? 1500}
      describeChild={!(control.attrBool("excludeFromSemantics") ?? theme.components.tooltipTheme?.excludeFromSemantics ?? false)}
      disableInteractive
      slotProps={{
        tooltip: { sx: box, onClick: tapDismiss ? (e: { currentTarget: HTMLElement }) => (e.currentTarget.style.display = "none") : undefined },
        popper: verticalOffset === undefined ? {} : { modifiers: [{ name: "offset", options: { offset: [0, verticalOffset - 14] } }] },
      }}
    >
      <div className="tz-tooltip" style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        {child}
      </div>
    </Tooltip>,
  );
}
