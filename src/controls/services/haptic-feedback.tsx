// "hapticfeedback": the program's methods play the platform's haptic patterns.

import { useEffect, type ReactNode } from "react";
import { platform } from "../../platform/platform.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { emptyBox } from "./empty.tsx";

const KINDS: Readonly<Record<string, "heavy" | "medium" | "light" | "vibrate">> = {
  heavy_impact: "heavy",
  light_impact: "light",
  medium_impact: "medium",
  vibrate: "vibrate",
};

export function HapticFeedbackControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  useEffect(() => {
    backend.subscribeMethods(control.id, (name) => {
      // The own-property check keeps inherited names out: KINDS inherits "toString", and without
      // the check that function would be passed on as a kind.
      const kind = Object.prototype.hasOwnProperty.call(KINDS, name) ? KINDS[name] : undefined;
      if (kind !== undefined) platform().hapticFeedback(kind);
      return undefined;
    });
  });
  // Unsubscribing sits in its own effect, so it runs on unmount or on a changed id or backend, not
  // after each render.
  useEffect(() => () => backend.unsubscribeMethods(control.id), [backend, control.id]);
  return props.nextChild ?? emptyBox;
}
