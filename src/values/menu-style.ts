// Menu styles (menu bars, submenus, dropdown menus).
import type { Control } from "../state/control.ts";
import { alignmentFromJson, type Alignment } from "./alignment.ts";
import type { BorderSide } from "./border.ts";
import { styleEntriesFromJSON } from "./button-style.ts";
import type { Color, ColorTheme } from "./colors.ts";
import { parseMouseCursor } from "./cursors.ts";
import type { EdgeInsets } from "./edge-insets.ts";
import type { OutlinedShape } from "./shape.ts";
import { attrJson, expectObject, expectString, isAbsent } from "./theme-json.ts";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./widget-state.ts";

/**
 * The inner undefined lets a state resolve to no value, which differs from the whole property
 * being absent from the style.
 */
type State<T> = WidgetStateFromJSON<T | undefined>;

/** A cursor name (any case) as a CSS cursor; unknown names give none. */
export const cssCursorOf = (name: unknown): string | undefined => (typeof name === "string" ? parseMouseCursor(name)?.css : undefined);

/**
 * Every property is optional, and a missing one means the JSON gave nothing usable for it.
 */
export interface MenuStyle {
  /** Where the menu opens relative to its anchor; absent keeps the menu's default. */
  readonly alignment?: Alignment;
  readonly backgroundColor?: State<Color>;
  readonly shadowColor?: State<Color>;
  readonly surfaceTintColor?: State<Color>;
  readonly elevation?: State<number>;
  readonly padding?: State<EdgeInsets>;
  readonly side?: State<BorderSide>;
  readonly shape?: State<OutlinedShape>;
  /** CSS cursor per state. */
  readonly mouseCursor?: State<string>;
}

export function menuStyleFromJSON(theme: ColorTheme | undefined, json: unknown): MenuStyle | undefined {
  if (isAbsent(json)) return undefined;
  const o = expectObject(json, "Menu style");
  // The mapped type lifts readonly while the style is being filled; callers get it back as the
  // readonly MenuStyle.
  const s: { -readonly [K in keyof MenuStyle]: MenuStyle[K] } = {};
  // Undefined values are skipped so that an absent key leaves no property behind, rather than one
  // that is present but undefined.
  const set = <K extends keyof MenuStyle>(k: K, v: MenuStyle[K] | undefined): void => {
    if (v !== undefined) s[k] = v;
  };
  set("alignment", alignmentFromJson(o["alignment"]));
  // The entries go onto the same object as the alignment. They come from the reader that
  // button-style.ts exports, so a change to that reader also reaches menus.
  Object.assign(s, styleEntriesFromJSON(theme, o, {}, false));
  // The text check runs before cssCursorOf, which on its own would quietly turn a number into no
  // cursor. An unknown name passes the check and leaves its state without a cursor.
  set("mouseCursor", getWidgetStateProperty(o["mouse_cursor"], (v) => cssCursorOf(expectString(v, "Mouse cursor"))));
  return s;
}

export function parseMenuStyle(theme: ColorTheme | undefined, control: Control, name: string): MenuStyle | undefined {
  return menuStyleFromJSON(theme, attrJson(control, name));
}
