// Values shared by the three charts: line styles, gradients, animation, tooltip texts, colors as
// the drawing kit wants them. Pure: records in, plain option pieces out.

import type { Control } from "../../state/control.ts";
import { alphaOf, blueOf, greenOf, parseColor, redOf, argb, type Color, type ColorTheme } from "../../values/colors.ts";
import { animationFromJSON, linearCurve, type ImplicitAnimationDetails } from "../../values/animation.ts";
import type { Gradient } from "../../values/gradient.ts";
import { attrJson, isJsonObject, looseDouble } from "../../values/theme-json.ts";
import type { TextStyle } from "../../values/text-style.ts";
import { decimalText } from "../../session/decimal-text.ts";

export const BLACK: Color = 0xff000000;
export const GREEN: Color = 0xff4caf50;
export const CYAN: Color = 0xff00bcd4;
export const BLUE_GREY: Color = 0xff607d8b;

/** CSS/canvas color text with alpha, which both the canvas and the DOM read. */
export function rgba(c: Color): string {
  const a = alphaOf(c);
  return a === 255 ? `rgb(${redOf(c)},${greenOf(c)},${blueOf(c)})` : `rgba(${redOf(c)},${greenOf(c)},${blueOf(c)},${+(a / 255).toFixed(3)})`;
}

/** A straight line style: grid lines, vertical lines at points, indicator lines. */
export interface LineStyle {
  readonly color: Color;
  readonly width: number;
  /** Dash, gap, ...; empty for a solid line. */
  readonly dash: readonly number[];
}

export interface GridLineStyle {
  /** Undefined when the object gives no line of its own: the kit's default line. */
  readonly line: LineStyle | undefined;
  readonly interval: number | undefined;
}

/** Integer entries only; others are dropped. */
export function dashPattern(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  return v.filter((n): n is number => typeof n === "number" && Number.isInteger(n));
}

/** Grid line JSON; undefined when there is no object at all. */
export function lineStyleFromJson(theme: ColorTheme | undefined, json: unknown): LineStyle | undefined {
  if (!isJsonObject(json)) return undefined;
  if (!("color" in json) && !("width" in json) && !("dash_pattern" in json)) return undefined;
  const colorText = json["color"];
  return {
    color: (typeof colorText === "string" ? safeColor(theme, colorText) : undefined) ?? BLACK,
    width: looseDouble(json["width"], 2),
    dash: dashPattern(json["dash_pattern"]),
  };
}

export function gridLinesOf(theme: ColorTheme | undefined, control: Control, name: string): GridLineStyle | undefined {
  const json = attrJson(control, name);
  if (json === undefined || json === null) return undefined;
  return { line: lineStyleFromJson(theme, json), interval: isJsonObject(json) ? looseDouble(json["interval"]) : undefined };
}

/** A color text that does not decode gives none instead of failing the chart. */
export function safeColor(theme: ColorTheme | undefined, text: string | undefined): Color | undefined {
  if (text === undefined) return undefined;
  try {
    return parseColor(theme, text);
  } catch {
    return undefined;
  }
}

/** "animate": 150 ms linear by default; false turns animation off. */
export function chartAnimation(control: Control): ImplicitAnimationDetails | undefined {
  const text = control.attrString("animate");
  if (text === undefined) return { duration: 150, curve: linearCurve };
  return animationFromJSON(JSON.parse(text));
}

export interface KitAnimation {
  animation: boolean;
  animationDuration: number;
  animationDurationUpdate: number;
  animationEasing: (t: number) => number;
  animationEasingUpdate: (t: number) => number;
}

export function kitAnimation(a: ImplicitAnimationDetails | undefined): KitAnimation {
  const ease = a?.curve.transform.bind(a.curve) ?? ((t: number) => t);
  const ms = a?.duration ?? 0;
  return { animation: ms > 0, animationDuration: ms, animationDurationUpdate: ms, animationEasing: ease, animationEasingUpdate: ease };
}

/** A gradient as the kit's fill object, in fractions of the filled shape's box. */
export function kitGradient(g: Gradient): unknown {
  const stops = g.colors.map((c, i) => ({ offset: stopAt(g, i), color: rgba(c) }));
  if (g.kind === "linear") {
    return { type: "linear", x: (g.begin.x + 1) / 2, y: (g.begin.y + 1) / 2, x2: (g.end.x + 1) / 2, y2: (g.end.y + 1) / 2, colorStops: stops, global: false };
  }
  if (g.kind === "radial") return { type: "radial", x: (g.center.x + 1) / 2, y: (g.center.y + 1) / 2, r: g.radius, colorStops: stops, global: false };
  // The kit has no sweep fill: its first color is the closest.
  return rgba(g.colors[0] ?? BLACK);
}

function stopAt(g: Gradient, i: number): number {
  if (g.stops.length === g.colors.length) return Math.min(1, Math.max(0, g.stops[i]!));
  return g.colors.length <= 1 ? 0 : i / (g.colors.length - 1);
}

/** The color of a linear gradient at a fraction; other kinds give their first color. */
export function gradientColorAt(g: Gradient, t: number): Color {
  const colors = g.colors;
  if (colors.length === 0) return BLACK;
  if (g.kind !== "linear" || colors.length === 1) return colors[0]!;
  const stops = colors.map((_, i) => stopAt(g, i));
  if (t <= stops[0]!) return colors[0]!;
  for (let i = 1; i < colors.length; i++) {
    if (t <= stops[i]!) {
      const span = stops[i]! - stops[i - 1]!;
      return lerpColor(colors[i - 1]!, colors[i]!, span <= 0 ? 1 : (t - stops[i - 1]!) / span);
    }
  }
  return colors[colors.length - 1]!;
}

export function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (x: number, y: number): number => Math.round(x + (y - x) * t);
  return argb(mix(alphaOf(a), alphaOf(b)), mix(redOf(a), redOf(b)), mix(greenOf(a), greenOf(b)), mix(blueOf(a), blueOf(b)));
}

/** Red, green and blue times 0.6, alpha kept. */
export function darken(c: Color): Color {
  return argb(alphaOf(c), Math.round(redOf(c) * 0.6), Math.round(greenOf(c) * 0.6), Math.round(blueOf(c) * 0.6));
}

/** Numbers in tooltips always carry a fractional part. */
export const tooltipNumber = (n: number): string => decimalText(n);

/** The CSS of a tooltip text: its style, colored with the fallback when it has none. */
export function tooltipTextCss(style: TextStyle | undefined, fallback: Color, align: string): Record<string, string | number> {
  const css: Record<string, string | number> = { color: rgba(style?.color ?? fallback), textAlign: align, direction: "ltr", fontSize: style?.fontSize ?? 14, fontWeight: style?.fontWeight ?? 600 };
  if (style?.fontFamily !== undefined) css["fontFamily"] = style.fontFamily;
  if (style?.italic) css["fontStyle"] = "italic";
  if (style?.letterSpacing !== undefined) css["letterSpacing"] = style.letterSpacing;
  if (style?.height !== undefined) css["lineHeight"] = style.height;
  if (style?.backgroundColor !== undefined) css["background"] = rgba(style.backgroundColor);
  return css;
}

/** The kit's text properties of a text style (pie titles). */
export function kitTextStyle(style: TextStyle | undefined, fallbackColor: Color): Record<string, unknown> {
  return {
    fill: rgba(style?.color ?? fallbackColor),
    fontSize: style?.fontSize ?? 16,
    fontWeight: style?.fontWeight ?? 700,
    fontStyle: style?.italic ? "italic" : "normal",
    ...(style?.fontFamily !== undefined ? { fontFamily: style.fontFamily } : {}),
  };
}
