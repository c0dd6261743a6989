// The capitalization formatter: each new text of a field in upper case by characters, words or sentences.

import { parseTextCapitalization } from "../../values/enums.ts";

export type TextCapitalization = "characters" | "words" | "sentences" | "none";

export function parseCapitalization(text: string | undefined): TextCapitalization | undefined {
  return parseTextCapitalization(text) as TextCapitalization | undefined;
}

const upperFirstNonBlank = (part: string): string => {
  const i = part.search(/\S/);
  return i < 0 ? part : part.slice(0, i) + part.charAt(i).toUpperCase() + part.slice(i + 1);
};

export class TextCapitalizationFormatter {
  constructor(readonly mode: TextCapitalization) {}

  format(text: string): string {
    switch (this.mode) {
      case "characters":
        return text.toUpperCase();
      case "words":
        return text.replace(/ +/g, " ").split(" ").map(upperFirstNonBlank).join(" ");
      case "sentences":
        return text.split(".").map(upperFirstNonBlank).join(".");
      default:
        return text;
    }
  }

  /** The formatted text of an edit; the cursor stays, limited to the new length. */
  formatEdit(text: string, cursor: number): { text: string; cursor: number } {
    const out = this.format(text);
    return { text: out, cursor: Math.min(cursor, out.length) };
  }
}

/** The formatter of a mode, or none for "none" and absent modes. */
export function capitalizationFormatter(mode: TextCapitalization | undefined): TextCapitalizationFormatter | undefined {
  return mode === undefined || mode === "none" ? undefined : new TextCapitalizationFormatter(mode);
}
