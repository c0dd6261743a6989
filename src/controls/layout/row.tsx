// "row": children side by side.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { buildsInline } from "../../shell/control-factory.tsx";
import { linearLayout } from "./linear-layout.tsx";

/**
 * Leaves all of the layout to linearLayout, fixed to the "row" direction, and exports the
 * component wrapped by buildsInline.
 */
export const RowControl = buildsInline(function RowControl(props: ControlBuilderProps): ReactNode {
  return linearLayout(props, "row");
});
