// "cupertinoslidingsegmentedbutton": the iOS sliding segmented control, a grey track with a
// raised thumb that slides to the picked segment.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { colorToCss } from "../../values/colors.ts";
import { edgeInsetsToCss } from "../../values/css/geometry.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { hairline, IOS_FONT, iosColor, LABEL, pick, SLIDING_THUMB, TERTIARY_SYSTEM_FILL, useIosTheme } from "./ios-look.tsx";
import { useSegment } from "./segments.ts";
import { rovingKeyDown, rovingTabIndex } from "../../shell/keyboard/roving-focus.ts";

/**
 * Draws equal segments over a tinted track, with one separate thumb element that moves behind the
 * chosen segment. The segment hook supplies the index and the choose function; the index is then
 * checked against the number of children, and the checked value drives the thumb, the bold label,
 * the separators and the tab stop. With fewer than two children this message is shown instead.
 */
export const SLIDING_SEGMENTED_ERROR = "CupertinoSlidingSegmentedButton must have at minimum two visible controls";

export function CupertinoSlidingSegmentedButtonControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useIosTheme();
  const disabled = effectiveDisabled(props);
  const { index, choose } = useSegment(control, backend, disabled);
  // Placed after the hooks, which have to run on each render even when the error is shown.
  if (children.length < 2) return <ErrorControl message={SLIDING_SEGMENTED_ERROR} />;
  const adaptive = effectiveAdaptive(props);
  const thumb = iosColor(control, "thumbColor", theme) ?? pick(theme, SLIDING_THUMB);
  const bg = iosColor(control, "bgcolor", theme) ?? pick(theme, TERTIARY_SYSTEM_FILL);
  // The padding belongs to the outer track. The thumb is positioned in an inner box without
  // padding, so its percentages refer to the row of segments alone.
  const padding = parseEdgeInsets(control, "padding") ?? { left: 3, right: 3, top: 2, bottom: 2 };
  const n = children.length;
  // An absent or out-of-range index becomes undefined: no thumb is drawn and no segment is
  // checked. Without the range check an index of 5 among 3 segments would push the thumb out of
  // the track.
  const at = index !== undefined && index >= 0 && index < n ? index : undefined;
  // The thumb is one segment wide, and translateX percentages refer to its own width, so index
  // times 100% lands on the right segment. With 4 segments and index 2 the width is 25% and the
  // shift 200%, which is half the row. The buttons are positioned and come after the thumb, so
  // their labels paint over it. A separator is hidden on both sides of the chosen segment: with
  // index 1 of 4, just segment 3 shows its left line. The hidden ones stay as transparent borders
  // of equal width, so labels do not shift when the choice changes.
  return constrainedControl(
    props,
    <div
      className="tz-ios tz-ios-sliding-segmented"
      data-control={control.id}
      role="radiogroup"
      onKeyDown={(e) => rovingKeyDown(e, ".tz-ios-seg-item", "horizontal")}
      style={{ position: "relative", display: "flex", padding: edgeInsetsToCss(padding), background: colorToCss(bg), borderRadius: 9, opacity: disabled ? 0.5 : 1, boxSizing: "border-box" }}
    >
      <div style={{ position: "relative", display: "flex", flex: "1 1 auto" }}>
        {at !== undefined ? (
          <div
            className="tz-ios-thumb"
            aria-hidden="true"
            style={{
              position: "absolute",
              top: 0,
              bottom: 0,
              left: 0,
              width: `${100 / n}%`,
              transform: `translateX(${at * 100}%)`,
              transition: "transform 250ms cubic-bezier(.25,.8,.25,1)",
              background: colorToCss(thumb),
              borderRadius: 7,
              boxShadow: "0 3px 8px rgba(0,0,0,.12), 0 3px 1px rgba(0,0,0,.04)",
              border: theme.brightness === "dark" ? "none" : "0.5px solid rgba(0,0,0,.04)",
              boxSizing: "border-box",
            }}
          />
        ) : null}
        {children.map((c, i) => (
          <button
            key={c.id}
            type="button"
            role="radio"
            disabled={disabled}
            tabIndex={rovingTabIndex(i, at, n)}
            aria-checked={i === at}
            className="tz-ios-seg-item"
            data-index={i}
            onClick={() => choose(i)}
            style={{
              position: "relative",
              flex: "1 1 0",
              minHeight: 28,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: "2px 8px",
              fontFamily: IOS_FONT,
              fontSize: 13,
              fontWeight: i === at ? 600 : 400,
              color: colorToCss(pick(theme, LABEL)),
              cursor: disabled ? "default" : "pointer",
              // The separators between unselected neighbours.
              borderLeft: i > 0 && at !== i && at !== i - 1 ? hairline(theme) : "0.5px solid transparent",
              transition: "font-weight 150ms",
            }}
          >
            {createControl(control, c.id, disabled, adaptive)}
          </button>
        ))}
      </div>
    </div>,
  );
}
