// "elevatedbutton": the tonal raised button (and, through "style", the filled and tonal variants).

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { MaterialButtonControl, type MaterialButtonKind } from "./material-button.tsx";

const SPEC: MaterialButtonKind = { kind: "elevated", title: "ElevatedButton", iconNeedsText: true, hoverWithIcon: true, clips: true, contentAdaptive: true };

export function ElevatedButtonControl(props: ControlBuilderProps): ReactNode {
  return <MaterialButtonControl {...props} spec={SPEC} />;
}
