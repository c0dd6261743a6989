// A "semantics" control's label names the control it wraps directly, where that control has a
// name of its own to give (buttons, sliders, progress indicators), instead of a group around it.

import { createContext, useContext, type ReactNode } from "react";
import type { Control } from "../state/control.ts";

interface WrappedLabel {
  readonly controlId: string;
  readonly label: string;
}

const SemanticsLabelContext = createContext<WrappedLabel | undefined>(undefined);

/** Control types that take the label of a "semantics" control around them as their own name. */
export const SELF_NAMING_TYPES: ReadonlySet<string> = new Set([
  "iconbutton", "floatingactionbutton", "slider", "progressbar", "progressring", "cupertinoslider", "cupertinoactivityindicator",
]);

export function SemanticsLabelProvider(props: { controlId: string; label: string | undefined; children: ReactNode }): ReactNode {
  if (props.label === undefined || props.label === "") return props.children;
  return <SemanticsLabelContext.Provider value={{ controlId: props.controlId, label: props.label }}>{props.children}</SemanticsLabelContext.Provider>;
}

/** The label of a "semantics" control directly around this control, if any. */
export function useWrappedSemanticsLabel(control: Control): string | undefined {
  const wrapped = useContext(SemanticsLabelContext);
  return wrapped !== undefined && wrapped.controlId === control.id ? wrapped.label : undefined;
}
