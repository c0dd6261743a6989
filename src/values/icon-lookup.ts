// Icon names as state and theme values name them. The icon tables are large and only icon-showing
// controls read glyphs, so the tables load with those controls; values decoded earlier (a theme's
// component themes) resolve their glyph when it is read.
import type { IconGlyph } from "./icons.ts";

let lookup: ((name: string) => IconGlyph | undefined) | undefined;

/** Called by the icon tables once loaded. */
export function provideIconLookup(parse: (name: string) => IconGlyph | undefined): void {
  lookup = parse;
}

/** A decoded icon: the name given and its glyph (none for an unknown name). */
export interface NamedIcon {
  readonly name: string;
  readonly glyph: IconGlyph | undefined;
}

/** The icon of a name; its glyph is looked up on first read. */
export function namedIcon(name: string): NamedIcon {
  let glyph: IconGlyph | undefined;
  let resolved = false;
  return {
    name,
    get glyph(): IconGlyph | undefined {
      if (!resolved && lookup !== undefined) {
        glyph = lookup(name);
        resolved = true;
      }
      return glyph;
    },
  };
}
