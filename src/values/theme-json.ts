// Small JSON helpers shared by the geometry, style and theme decoders.
import type { Control } from "../state/control.ts";

/** A structured attribute value that cannot be decoded; fails the building of the control. */
export class ValueDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ValueDecodeError";
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export const isAbsent = (v: unknown): v is null | undefined => v === undefined || v === null;

export const isJsonObject = (v: unknown): v is JsonObject => typeof v === "object" && v !== null && !Array.isArray(v);

const kindOf = (v: unknown): string => (Array.isArray(v) ? "a list" : v === null ? "null" : `a ${typeof v}`);

/** The value as an object; throws naming `what` when it is any other JSON kind. */
export function expectObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new ValueDecodeError(`${what} must be a JSON object, got ${kindOf(v)}`);
  return v;
}

export function expectList(v: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(v)) throw new ValueDecodeError(`${what} must be a JSON list, got ${kindOf(v)}`);
  return v;
}

export function expectString(v: unknown, what: string): string {
  if (typeof v !== "string") throw new ValueDecodeError(`${what} must be a text, got ${kindOf(v)}`);
  return v;
}

const DECIMAL_RE = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

/** Loose number: a JSON number, or a value whose text reads as a decimal number; else the default. */
export function looseDouble(v: unknown): number | undefined;
export function looseDouble(v: unknown, def: number): number;
export function looseDouble(v: unknown, def?: number): number | undefined {
  if (typeof v === "number") return v;
  if (isAbsent(v)) return def;
  const t = String(v).trim();
  return DECIMAL_RE.test(t) ? Number(t) : def;
}

/** Loose whole number: an integer JSON number, or text of a whole decimal number; else the default. */
export function looseInt(v: unknown): number | undefined;
export function looseInt(v: unknown, def: number): number;
export function looseInt(v: unknown, def?: number): number | undefined {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (isAbsent(v)) return def;
  const t = String(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : def;
}

/** Loose boolean: a JSON boolean, else true exactly when its text is "true" in any case. */
export function looseBool(v: unknown): boolean | undefined;
export function looseBool(v: unknown, def: boolean): boolean;
export function looseBool(v: unknown, def?: boolean): boolean | undefined {
  if (typeof v === "boolean") return v;
  if (isAbsent(v)) return def;
  return String(v).toLowerCase() === "true";
}

/** The attribute text decoded as JSON, or undefined when the attribute is absent. */
export function attrJson(control: Control, name: string): unknown {
  const text = control.attrString(name);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new ValueDecodeError(
      `Attribute "${name}" of control ${control.id} is not valid JSON (${(e as Error).message}); send a JSON value`,
    );
  }
}

/** Looks a name up among members, comparing lowercased; the first match wins. */
export function enumLoose<T extends string>(members: readonly T[], text: unknown): T | undefined {
  if (typeof text !== "string") return undefined;
  const t = text.toLowerCase();
  return members.find((m) => m.toLowerCase() === t);
}
