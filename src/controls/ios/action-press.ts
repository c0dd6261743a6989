// What the action rows of iOS alerts and action sheets share: "click" on a tap, the pressed
// shade while held, and the text color (grey when disabled, red when destructive, else the tint).

import { useState } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import type { Color } from "../../values/colors.ts";
import type { Theme } from "../../values/theme.ts";
import { OVERLAY_PRESSED, pick, pickCss, SYSTEM_RED, TERTIARY_LABEL, tintOf } from "./ios-look.tsx";

export function useIosAction(
  props: ControlBuilderProps,
  theme: Theme,
  disabled: boolean,
): {
  color: Color;
  look: { background: string; cursor: string };
  handlers: { "aria-disabled": boolean; onClick: (() => void) | undefined; onPointerDown: (() => void) | undefined; onPointerUp: () => void; onPointerLeave: () => void };
} {
  const { control, backend } = props;
  const [pressed, setPressed] = useState(false);
  const release = (): void => setPressed(false);
  const destructive = control.attrBool("isDestructiveAction", false);
  return {
    color: disabled ? pick(theme, TERTIARY_LABEL) : destructive ? pick(theme, SYSTEM_RED) : tintOf(theme),
    look: { background: pressed ? pickCss(theme, OVERLAY_PRESSED) : "transparent", cursor: disabled ? "default" : "pointer" },
    handlers: {
      "aria-disabled": disabled,
      onClick: disabled ? undefined : () => backend.triggerControlEvent(control.id, "click", ""),
      onPointerDown: disabled ? undefined : () => setPressed(true),
      onPointerUp: release,
      onPointerLeave: release,
    },
  };
}
