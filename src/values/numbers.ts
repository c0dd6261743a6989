// Loose numbers and booleans: JSON values or texts that should hold a number or a boolean.
import { parseIntLoose } from "../state/control.ts";

const DECIMAL_RE = /^[+-]?(?:(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?|Infinity|NaN)$/;

function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** A number as it is; anything else read as decimal text (spaces allowed); else the default. */
export function parseDouble(value: unknown): number | undefined;
export function parseDouble(value: unknown, defaultValue: number): number;
export function parseDouble(value: unknown, defaultValue?: number): number | undefined {
  if (typeof value === "number") return value;
  if (value === undefined || value === null) return defaultValue;
  const t = textOf(value).trim();
  return DECIMAL_RE.test(t) ? Number(t) : defaultValue;
}

/** An integer as it is; anything else read as whole-number text ("1.5" gives the default). */
export function parseInt(value: unknown): number | undefined;
export function parseInt(value: unknown, defaultValue: number): number;
export function parseInt(value: unknown, defaultValue?: number): number | undefined {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return defaultValue;
  return parseIntLoose(textOf(value)) ?? defaultValue;
}

/** A boolean as it is; anything else is true exactly when its text, lowercased, is "true". */
export function parseBool(value: unknown): boolean | undefined;
export function parseBool(value: unknown, defaultValue: boolean): boolean;
export function parseBool(value: unknown, defaultValue?: boolean): boolean | undefined {
  if (typeof value === "boolean") return value;
  if (value === undefined || value === null) return defaultValue;
  return textOf(value).toLowerCase() === "true";
}

/** Removes one leading and one trailing "/" ("/a/b/" → "a/b", "//a" → "/a"). */
export function trim(text: string): string {
  let t = text;
  if (t.startsWith("/")) t = t.slice(1);
  if (t.endsWith("/")) t = t.slice(0, -1);
  return t;
}
