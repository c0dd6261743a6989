// What the action rows of iOS alerts and action sheets share: "click" on a tap, the pressed
// shade while held, and the text color (grey when disabled, red when destructive, else the tint,
// in the shade of it that reads on the surface).

import { useState } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import type { Color } from "../../values/colors.ts";
import type { Theme } from "../../values/theme.ts";
import { composite, readableOn } from "../../values/contrast.ts";
import { OVERLAY_PRESSED, OVERLAY_SURFACE, pick, pickCss, SYSTEM_RED, TERTIARY_LABEL, tintOf, type DynamicPair } from "./ios-look.tsx";

// The dimming barrier's colour (see the overlay layer) as a value.
const BARRIER: DynamicPair = [0x33000000, 0x7a000000];

/** The opaque colour the frosted surface shows over the dimmed page, for text contrast. */
function surfaceUnder(theme: Theme): Color {
  return composite(pick(theme, OVERLAY_SURFACE), composite(pick(theme, BARRIER), theme.cupertino.scaffoldBackgroundColor));
}

export function useIosAction(
  props: ControlBuilderProps,
  theme: Theme,
  disabled: boolean,
): {
  color: Color;
  look: { background: string; cursor: string };
  handlers: { "aria-disabled": boolean; disabled: boolean; onClick: (() => void) | undefined; onPointerDown: (() => void) | undefined; onPointerUp: () => void; onPointerLeave: () => void };
} {
  const { control, backend } = props;
  const [pressed, setPressed] = useState(false);
  const release = (): void => setPressed(false);
  const destructive = control.attrBool("isDestructiveAction", false);
  return {
    color: disabled ? pick(theme, TERTIARY_LABEL) : readableOn(destructive ? pick(theme, SYSTEM_RED) : tintOf(theme), surfaceUnder(theme)),
    look: { background: pressed ? pickCss(theme, OVERLAY_PRESSED) : "transparent", cursor: disabled ? "default" : "pointer" },
    handlers: {
      "aria-disabled": disabled,
      // Not a Tab stop, and no focus from a click either.
      disabled,
      onClick: disabled ? undefined : () => backend.triggerControlEvent(control.id, "click", ""),
      onPointerDown: disabled ? undefined : () => setPressed(true),
      onPointerUp: release,
      onPointerLeave: release,
    },
  };
}
