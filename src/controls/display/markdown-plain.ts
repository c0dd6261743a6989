// Text the Markdown parser could not take, cut into pieces the page shows one at a time. Apart
// from the parser, which runs in the worker: the page itself need not load it.

/** About this many characters of plain text go on the page per step. */
export const PLAIN_STEP_CHARS = 16 * 1024;

/**
 * The text shown as it is, when parsing fails or takes too long: cut into pieces of about
 * PLAIN_STEP_CHARS, at a paragraph break where there is one, else at a line break.
 */
export function plainPieces(text: string): string[] {
  const out: string[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(text.length, at + PLAIN_STEP_CHARS);
    if (end < text.length) {
      // Searched within the piece only: searching the whole text back to its start for a break
      // it may not have costs the page time in proportion to the square of its length.
      const piece = text.slice(at, end + 2);
      const para = piece.lastIndexOf("\n\n", end - at);
      const line = piece.lastIndexOf("\n", end - at);
      if (para > 0) end = at + para + 2;
      else if (line > 0) end = at + line + 1;
    }
    out.push(text.slice(at, end));
    at = end;
  }
  return out;
}
