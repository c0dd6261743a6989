// "card": a Material 3 elevated, filled or outlined card around its content.

import type { CSSProperties, ReactNode } from "react";
import Card from "@mui/material/Card";
import { log } from "../../log.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { colorToCss, withAlpha, type Color } from "../../values/colors.ts";
import { parseCardVariant, parseClip } from "../../values/enums.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import { edgeInsetsToCss, shapeToCss } from "../../values/css/geometry.ts";
import { tintedSurface } from "../../values/surface-tint.ts";
import { contentChild } from "../layout/content.ts";
import { useControlTheme } from "../layout/theme-values.ts";

/** A Material shadow for an elevation in logical pixels. */
function elevationShadow(elevation: number, shadow: Color): string {
  // Without this early return an elevation of 0 would still draw a hard 1px line, because the key
  // shadow's offset below is never less than 1.
  if (elevation <= 0) return "none";
  const key = colorToCss(withAlpha(shadow, 0x4d));
  const ambient = colorToCss(withAlpha(shadow, 0x26));
  // Two layers: a tighter key shadow and a wider ambient one with some spread. Elevation 4 gives 0
  // 2px 6px for the key and 0 4px 12px 2px for the ambient layer.
  return `0 ${Math.max(1, elevation / 2)}px ${elevation * 1.5}px ${key}, 0 ${elevation}px ${elevation * 3}px ${elevation / 2}px ${ambient}`;
}

export function CardControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const theme = useControlTheme();
  const scheme = theme.colorScheme;
  log(`Card build: ${control.id}`);
  const variant = parseCardVariant(control.attrString("variant"));
  // Only the default depends on the variant. A filled or outlined card that sets its own elevation
  // gets a shadow like an elevated one.
  const elevation = control.attrDouble("elevation", variant === "elevated" ? 1 : 0);
  // An explicit color wins over the variant's tone. The last branch serves elevated cards, which
  // is also what an unknown variant name is parsed to.
  const color = control.attrColor("color", theme) ?? (variant === "filled" ? scheme.surfaceContainerHighest : variant === "outlined" ? scheme.surface : scheme.surfaceContainerLow);
  const shadowColor = control.attrColor("shadowColor", theme) ?? scheme.shadow;
  // Surface containers carry the elevation's tone already; a tint is laid over only when asked for.
  const surface = tintedSurface(color, control.attrColor("surfaceTintColor", theme), elevation);
  const shape = parseOutlinedBorder(control, "shape");
  const margin = parseEdgeInsets(control, "margin");
  const clip = parseClip(control.attrString("clipBehavior"), "none");
  const onForeground = control.attrBool("showBorderOnForeground", true);
  const style: CSSProperties = {
    backgroundColor: colorToCss(surface),
    backgroundImage: "none",
    color: "inherit",
    borderRadius: 12,
    boxShadow: elevationShadow(elevation, shadowColor),
    margin: margin === undefined ? 4 : edgeInsetsToCss(margin),
    position: "relative",
    display: "flex",
    flexDirection: "column",
    boxSizing: "border-box",
    overflow: clip === "none" ? "visible" : "hidden",
    minWidth: 0,
  };
  // This has to follow the style literal so that the shape's fields replace the default radius of
  // 12. It also has to come before the border below, which would otherwise be overwritten by any
  // border the shape brings.
  if (shape !== undefined) Object.assign(style, shapeToCss(shape));
  // The outline is drawn in one of two ways. Behind the content it is a real border, which takes
  // 1px from the inside of the card. In the foreground it is an overlay placed after the content,
  // which paints over it and takes no layout space.
  const outline = variant === "outlined" ? `1px solid ${colorToCss(scheme.outlineVariant)}` : undefined;
  if (outline !== undefined && !onForeground) style.border = outline;
  const content = contentChild(props.children);
  // The component's own elevation stays 0 because the shadow is already in the style. The overlay
  // ignores pointer events so that taps still reach the content under it, and it repeats the
  // card's radius and clip path to follow the same outline.
  return constrainedControl(
    props,
    <Card className={`tz-card tz-card-${variant}`} style={style} role={control.attrBool("isSemanticContainer", true) ? "group" : undefined} elevation={0}>
      {content === undefined ? null : createControl(control, content.id, effectiveDisabled(props), effectiveAdaptive(props))}
      {outline !== undefined && onForeground ? (
        <div style={{ position: "absolute", inset: 0, border: outline, borderRadius: "inherit", pointerEvents: "none", clipPath: style.clipPath }} />
      ) : null}
    </Card>,
  );
}
