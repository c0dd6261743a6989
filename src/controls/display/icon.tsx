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
import type { ComponentThemes } from "../../values/component-themes.ts";
import { textShadowsToCss } from "../../values/css/geometry.ts";

/** A glyph element; shared by the controls that show icons. */
export function IconGlyphView(props: { name: string | undefined; size?: number | undefined; color?: Color | undefined; label?: string | undefined }): ReactNode {
  // Without a size of its own an icon takes its surroundings' icon size (a chip's 18 px), else 24.
  const size = props.size ?? "var(--tz-icon-size, 24px)";
  const glyph = parseIcon(props.name);
  const box: CSSProperties = { width: size, height: size, flex: "none", display: "inline-block" };
  if (glyph === undefined) return <span className="tz-icon tz-icon-empty" style={box} aria-hidden={props.label === undefined} aria-label={props.label} />;
  installIconFont(glyph.variant);
  const style = { ...iconTextStyle(glyph.variant), ...(typeof size === "number" ? { fontSize: `${size}px` } : { fontSize: size }), ...box, overflow: "hidden", textAlign: "center", userSelect: "none" } as CSSProperties;
  if (props.color !== undefined) style.color = colorToCss(props.color);
  return (
    <span className="tz-icon" style={style} role={props.label === undefined ? undefined : "img"} aria-label={props.label} aria-hidden={props.label === undefined}>
      {glyph.text}
    </span>
  );
}

type IconTheme = NonNullable<ComponentThemes["iconTheme"]>;

// What the icon theme sets besides size and color; the axes apply to variable icon fonts.
function iconThemeCss(t: IconTheme): CSSProperties {
  const axes = [["FILL", t.fill], ["wght", t.weight], ["GRAD", t.grade], ["opsz", t.opticalSize]] as const;
  const settings = axes.filter(([, v]) => v !== undefined).map(([axis, v]) => `"${axis}" ${v}`);
  return {
    display: "inline-flex",
    ...(t.opacity === undefined ? {} : { opacity: Math.min(1, Math.max(0, t.opacity)) }),
    ...(settings.length === 0 ? {} : { fontVariationSettings: settings.join(", ") }),
    ...(t.shadows === undefined ? {} : { textShadow: textShadowsToCss(t.shadows) }),
  };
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
  return constrainedControl(props, own === undefined ? glyph : <span className="tz-icon-themed" style={iconThemeCss(own)}>{glyph}</span>);
}
