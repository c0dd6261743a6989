// Theme → CSS custom properties read by the iOS-style set and our own layout controls.
import { COLOR_ROLES } from "../../values/color-scheme.ts";
import { colorToCss } from "../../values/colors.ts";
import { TEXT_THEME_STYLES } from "../../values/text-style.ts";
import type { Theme } from "../../values/theme.ts";
import { typographyOf } from "./mui-theme.ts";

const kebab = (n: string): string => n.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

const cache = new WeakMap<Theme, Record<string, string>>();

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
  out["--tazu-brightness"] = theme.brightness;
  out["color-scheme"] = theme.brightness;
  // Plain text in a themed subtree follows the theme's body style and on-surface color.
  const body = typographyOf(theme, "bodyMedium");
  out["fontFamily"] = body["fontFamily"]!;
  out["color"] = colorToCss(theme.colorScheme.onSurface);
  cache.set(theme, out);
  return out;
}
