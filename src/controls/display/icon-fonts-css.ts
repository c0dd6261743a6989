// The icon fonts' @font-face rules, added once per font on first use of one of its glyphs.

import filled from "@material-design-icons/font/material-icons.woff2?url";
import sharp from "@material-design-icons/font/material-icons-sharp.woff2?url";
import rounded from "@material-design-icons/font/material-icons-round.woff2?url";
import outlined from "@material-design-icons/font/material-icons-outlined.woff2?url";
import cupertino from "framework7-icons/fonts/Framework7Icons-Regular.woff2?url";
import { iconFontFace, type IconVariant } from "../../values/icon-fonts.ts";
import { installCss } from "../layout/css.ts";

const URLS: Readonly<Record<IconVariant, string>> = { filled, sharp, rounded, outlined, cupertino };

export function installIconFont(variant: IconVariant): void {
  installCss(`icon-font-${variant}`, iconFontFace(variant, URLS[variant]));
}
