// Alignments inside a box: x and y from -1 (left/top) through 0 (center) to 1 (right/bottom).
import type { Control } from "../state/control.ts";
import { attrJson, expectObject, isAbsent, looseDouble } from "./theme-json.ts";

export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/**
 * Frozen because this one object is shared by every caller that uses it.
 */
export const ALIGNMENT_CENTER: Alignment = Object.freeze({ x: 0, y: 0 });
export const ALIGNMENT_CENTER_LEFT: Alignment = Object.freeze({ x: -1, y: 0 });
export const ALIGNMENT_CENTER_RIGHT: Alignment = Object.freeze({ x: 1, y: 0 });

/**
 * The default replaces only an absent value as a whole and is not merged per axis. With a default
 * of x 1, y 0, the object {"y": -1} gives x 0, y -1.
 */
export function alignmentFromJson(json: unknown, def?: Alignment): Alignment | undefined {
  if (isAbsent(json)) return def;
  const o = expectObject(json, "Alignment");
  return { x: looseDouble(o["x"], 0), y: looseDouble(o["y"], 0) };
}

export function parseAlignment(control: Control, name: string, def?: Alignment): Alignment | undefined {
  return alignmentFromJson(attrJson(control, name), def);
}
