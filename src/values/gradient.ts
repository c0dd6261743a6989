// Linear, radial and sweep gradients.
import type { Control } from "../state/control.ts";
import { ALIGNMENT_CENTER, ALIGNMENT_CENTER_LEFT, ALIGNMENT_CENTER_RIGHT, alignmentFromJson, type Alignment } from "./alignment.ts";
import { parseColor, type Color, type ColorTheme } from "./colors.ts";
import { attrJson, enumLoose, expectList, expectObject, expectString, isAbsent, looseDouble, ValueDecodeError } from "./theme-json.ts";

export type TileMode = "clamp" | "repeated" | "mirror" | "decal";
/**
 * The accepted names at run time; it repeats the TileMode union, so a new mode has to be added in
 * both places.
 */
const TILE_MODES: readonly TileMode[] = ["clamp", "repeated", "mirror", "decal"];

/**
 * Fields shared by the three gradient kinds; the "kind" literal that each extension adds is what
 * lets code narrow a Gradient to one of them.
 */
interface GradientBase {
  readonly colors: readonly Color[];
  /** Empty when the colors are evenly spaced. */
  readonly stops: readonly number[];
  readonly tileMode: TileMode;
  /** Radians about the center of the painted box. */
  readonly rotation?: number;
}

export interface LinearGradient extends GradientBase {
  readonly kind: "linear";
  readonly begin: Alignment;
  readonly end: Alignment;
}

export interface RadialGradient extends GradientBase {
  readonly kind: "radial";
  readonly center: Alignment;
  /** Fraction of the box's shorter side. */
  readonly radius: number;
  /**
   * Left out when the input names no focal point, so a reader has to handle its absence.
   */
  readonly focal?: Alignment;
  readonly focalRadius: number;
}

export interface SweepGradient extends GradientBase {
  readonly kind: "sweep";
  readonly center: Alignment;
  readonly startAngle: number;
  readonly endAngle: number;
}

export type Gradient = LinearGradient | RadialGradient | SweepGradient;

/**
 * Ignores letter case and never fails: "MIRROR" gives "mirror", and an absent or unknown value
 * gives "clamp".
 */
export const parseTileMode = (v: unknown): TileMode => enumLoose(TILE_MODES, v) ?? "clamp";

/**
 * Colors are strict where stops are lenient: one entry that is not text or does not resolve
 * rejects the whole gradient, and the error quotes the text that did not resolve.
 */
function colorsOf(theme: ColorTheme | undefined, v: unknown): Color[] {
  if (isAbsent(v)) throw new ValueDecodeError('Gradient "colors" is required: give a list of color texts');
  return expectList(v, 'Gradient "colors"').map((c) => {
    const text = expectString(c, "Gradient color");
    const color = parseColor(theme, text);
    if (color === undefined) throw new ValueDecodeError(`Gradient color "${text}" is not a known color`);
    return color;
  });
}

function stopsOf(v: unknown): number[] {
  // Absent stops become an empty list, which stands for even spacing.
  if (isAbsent(v)) return [];
  const out: number[] = [];
  for (const s of expectList(v, 'Gradient "stops"')) {
    const n = looseDouble(s);
    // Skips an entry that does not read as a number and keeps the rest in order, so the result can
    // be shorter than the input: [0, "x", "1"] gives [0, 1].
    if (n !== undefined) out.push(n);
  }
  return out;
}

/** An unknown "type" gives no gradient; a non-object or missing colors fail. */
export function gradientFromJSON(theme: ColorTheme | undefined, json: unknown): Gradient | undefined {
  if (isAbsent(json)) return undefined;
  const o = expectObject(json, "Gradient");
  const type = o["type"];
  // Runs before the colors are read, so an unknown type returns undefined even when "colors" is
  // missing; a known type without colors throws.
  if (type !== "linear" && type !== "radial" && type !== "sweep") return undefined;
  const base: { colors: Color[]; stops: number[]; tileMode: TileMode; rotation?: number } = {
    colors: colorsOf(theme, o["colors"]),
    stops: stopsOf(o["stops"]),
    tileMode: parseTileMode(o["tile_mode"]),
  };
  const rotation = looseDouble(o["rotation"]);
  // Set only when a number was read, so without a rotation the key is missing instead of present
  // and undefined.
  if (rotation !== undefined) base.rotation = rotation;
  if (type === "linear") {
    return {
      kind: "linear",
      ...base,
      begin: alignmentFromJson(o["begin"], ALIGNMENT_CENTER_LEFT)!,
      end: alignmentFromJson(o["end"], ALIGNMENT_CENTER_RIGHT)!,
    };
  }
  // Shared by the radial and sweep branches, since the linear one has already returned. The
  // assertion relies on the default passed in, which stands in for an absent center.
  const center = alignmentFromJson(o["center"], ALIGNMENT_CENTER)!;
  if (type === "radial") {
    // No default is passed here, so an absent focal point stays undefined and its key is omitted
    // below.
    const focal = alignmentFromJson(o["focal"]);
    return {
      kind: "radial",
      ...base,
      center,
      radius: looseDouble(o["radius"], 0.5),
      ...(focal ? { focal } : {}),
      focalRadius: looseDouble(o["focal_radius"], 0),
    };
  }
  // The type check above leaves "sweep" as the one remaining case.
  return { kind: "sweep", ...base, center, startAngle: looseDouble(o["start_angle"], 0), endAngle: looseDouble(o["end_angle"], 0) };
}

/**
 * Reads the named attribute as JSON and applies the rules of gradientFromJSON, so wrong kinds and
 * bad colors throw from here too.
 */
export function parseGradient(theme: ColorTheme | undefined, control: Control, name: string): Gradient | undefined {
  return gradientFromJSON(theme, attrJson(control, name));
}
