// "transparentpointer": pointer events pass through it: its content receives them, and so does
// what lies below it in a stack (each press, release and click is handed on to it as well).

import { useEffect, useState, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { forwardPointerEvents } from "../gestures/forwarded-pointer.ts";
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
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  useEffect(() => (box === null ? undefined : forwardPointerEvents(box)), [box]);
  return constrainedControl(
    props,
    <div ref={setBox} className="tz-transparent-pointer" data-control={control.id}>
      {content === undefined ? null : createControl(control, content.id, effectiveDisabled(props), props.parentAdaptive)}
    </div>,
  );
}
