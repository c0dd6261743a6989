// Accessible names from a control's own attributes: the first non-empty of its candidates
// (semantics label, tooltip, visible text), and the words of an icon name as the last resort.

/** The first candidate that is a non-blank text. */
export function firstName(...candidates: ReadonlyArray<string | undefined>): string | undefined {
  for (const c of candidates) if (c !== undefined && c.trim() !== "") return c;
  return undefined;
}

const FAMILY_PREFIX = /^cupertino_/;
const STYLE_SUFFIX = /_(outlined|outline|rounded|sharp|filled|fill)$/;

/** "thumb_up_outlined" → "Thumb up"; "cupertino_add" → "Add"; empty for an empty name. */
export function iconNameAsWords(name: string): string {
  const words = name.trim().toLowerCase().replace(FAMILY_PREFIX, "").replace(STYLE_SUFFIX, "").replace(/[_\s]+/g, " ").trim();
  return words === "" ? "" : words[0]!.toUpperCase() + words.slice(1);
}
