// "autofillgroup": a form around its "content", so that the browser fills its fields together.

import type { FormEvent, ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { contentChild } from "../layout/content.ts";
import { parseAutofillContextAction } from "./autofill-hints.ts";

const stop = (e: FormEvent): void => e.preventDefault();

export function AutofillGroupControl(props: ControlBuilderProps): ReactNode {
  const content = contentChild(props.children);
  if (content === undefined) return <ErrorControl message="AutofillGroup control has no content." />;
  // Browsers keep what a form collected; "cancel" only tells them not to offer saving it.
  const action = parseAutofillContextAction(props.control.attrString("disposeAction"));
  return (
    <form className="tz-autofillgroup" style={{ display: "contents" }} autoComplete="on" data-dispose-action={action} onSubmit={stop}>
      {createControl(props.control, content.id, effectiveDisabled(props), props.parentAdaptive)}
    </form>
  );
}
