// Geometry and decoration records → CSS text. Pure: no DOM.
import type { Alignment } from "../alignment.ts";
import type { Border, BorderSide } from "../border.ts";
import type { BorderRadius } from "../border-radius.ts";
import type { BoxShadow } from "../box-shadow.ts";
import { colorToCss } from "../colors.ts";
import type { EdgeInsets } from "../edge-insets.ts";
import type { OutlinedShape } from "../shape.ts";
import type { OffsetDetails, RotationDetails, ScaleDetails } from "../transform.ts";

/** CSS declarations keyed by camelCase property name (usable as a React style object). */
export type CssDeclarations = Record<string, string>;

/** Numbers as CSS text without float noise. */
export function cssNumber(n: number): string {
  const r = Math.round(n * 1e4) / 1e4;
  return Object.is(r, -0) ? "0" : String(r);
}

export const px = (n: number): string => (n === 0 ? "0" : `${cssNumber(n)}px`);

/** "top right bottom left". */
export const edgeInsetsToCss = (e: EdgeInsets): string => `${px(e.top)} ${px(e.right)} ${px(e.bottom)} ${px(e.left)}`;

/** "top-left top-right bottom-right bottom-left". */
export const borderRadiusToCss = (r: BorderRadius): string =>
  `${px(r.topLeft)} ${px(r.topRight)} ${px(r.bottomRight)} ${px(r.bottomLeft)}`;

export const borderSideToCss = (s: BorderSide): string => `${px(s.width)} solid ${colorToCss(s.color)}`;

/** Border declarations; a missing side gets "none" so an inherited border does not show. */
export function borderToCss(b: Border): CssDeclarations {
  const side = (s: BorderSide | undefined): string => (s && s.width > 0 ? borderSideToCss(s) : "none");
  return { borderTop: side(b.top), borderRight: side(b.right), borderBottom: side(b.bottom), borderLeft: side(b.left) };
}

/** The side drawn inside the edge, as an inset shadow that does not change the layout box. */
export function insideBorderShadow(s: BorderSide): string {
  return `inset 0 0 0 ${px(s.width)} ${colorToCss(s.color)}`;
}

/**
 * Shape declarations: corner radius, and a clip path for bevelled corners. Stadium and circle use
 * large radii so the browser clamps them to the box.
 */
export function shapeToCss(shape: OutlinedShape): CssDeclarations {
  switch (shape.kind) {
    case "stadium":
      return { borderRadius: "9999px" };
    case "circle":
      return { borderRadius: "50%" };
    case "roundedRectangle":
    case "continuousRectangle":
      return { borderRadius: borderRadiusToCss(shape.radius) };
    case "beveledRectangle": {
      const r = shape.radius;
      const poly = [
        `${px(r.topLeft)} 0`, `calc(100% - ${px(r.topRight)}) 0`, `100% ${px(r.topRight)}`,
        `100% calc(100% - ${px(r.bottomRight)})`, `calc(100% - ${px(r.bottomRight)}) 100%`,
        `${px(r.bottomLeft)} 100%`, `0 calc(100% - ${px(r.bottomLeft)})`, `0 ${px(r.topLeft)}`,
      ];
      return { clipPath: `polygon(${poly.join(", ")})` };
    }
  }
}

/** One CSS shadow. Blur radius maps to the CSS blur length (which is twice the sigma). */
export function boxShadowToCss(s: BoxShadow): string {
  const inset = s.blurStyle === "inner" ? "inset " : "";
  return `${inset}${px(s.offset.x)} ${px(s.offset.y)} ${px(s.blurRadius)} ${px(s.spreadRadius)} ${colorToCss(s.color)}`;
}

/** A box-shadow list, "none" when empty. */
export const boxShadowsToCss = (list: readonly BoxShadow[]): string =>
  list.length === 0 ? "none" : list.map(boxShadowToCss).join(", ");

/** Text shadows (no spread, no inset in CSS). */
export const textShadowsToCss = (list: readonly BoxShadow[]): string =>
  list.length === 0 ? "none" : list.map((s) => `${px(s.offset.x)} ${px(s.offset.y)} ${px(s.blurRadius)} ${colorToCss(s.color)}`).join(", ");

/** An alignment as a CSS position ("0% 50%" for center-left). */
export const alignmentToCssPosition = (a: Alignment): string =>
  `${cssNumber(((a.x + 1) / 2) * 100)}% ${cssNumber(((a.y + 1) / 2) * 100)}%`;

export const offsetToCssTranslate = (o: OffsetDetails): string => `translate(${px(o.x)}, ${px(o.y)})`;

/** Fractional offset (in units of the element's own size), as a slide transition uses it. */
export const fractionalOffsetToCss = (o: OffsetDetails): string =>
  `translate(${cssNumber(o.x * 100)}%, ${cssNumber(o.y * 100)}%)`;

export function scaleToCss(s: ScaleDetails): CssDeclarations {
  const x = s.scaleX ?? s.scale ?? 1;
  const y = s.scaleY ?? s.scale ?? 1;
  return { transform: `scale(${cssNumber(x)}, ${cssNumber(y)})`, transformOrigin: alignmentToCssPosition(s.alignment) };
}

export function rotationToCss(r: RotationDetails): CssDeclarations {
  return { transform: `rotate(${cssNumber(r.angle)}rad)`, transformOrigin: alignmentToCssPosition(r.alignment) };
}
