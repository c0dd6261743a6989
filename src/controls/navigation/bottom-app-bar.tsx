// "bottomappbar": the bar at the bottom of a scaffold with one "content" child, optionally
// notched around a floating button docked on it.

import type { CSSProperties, ReactNode } from "react";
import { log } from "../../log.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import type { Control } from "../../state/control.ts";
import { edgeInsetsToCss } from "../../values/css/geometry.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { parseClip } from "../../values/enums.ts";
import { css, elevationShadow, slotChild } from "./shared.tsx";

const FAB_SIZE = 56;
const FAB_MARGIN = 16;

/** Where a docked floating button's centre sits across the bar, or none when it is not docked. */
export function dockedFabCenter(view: Control | undefined): string | undefined {
  const location = (view?.attrString("floatingActionButtonLocation") ?? "").toLowerCase();
  if (!location.endsWith("docked")) return undefined;
  const margin = location.startsWith("mini") ? 8 : FAB_MARGIN;
  if (location.includes("center")) return "50%";
  if (location.includes("start")) return `${margin + FAB_SIZE / 2}px`;
  return `calc(100% - ${margin + FAB_SIZE / 2}px)`;
}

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
    backgroundColor: css(control.attrColor("bgColor", theme) ?? bar?.color ?? s.surfaceContainer),
    boxShadow: elevationShadow(elevation, shadowColor),
  };
  const clip = parseClip(control.attrString("clipBehavior"), "none");
  if (clip !== "none") style.overflow = "hidden";

  // The notch: a hole of the button's radius plus the margin, centred on the top edge.
  const shape = (control.attrString("shape") ?? "").toLowerCase();
  const center = shape === "circular" || shape === "auto" ? dockedFabCenter(props.parent) : undefined;
  if (center !== undefined) {
    const r = FAB_SIZE / 2 + (control.attrDouble("notchMargin") ?? 4);
    const mask = `radial-gradient(circle ${r}px at ${center} 0, transparent ${r - 0.5}px, #000 ${r}px)`;
    style.maskImage = mask;
    style.WebkitMaskImage = mask;
  }

  return constrainedControl(
    props,
    <div className="tz-bottomappbar" role="toolbar" data-control={control.id} style={style}>
      {content !== undefined && createControl(control, content.id, disabled, effectiveAdaptive(props))}
    </div>,
  );
}
