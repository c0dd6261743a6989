// "cupertinoactivityindicator": the iOS spinner, eight spokes fading round a circle.

import { useWrappedSemanticsLabel } from "../../shell/semantics-label.tsx";
import { firstName } from "../../values/accessible-name.ts";
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { colorToCss } from "../../values/colors.ts";
import { iosColor, pick, useIosTheme } from "./ios-look.tsx";

/**
 * Draws the spinner as an SVG of rotated copies of one rounded bar, with all measures derived from
 * the radius. Nothing here changes over time: motion is left to the tz-ios-spinner class, which is
 * set only while animating.
 */
const SPOKES = 8;

export function CupertinoActivityIndicatorControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const theme = useIosTheme();
  const radius = control.attrDouble("radius", 10);
  const animating = control.attrBool("animating", true);
  const color = colorToCss(iosColor(control, "color", theme) ?? pick(theme, [0xff3c3c44, 0xffebebf5]));
  const size = radius * 2;
  // The viewBox puts the origin in the centre, so each bar is drawn at the top and swung round the
  // middle in steps of 45 degrees. With radius 10 a bar is 2 wide and runs from y -10 to -5.
  // Dividing by SPOKES - 1 makes the opacity go from 0.25 for the first bar to exactly 1 for the
  // last; when stopped, all have 0.5.
  const spokes = Array.from({ length: SPOKES }, (_, i) => (
    <rect
      key={i}
      x={-radius / 10}
      y={-radius}
      width={radius / 5}
      height={radius / 2}
      rx={radius / 10}
      fill={color}
      opacity={animating ? 0.25 + (0.75 * i) / (SPOKES - 1) : 0.5}
      transform={`rotate(${(360 / SPOKES) * i})`}
    />
  ));
  const wrapped = useWrappedSemanticsLabel(control);
  return constrainedControl(
    props,
    <span className="tz-ios tz-ios-activity" role="progressbar" aria-label={firstName(wrapped, control.attrString("tooltip")) ?? "Loading"} aria-busy={animating} style={{ display: "inline-flex", width: size, height: size, flex: "none" }}>
      <svg width={size} height={size} viewBox={`${-radius} ${-radius} ${size} ${size}`} className={animating ? "tz-ios-spinner" : undefined} style={{ display: "block", transformOrigin: "50% 50%" }}>
        {spokes}
      </svg>
    </span>,
  );
}
