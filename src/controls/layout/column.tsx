// "column": children one below the other.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { linearLayout } from "./linear-layout.tsx";

export function ColumnControl(props: ControlBuilderProps): ReactNode {
  return linearLayout(props, "column");
}
