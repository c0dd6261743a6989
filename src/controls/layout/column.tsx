// "column": children one below the other.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { buildsInline } from "../../shell/control-factory.tsx";
import { linearLayout } from "./linear-layout.tsx";

/**
 * Passes its props on to linearLayout with "column"; the layout is done there and nothing is added
 * here.
 */
export const ColumnControl = buildsInline(function ColumnControl(props: ControlBuilderProps): ReactNode {
  return linearLayout(props, "column");
});
