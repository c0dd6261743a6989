// Box shadows: one shadow object or a list of them.
import type { Control } from "../state/control.ts";
import { parseColor, type Color, type ColorTheme } from "./colors.ts";
import { attrJson, expectObject, expectString, isAbsent, looseDouble, ValueDecodeError } from "./theme-json.ts";
import { offsetFromJSON, type OffsetDetails } from "./transform.ts";

export type BlurStyle = "normal" | "solid" | "outer" | "inner";

export interface BoxShadow {
  readonly color: Color;
  readonly offset: OffsetDetails;
  readonly blurRadius: number;
  readonly spreadRadius: number;
  readonly blurStyle: BlurStyle;
}

/**
 * The type rejects a wrong entry here but not a forgotten one, so a new style must be added in
 * both places. This order also appears in the error message.
 */
const BLUR_STYLES: readonly BlurStyle[] = ["normal", "solid", "outer", "inner"];

/**
 * Has no absent check of its own; boxShadowsFromJSON does that for the whole value only, so a null
 * inside a list still reaches expectObject.
 */
export function boxShadowFromJSON(theme: ColorTheme | undefined, json: unknown): BoxShadow {
  const o = expectObject(json, "Shadow");
  const c = o["color"];
  const bs = o["blur_style"];
  let blurStyle: BlurStyle = "normal";
  // Absent keeps "normal", while any other value must match exactly: "outer" is accepted, "Outer"
  // throws.
  if (!isAbsent(bs)) {
    // The value itself is not lowercased: only the exact lowercase names match.
    const found = BLUR_STYLES.find((s) => s === bs);
    if (found === undefined) throw new ValueDecodeError(`Shadow "blur_style" must be one of ${BLUR_STYLES.join(", ")}, got ${JSON.stringify(bs)}`);
    blurStyle = found;
  }
  return {
    color: (isAbsent(c) ? undefined : parseColor(theme, expectString(c, 'Shadow "color"'))) ?? 0xff000000,
    offset: offsetFromJSON(o["offset"]) ?? { x: 0, y: 0 },
    blurRadius: looseDouble(o["blur_radius"], 0),
    spreadRadius: looseDouble(o["spread_radius"], 0),
    blurStyle,
  };
}

/**
 * Normalizes to a list: absent gives an empty one, a single object a list of one. Array order is
 * kept, and one entry that throws fails the whole list.
 */
export function boxShadowsFromJSON(theme: ColorTheme | undefined, json: unknown): BoxShadow[] {
  if (isAbsent(json)) return [];
  if (Array.isArray(json)) return json.map((s) => boxShadowFromJSON(theme, s));
  return [boxShadowFromJSON(theme, json)];
}

/** The attribute "shadow"; an empty list when absent. */
export function parseBoxShadow(theme: ColorTheme | undefined, control: Control): BoxShadow[] {
  return boxShadowsFromJSON(theme, attrJson(control, "shadow"));
}
