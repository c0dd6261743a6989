import { parseColor, type Color, type ColorTheme } from "../values/colors.ts";

function allText(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (typeof list[i] !== "string") return false;
  return true;
}

/** Thrown when a control object (or the message carrying it) must be rejected whole. */
export class ControlDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ControlDecodeError";
  }
}

const NON_VISUAL_TYPES: ReadonlySet<string> = new Set([
  "banner",
  "clipboard",
  "filepicker",
  "hapticfeedback",
  "shakedetector",
  "snackbar",
]);

const RESERVED_KEYS: ReadonlySet<string> = new Set(["i", "p", "t", "c", "n"]);

// Most controls have no children: they share one list instead of holding an empty array each.
const NO_CHILDREN: readonly string[] = Object.freeze([]);

// Attribute maps have a prototype that holds nothing, so names such as "__proto__" stay plain
// keys. Made by a constructor, they are compact objects that share their shape with every map
// of the same names; Object.create(null) would give each one its own hash table.
const AttrsMap = function AttrsMap() {} as unknown as new () => Record<string, string>;
AttrsMap.prototype = Object.create(null) as object;

/** A new attribute map, empty or with the entries of `from`. */
export function newAttrs(from?: Readonly<Record<string, string>>): Record<string, string> {
  // Object.assign copies own keys without making a key list.
  return from === undefined ? new AttrsMap() : Object.assign(new AttrsMap(), from);
}

// Integer text: optional sign, then decimal or 0x-hexadecimal digits.
const INT_RE = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;
// Double text: decimal with optional fraction and exponent, or the named specials.
const DOUBLE_RE = /^[+-]?(?:(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?|Infinity|NaN)$/;

/**
 * Whether `text` is an optional "-" and decimal digits (with at most one "." among them when
 * `dot`): the form of most numbers in attributes, read without a trimmed copy or a pattern.
 */
function plainNumber(text: string, dot: boolean): boolean {
  const n = text.length;
  let digits = 0;
  let point = false;
  for (let i = n > 0 && text.charCodeAt(0) === 45 /* - */ ? 1 : 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46 /* . */ && dot && !point) point = true;
    else return false;
  }
  return digits > 0;
}

export function parseIntLoose(text: string): number | undefined {
  if (plainNumber(text, false)) return parseInt(text, 10);
  const t = text.trim();
  if (!INT_RE.test(t)) return undefined;
  const negative = t.startsWith("-");
  const body = t.replace(/^[+-]/, "");
  const value = /^0x/i.test(body) ? parseInt(body.slice(2), 16) : parseInt(body, 10);
  return negative ? -value : value;
}

export function parseDoubleLoose(text: string): number | undefined {
  if (plainNumber(text, true)) return Number(text);
  const t = text.trim();
  if (t.toLowerCase() === "inf") return Infinity;
  if (!DOUBLE_RE.test(t)) return undefined;
  return Number(t);
}

/** A time of day as hours and minutes. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Throws `ControlDecodeError` when `json` is not a control object of the wire form. */
export function checkControlJson(json: unknown): void {
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw new ControlDecodeError("control is not an object");
  }
  const obj = json as Record<string, unknown>;
  const id = obj["i"];
  const pid = obj["p"];
  const type = obj["t"];
  const children = obj["c"];
  const name = obj["n"];
  if (typeof id !== "string") throw new ControlDecodeError('control "i" must be text');
  if (typeof pid !== "string") throw new ControlDecodeError(`control ${id}: "p" must be text`);
  if (typeof type !== "string") throw new ControlDecodeError(`control ${id}: "t" must be text`);
  if (!Array.isArray(children) || !allText(children)) {
    throw new ControlDecodeError(`control ${id}: "c" must be an array of text`);
  }
  if (name !== undefined && name !== null && typeof name !== "string") {
    throw new ControlDecodeError(`control ${id}: "n" must be text or null`);
  }
  for (const key in obj) {
    // The reserved keys are all checked above as text, a list or null.
    if (typeof obj[key] !== "string" && !(key.length === 1 && RESERVED_KEYS.has(key)) && Object.prototype.hasOwnProperty.call(obj, key)) {
      throw new ControlDecodeError(`control ${id}: attribute "${key}" must be text`);
    }
  }
}

/** The client's own values of a record. */
interface ClientSide {
  state: Map<string, unknown> | undefined;
  callbacks: Set<() => void> | undefined;
}

// Hashes are asked for seldom: kept aside rather than in a field of every record.
const hashes = new WeakMap<Control, number>();

/**
 * One record of the control tree. Immutable apart from `state` and
 * `removalCallbacks`, which belong to the client and are carried forward by `copyWith`.
 */
export class Control {
  // Made on first use: most records never hold state or callbacks, and a patch copies records.
  // One field for both: a page holds a record per control.
  private client: ClientSide | undefined;

  constructor(
    readonly id: string,
    readonly pid: string,
    readonly type: string,
    readonly name: string | null,
    readonly childIds: readonly string[],
    readonly attrs: Readonly<Record<string, string>>,
    state?: Map<string, unknown>,
    removalCallbacks?: Set<() => void>,
  ) {
    this.client = state === undefined && removalCallbacks === undefined ? undefined : { state, callbacks: removalCallbacks };
  }

  /** The client's own values for this control; carried forward by `copyWith`. */
  get state(): Map<string, unknown> {
    const client = (this.client ??= { state: undefined, callbacks: undefined });
    return (client.state ??= new Map());
  }

  /** Run when the control leaves the tree; carried forward by `copyWith`. */
  get removalCallbacks(): Set<() => void> {
    const client = (this.client ??= { state: undefined, callbacks: undefined });
    return (client.callbacks ??= new Set());
  }

  /** Reads a control object of the wire form; throws `ControlDecodeError` when it must be rejected. */
  static fromJson(json: unknown): Control {
    checkControlJson(json);
    return Control.ofCheckedJson(json as Record<string, unknown>);
  }

  /** The record of a control object that `checkControlJson` accepted. */
  static ofCheckedJson(obj: Record<string, unknown>): Control {
    const attrs = newAttrs();
    // for-in reads the names from the shape's cache (no key list per control: a first tree holds
    // a hundred thousand); names repeat from control to control, so their lower case is cached.
    for (const key in obj) {
      if (!Object.prototype.hasOwnProperty.call(obj, key) || (key.length === 1 && RESERVED_KEYS.has(key))) continue;
      // Lookups are by lower-case name, so a name sent in another case must still be found.
      attrs[lowerName(key)] = obj[key] as string;
    }
    const children = obj["c"] as string[];
    const name = obj["n"] as string | null | undefined;
    return new Control(obj["i"] as string, obj["p"] as string, lowerName(obj["t"] as string), name ?? null, children.length === 0 ? NO_CHILDREN : children, attrs);
  }

  /** The wire form of this control. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { i: this.id, p: this.pid, t: this.type, c: [...this.childIds] };
    if (this.name !== null) out["n"] = this.name;
    for (const key of Object.keys(this.attrs)) out[key] = this.attrs[key];
    return out;
  }

  copyWith(changes: { childIds?: readonly string[]; attrs?: Readonly<Record<string, string>> } = {}): Control {
    return this.with(changes.childIds ?? this.childIds, changes.attrs ?? this.attrs);
  }

  /** `copyWith({ attrs })` without the object of changes: the path of every update. */
  withAttrs(attrs: Readonly<Record<string, string>>): Control {
    return this.with(this.childIds, attrs);
  }

  private with(childIds: readonly string[], attrs: Readonly<Record<string, string>>): Control {
    const state = this.client?.state;
    const callbacks = this.client?.callbacks;
    return new Control(
      this.id,
      this.pid,
      this.type,
      this.name,
      childIds,
      attrs,
      state === undefined || state.size === 0 ? undefined : new Map(state),
      callbacks === undefined || callbacks.size === 0 ? undefined : new Set(callbacks),
    );
  }

  equals(other: Control | null | undefined): boolean {
    if (other === this) return true;
    if (!other) return false;
    if (this.id !== other.id || this.pid !== other.pid || this.type !== other.type || this.name !== other.name) {
      return false;
    }
    if (this.childIds.length !== other.childIds.length) return false;
    for (let i = 0; i < this.childIds.length; i++) if (this.childIds[i] !== other.childIds[i]) return false;
    const a = Object.keys(this.attrs);
    const b = Object.keys(other.attrs);
    if (a.length !== b.length) return false;
    for (const key of a) {
      if (!Object.prototype.hasOwnProperty.call(other.attrs, key) || other.attrs[key] !== this.attrs[key]) return false;
    }
    return true;
  }

  /** A hash consistent with `equals` (attribute order does not count). */
  hash(): number {
    const known = hashes.get(this);
    if (known !== undefined) return known;
    let h = hashText(0, this.id);
    h = hashText(h, this.pid);
    h = hashText(h, this.type);
    h = hashText(h, this.name ?? "\u0000null");
    for (const c of this.childIds) h = hashText(h, c);
    let attrHash = 0;
    for (const key of Object.keys(this.attrs)) attrHash = (attrHash + hashText(hashText(0, key), this.attrs[key]!)) | 0;
    const value = (h * 31 + attrHash) | 0;
    hashes.set(this, value);
    return value;
  }

  private raw(name: string): string | undefined {
    const key = lowerName(name);
    const v = this.attrs[key];
    // Most asks are for unset names; only a hit needs the own-property check.
    return v !== undefined && Object.prototype.hasOwnProperty.call(this.attrs, key) ? v : undefined;
  }

  attrString(name: string): string | undefined;
  attrString(name: string, defaultValue: string): string;
  attrString(name: string, defaultValue?: string): string | undefined {
    return this.raw(name) ?? defaultValue;
  }

  attrBool(name: string): boolean | undefined;
  attrBool(name: string, defaultValue: boolean): boolean;
  attrBool(name: string, defaultValue?: boolean): boolean | undefined {
    const v = this.raw(name);
    // Most texts are "true" or "false" as they are: no lower-case copy for those.
    return v === undefined ? defaultValue : v === "true" || (v !== "false" && v.toLowerCase() === "true");
  }

  attrInt(name: string): number | undefined;
  attrInt(name: string, defaultValue: number): number;
  attrInt(name: string, defaultValue?: number): number | undefined {
    const v = this.raw(name);
    if (v === undefined) return defaultValue;
    return parseIntLoose(v) ?? defaultValue;
  }

  attrDouble(name: string): number | undefined;
  attrDouble(name: string, defaultValue: number): number;
  attrDouble(name: string, defaultValue?: number): number | undefined {
    const v = this.raw(name);
    if (v === undefined) return defaultValue;
    return parseDoubleLoose(v) ?? defaultValue;
  }

  /** The attribute as a color, theme color names resolved against `theme`. */
  attrColor(name: string, theme: ColorTheme | undefined, defaultValue?: Color): Color | undefined {
    const v = this.raw(name);
    if (v === undefined) return defaultValue;
    return parseColor(theme, v, defaultValue);
  }

  /** The attribute as an ISO-8601 date or date-time; throws on any other text. */
  attrDateTime(name: string): Date | undefined {
    const v = this.raw(name);
    if (v === undefined) return undefined;
    const date = parseIsoDateTime(v);
    if (!date) throw new Error(`Invalid date format: ${v}`);
    return date;
  }

  /** The "value" attribute as a time of day ("HH:MM..."); throws on other text. */
  attrTime(): TimeOfDay | undefined {
    const v = this.raw("value");
    if (v === undefined) return undefined;
    const colon = v.indexOf(":");
    const hour = colon < 0 ? undefined : parseIntLoose(v.slice(0, colon));
    const rest = colon < 0 ? "" : v.slice(colon + 1);
    const minuteText = rest.split(":")[0] ?? "";
    const minute = parseIntLoose(minuteText);
    if (hour === undefined || minute === undefined) throw new Error(`Invalid time format: ${v}`);
    return { hour, minute };
  }

  get isVisible(): boolean {
    return this.attrBool("visible", true);
  }

  get isDisabled(): boolean {
    return this.attrBool("disabled", false);
  }

  get isNonVisual(): boolean {
    return NON_VISUAL_TYPES.has(this.type);
  }
}

// Attribute names come from code in camel case; lower-casing each ask allocated a string.
const lowerNames = new Map<string, string>();

export function lowerName(name: string): string {
  let lower = lowerNames.get(name);
  if (lower === undefined) {
    lower = name.toLowerCase();
    if (lowerNames.size < 4096) lowerNames.set(name, lower);
  }
  return lower;
}

function hashText(seed: number, text: string): number {
  let h = seed ^ 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

const ISO_DATE_RE =
  /^(\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Reads an ISO-8601 date or date-time; a value without zone is local time. */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_RE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "0", zone] = m;
  const ms = Math.floor(Number("0." + frac) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) {
    return undefined;
  }
  if (zone === undefined) return new Date(...parts);
  let offsetMin = 0;
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
  }
  return new Date(Date.UTC(...parts) - offsetMin * 60_000);
}
