// Numbers on the wire: the shortest text that reads back to the same double,
// with ".0" on whole numbers so that the program reads them as floats.

/**
 * The decimal text of a double: 400 → "400.0", 0.1 → "0.1", 1e21 → "1e+21",
 * -0 → "-0.0"; NaN and the infinities give "NaN", "Infinity", "-Infinity"
 * (what a float parser reads back).
 */
export function decimalText(n: number): string {
  if (n === 0) return Object.is(n, -0) ? "-0.0" : "0.0";
  if (!Number.isFinite(n)) return Number.isNaN(n) ? "NaN" : n > 0 ? "Infinity" : "-Infinity";
  // Number's own text is already the shortest round-trip form.
  const s = String(n);
  return s.includes(".") || s.includes("e") ? s : s + ".0";
}

/** Marks a number that is written as an integer in JSON text ("3", not "3.0"). */
export class JsonInt {
  constructor(readonly value: number) {}
}

export function jsonInt(value: number): JsonInt {
  return new JsonInt(value);
}

/**
 * JSON text in which every number is written with `decimalText` (a `JsonInt` as
 * an integer). JSON has no NaN or infinities: those become null, as in
 * `JSON.stringify`. Keys keep their insertion order; undefined members are left out.
 */
export function jsonText(value: unknown): string {
  const out: string[] = [];
  write(value, out);
  return out.join("");
}

function write(value: unknown, out: string[]): void {
  switch (typeof value) {
    case "string":
      out.push(JSON.stringify(value));
      return;
    case "number":
      out.push(Number.isFinite(value) ? decimalText(value) : "null");
      return;
    case "boolean":
      out.push(value ? "true" : "false");
      return;
    case "bigint":
      out.push(value.toString());
      return;
    case "object":
      break;
    default:
      out.push("null");
      return;
  }
  if (value === null) {
    out.push("null");
  } else if (value instanceof JsonInt) {
    out.push(Number.isFinite(value.value) ? String(Math.trunc(value.value)) : "null");
  } else if (Array.isArray(value)) {
    out.push("[");
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(",");
      const item: unknown = value[i];
      if (item === undefined || typeof item === "function") out.push("null");
      else write(item, out);
    }
    out.push("]");
  } else {
    out.push("{");
    let first = true;
    const obj = value as Record<string, unknown>;
    for (const key of Object.keys(obj)) {
      const item = obj[key];
      if (item === undefined || typeof item === "function") continue;
      if (!first) out.push(",");
      first = false;
      out.push(JSON.stringify(key), ":");
      write(item, out);
    }
    out.push("}");
  }
}
