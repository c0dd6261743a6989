// Paddings and margins: a number for all sides, or {"l", "t", "r", "b"}.
import type { Control } from "../state/control.ts";
import { attrJson, expectObject, isAbsent, looseDouble } from "./theme-json.ts";

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Start is the left side in left-to-right text and the right side in right-to-left text. */
export interface EdgeInsetsDirectional {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

export const edgeInsetsAll = (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v });
/**
 * Frozen because every user shares this one object; the sides are plain numbers, so a shallow
 * freeze covers it all.
 */
export const ZERO_INSETS: EdgeInsets = Object.freeze(edgeInsetsAll(0));

/**
 * The default stands in only for an absent value as a whole. Sides missing from an object become 0
 * and are not taken from the default: {"l": 8} gives left 8 and 0 elsewhere.
 */
export function edgeInsetsFromJson(json: unknown, def?: EdgeInsets): EdgeInsets | undefined {
  if (isAbsent(json)) return def;
  if (typeof json === "number") return edgeInsetsAll(json);
  const o = expectObject(json, "Edge insets");
  return { left: looseDouble(o["l"], 0), top: looseDouble(o["t"], 0), right: looseDouble(o["r"], 0), bottom: looseDouble(o["b"], 0) };
}

/**
 * Reads the same JSON shape, with "l" taken as start and "r" as end. The inner call gets no
 * default, so undefined can only mean absent, and the directional default applies then.
 */
export function edgeInsetsDirectionalFromJson(json: unknown, def?: EdgeInsetsDirectional): EdgeInsetsDirectional | undefined {
  const e = edgeInsetsFromJson(json);
  return e === undefined ? def : { start: e.left, top: e.top, end: e.right, bottom: e.bottom };
}

export function parseEdgeInsets(control: Control, name: string, def?: EdgeInsets): EdgeInsets | undefined {
  return edgeInsetsFromJson(attrJson(control, name), def);
}

export function parseEdgeInsetsDirectional(control: Control): EdgeInsetsDirectional | undefined {
  return edgeInsetsDirectionalFromJson(attrJson(control, "padding"));
}

/** Resolves directional insets for a text direction. */
export function resolveDirectional(e: EdgeInsetsDirectional, rtl = false): EdgeInsets {
  // Only the horizontal sides swap. With start 16 and end 4, left is 16 in left-to-right text and
  // 4 in right-to-left text.
  return rtl
    ? { left: e.end, top: e.top, right: e.start, bottom: e.bottom }
    : { left: e.start, top: e.top, right: e.end, bottom: e.bottom };
}
