// The Material 3 scheme of a seed colour: the tonal-spot variant at standard contrast, as Material 3
// tools give it. The colour library behind it is large, so this module loads on first use.
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { COLOR_ROLES, type ColorScheme } from "./color-scheme.ts";
import type { Color } from "./colors.ts";

// Roles the color library spells differently from our scheme.
const LIBRARY_ROLE_NAMES: Partial<Record<string, string>> = { onInverseSurface: "inverseOnSurface" };

/** The scheme's roles in the order of `COLOR_ROLES`. */
export function tonalSpotRoles(seed: Color, dark: boolean): number[] {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const roles = s as unknown as Record<string, number | undefined>;
  const out: Record<string, number> = {};
  for (const role of COLOR_ROLES) {
    if (role === "background" || role === "onBackground") continue;
    const value = roles[LIBRARY_ROLE_NAMES[role] ?? role];
    if (value === undefined) throw new Error(`The color library has no role ${role}`);
    out[role] = value >>> 0;
  }
  out["background"] = out["surface"]!;
  out["onBackground"] = out["onSurface"]!;
  return COLOR_ROLES.map((role) => out[role]!);
}

export type { ColorScheme };
