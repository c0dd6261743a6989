// String lists and byte-pattern search.
import type { AttrSource } from "./widget-state.ts";

/** The attribute "allowedExtensions" as a JSON list of strings; absent gives none. */
export function parseStringList(control: AttrSource): string[] | undefined {
  const text = control.attrString("allowedExtensions");
  if (text === undefined) return undefined;
  return stringListFromJSON(JSON.parse(text));
}

export function stringListFromJSON(json: unknown): string[] {
  if (!Array.isArray(json)) throw new TypeError(`Expected a JSON list of texts, got ${JSON.stringify(json)}`);
  return json.map((item) => {
    if (typeof item !== "string") throw new TypeError(`Expected a JSON list of texts, found ${JSON.stringify(item)}`);
    return item;
  });
}

/** First index at which `pattern` occurs in `bytes`, or -1; an empty pattern matches at 0. */
export function arrayIndexOf(bytes: Uint8Array, pattern: Uint8Array): number {
  const n = bytes.length;
  const m = pattern.length;
  if (m === 0) return 0;
  const first = pattern[0];
  outer: for (let i = bytes.indexOf(first ?? 0); i !== -1 && i <= n - m; i = bytes.indexOf(first ?? 0, i + 1)) {
    for (let j = 1; j < m; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
}
