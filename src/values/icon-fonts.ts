// The icon fonts the icon tables point into: CSS family names and where the font files and
// their @font-face style sheets live in the packages, for the renderer to import.

export type IconVariant = "filled" | "sharp" | "rounded" | "outlined" | "cupertino";

export interface IconFont {
  readonly variant: IconVariant;
  /** CSS font-family name. */
  readonly family: string;
  /** Package path of a style sheet declaring the @font-face (import it from renderer code). */
  readonly css: string;
  /** Package path of the font file, for a custom @font-face (e.g. imported with "?url"). */
  readonly file: string;
  readonly format: "woff2";
}

export const ICON_FONTS: Readonly<Record<IconVariant, IconFont>> = {
  filled: {
    variant: "filled",
    family: "Material Icons",
    css: "@material-design-icons/font/filled.css",
    file: "@material-design-icons/font/material-icons.woff2",
    format: "woff2",
  },
  sharp: {
    variant: "sharp",
    family: "Material Icons Sharp",
    css: "@material-design-icons/font/sharp.css",
    file: "@material-design-icons/font/material-icons-sharp.woff2",
    format: "woff2",
  },
  rounded: {
    variant: "rounded",
    family: "Material Icons Round",
    css: "@material-design-icons/font/round.css",
    file: "@material-design-icons/font/material-icons-round.woff2",
    format: "woff2",
  },
  outlined: {
    variant: "outlined",
    family: "Material Icons Outlined",
    css: "@material-design-icons/font/outlined.css",
    file: "@material-design-icons/font/material-icons-outlined.woff2",
    format: "woff2",
  },
  cupertino: {
    variant: "cupertino",
    family: "Framework7 Icons",
    css: "framework7-icons/css/framework7-icons.css",
    file: "framework7-icons/fonts/Framework7Icons-Regular.woff2",
    format: "woff2",
  },
};

/** An @font-face rule for one icon font, given the URL the bundler resolved its file to. */
export function iconFontFace(variant: IconVariant, url: string): string {
  const f = ICON_FONTS[variant];
  return `@font-face{font-family:"${f.family}";font-style:normal;font-weight:400;font-display:block;src:url(${JSON.stringify(url)}) format("${f.format}");}`;
}

/**
 * Style for the element holding a glyph: the family, and ligatures on (the iOS-style font is
 * reached only through ligature text). Plain CSS property names, camel-cased for style objects.
 */
export function iconTextStyle(variant: IconVariant, sizePx = 24): Record<string, string> {
  return {
    fontFamily: `"${ICON_FONTS[variant].family}"`,
    fontSize: `${sizePx}px`,
    fontWeight: "normal",
    fontStyle: "normal",
    lineHeight: "1",
    letterSpacing: "normal",
    textTransform: "none",
    whiteSpace: "nowrap",
    direction: "ltr",
    fontFeatureSettings: '"liga"',
    display: "inline-block",
  };
}
