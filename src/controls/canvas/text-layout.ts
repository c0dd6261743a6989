// Text of the "text" shape: styled runs wrapped to a width, limited in lines with an ellipsis,
// aligned in their box and painted with fillText.

import { colorToCss, type Color } from "../../values/colors.ts";
import type { TextStyle } from "../../values/text-style.ts";
import { fontFamilyToCss } from "../../values/css/text-style.ts";
import type { TextAlign } from "../../values/enums.ts";

/**
 * These names follow a style's own family in the font string, and they stand alone when the style
 * names none.
 */
export const FALLBACK_FONTS = 'Roboto, "Noto Sans", "Helvetica Neue", Arial, system-ui, sans-serif';

export interface TextRun {
  readonly text: string;
  readonly style: TextStyle;
}

/**
 * A `maxWidth` that is not above zero means no width limit, and a `maxLines` that is undefined or
 * not above zero means no line limit. Without an `ellipsis`, surplus lines are cut with no mark.
 */
export interface TextLayoutOptions {
  readonly maxWidth: number;
  readonly maxLines: number | undefined;
  readonly ellipsis: string | undefined;
  readonly align: TextAlign;
  readonly rtl: boolean;
}

export interface Fragment {
  readonly text: string;
  readonly style: TextStyle;
  readonly font: string;
  /**
   * Counted from the line's left end while lines are built, then rewritten once by the alignment
   * pass to count from the left of the text box.
   */
  x: number;
  readonly width: number;
}

export interface Line {
  readonly fragments: Fragment[];
  /** Width without trailing spaces. */
  width: number;
  top: number;
  baseline: number;
  height: number;
}

export interface TextLayout {
  readonly width: number;
  readonly height: number;
  readonly lines: readonly Line[];
}

type Measurer = Pick<CanvasRenderingContext2D, "measureText"> & { font: string; letterSpacing?: string };

/**
 * An empty style gives "400 14px" followed by the fallback families.
 */
export function fontOf(style: TextStyle): string {
  const family = style.fontFamily !== undefined ? `${fontFamilyToCss(style.fontFamily)}, ${FALLBACK_FONTS}` : FALLBACK_FONTS;
  return `${style.italic ? "italic " : ""}${style.fontWeight ?? 400} ${style.fontSize ?? 14}px ${family}`;
}

function setFont(ctx: Measurer, style: TextStyle): void {
  ctx.font = fontOf(style);
  // Set even when the style has no spacing, because the context keeps the value of the previous
  // run and would measure this one with it.
  if ("letterSpacing" in ctx) ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
}

interface Token {
  readonly text: string;
  readonly style: TextStyle;
  readonly font: string;
  readonly width: number;
  readonly space: boolean;
  readonly newline: boolean;
}

/**
 * Expects the context's font to be set to `style` already. With size 20, height 1.5 and a measured
 * 18 + 6, the scale is 30 / 24 = 1.25, giving 22.5 above the baseline and 7.5 below. Missing or
 * zero font box metrics fall back to fixed shares of the size.
 */
function metricsOf(ctx: Measurer, style: TextStyle): { ascent: number; descent: number } {
  const size = style.fontSize ?? 14;
  const m = ctx.measureText("Hg");
  const ascent = m.fontBoundingBoxAscent > 0 ? m.fontBoundingBoxAscent : size * 0.93;
  const descent = m.fontBoundingBoxDescent > 0 ? m.fontBoundingBoxDescent : size * 0.24;
  if (style.height === undefined) return { ascent, descent };
  // A line height multiple spreads the extra space above and below in the font's proportions.
  const scale = (size * style.height) / (ascent + descent);
  return { ascent: ascent * scale, descent: descent * scale };
}

function tokenize(ctx: Measurer, runs: readonly TextRun[]): Token[] {
  const out: Token[] = [];
  for (const run of runs) {
    if (run.text === "") continue;
    setFont(ctx, run.style);
    const font = ctx.font;
    // The capture group keeps the separators in the result: "a  b\nc" gives "a", "  ", "b", "\n",
    // "c". Neighbouring separators also yield empty strings, which are skipped. The end of a run
    // ends a token too, so a line may wrap between two runs.
    for (const piece of run.text.split(/(\n|[^\S\n]+)/)) {
      if (piece === "") continue;
      const newline = piece === "\n";
      out.push({ text: newline ? "" : piece, style: run.style, font, width: newline ? 0 : ctx.measureText(piece).width, space: !newline && /^\s+$/.test(piece), newline });
    }
  }
  return out;
}

/** Lays the runs out; positions are relative to the top left of the text box. */
export function layoutText(ctx: Measurer, runs: readonly TextRun[], opts: TextLayoutOptions): TextLayout {
  const maxWidth = opts.maxWidth > 0 ? opts.maxWidth : Infinity;
  const tokens = tokenize(ctx, runs);
  const lines: Line[] = [];
  let line: Line = { fragments: [], width: 0, top: 0, baseline: 0, height: 0 };
  let x = 0;
  // `intrinsic` is the widest stretch between explicit newlines, measured as if nothing wrapped;
  // `hardWidth` is the running sum of the current stretch.
  let intrinsic = 0;
  let hardWidth = 0;
  const push = (): void => {
    // Spaces at a wrap take no room on either line.
    while (line.fragments.length > 0 && /^\s+$/.test(line.fragments[line.fragments.length - 1]!.text)) line.fragments.pop();
    lines.push(line);
    line = { fragments: [], width: 0, top: 0, baseline: 0, height: 0 };
    x = 0;
  };
  const add = (t: Token, text: string, width: number): void => {
    line.fragments.push({ text, style: t.style, font: t.font, x, width });
    x += width;
    // A space moves `x` but not `line.width`, so it counts once a word follows it and trailing
    // spaces stay out of the width.
    if (!t.space) line.width = x;
  };
  for (const t of tokens) {
    if (t.newline) {
      intrinsic = Math.max(intrinsic, hardWidth);
      hardWidth = 0;
      push();
      continue;
    }
    hardWidth += t.width;
    if (t.space) {
      // Spaces are kept inside a line and at the start of the first line; at the start of a later
      // line they are dropped.
      if (line.fragments.length > 0 || lines.length === 0) add(t, t.text, t.width);
      continue;
    }
    // Requiring a width above zero keeps a line that holds no word yet from being pushed as an
    // empty one.
    if (x + t.width > maxWidth && line.width > 0) push();
    if (t.width > maxWidth) {
      // A word wider than the box breaks between characters.
      ctx.font = t.font;
      let piece = "";
      // `Array.from` splits by code point, so surrogate pairs stay whole. With 10px characters and
      // a 25px box, "abcd" becomes "ab" and "cd".
      for (const ch of Array.from(t.text)) {
        const w = ctx.measureText(piece + ch).width;
        // The check for an empty piece puts at least one character on each line, even when the box
        // is narrower than that character.
        if (x + w > maxWidth && piece !== "") {
          add(t, piece, ctx.measureText(piece).width);
          push();
          piece = ch;
        } else piece += ch;
      }
      // The remainder stays on the open line, so the next word can follow it there.
      if (piece !== "") add(t, piece, ctx.measureText(piece).width);
      continue;
    }
    add(t, t.text, t.width);
  }
  intrinsic = Math.max(intrinsic, hardWidth);
  // Runs even when the line is empty: no text at all still gives one line, and a trailing newline
  // gives an empty last one.
  push();

  const limit = opts.maxLines !== undefined && opts.maxLines > 0 ? opts.maxLines : Infinity;
  const truncated = lines.length > limit;
  if (truncated) lines.length = limit;
  const last = lines[lines.length - 1];
  if (last !== undefined && opts.ellipsis !== undefined && (truncated || last.width > maxWidth || wrappedAway(lines, limit, tokens))) {
    addEllipsis(ctx, last, opts.ellipsis, maxWidth, runs[0]?.style);
  }

  // Vertical metrics per line, from the biggest font on it.
  let top = 0;
  const baseStyle = runs[0]?.style ?? {};
  for (const l of lines) {
    let ascent = 0;
    let descent = 0;
    // An empty line takes its height from the first run's style. Ascent and descent are maximized
    // separately, so fragments of different sizes share one baseline.
    for (const f of l.fragments.length > 0 ? l.fragments : [{ style: baseStyle }]) {
      setFont(ctx, f.style);
      const m = metricsOf(ctx, f.style);
      ascent = Math.max(ascent, m.ascent);
      descent = Math.max(descent, m.descent);
    }
    l.top = top;
    l.baseline = top + ascent;
    l.height = ascent + descent;
    top += l.height;
  }

  // Wrapped text takes the full limit, not its longest line: words of 30 and 30 with a 5px space
  // in a 50px box give a width of 50, though both lines are 30 wide.
  const width = Math.min(intrinsic, maxWidth);
  for (const l of lines) {
    // With a width of 100 and a line of 60, right alignment shifts by 40 and centering by 20.
    const free = width - l.width;
    let shift = 0;
    const align = opts.align === "start" ? (opts.rtl ? "right" : "left") : opts.align === "end" ? (opts.rtl ? "left" : "right") : opts.align;
    if (align === "right") shift = free;
    else if (align === "center") shift = free / 2;
    else if (align === "justify" && opts.rtl) shift = free;
    // Right-to-left lines run their fragments from the right end of the line's content.
    for (const f of l.fragments) f.x = (opts.rtl ? l.width - f.x - f.width : f.x) + shift;
  }
  return { width, height: top, lines };
}

function wrappedAway(lines: readonly Line[], limit: number, tokens: readonly Token[]): boolean {
  if (limit === Infinity) return false;
  const shown = lines.reduce((n, l) => n + l.fragments.length, 0);
  return shown < tokens.filter((t) => !t.newline).length;
}

/**
 * Shortens the line in place from its end. With 10px letters, "hello" at x 0, a 10px ellipsis and
 * a limit of 45, it tries "hell" (40 + 10 is too wide), then "hel" (30 + 10 fits); the ellipsis
 * lands at x 30 and the line becomes 40 wide. If no fragment survives, the ellipsis stands alone
 * at x 0.
 */
function addEllipsis(ctx: Measurer, line: Line, ellipsis: string, maxWidth: number, base: TextStyle | undefined): void {
  const lastStyle = line.fragments[line.fragments.length - 1]?.style ?? base ?? {};
  setFont(ctx, lastStyle);
  const font = ctx.font;
  const ew = ctx.measureText(ellipsis).width;
  // Drop trailing spaces and characters until the ellipsis fits.
  while (line.fragments.length > 0) {
    const f = line.fragments[line.fragments.length - 1]!;
    const end = f.x + f.width;
    if (end + ew <= maxWidth && !/^\s+$/.test(f.text)) break;
    line.fragments.pop();
    const shorter = Array.from(f.text.trimEnd());
    if (end + ew > maxWidth) shorter.pop();
    if (shorter.length > 0 && !/^\s+$/.test(f.text)) {
      ctx.font = f.font;
      const text = shorter.join("");
      // The text shrinks from its right end, so the fragment keeps its `x` and needs a new width
      // alone.
      line.fragments.push({ ...f, text, width: ctx.measureText(text).width });
      if (f.x + ctx.measureText(text).width + ew <= maxWidth) break;
    }
  }
  // Positions still run left to right here. The alignment pass mirrors them later, which takes the
  // ellipsis to the left end in right-to-left text, so this must happen before it.
  const x = line.fragments.reduce((m, f) => Math.max(m, f.x + f.width), 0);
  line.fragments.push({ text: ellipsis, style: lastStyle, font, x, width: ew });
  line.width = x + ew;
}

/** Paints a laid-out text with its top left at (x, y). */
export function paintText(ctx: CanvasRenderingContext2D, layout: TextLayout, x: number, y: number, defaultColor: Color, fill?: (f: Fragment) => string | CanvasGradient | undefined): void {
  // The stored positions are left edges and alphabetic baselines, so other context settings would
  // displace the text.
  ctx.textBaseline = "alphabetic";
  ctx.textAlign = "left";
  for (const line of layout.lines) {
    for (const f of line.fragments) {
      if (f.text === "") continue;
      ctx.font = f.font;
      if ("letterSpacing" in ctx) ctx.letterSpacing = `${f.style.letterSpacing ?? 0}px`;
      if (f.style.backgroundColor !== undefined) {
        ctx.fillStyle = colorToCss(f.style.backgroundColor);
        ctx.fillRect(x + f.x, y + line.top, f.width, line.height);
      }
      const color = f.style.color ?? defaultColor;
      // A result from `fill` wins over the style's color; when it returns undefined, the plain
      // color is used.
      ctx.fillStyle = fill?.(f) ?? colorToCss(color);
      ctx.fillText(f.text, x + f.x, y + line.baseline);
      const deco = f.style.decoration;
      if (deco !== undefined) {
        const size = f.style.fontSize ?? 14;
        // Thickness grows with the font from a 14px base: thickness 1 at size 28 draws 2px, and it
        // does not go below 1px.
        const thick = Math.max(1, (f.style.decorationThickness ?? 1) * size / 14);
        ctx.fillStyle = colorToCss(f.style.decorationColor ?? color);
        if (deco.underline) ctx.fillRect(x + f.x, y + line.baseline + size * 0.12, f.width, thick);
        if (deco.overline) ctx.fillRect(x + f.x, y + line.top, f.width, thick);
        if (deco.lineThrough) ctx.fillRect(x + f.x, y + line.baseline - size * 0.3, f.width, thick);
      }
    }
  }
}
