// "safearea": pads its content away from the system intrusions (notch, status and navigation bars).

import type { CSSProperties, ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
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

export function SafeAreaControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const content = contentChild(props.children);
  const minimum = (control.attrString("minimumPadding") !== undefined ? parseEdgeInsets(control, "minimumPadding") : parseEdgeInsets(control, "minimum")) ?? ZERO_INSETS;
  const style: CSSProperties = {};
  for (const side of ["top", "right", "bottom", "left"] as Side[]) {
    const min = px(minimum[side]);
    // The browser reports the same insets the page media watcher sends to the program.
    style[`padding${side[0]!.toUpperCase()}${side.slice(1)}` as "paddingTop"] = control.attrBool(side, true)
      ? `max(env(safe-area-inset-${side}, 0px), ${min === "0" ? "0px" : min})`
      : min;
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
