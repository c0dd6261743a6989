// "column": children one below the other.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { LinearLayout } from "./linear-layout.tsx";

export function ColumnControl(props: ControlBuilderProps): ReactNode {
  return <LinearLayout {...props} axis="column" />;
}
