// The value of a toggle (checkbox, switch) shared by the Material controls and their iOS twins:
// it follows the attribute at every build and holds the user's choice in between, so a quick
// second tap acts on the new value; each toggle writes "value" back, then sends "change".

import { useState } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import type { Control } from "../../state/control.ts";
import { useListTileClickListener } from "../tables/tile-clicks.ts";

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
  const [state, setState] = useState<{ attr: T; value: T }>({ attr: attrValue, value: attrValue });
  const value = state.attr === attrValue ? state.value : attrValue;
  const toggle = (): void => {
    if (disabled) return;
    const v = next(value);
    setState({ attr: attrValue, value: v });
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
