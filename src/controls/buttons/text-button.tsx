// "textbutton": a label-only button.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { MaterialButtonControl, type MaterialButtonKind } from "./material-button.tsx";

/**
 * One constant at module level, so the spec keeps its identity across renders and every text
 * button is given the same settings object.
 */
const SPEC: MaterialButtonKind = { kind: "text", title: "TextButton", iconNeedsText: false, hoverWithIcon: true, clips: false, contentAdaptive: false };

export function TextButtonControl(props: ControlBuilderProps): ReactNode {
  return <MaterialButtonControl {...props} spec={SPEC} />;
}
