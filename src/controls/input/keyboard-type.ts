// Keyboard types: the program's names and what the browser's virtual keyboard makes of them.

export const TEXT_INPUT_TYPES = ["datetime", "email", "multiline", "name", "none", "number", "phone", "streetaddress", "text", "url", "visiblepassword"] as const;
export type TextInputType = (typeof TEXT_INPUT_TYPES)[number];

/** The keyboard type of a name (any case); absent or unknown gives "text". */
export function parseTextInputType(text: string | undefined): TextInputType {
  const key = text?.toLowerCase();
  return (TEXT_INPUT_TYPES as readonly string[]).includes(key ?? "") ? (key as TextInputType) : "text";
}

export interface HtmlInputKind {
  /** The input's "type" ("text" unless the browser offers a better one). */
  type: string;
  inputMode: "none" | "text" | "decimal" | "numeric" | "tel" | "search" | "email" | "url" | undefined;
}

// "number" keeps type text: a number input would drop what the user typed while it is not a number.
const KINDS: Readonly<Record<TextInputType, HtmlInputKind>> = {
  datetime: { type: "text", inputMode: "text" },
  email: { type: "email", inputMode: "email" },
  multiline: { type: "text", inputMode: "text" },
  name: { type: "text", inputMode: "text" },
  none: { type: "text", inputMode: "none" },
  number: { type: "text", inputMode: "decimal" },
  phone: { type: "tel", inputMode: "tel" },
  streetaddress: { type: "text", inputMode: "text" },
  text: { type: "text", inputMode: undefined },
  url: { type: "url", inputMode: "url" },
  visiblepassword: { type: "text", inputMode: "text" },
};

export function htmlInputKind(kind: TextInputType): HtmlInputKind {
  return KINDS[kind];
}
