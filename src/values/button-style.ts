// Button styles: every entry may vary with the interaction state.
import type { Control } from "../state/control.ts";
import { widgetStateBorderSideFromJSON, type BorderSide } from "./border.ts";
import { parseColor, type Color, type ColorTheme } from "./colors.ts";
import { edgeInsetsFromJson, type EdgeInsets } from "./edge-insets.ts";
import { outlinedBorderFromJSON, type OutlinedShape } from "./shape.ts";
import { attrJson, expectObject, expectString, isAbsent, isJsonObject, looseDouble, looseInt } from "./theme-json.ts";
import { getWidgetStateProperty, WIDGET_STATES, type WidgetState, type WidgetStateFromJSON } from "./widget-state.ts";

type State<T> = WidgetStateFromJSON<T | undefined>;

/** An unset entry means the button's own theme default applies. */
export interface ButtonStyle {
  readonly foregroundColor?: State<Color>;
  readonly backgroundColor?: State<Color>;
  readonly overlayColor?: State<Color>;
  readonly shadowColor?: State<Color>;
  readonly surfaceTintColor?: State<Color>;
  readonly elevation?: State<number>;
  readonly padding?: State<EdgeInsets>;
  readonly side?: State<BorderSide>;
  readonly shape?: State<OutlinedShape>;
  /** Milliseconds for shape and elevation changes. */
  readonly animationDuration?: number;
}

/** Defaults a button kind passes; each becomes its entry's fallback when no state key matches. */
export interface ButtonStyleDefaults {
  readonly foregroundColor?: Color;
  readonly backgroundColor?: Color;
  readonly overlayColor?: Color;
  readonly shadowColor?: Color;
  readonly surfaceTintColor?: Color;
  readonly elevation?: number;
  readonly padding?: EdgeInsets;
  readonly side?: BorderSide;
  readonly shape?: OutlinedShape;
}

/** The theme's outline color, falling back to on-background. */
export function outlineColorOf(theme: ColorTheme | undefined): Color | undefined {
  return theme?.themeColor("outline") ?? theme?.themeColor("onbackground");
}

export const stateColor = (theme: ColorTheme | undefined) => (v: unknown): Color | undefined =>
  parseColor(theme, expectString(v, "State color"));

const STATE_KEYS: ReadonlySet<string> = new Set(["", ...WIDGET_STATES.map((s) => s.toLowerCase())]);

/** Whether every key of an object names states (so it is a state map rather than one value). */
export function isStateMap(json: unknown): boolean {
  if (!isJsonObject(json)) return false;
  return Object.keys(json).every((k) => k.split(",").every((p) => STATE_KEYS.has(p.trim().toLowerCase())));
}

/**
 * A state-dependent value whose plain form is itself an object (insets, shapes, text styles): an
 * object with any key that is not a state name is one value for every state.
 */
export function objectStateProperty<T>(json: unknown, converter: (v: unknown) => T, def?: T): WidgetStateFromJSON<T> | undefined {
  if (isJsonObject(json) && !isStateMap(json)) return getWidgetStateProperty({ "": json }, converter, def);
  return getWidgetStateProperty(json, converter, def);
}

/** The state entries of a style object; menu styles share all but the foreground and overlay. */
export type StyleEntries = { -readonly [K in Exclude<keyof ButtonStyle, "animationDuration">]?: ButtonStyle[K] };

/** Parses the state entries in one order for buttons and menus, so the first bad one is the one reported. */
export function styleEntriesFromJSON(theme: ColorTheme | undefined, o: Readonly<Record<string, unknown>>, defaults: ButtonStyleDefaults, button: boolean): StyleEntries {
  const color = stateColor(theme);
  const s: StyleEntries = {};
  const set = <K extends keyof StyleEntries>(k: K, v: StyleEntries[K] | undefined): void => {
    if (v !== undefined) s[k] = v;
  };
  if (button) set("foregroundColor", getWidgetStateProperty(o["color"], color, defaults.foregroundColor));
  set("backgroundColor", getWidgetStateProperty(o["bgcolor"], color, defaults.backgroundColor));
  if (button) set("overlayColor", getWidgetStateProperty(o["overlay_color"], color, defaults.overlayColor));
  set("shadowColor", getWidgetStateProperty(o["shadow_color"], color, defaults.shadowColor));
  set("surfaceTintColor", getWidgetStateProperty(o["surface_tint_color"], color, defaults.surfaceTintColor));
  set("elevation", getWidgetStateProperty(o["elevation"], (v) => looseDouble(v, 0), defaults.elevation));
  set("padding", objectStateProperty(o["padding"], (v) => edgeInsetsFromJson(v), defaults.padding));
  set("side", widgetStateBorderSideFromJSON(theme, o["side"], outlineColorOf(theme), defaults.side));
  set("shape", objectStateProperty(o["shape"], (v) => outlinedBorderFromJSON(v), defaults.shape));
  return s;
}

export function buttonStyleFromJSON(theme: ColorTheme | undefined, json: unknown, defaults: ButtonStyleDefaults = {}): ButtonStyle | undefined {
  if (isAbsent(json)) return undefined;
  const o = expectObject(json, "Button style");
  const s: { -readonly [K in keyof ButtonStyle]: ButtonStyle[K] } = styleEntriesFromJSON(theme, o, defaults, true);
  if (!isAbsent(o["animation_duration"])) s.animationDuration = looseInt(o["animation_duration"], 0);
  return s;
}

/** The attribute "style"; none when absent. */
export function parseButtonStyle(theme: ColorTheme | undefined, control: Control, defaults: ButtonStyleDefaults = {}): ButtonStyle | undefined {
  return buttonStyleFromJSON(theme, attrJson(control, "style"), defaults);
}

/** A style's plain values for one set of active states. */
export interface ResolvedButtonStyle {
  foregroundColor?: Color;
  backgroundColor?: Color;
  overlayColor?: Color;
  shadowColor?: Color;
  surfaceTintColor?: Color;
  elevation?: number;
  padding?: EdgeInsets;
  side?: BorderSide;
  shape?: OutlinedShape;
}

export function resolveButtonStyle(style: ButtonStyle, states: Iterable<WidgetState>): ResolvedButtonStyle {
  const active = [...states];
  const out: ResolvedButtonStyle = {};
  const keys = ["foregroundColor", "backgroundColor", "overlayColor", "shadowColor", "surfaceTintColor", "elevation", "padding", "side", "shape"] as const;
  for (const k of keys) {
    const v = style[k]?.resolve(active);
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  }
  return out;
}
