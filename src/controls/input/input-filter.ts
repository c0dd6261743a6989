// The input filter: a regular expression that either keeps only its matches or removes them.

import type { Control } from "../../state/control.ts";

export interface InputFilter {
  readonly allow: boolean;
  readonly regexString: string;
  readonly replacementString: string;
}

/** The filter from "inputFilter"; none when absent. Throws on text that is not JSON. */
export function parseInputFilter(control: Control): InputFilter | undefined {
  const text = control.attrString("inputFilter");
  if (text === undefined) return undefined;
  const json: unknown = JSON.parse(text);
  if (json === null || typeof json !== "object" || Array.isArray(json)) return { allow: true, regexString: "", replacementString: "" };
  const o = json as Record<string, unknown>;
  const allow = o["allow"];
  return {
    allow: allow === undefined || allow === null ? true : typeof allow === "boolean" ? allow : String(allow).toLowerCase() === "true",
    regexString: o["regex_string"] === undefined || o["regex_string"] === null ? "" : String(o["regex_string"]),
    replacementString: o["replacement_string"] === undefined || o["replacement_string"] === null ? "" : String(o["replacement_string"]),
  };
}

const compiled = new Map<string, RegExp | null>();

function regexOf(source: string): RegExp | null {
  let re = compiled.get(source);
  if (re === undefined) {
    try {
      // Case-sensitive, single-line, no dot-all; "u" keeps astral characters whole.
      re = new RegExp(source, "gu");
    } catch {
      try {
        re = new RegExp(source, "g");
      } catch {
        re = null;
      }
    }
    compiled.set(source, re);
  }
  return re;
}

/** The text that survives the filter. An empty or unreadable expression lets everything through. */
export function applyInputFilter(filter: InputFilter, text: string): string {
  if (filter.regexString === "") return text;
  const re = regexOf(filter.regexString);
  if (re === null) return text;
  re.lastIndex = 0;
  if (filter.allow) {
    let out = "";
    for (const m of text.matchAll(re)) out += m[0];
    return out;
  }
  return text.replace(re, () => filter.replacementString);
}

/** Applies the filter to the new text of an edit; the cursor moves back by what was dropped. */
export function filterEdit(filter: InputFilter, after: string, cursor: number): { text: string; cursor: number } {
  const text = applyInputFilter(filter, after);
  if (text === after) return { text, cursor };
  return { text, cursor: Math.min(text.length, Math.max(0, cursor - (after.length - text.length))) };
}
