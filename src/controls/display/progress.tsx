// "progressbar" and "progressring": Material 3 linear and circular progress indicators.

import type { ReactNode } from "react";
import LinearProgress from "@mui/material/LinearProgress";
import CircularProgress from "@mui/material/CircularProgress";
import { log } from "../../log.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { decimalText } from "../../session/decimal-text.ts";
import { useWrappedSemanticsLabel } from "../../shell/semantics-label.tsx";
import { firstName } from "../../values/accessible-name.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseStrokeCap } from "../../values/enums.ts";
import { parseBorderRadius } from "../../values/border-radius.ts";
import { borderRadiusToCss } from "../../values/css/geometry.ts";
import { useControlTheme } from "../layout/theme-values.ts";

/**
 * Draws a linear and a circular progress indicator with MUI, both configured from a control's
 * attributes. In both builders a missing "value" gives the indeterminate animation, while a given
 * one is limited to 0..1 and scaled to the percentage MUI takes, so 0.25 shows as 25 and 1.7 as
 * 100. A colour comes from the control first, then from the indicator theme. Both share one source
 * for their accessible name and value text, and pass the finished element to constrainedControl.
 */
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

// An indicator without a label of its own still says what it is for.
function useSemantics(props: ControlBuilderProps): Record<string, string | undefined> {
  // Read apart from "value" and passed on as it is, neither clamped nor scaled. Without it the
  // attribute stays undefined and React leaves it out.
  const v = props.control.attrDouble("semanticsValue");
  const wrapped = useWrappedSemanticsLabel(props.control);
  return {
    "aria-label": firstName(props.control.attrString("semanticsLabel"), wrapped, props.control.attrString("tooltip")) ?? "Loading",
    "aria-valuetext": v === undefined ? undefined : decimalText(v),
  };
}

export function ProgressBarControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const theme = useControlTheme();
  const aria = useSemantics(props);
  log(`ProgressBar build: ${control.id}`);
  // Undefined is a state of its own here, not zero: 0 draws an empty determinate bar, undefined
  // the running animation.
  const value = control.attrDouble("value");
  const own = theme.components.progressIndicatorTheme;
  const color = colorToCss(control.attrColor("color", theme) ?? own?.color ?? theme.colorScheme.primary);
  // The last fallback means a bar always has a track colour, whereas the ring draws a track only
  // when one is set.
  const track = colorToCss(control.attrColor("bgColor", theme) ?? own?.linearTrackColor ?? theme.colorScheme.secondaryContainer);
  const radius = parseBorderRadius(control, "borderRadius");
  // The same radius goes on the track and on the moving part, so that both have matching ends;
  // without the attribute both are square.
  const r = radius === undefined ? 0 : borderRadiusToCss(radius);
  return constrainedControl(
    props,
    <LinearProgress
      className="tz-progressbar"
      variant={value === undefined ? "indeterminate" : "determinate"}
      value={value === undefined ? undefined : clamp01(value) * 100}
      {...aria}
      sx={{
        minHeight: control.attrDouble("barHeight") ?? own?.linearMinHeight ?? 4,
        width: "100%",
        flex: "none",
        alignSelf: "stretch",
        backgroundColor: track,
        borderRadius: r,
        "& .MuiLinearProgress-bar": { backgroundColor: color, borderRadius: r },
        "& .MuiLinearProgress-bar1Determinate, & .MuiLinearProgress-bar1": { transitionDuration: "300ms" },
      }}
    />,
  );
}

export function ProgressRingControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const theme = useControlTheme();
  const aria = useSemantics(props);
  log(`ProgressRing build: ${control.id}`);
  const value = control.attrDouble("value");
  const stroke = control.attrDouble("strokeWidth", 4);
  // The stroke's middle runs at the box's edge (0), a half stroke inside it (-1) or outside (1);
  // the ring keeps the box's size in the layout and may paint past it.
  const align = control.attrDouble("strokeAlign", 0);
  const w = control.attrDouble("width");
  const h = control.attrDouble("height");
  // The ring is round, so the smaller side decides: 80 by 50 gives 50. With one side given that
  // side counts, and with neither the box is 36.
  const box = w !== undefined && h !== undefined ? Math.min(w, h) : (w ?? h ?? 36);
  // The drawn circle's outer edge lies half a stroke beyond the middle of the stroke.
  const size = Math.max(0, box + stroke * (1 + align));
  // MUI draws the circle in a view box 44 units wide and takes the thickness in those units, so
  // pixels are converted: a stroke of 4 at size 40 becomes 4.4 units, which paints 4 pixels. Size
  // zero would divide by zero.
  const thickness = size > 0 ? (stroke * 44) / size : 0;
  const cap = parseStrokeCap(control.attrString("strokeCap"));
  const own = theme.components.progressIndicatorTheme;
  const color = colorToCss(control.attrColor("color", theme) ?? own?.color ?? theme.colorScheme.primary);
  // There is no colour scheme fallback: undefined means that no track circle is rendered at all.
  const bg = control.attrColor("bgColor", theme) ?? own?.circularTrackColor;
  const circleSx = cap === undefined ? {} : { strokeLinecap: cap };
  // Both circles are positioned absolutely, so they lie on top of each other and a size larger
  // than the box does not push the layout. The track is a full circle hidden from screen readers,
  // which leaves one indicator to announce.
  return constrainedControl(
    props,
    <div className="tz-progressring" style={{ position: "relative", width: box, height: box, flex: "none", display: "grid", placeItems: "center" }}>
      {bg === undefined ? null : (
        <CircularProgress variant="determinate" value={100} size={size} thickness={thickness} sx={{ color: colorToCss(bg), position: "absolute" }} aria-hidden />
      )}
      <CircularProgress
        variant={value === undefined ? "indeterminate" : "determinate"}
        value={value === undefined ? undefined : clamp01(value) * 100}
        size={size}
        thickness={thickness}
        {...aria}
        sx={{ color, position: "absolute", "& .MuiCircularProgress-circle": circleSx }}
      />
    </div>,
  );
}
