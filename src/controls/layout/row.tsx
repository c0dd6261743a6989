// "row": children side by side.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { LinearLayout } from "./linear-layout.tsx";

export function RowControl(props: ControlBuilderProps): ReactNode {
  return <LinearLayout {...props} axis="row" />;
}
