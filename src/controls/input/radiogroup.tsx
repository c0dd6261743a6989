// "radiogroup": holds the selected value of the radios inside its "content".

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { contentChild } from "../layout/content.ts";

/**
 * Passes the group's disabled state down to its content, or shows an error when there is none. It
 * handles no clicks itself: the radios look it up as their ancestor and write its value.
 */
export function RadioGroupControl(props: ControlBuilderProps): ReactNode {
  const content = contentChild(props.children);
  if (content === undefined) return <ErrorControl message="RadioGroup.content must be provided and visible" />;
  // "display: contents" keeps the role without adding a box to the layout.
  return (
    <div className="tz-radiogroup" role="radiogroup" style={{ display: "contents" }}>
      {createControl(props.control, content.id, effectiveDisabled(props), props.parentAdaptive)}
    </div>
  );
}
