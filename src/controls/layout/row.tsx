// "row": children side by side.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { linearLayout } from "./linear-layout.tsx";

export function RowControl(props: ControlBuilderProps): ReactNode {
  return linearLayout(props, "row");
}
