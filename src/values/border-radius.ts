// Corner radii: a number for all corners, or {"tl", "tr", "bl", "br"}. All radii are circular.
import type { Control } from "../state/control.ts";
import { attrJson, expectObject, isAbsent, looseDouble } from "./theme-json.ts";

export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export const borderRadiusAll = (r: number): BorderRadius => ({ topLeft: r, topRight: r, bottomLeft: r, bottomRight: r });
export const BORDER_RADIUS_ZERO: BorderRadius = Object.freeze(borderRadiusAll(0));

export function borderRadiusFromJSON(json: unknown, def?: BorderRadius): BorderRadius | undefined {
  if (isAbsent(json)) return def;
  if (typeof json === "number") return borderRadiusAll(json);
  const o = expectObject(json, "Border radius");
  return {
    topLeft: looseDouble(o["tl"], 0),
    topRight: looseDouble(o["tr"], 0),
    bottomLeft: looseDouble(o["bl"], 0),
    bottomRight: looseDouble(o["br"], 0),
  };
}

export function parseBorderRadius(control: Control, name: string, def?: BorderRadius): BorderRadius | undefined {
  return borderRadiusFromJSON(attrJson(control, name), def);
}

/** The number attribute "cursorRadius" (not JSON) as one circular radius. */
export function parseRadius(control: Control, def?: number): number | undefined {
  return control.attrDouble("cursorRadius") ?? def;
}
