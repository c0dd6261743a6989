// "outlinedbutton": a button with an outline and no fill.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { MaterialButtonControl, type MaterialButtonKind } from "./material-button.tsx";

// With an icon it takes no hover handler, and an empty "text" is allowed.
const SPEC: MaterialButtonKind = { kind: "outlined", title: "OutlinedButton", iconNeedsText: false, hoverWithIcon: false, clips: true, contentAdaptive: false };

export function OutlinedButtonControl(props: ControlBuilderProps): ReactNode {
  return <MaterialButtonControl {...props} spec={SPEC} />;
}
