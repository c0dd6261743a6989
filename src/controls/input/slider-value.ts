// The value of a slider shared by the Material slider and its iOS twin (the program's value wins,
// see program-value.ts): a drag moves the local
// tree at once and tells the program through a 100 ms debouncer, one "value" update and one
// "change" per pause, always the last value.

import { useEffect, useRef } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { decimalText } from "../../session/decimal-text.ts";
import { Debouncer } from "../../values/debouncer.ts";
import { useProgramValue } from "./program-value.ts";

export const SLIDER_DEBOUNCE_MS = 100;

export const clamp = (v: number, min: number, max: number): number => (v < min ? min : v > max ? max : v);

/** One debouncer per mounted slider, cancelled at unmount. */
export function useSliderDebouncer(): Debouncer {
  const ref = useRef<Debouncer | null>(null);
  if (ref.current === null) ref.current = new Debouncer(SLIDER_DEBOUNCE_MS);
  const d = ref.current;
  useEffect(() => () => d.dispose(), [d]);
  return d;
}

/** The shown value (the user's while dragging, else "value", kept within min and max) and a move to a new one. */
export function useSliderValue(props: ControlBuilderProps, attrValue: number, min: number, max: number): { value: number; move: (v: number) => void } {
  const { control, backend } = props;
  const [held, setHeld] = useProgramValue(control, attrValue);
  const value = clamp(held, min, max);
  const debouncer = useSliderDebouncer();
  const move = (v: number): void => {
    if (v === value) return;
    setHeld(v);
    const text = decimalText(v);
    backend.updateControlState(control.id, { value: text }, true, false);
    debouncer.run(() => {
      backend.updateControlState(control.id, { value: text });
      backend.triggerControlEvent(control.id, "change", "");
    });
  };
  return { value, move };
}
