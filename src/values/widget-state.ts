// Values that depend on the interaction state (hovered, pressed, disabled, ...), given by the
// program as a JSON object keyed by state names, or as one plain value for every state.
import { parseColor, type Color, type ColorTheme } from "./colors.ts";
import { namedIcon, type NamedIcon } from "./icon-lookup.ts";

/** Interaction states, in the fixed order in which they are tried when several are active. */
export const WIDGET_STATES = ["hovered", "focused", "pressed", "dragged", "selected", "scrolledUnder", "disabled", "error"] as const;
export type WidgetState = (typeof WIDGET_STATES)[number];

/** Anything with a case-insensitive attribute text reader (a `Control`). */
export interface AttrSource {
  attrString(name: string): string | undefined;
}

export class WidgetStateFromJSON<T> {
  constructor(
    /** State key (lowercase; "" for any state) → decoded value. */
    readonly values: ReadonlyMap<string, T>,
    readonly defaultValue?: T,
  ) {}

  /** The value for the active states: the first listed state with a key, else "", else the default. */
  resolve(states: Iterable<WidgetState>): T | undefined {
    const active = new Set<string>();
    for (const s of states) active.add(s.toLowerCase());
    for (const s of WIDGET_STATES) {
      const key = s.toLowerCase();
      if (active.has(key) && this.values.has(key)) return this.values.get(key);
    }
    if (this.values.has("")) return this.values.get("");
    return this.defaultValue;
  }
}

/**
 * Builds a state-dependent value from decoded JSON; absent (undefined or null) gives none.
 * A non-object is one value for every state. Keys may list several states separated by ",".
 */
export function getWidgetStateProperty<T>(
  json: unknown,
  converter: (value: unknown) => T,
  defaultValue?: T,
): WidgetStateFromJSON<T> | undefined {
  if (json === undefined || json === null) return undefined;
  const entries: Array<[string, unknown]> =
    typeof json === "object" && !Array.isArray(json) ? Object.entries(json as Record<string, unknown>) : [["", json]];
  const values = new Map<string, T>();
  for (const [key, value] of entries) {
    for (const piece of key.split(",")) values.set(piece.trim().toLowerCase(), converter(value));
  }
  return new WidgetStateFromJSON(values, defaultValue);
}

function requireString(value: unknown, what: string): string {
  if (typeof value !== "string") {
    throw new TypeError(`Invalid state-dependent ${what}: expected a text per state, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** The attribute as a state-dependent color; absent gives none, non-JSON text throws. */
export function parseWidgetStateColor(
  theme: ColorTheme | undefined,
  control: AttrSource,
  attrName: string,
): WidgetStateFromJSON<Color | undefined> | undefined {
  const text = control.attrString(attrName);
  if (text === undefined) return undefined;
  return getWidgetStateProperty(JSON.parse(text), (v) => parseColor(theme, requireString(v, "color")));
}

/** A state's icon: the name given and its glyph (none for an unknown name). */
export type StateIcon = NamedIcon;

/** The attribute "thumbIcon" as a state-dependent icon; absent gives none. */
export function parseWidgetStateIcon(control: AttrSource): WidgetStateFromJSON<StateIcon> | undefined {
  const text = control.attrString("thumbIcon");
  if (text === undefined) return undefined;
  return getWidgetStateProperty(JSON.parse(text), (v) => {
    return namedIcon(requireString(v, "icon"));
  });
}
