// "transparentpointer": its own box takes no pointer events, so what lies below in a stack still
// gets them; the content keeps receiving its own.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { contentChild } from "./content.ts";
import { installCss } from "./css.ts";

installCss(
  "transparent-pointer",
  `.tz-transparent-pointer{display:flex;flex-direction:column;pointer-events:none;min-width:0;min-height:0}
.tz-transparent-pointer>*{pointer-events:auto;flex:1 1 auto}`,
);

export function TransparentPointerControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const content = contentChild(props.children);
  return constrainedControl(
    props,
    <div className="tz-transparent-pointer" data-control={control.id}>
      {content === undefined ? null : createControl(control, content.id, effectiveDisabled(props), props.parentAdaptive)}
    </div>,
  );
}
