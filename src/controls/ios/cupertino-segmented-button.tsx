// "cupertinosegmentedbutton": the bordered iOS segmented control; the selected segment is filled
// with the tint.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { colorToCss, withOpacity } from "../../values/colors.ts";
import { edgeInsetsToCss } from "../../values/css/geometry.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { IOS_FONT, iosColor, pick, SYSTEM_BACKGROUND, tintOf, useIosTheme } from "./ios-look.tsx";
import { useSegment } from "./segments.ts";
import { rovingKeyDown, rovingTabIndex } from "../../shell/keyboard/roving-focus.ts";

/**
 * Draws the children as equal segments inside one rounded border and marks the chosen one by
 * swapping two colours. The segment hook holds the index and handles the choice, while this code
 * does the drawing, the press tint and the keyboard focus. Fewer than two children give this
 * message instead of a control.
 */
export const SEGMENTED_ERROR = "CupertinoSegmentedButton must have at minimum two visible controls";

export function CupertinoSegmentedButtonControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useIosTheme();
  const disabled = effectiveDisabled(props);
  // Called before the check on the number of children, so the hook still runs when the error is
  // shown and the order of hooks stays the same if children come or go.
  const { index, choose } = useSegment(control, backend, disabled);
  if (children.length < 2) return <ErrorControl message={SEGMENTED_ERROR} />;
  const adaptive = effectiveAdaptive(props);
  // Each of these two colours has two uses: the selected colour fills the chosen segment and is
  // the text colour of the others, and the unselected colour is used the other way round. The
  // border and press tint also derive from the selected colour by default, so setting that one
  // attribute recolours the whole control.
  const selected = iosColor(control, "selectedColor", theme) ?? tintOf(theme);
  const unselected = iosColor(control, "unselectedColor", theme) ?? pick(theme, SYSTEM_BACKGROUND);
  const border = iosColor(control, "borderColor", theme) ?? selected;
  // The default press tint is the selected colour at an opacity of 0.2.
  const click = iosColor(control, "clickColor", theme) ?? withOpacity(selected, 0.2);
  const padding = parseEdgeInsets(control, "padding") ?? { left: 16, right: 16, top: 0, bottom: 0 };
  // Arrow keys are handled on the container, which finds the segments by the class
  // "tz-ios-seg-item"; the class on the buttons must stay equal to that selector. The inner box
  // clips its content so the square segment fills follow the rounded corners.
  return constrainedControl(
    props,
    <div className="tz-ios tz-ios-segmented" data-control={control.id} role="radiogroup" onKeyDown={(e) => rovingKeyDown(e, ".tz-ios-seg-item", "horizontal")} style={{ display: "flex", padding: edgeInsetsToCss(padding), opacity: disabled ? 0.5 : 1 }}>
      <div style={{ display: "flex", flex: "1 1 auto", border: `1px solid ${colorToCss(border)}`, borderRadius: 4, overflow: "hidden" }}>
        {children.map((c, i) => {
          // An index that fits no child leaves all segments unselected. Each segment but the first
          // draws a left border, so three segments have two dividers and none doubles the outer
          // frame.
          const on = i === index;
          return (
            <button
              key={c.id}
              type="button"
              role="radio"
              disabled={disabled}
              tabIndex={rovingTabIndex(i, index, children.length)}
              aria-checked={on}
              className="tz-ios-seg-item"
              data-index={i}
              onClick={() => choose(i)}
              onPointerDown={(e) => {
                // The tint is written straight to the element, so pressing causes no render. The
                // selected segment and a disabled control get no tint.
                if (!on && !disabled) (e.currentTarget as HTMLElement).style.backgroundColor = colorToCss(click);
              }}
              onPointerUp={(e) => void ((e.currentTarget as HTMLElement).style.backgroundColor = "")}
              onPointerLeave={(e) => void ((e.currentTarget as HTMLElement).style.backgroundColor = "")}
              style={{
                flex: "1 1 0",
                minHeight: 28,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                padding: "2px 8px",
                fontFamily: IOS_FONT,
                fontSize: 13,
                background: colorToCss(on ? selected : unselected),
                color: colorToCss(on ? unselected : selected),
                borderLeft: i > 0 ? `1px solid ${colorToCss(border)}` : undefined,
                cursor: disabled ? "default" : "pointer",
                transition: "background-color 120ms",
              }}
            >
              {createControl(control, c.id, disabled, adaptive)}
            </button>
          );
        })}
      </div>
    </div>,
  );
}
