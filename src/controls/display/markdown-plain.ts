// Text the Markdown parser could not take, cut into pieces the page shows one at a time. Apart
// from the parser, which runs in the worker: the page itself need not load it.

/** About this many characters of plain text go on the page per step. */
export const PLAIN_STEP_CHARS = 16 * 1024;
/**
 * Characters and lines per piece at most. Each piece is laid out on its own and only while in
 * view, but then all of it; a line costs about as much to lay out as a long stretch of wrapped
 * text, so many short lines make a piece as costly as a long one.
 */
export const PLAIN_PIECE_CHARS = 4 * 1024;
export const PLAIN_PIECE_LINES = 200;

/**
 * The text shown as it is, when parsing fails or takes too long: cut into pieces of at most
 * PLAIN_PIECE_CHARS characters and about PLAIN_PIECE_LINES lines, at a paragraph break where
 * there is one, else at a line break.
 */
export function plainPieces(text: string): string[] {
  const out: string[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(text.length, at + PLAIN_PIECE_CHARS);
    const span = text.slice(at, end);
    let lines = 0;
    for (let nl = span.indexOf("\n"); nl >= 0; nl = span.indexOf("\n", nl + 1)) {
      if (++lines === PLAIN_PIECE_LINES) {
        end = at + nl;
        break;
      }
    }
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

/** The pieces a step at a time: as many as fit in PLAIN_STEP_CHARS, one at least. */
export const plainSteps = (pieces: readonly string[]): string[][] => pack(pieces, (p) => p.length, PLAIN_STEP_CHARS);

/** The items in order, in runs that weigh at most `limit` (a heavier item makes a run alone). */
export function pack<T>(items: readonly T[], weight: (item: T) => number, limit: number): T[][] {
  const runs: T[][] = [];
  let run: T[] = [];
  let total = 0;
  for (const item of items) {
    const w = weight(item);
    if (run.length > 0 && total + w > limit) {
      runs.push(run);
      run = [];
      total = 0;
    }
    run.push(item);
    total += w;
  }
  if (run.length > 0) runs.push(run);
  return runs;
}
