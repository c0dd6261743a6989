// A caret drawn over a text input when the program sets its height, width or corner radius: CSS
// can only colour the browser's own caret. The native caret is hidden, and a box of the asked
// size follows the selection's collapsed end, measured on a hidden copy of the input's text.

import { useEffect, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import type { Control } from "../../state/control.ts";
import { parseRadius } from "../../values/border-radius.ts";
import { colorToCss, type Color } from "../../values/colors.ts";
import { installCss } from "../layout/css.ts";

// Blinks as a text caret does: on for half a second, then off; solid again after each move.
installCss("drawn-caret", `.tz-drawn-caret{animation:tz-caret-blink 1s step-end infinite}@keyframes tz-caret-blink{50%{opacity:0}}`);

export interface CaretLook {
  /** False: no caret at all ("showCursor" false). */
  readonly show: boolean;
  /** Undefined: the browser's own caret is kept. */
  readonly drawn: { width: number; height: number | undefined; radius: number } | undefined;
}

/** "showCursor", "cursorWidth" (default 2), "cursorHeight" and "cursorRadius"; drawn only when one of them is set. */
export function caretLook(control: Control, defaultRadius = 0): CaretLook {
  const show = control.attrBool("showCursor") !== false;
  const width = control.attrDouble("cursorWidth");
  const height = control.attrDouble("cursorHeight");
  const radius = parseRadius(control);
  if (width === undefined && height === undefined && radius === undefined) return { show, drawn: undefined };
  return { show, drawn: { width: Math.max(0, width ?? 2), height: height !== undefined && height > 0 ? height : undefined, radius: radius ?? defaultRadius } };
}

/** The input's own caret colour: hidden when none is shown or one is drawn over it. */
export function nativeCaretColor(look: CaretLook, color: Color | undefined): string | undefined {
  if (!look.show || look.drawn !== undefined) return "transparent";
  return color === undefined ? undefined : colorToCss(color);
}

const COPIED = [
  "boxSizing", "width", "paddingTop", "paddingRight", "paddingBottom", "paddingLeft", "borderTopWidth", "borderRightWidth", "borderBottomWidth", "borderLeftWidth",
  "borderStyle", "fontFamily", "fontSize", "fontWeight", "fontStyle", "fontStretch", "fontVariant", "letterSpacing", "wordSpacing", "lineHeight", "textTransform",
  "textIndent", "textAlign", "direction", "tabSize",
] as const;

interface CaretBox {
  x: number;
  y: number;
  h: number;
}

/** Where the caret of `input` stands, relative to `frame`; undefined when no caret shows. */
function measureCaret(input: HTMLInputElement | HTMLTextAreaElement, frame: HTMLElement, height: number | undefined): CaretBox | undefined {
  if (document.activeElement !== input || input.selectionStart === null || input.selectionStart !== input.selectionEnd) return undefined;
  const cs = getComputedStyle(input);
  const mirror = document.createElement("div");
  const ms = mirror.style;
  for (const k of COPIED) ms[k] = cs[k];
  ms.position = "absolute";
  ms.visibility = "hidden";
  ms.top = "0";
  ms.left = "-9999px";
  ms.overflow = "hidden";
  const area = input instanceof HTMLTextAreaElement;
  ms.whiteSpace = area ? "pre-wrap" : "pre";
  ms.overflowWrap = area ? "break-word" : "normal";
  if (!area) ms.height = cs.height;
  const shown = input.type === "password" ? "\u2022".repeat(input.value.length) : input.value;
  mirror.textContent = shown.slice(0, input.selectionStart);
  const mark = document.createElement("span");
  mark.textContent = shown.slice(input.selectionStart) || "\u200b";
  mirror.appendChild(mark);
  document.body.appendChild(mirror);
  const lineHeight = parseFloat(cs.lineHeight);
  const line = Number.isFinite(lineHeight) ? lineHeight : mark.getBoundingClientRect().height;
  // A single-line input centres its line in its content box.
  const lineTop = area ? mark.offsetTop : parseFloat(cs.borderTopWidth) + parseFloat(cs.paddingTop) + (input.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom) - line) / 2;
  const left = mark.offsetLeft + parseFloat(cs.borderLeftWidth);
  mirror.remove();
  const h = height ?? line;
  const inputRect = input.getBoundingClientRect();
  const frameRect = frame.getBoundingClientRect();
  return {
    x: inputRect.left - frameRect.left + left - input.scrollLeft,
    y: inputRect.top - frameRect.top + lineTop - (area ? input.scrollTop : 0) + (line - h) / 2,
    h,
  };
}

/** The drawn caret for `input`, placed in `frame` (which must be positioned); null when not drawn. */
export function DrawnCaret({ input, frame, look, color }: { input: RefObject<HTMLInputElement | HTMLTextAreaElement | null>; frame: RefObject<HTMLElement | null>; look: CaretLook; color: Color }): ReactNode {
  const [box, setBox] = useState<CaretBox | undefined>(undefined);
  const drawn = look.show ? look.drawn : undefined;
  const height = drawn?.height;
  useEffect(() => {
    const el = input.current;
    if (drawn === undefined || el === null) return;
    let frameId = 0;
    const update = (): void => {
      cancelAnimationFrame(frameId);
      frameId = requestAnimationFrame(() => {
        const f = frame.current;
        setBox(f === null ? undefined : measureCaret(el, f, height));
      });
    };
    const events = ["focus", "blur", "input", "select", "scroll", "keyup", "mouseup"] as const;
    for (const e of events) el.addEventListener(e, update);
    document.addEventListener("selectionchange", update);
    update();
    return () => {
      cancelAnimationFrame(frameId);
      for (const e of events) el.removeEventListener(e, update);
      document.removeEventListener("selectionchange", update);
    };
  }, [input, frame, drawn, height]);
  if (drawn === undefined || box === undefined) return null;
  const style: CSSProperties = {
    position: "absolute",
    left: box.x,
    top: box.y,
    width: drawn.width,
    height: box.h,
    borderRadius: drawn.radius,
    background: colorToCss(color),
    pointerEvents: "none",
  };
  // Keyed by position so that the blink starts over with each move.
  return <span key={`${box.x},${box.y}`} className="tz-drawn-caret" aria-hidden="true" style={style} />;
}
