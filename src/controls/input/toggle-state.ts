// The value of a toggle (checkbox, switch) shared by the Material controls and their iOS twins:
// it follows the program's value (see program-value.ts) and holds the user's choice in between;
// each toggle writes "value" back, then sends "change".

import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import type { Control } from "../../state/control.ts";
import { useListTileClickListener } from "../tables/tile-clicks.ts";
import { useProgramValue } from "./program-value.ts";

export type TriState = boolean | undefined;

/** "value" as true, false or none; absent is false, or none when tristate. */
export function checkboxValue(control: Control): TriState {
  const tristate = control.attrBool("tristate", false);
  const text = control.attrString("value");
  if (text === undefined || (tristate && text === "")) return tristate ? undefined : false;
  return text.toLowerCase() === "true";
}

export function nextCheckboxValue(value: TriState, tristate: boolean): TriState {
  if (!tristate) return !value;
  return value === false ? true : value === true ? undefined : false;
}

function useToggleValue<T>(props: ControlBuilderProps, disabled: boolean, attrValue: T, next: (value: T) => T, text: (value: T) => string): { value: T; toggle: () => void } {
  const { control, backend } = props;
  const [value, setValue] = useProgramValue(control, attrValue);
  const toggle = (): void => {
    if (disabled) return;
    const v = next(value);
    setValue(v);
    backend.updateControlState(control.id, { value: text(v) });
    backend.triggerControlEvent(control.id, "change", text(v));
  };
  // A click on the enclosing list tile toggles too.
  useListTileClickListener(toggle);
  return { value, toggle };
}

/** A checkbox: false → true (→ none, when tristate) → false; none is sent as "". */
export function useCheckboxValue(props: ControlBuilderProps, disabled: boolean): { value: TriState; toggle: () => void } {
  const tristate = props.control.attrBool("tristate", false);
  return useToggleValue(props, disabled, checkboxValue(props.control), (v) => nextCheckboxValue(v, tristate), (v) => (v === undefined ? "" : String(v)));
}

/** A switch: on ↔ off. */
export function useSwitchValue(props: ControlBuilderProps, disabled: boolean): { value: boolean; toggle: () => void } {
  return useToggleValue(props, disabled, props.control.attrBool("value", false), (v) => !v, String);
}
