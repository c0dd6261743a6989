// Theme → MUI theme that follows Material 3: scheme-role palette, the M3 type scale, full-round
// buttons, no uppercase labels, tonal surface containers and state layers.
import { createTheme, type Theme as MuiTheme } from "@mui/material/styles";
import type { Localization } from "@mui/material/locale";
import { colorToCss, withOpacity, type Color } from "../../values/colors.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { TEXT_THEME_STYLES, type TextThemeStyle } from "../../values/text-style.ts";
import type { Theme } from "../../values/theme.ts";
import { DEFAULT_FONT_STACK, typographyOf } from "./typography.ts";

export { DEFAULT_FONT_STACK, typographyOf };

const css = colorToCss;
/**
 * A role's colour at partial opacity, for states drawn over a surface: `layer(onSurface, 0.08)` is
 * the hover tint.
 */
const layer = (c: Color, opacity: number): string => css(withOpacity(c, opacity));

// M3 type scale names → MUI typography variants.
const VARIANTS: Readonly<Record<TextThemeStyle, string>> = {
  displayLarge: "h1", displayMedium: "h2", displaySmall: "h3",
  headlineLarge: "h4", headlineMedium: "h5", headlineSmall: "h6",
  titleLarge: "titleLarge", titleMedium: "subtitle1", titleSmall: "subtitle2",
  labelLarge: "button", labelMedium: "labelMedium", labelSmall: "caption",
  bodyLarge: "body1", bodyMedium: "body2", bodySmall: "bodySmall",
};

// Every tooltip (the common wrapper's, the buttons' own, the tooltip control's) reads the tooltip theme.
function tooltipThemeCss(theme: Theme): Record<string, string | number> {
  // The result is spread over the tooltip's default colours and radius, so a key returned here
  // wins and an empty object leaves the defaults alone.
  const t = theme.components.tooltipTheme;
  if (t === undefined) return {};
  // Copied, so the layout keys added below do not end up in the object `textStyleToCss` returned.
  const out: Record<string, string | number> = t.textStyle === undefined ? {} : { ...textStyleToCss(t.textStyle) };
  // The height is a minimum, so longer text can still grow the box, and flex centres a shorter
  // line. With border-box the padding counts towards it: a height of 32 gives a box of 32px, not
  // 32px plus padding.
  if (t.height !== undefined) {
    out["minHeight"] = t.height;
    out["display"] = "flex";
    out["alignItems"] = "center";
    out["boxSizing"] = "border-box";
  }
  return out;
}

/**
 * Keyed by the Theme object itself: an equal but separate Theme gets its own MUI theme, and
 * changing a Theme in place after its first use has no effect here. Weak keys let an entry go with
 * its Theme.
 */
const cache = new WeakMap<Theme, MuiTheme>();
const localised = new WeakMap<Theme, WeakMap<Localization, MuiTheme>>();

/** The MUI theme of a Theme with MUI's texts in a locale; built once per Theme record and locale. */
export function muiThemeFrom(theme: Theme, localization?: Localization): MuiTheme {
  // The state while locale texts are still loading, and for American English. Once texts arrive,
  // callers get a different theme object.
  if (localization === undefined) return baseMuiTheme(theme);
  let byLocale = localised.get(theme);
  if (byLocale === undefined) localised.set(theme, (byLocale = new WeakMap()));
  let hit = byLocale.get(localization);
  // The texts are merged over the finished base theme into a new object. The base stays unchanged
  // in its own cache and is shared by the locales of this Theme.
  if (hit === undefined) byLocale.set(localization, (hit = createTheme(baseMuiTheme(theme), localization)));
  return hit;
}

function baseMuiTheme(theme: Theme): MuiTheme {
  const hit = cache.get(theme);
  if (hit) return hit;
  const s = theme.colorScheme;
  // When false, button labels are uppercase, buttons and the base shape have 4px corners,
  // contained buttons get no hover shadow from here and the floating button is a circle. The other
  // overrides, such as the 28px dialog corners, apply either way.
  const m3 = theme.useMaterial3;
  // The theme's family is quoted, so a name with spaces stays one name, and the default stack
  // follows as fallback. An empty family name counts as unset.
  const typography: Record<string, unknown> = {
    fontFamily: theme.fontFamily ? `"${theme.fontFamily}", ${DEFAULT_FONT_STACK}` : DEFAULT_FONT_STACK,
    fontSize: 14,
  };
  // Some targets, such as "titleLarge" and "bodySmall", are not variants MUI defines; they become
  // additional keys of the theme's typography.
  for (const name of TEXT_THEME_STYLES) typography[VARIANTS[name]] = typographyOf(theme, name);
  // Has to follow the loop, which creates the "button" entry from `labelLarge`; before it the
  // entry is undefined and the assignment would throw.
  if (!m3) (typography["button"] as Record<string, string>)["textTransform"] = "uppercase";
  // Far more than half of a button's height, so the browser scales the radius down and the ends
  // become half circles at whatever height.
  const buttonRadius = m3 ? "9999px" : "4px";
  // May be undefined. The card's colour then falls back to `surfaceContainerLow` and its elevation
  // to 1, which draws the shadow. Only an elevation of exactly 0 removes it; 1 and 6 look the
  // same.
  const card = theme.components.cardTheme;
  const onSurface = s.onSurface;

  // The `light` and `dark` slots carry the container role and its text colour, not lighter and
  // darker shades; giving all four slots keeps MUI from deriving its own. Action colours come with
  // matching opacities because MUI components may read either, so change both together. Paper's
  // `backgroundImage: "none"` turns off the overlay MUI lays on raised surfaces in dark mode,
  // which would tint the scheme's colours.
  const mui = createTheme({
    palette: {
      mode: theme.brightness,
      primary: { main: css(s.primary), contrastText: css(s.onPrimary), light: css(s.primaryContainer), dark: css(s.onPrimaryContainer) },
      secondary: { main: css(s.secondary), contrastText: css(s.onSecondary), light: css(s.secondaryContainer), dark: css(s.onSecondaryContainer) },
      error: { main: css(s.error), contrastText: css(s.onError), light: css(s.errorContainer), dark: css(s.onErrorContainer) },
      background: { default: css(theme.colors.scaffoldBackgroundColor), paper: css(s.surfaceContainerLow) },
      text: { primary: css(onSurface), secondary: css(s.onSurfaceVariant), disabled: layer(onSurface, 0.38) },
      divider: css(theme.colors.dividerColor),
      action: {
        hover: layer(onSurface, 0.08), hoverOpacity: 0.08,
        focus: layer(onSurface, 0.1), focusOpacity: 0.1,
        selected: layer(s.primary, 0.12), selectedOpacity: 0.12,
        active: css(s.onSurfaceVariant),
        disabled: layer(onSurface, 0.38), disabledBackground: layer(onSurface, 0.12), disabledOpacity: 0.38,
      },
    },
    shape: { borderRadius: m3 ? 12 : 4 },
    typography: typography as never,
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: false } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: buttonRadius, textTransform: m3 ? "none" : "uppercase", minHeight: 40, paddingInline: 24 },
          contained: {
            "&:hover": { boxShadow: m3 ? "0 1px 2px rgba(0,0,0,.3), 0 1px 3px 1px rgba(0,0,0,.15)" : undefined },
          },
          outlined: { borderColor: css(s.outline), color: css(s.primary) },
          text: { paddingInline: 12 },
        },
      },
      MuiIconButton: { styleOverrides: { root: { borderRadius: "9999px" } } },
      MuiFab: {
        styleOverrides: {
          root: {
            borderRadius: m3 ? 16 : "50%",
            backgroundColor: css(s.primaryContainer),
            color: css(s.onPrimaryContainer),
            textTransform: "none",
            "&:hover": { backgroundColor: css(s.primaryContainer), boxShadow: "0 2px 6px 2px rgba(0,0,0,.15)" },
          },
        },
      },
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: "none" } },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: css(card?.color ?? s.surfaceContainerLow),
            boxShadow: (card?.elevation ?? 1) === 0 ? "none" : "0 1px 2px rgba(0,0,0,.3), 0 1px 3px 1px rgba(0,0,0,.15)",
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: css(theme.colors.dialogBackgroundColor) } } },
      MuiMenu: { styleOverrides: { paper: { borderRadius: 4, backgroundColor: css(s.surfaceContainer) } } },
      MuiChip: { styleOverrides: { root: { borderRadius: 8 } } },
      MuiSwitch: {
        styleOverrides: {
          track: { borderRadius: 16, backgroundColor: css(s.surfaceContainerHighest), opacity: 1, border: `2px solid ${css(s.outline)}` },
          thumb: { boxShadow: "none" },
        },
      },
      MuiSlider: { styleOverrides: { thumb: { boxShadow: "none" } } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 4 }, notchedOutline: { borderColor: css(s.outline) } } },
      MuiFilledInput: { styleOverrides: { root: { backgroundColor: css(s.surfaceContainerHighest), borderTopLeftRadius: 4, borderTopRightRadius: 4 } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "default" },
        styleOverrides: { root: { backgroundColor: css(theme.components.appbarTheme?.bgcolor ?? s.surface), color: css(s.onSurface) } },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: css(s.surfaceContainer), height: 80 } } },
      MuiTooltip: {
        styleOverrides: {
          tooltip: {
            backgroundColor: css(s.inverseSurface), color: css(s.onInverseSurface), borderRadius: 4,
            ...tooltipThemeCss(theme),
          },
        },
      },
      MuiSnackbarContent: { styleOverrides: { root: { backgroundColor: css(s.inverseSurface), color: css(s.onInverseSurface), borderRadius: 4 } } },
      MuiDivider: { styleOverrides: { root: { borderColor: css(theme.colors.dividerColor) } } },
      MuiTab: { styleOverrides: { root: { textTransform: "none" } } },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: css(theme.components.tabsTheme?.indicatorColor ?? s.primary), height: 3, borderRadius: "3px 3px 0 0" } } },
    } as never,
  });
  // Stored only once complete, so a build that throws leaves no entry and the next call tries
  // again.
  cache.set(theme, mui);
  return mui;
}
