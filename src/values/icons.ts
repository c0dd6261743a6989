// Icon names → a glyph in one of the icon fonts. Two tables generated from the fonts'
// ligature lists (scripts/gen-icons.mjs), each turned into a hash map on first lookup.
import { CUPERTINO_ICON_ALIASES, CUPERTINO_ICON_NAMES } from "./generated/cupertino-icons.ts";
import { MATERIAL_ICON_DATA } from "./generated/material-icons.ts";
import { ICON_FONTS, type IconVariant } from "./icon-fonts.ts";
import { provideIconLookup } from "./icon-lookup.ts";

/** A resolved icon: render `text` in font `family` as one text node. */
export interface IconGlyph {
  /** The key that was looked up (lowercase). */
  readonly key: string;
  readonly variant: IconVariant;
  /** CSS font-family name of the variant's font. */
  readonly family: string;
  /** The text to render: the glyph's code point, or ligature text for the iOS-style font. */
  readonly text: string;
  /** The glyph's code point where the font gives it one. */
  readonly codePoint?: number;
}

const MATERIAL_VARIANTS: ReadonlyArray<readonly [IconVariant, string]> = [
  ["filled", ""],
  ["sharp", "_sharp"],
  ["rounded", "_rounded"],
  ["outlined", "_outlined"],
];

let materialTable: Map<string, IconGlyph> | undefined;
let cupertinoTable: Map<string, IconGlyph> | undefined;

function materialIcons(): Map<string, IconGlyph> {
  if (materialTable) return materialTable;
  const table = new Map<string, IconGlyph>();
  const variantKeys: Array<[string, IconGlyph]> = [];
  for (const entry of MATERIAL_ICON_DATA.split("|")) {
    const [base = "", maskText = "0", codesText = ""] = entry.split(" ");
    const mask = parseInt(maskText, 16);
    const codes = codesText.split(",").map((c) => parseInt(c, 16));
    MATERIAL_VARIANTS.forEach(([variant, suffix], v) => {
      if ((mask & (1 << v)) === 0) return;
      const codePoint = (codes.length === 1 ? codes[0] : codes[v]) ?? 0;
      const key = base + suffix;
      const glyph: IconGlyph = { key, variant, family: ICON_FONTS[variant].family, text: String.fromCodePoint(codePoint), codePoint };
      // A font name that itself ends in a variant suffix wins over the derived key.
      if (suffix === "") table.set(key, glyph);
      else variantKeys.push([key, glyph]);
    });
  }
  for (const [key, glyph] of variantKeys) if (!table.has(key)) table.set(key, glyph);
  materialTable = table;
  return table;
}

function cupertinoIcons(): Map<string, IconGlyph> {
  if (cupertinoTable) return cupertinoTable;
  const family = ICON_FONTS.cupertino.family;
  const table = new Map<string, IconGlyph>();
  for (const name of CUPERTINO_ICON_NAMES.split(" ")) {
    const key = `cupertino_${name}`;
    table.set(key, { key, variant: "cupertino", family, text: name });
  }
  for (const pair of CUPERTINO_ICON_ALIASES.split(" ")) {
    const [alias = "", name = ""] = pair.split("=");
    const key = `cupertino_${alias}`;
    if (!table.has(key)) table.set(key, { key, variant: "cupertino", family, text: name });
  }
  cupertinoTable = table;
  return table;
}

/** The glyph for an icon name (any case): Material names first, then "cupertino_" names. */
export function parseIcon(name: string | undefined): IconGlyph | undefined {
  if (name === undefined) return undefined;
  const key = name.toLowerCase();
  return materialIcons().get(key) ?? cupertinoIcons().get(key);
}

/** Key counts of the two tables. */
export function iconTableSizes(): { material: number; cupertino: number } {
  return { material: materialIcons().size, cupertino: cupertinoIcons().size };
}

provideIconLookup(parseIcon);
