// The one rule for every control whose value the user can edit: the program's word is final.
// Whenever a new record of the control arrives and its attribute differs from what is shown, the
// attribute wins (a program that sets a value back, validates, undoes or resets is obeyed); between
// records the user's edit wins, so a quick second tap acts on the value the first one chose.
//
// A user edit is written back to the local store at once, so the record that follows it carries the
// user's own value and agrees with what is shown.

import { useCallback, useState } from "react";
import type { Control } from "../../state/control.ts";

export type SameValue<T> = (a: T, b: T) => boolean;

interface Held<T> {
  readonly record: Control;
  readonly value: T;
}

/**
 * The shown value and the setter for the user's edits. `attrValue` is the attribute decoded from
 * `record`; `same` tells two values apart (identity by default; give one for dates and pairs).
 */
export function useProgramValue<T>(record: Control, attrValue: T, same: SameValue<T> = Object.is): [T, (value: T) => void] {
  const [held, setHeld] = useState<Held<T>>({ record, value: attrValue });
  let value = held.value;
  if (held.record !== record) {
    if (!same(attrValue, held.value)) value = attrValue;
    // Adjusting state while rendering: React re-renders this control at once with the new state.
    setHeld({ record, value });
  }
  const edit = useCallback((v: T) => setHeld((h) => ({ record: h.record, value: v })), []);
  return [value, edit];
}
