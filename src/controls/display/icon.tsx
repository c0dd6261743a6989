// "icon": one glyph of the icon fonts; an unknown name leaves an empty box of the icon's size.

import type { CSSProperties, ReactNode } from "react";
import { log } from "../../log.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { colorToCss, type Color } from "../../values/colors.ts";
import { parseIcon } from "../../values/icons.ts";
import { iconTextStyle } from "../../values/icon-fonts.ts";
import { useControlTheme } from "../layout/theme-values.ts";
import { installIconFont } from "./icon-fonts-css.ts";

// The theme's icon axes, opacity and shadows reach every glyph, inside any control.
export const ICON_THEME_LOOK: CSSProperties = {
  fontVariationSettings: "var(--tazu-icon-font-variation, normal)",
  opacity: "var(--tazu-icon-opacity, 1)" as unknown as number,
  textShadow: "var(--tazu-icon-shadow, none)",
};

/** A glyph element; shared by the controls that show icons. */
export function IconGlyphView(props: { name: string | undefined; size?: number | undefined; color?: Color | undefined; label?: string | undefined }): ReactNode {
  // Without a size of its own an icon takes its surroundings' icon size (a chip's 18 px), else 24.
  const size = props.size ?? "var(--tz-icon-size, 24px)";
  const glyph = parseIcon(props.name);
  const box: CSSProperties = { width: size, height: size, flex: "none", display: "inline-block" };
  if (glyph === undefined) return <span className="tz-icon tz-icon-empty" style={box} aria-hidden={props.label === undefined} aria-label={props.label} />;
  installIconFont(glyph.variant);
  const style = { ...iconTextStyle(glyph.variant), ...(typeof size === "number" ? { fontSize: `${size}px` } : { fontSize: size }), ...box, overflow: "hidden", textAlign: "center", userSelect: "none", ...ICON_THEME_LOOK } as CSSProperties;
  if (props.color !== undefined) style.color = colorToCss(props.color);
  return (
    <span className="tz-icon" style={style} role={props.label === undefined ? undefined : "img"} aria-label={props.label} aria-hidden={props.label === undefined}>
      {glyph.text}
    </span>
  );
}

export function IconControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const theme = useControlTheme();
  log(`Icon build: ${control.id}`);
  const own = theme.components.iconTheme;
  const glyph = (
    <IconGlyphView
      name={control.attrString("name", "")}
      size={control.attrDouble("size") ?? own?.size}
      color={control.attrColor("color", theme) ?? own?.color}
      label={control.attrString("semanticsLabel")}
    />
  );
  return constrainedControl(props, glyph);
}
