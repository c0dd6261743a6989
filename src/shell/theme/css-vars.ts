// Theme → CSS custom properties read by the iOS-style set and our own layout controls.
import { COLOR_ROLES } from "../../values/color-scheme.ts";
import { colorToCss } from "../../values/colors.ts";
import { TEXT_THEME_STYLES } from "../../values/text-style.ts";
import type { Theme } from "../../values/theme.ts";
import { typographyOf } from "./typography.ts";
import { textShadowsToCss } from "../../values/css/geometry.ts";

const kebab = (n: string): string => n.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

const cache = new WeakMap<Theme, Record<string, string>>();

/**
 * The icon theme's font axes, opacity and shadows, which every glyph reads (the "icon" control, and
 * the icons of buttons, tiles and bars, whose size and colour their own component sets). Always set,
 * so a nested theme without them does not inherit the outer ones.
 */
function iconThemeVariables(theme: Theme): Record<string, string> {
  const t = theme.components.iconTheme;
  const axes = [["FILL", t?.fill], ["wght", t?.weight], ["GRAD", t?.grade], ["opsz", t?.opticalSize]] as const;
  const settings = axes.filter(([, v]) => v !== undefined).map(([axis, v]) => `"${axis}" ${v}`);
  return {
    "--tazu-icon-font-variation": settings.length === 0 ? "normal" : settings.join(", "),
    "--tazu-icon-opacity": String(t?.opacity === undefined ? 1 : Math.min(1, Math.max(0, t.opacity))),
    "--tazu-icon-shadow": t?.shadows === undefined ? "none" : textShadowsToCss(t.shadows),
  };
}

/**
 * Variables: --tazu-color-<role> for every scheme role, --tazu-<named color>,
 * --tazu-type-<style>-<property> for the type scale, --tazu-cupertino-* and --tazu-density-*;
 * also the body font family and on-surface text color for plain text.
 */
export function themeCssVariables(theme: Theme): Record<string, string> {
  const hit = cache.get(theme);
  if (hit) return hit;
  const out: Record<string, string> = {};
  const s = theme.colorScheme as unknown as Record<string, number>;
  for (const role of COLOR_ROLES) out[`--tazu-color-${kebab(role)}`] = colorToCss(s[role] ?? 0);
  for (const [k, v] of Object.entries(theme.colors)) out[`--tazu-${kebab(k)}`] = colorToCss(v as number);
  for (const name of TEXT_THEME_STYLES) {
    const t = typographyOf(theme, name);
    for (const prop of ["fontFamily", "fontSize", "fontWeight", "lineHeight", "letterSpacing"]) {
      if (t[prop] !== undefined) out[`--tazu-type-${kebab(name)}-${kebab(prop)}`] = t[prop]!;
    }
  }
  const c = theme.cupertino;
  out["--tazu-cupertino-primary"] = colorToCss(c.primaryColor);
  out["--tazu-cupertino-primary-contrasting"] = colorToCss(c.primaryContrastingColor);
  out["--tazu-cupertino-bar-background"] = colorToCss(c.barBackgroundColor);
  out["--tazu-cupertino-scaffold-background"] = colorToCss(c.scaffoldBackgroundColor);
  out["--tazu-cupertino-nav-title"] = colorToCss(c.textTheme.navTitleTextStyle.color ?? 0xff000000);
  out["--tazu-density-horizontal"] = `${theme.visualDensity.horizontal * 4}px`;
  out["--tazu-density-vertical"] = `${theme.visualDensity.vertical * 4}px`;
  Object.assign(out, iconThemeVariables(theme));
  out["--tazu-brightness"] = theme.brightness;
  out["color-scheme"] = theme.brightness;
  // Plain text in a themed subtree follows the theme's body style and on-surface color.
  const body = typographyOf(theme, "bodyMedium");
  out["fontFamily"] = body["fontFamily"]!;
  out["color"] = colorToCss(theme.colorScheme.onSurface);
  cache.set(theme, out);
  return out;
}
