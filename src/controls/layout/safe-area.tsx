// "safearea": pads its content away from the system intrusions (notch, status and navigation bars).

import type { CSSProperties, ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { usePageMediaView } from "../../shell/store-hooks.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { parseEdgeInsets, ZERO_INSETS } from "../../values/edge-insets.ts";
import { px } from "../../values/css/geometry.ts";
import { contentChild } from "./content.ts";
import { installCss } from "./css.ts";

installCss(
  "safearea",
  `.tz-safearea{display:flex;flex-direction:column;box-sizing:border-box;min-width:0;min-height:0}
.tz-safearea>*{flex:1 1 auto;min-width:0;min-height:0}`,
);

type Side = "top" | "right" | "bottom" | "left";

/**
 * The CSS padding of one side: the system inset (the same the page media watcher sends to the
 * program) or the minimum, whichever is larger. While an on-screen keyboard covers the bottom,
 * its height no longer needs avoiding there, unless the bottom padding is kept.
 */
export function safeAreaPadding(side: Side, avoid: boolean, min: string, keyboard: number, keepBottom: boolean): string {
  if (!avoid) return min;
  const inset = side === "bottom" && keyboard > 0 && !keepBottom ? `max(0px, env(safe-area-inset-bottom, 0px) - ${keyboard}px)` : `env(safe-area-inset-${side}, 0px)`;
  return `max(${inset}, ${min === "0" ? "0px" : min})`;
}

export function SafeAreaControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const content = contentChild(props.children);
  const minimum = (control.attrString("minimumPadding") !== undefined ? parseEdgeInsets(control, "minimumPadding") : parseEdgeInsets(control, "minimum")) ?? ZERO_INSETS;
  const keyboard = usePageMediaView().media.viewInsets.bottom;
  const keepBottom = control.attrBool("maintainBottomViewPadding", false);
  const style: CSSProperties = {};
  for (const side of ["top", "right", "bottom", "left"] as Side[]) {
    style[`padding${side[0]!.toUpperCase()}${side.slice(1)}` as "paddingTop"] = safeAreaPadding(side, control.attrBool(side, true), px(minimum[side]), keyboard, keepBottom);
  }
  const inner =
    content === undefined ? (
      <ErrorControl message="SafeArea.content must be provided and visible" />
    ) : (
      createControl(control, content.id, effectiveDisabled(props), effectiveAdaptive(props))
    );
  return constrainedControl(
    props,
    <div className="tz-safearea" style={style} data-control={control.id}>
      {inner}
    </div>,
  );
}
