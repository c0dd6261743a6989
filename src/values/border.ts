// Border sides and borders.
import type { Control } from "../state/control.ts";
import { parseColor, type Color, type ColorTheme } from "./colors.ts";
import { attrJson, expectObject, expectString, isAbsent, isJsonObject, looseDouble } from "./theme-json.ts";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./widget-state.ts";

const OPAQUE_BLACK: Color = 0xff000000;

/** A solid line drawn inside the edge. */
export interface BorderSide {
  readonly color: Color;
  readonly width: number;
  readonly style: "solid";
  readonly strokeAlign: "inside";
}

/** A missing side draws no line. */
export interface Border {
  readonly top?: BorderSide;
  readonly right?: BorderSide;
  readonly bottom?: BorderSide;
  readonly left?: BorderSide;
}

export function borderSideFromJSON(theme: ColorTheme | undefined, json: unknown, defaultColor?: Color): BorderSide | undefined {
  if (isAbsent(json)) return undefined;
  const o = expectObject(json, "Border side");
  const c = o["c"];
  const color = isAbsent(c) ? undefined : parseColor(theme, expectString(c, 'Border side "c"'));
  return { color: color ?? defaultColor ?? OPAQUE_BLACK, width: looseDouble(o["w"], 1), style: "solid", strokeAlign: "inside" };
}

export function borderFromJSON(theme: ColorTheme | undefined, json: unknown, defaultSideColor?: Color): Border | undefined {
  if (isAbsent(json)) return undefined;
  const o = expectObject(json, "Border");
  const out: { top?: BorderSide; right?: BorderSide; bottom?: BorderSide; left?: BorderSide } = {};
  const t = borderSideFromJSON(theme, o["t"], defaultSideColor);
  const r = borderSideFromJSON(theme, o["r"], defaultSideColor);
  const b = borderSideFromJSON(theme, o["b"], defaultSideColor);
  const l = borderSideFromJSON(theme, o["l"], defaultSideColor);
  if (t) out.top = t;
  if (r) out.right = r;
  if (b) out.bottom = b;
  if (l) out.left = l;
  return out;
}

export function parseBorderSide(theme: ColorTheme | undefined, control: Control, name: string): BorderSide | undefined {
  return borderSideFromJSON(theme, attrJson(control, name));
}

export function parseBorder(theme: ColorTheme | undefined, control: Control, defaultSideColor?: Color): Border | undefined {
  return borderFromJSON(theme, attrJson(control, "border"), defaultSideColor);
}

/**
 * The attribute "borderSide": one side for every state (an object with "w" or "c"), or a state
 * map of sides. Where no state key applies and there is no "" key, there is no side.
 */
export function parseWidgetStateBorderSide(
  theme: ColorTheme | undefined,
  control: Control,
): WidgetStateFromJSON<BorderSide | undefined> | undefined {
  return widgetStateBorderSideFromJSON(theme, attrJson(control, "borderSide"));
}

export function widgetStateBorderSideFromJSON(
  theme: ColorTheme | undefined,
  json: unknown,
  defaultColor?: Color,
  defaultSide?: BorderSide,
): WidgetStateFromJSON<BorderSide | undefined> | undefined {
  if (isAbsent(json)) return undefined;
  // A side object ("w" or "c") is one side for every state; anything else is a state map.
  const wrapped = isJsonObject(json) && ("w" in json || "c" in json) ? { "": json } : json;
  return getWidgetStateProperty(wrapped, (v) => borderSideFromJSON(theme, v, defaultColor), defaultSide);
}
