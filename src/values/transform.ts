// Offsets, scales and rotations.
import type { Control } from "../state/control.ts";
import { ALIGNMENT_CENTER, alignmentFromJson, type Alignment } from "./alignment.ts";
import { attrJson, expectList, expectObject, isAbsent, looseDouble } from "./theme-json.ts";

export interface OffsetDetails {
  readonly x: number;
  readonly y: number;
}

/**
 * Holds only the factors that were given, so a missing `scale` differs from 1; `scale` and the
 * per-axis factors may be present together.
 */
export interface ScaleDetails {
  readonly scale?: number;
  readonly scaleX?: number;
  readonly scaleY?: number;
  /** Origin of the scaling. */
  readonly alignment: Alignment;
}

export interface RotationDetails {
  /** Radians, clockwise. */
  readonly angle: number;
  /** Origin of the rotation. */
  readonly alignment: Alignment;
}

/** [x, y] or {"x", "y"}; a list shorter than two is read as an object and fails. */
export function offsetFromJSON(json: unknown): OffsetDetails | undefined {
  if (isAbsent(json)) return undefined;
  // Elements past the second are ignored: [3, 4, 9] gives x 3 and y 4.
  if (Array.isArray(json) && json.length >= 2) return { x: looseDouble(json[0], 0), y: looseDouble(json[1], 0) };
  const o = expectObject(json, "Offset");
  return { x: looseDouble(o["x"], 0), y: looseDouble(o["y"], 0) };
}

export function scaleFromJSON(json: unknown): ScaleDetails | undefined {
  if (isAbsent(json)) return undefined;
  // A bare number scales about the center, so 2 reads like {"scale": 2} with no alignment given.
  if (typeof json === "number") return { scale: json, alignment: ALIGNMENT_CENTER };
  const o = expectObject(json, "Scale");
  const out: { scale?: number; scaleX?: number; scaleY?: number; alignment: Alignment } = {
    alignment: alignmentFromJson(o["alignment"], ALIGNMENT_CENTER)!,
  };
  // Read without a fallback, unlike offsets and angles, so that a factor not given stays undefined
  // and its key is left out below.
  const s = looseDouble(o["scale"]);
  const sx = looseDouble(o["scale_x"]);
  const sy = looseDouble(o["scale_y"]);
  if (s !== undefined) out.scale = s;
  if (sx !== undefined) out.scaleX = sx;
  if (sy !== undefined) out.scaleY = sy;
  return out;
}

export function rotateFromJSON(json: unknown): RotationDetails | undefined {
  if (isAbsent(json)) return undefined;
  // A bare number is the angle itself in radians, so 1.5708 is about a quarter turn.
  if (typeof json === "number") return { angle: json, alignment: ALIGNMENT_CENTER };
  const o = expectObject(json, "Rotation");
  return { angle: looseDouble(o["angle"], 0), alignment: alignmentFromJson(o["alignment"], ALIGNMENT_CENTER)! };
}

export const parseOffset = (control: Control, name: string): OffsetDetails | undefined => offsetFromJSON(attrJson(control, name));
export const parseScale = (control: Control): ScaleDetails | undefined => scaleFromJSON(attrJson(control, "scale"));
export const parseRotate = (control: Control): RotationDetails | undefined => rotateFromJSON(attrJson(control, "rotate"));

export function parseOffsetList(control: Control): OffsetDetails[] | undefined {
  const json = attrJson(control, "points");
  if (isAbsent(json)) return undefined;
  // An absent entry becomes the origin instead of being dropped, so the result has as many points
  // as the list: [[1, 2], null] gives (1, 2) and (0, 0).
  return expectList(json, 'Attribute "points"').map((p) => offsetFromJSON(p) ?? { x: 0, y: 0 });
}
