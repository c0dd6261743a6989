// "bottomappbar": the bar at the bottom of a scaffold with one "content" child, optionally
// notched around a floating button docked on it.

import { useRef, type CSSProperties, type ReactNode } from "react";
import { useElementSize } from "../../shell/element-size.ts";
import { log } from "../../log.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { useDockedFab } from "../../shell/views/scaffold.tsx";
import { notchClipPath, parseNotchShape } from "../../shell/views/fab-geometry.ts";
import { edgeInsetsToCss } from "../../values/css/geometry.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { parseClip } from "../../values/enums.ts";
import { css, elevationShadow, slotChild } from "./shared.tsx";
import { tintedSurface } from "../../values/surface-tint.ts";

/**
 * Renders a toolbar around the single "content" child, taking height, padding, background and
 * elevation from the control's attribute first, then the theme, then a default. The notch depends
 * on layout: the bar's own element is measured through a ref, and the clip path is added to the
 * already built style object once a docked button and a real width are both known. Until then the
 * bar is drawn whole.
 */
export function BottomAppBarControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  log(`BottomAppBar build: ${control.id}`);
  const theme = useTazuTheme();
  const bar = theme.components.bottomAppBarTheme;
  const s = theme.colorScheme;
  const disabled = effectiveDisabled(props);
  const content = slotChild(props.children, "content");

  const elevation = control.attrDouble("elevation") ?? bar?.elevation ?? 0;
  const shadowColor = control.attrColor("shadowColor", theme) ?? bar?.shadowColor ?? s.shadow;
  const padding = parseEdgeInsets(control, "padding") ?? bar?.padding ?? { left: 16, right: 16, top: 12, bottom: 12 };
  const style: CSSProperties = {
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    width: "100%",
    height: control.attrDouble("height") ?? bar?.height ?? 80,
    padding: edgeInsetsToCss(padding),
    backgroundColor: css(tintedSurface(control.attrColor("bgColor", theme) ?? bar?.color ?? s.surfaceContainer, control.attrColor("surfaceTintColor", theme), elevation)),
    boxShadow: elevationShadow(elevation, shadowColor),
  };
  // Any value other than "none" ends in the same hidden overflow; the kinds of clipping are not
  // told apart here.
  const clip = parseClip(control.attrString("clipBehavior"), "none");
  if (clip !== "none") style.overflow = "hidden";

  // The notch: cut around a floating button docked across the bar's top edge.
  const notch = parseNotchShape(control.attrString("shape"));
  const docked = useDockedFab();
  const ref = useRef<HTMLDivElement | null>(null);
  // The size is used only for the notch, hence the flag. The call itself stays unconditional
  // because React needs the same hooks in the same order on each render.
  const size = useElementSize(ref, notch !== undefined);
  // A width of 0 means there is no measured box to cut yet. The margin around the button falls
  // back to 4.
  if (notch !== undefined && docked !== undefined && size.width > 0) {
    const clip = notchClipPath(notch, docked, size.width, size.height, control.attrDouble("notchMargin") ?? 4);
    if (clip !== undefined) style.clipPath = clip;
  }

  // data-notch follows the clip path actually set, so a shape without a docked button leaves it
  // off.
  return constrainedControl(
    props,
    <div ref={ref} className="tz-bottomappbar" role="toolbar" data-notch={style.clipPath === undefined ? undefined : notch} data-control={control.id} style={style}>
      {content !== undefined && createControl(control, content.id, disabled, effectiveAdaptive(props))}
    </div>,
  );
}
