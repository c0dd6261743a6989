// How a shader mask combines its gradient (the source) with its content (the destination), as one
// SVG filter primitive: Porter-Duff operators through feComposite, the separable and non-separable
// blend modes through feBlend (both compute in sRGB, as the shader mask does). Exact for all modes.

import type { BlendMode } from "../../values/enums.ts";

export type Compositing =
  /** The content as it is. */
  | { kind: "content" }
  /** The gradient's opacity masks the content (a CSS mask). */
  | { kind: "mask" }
  /** One filter primitive over the gradient image "g" and the content "SourceGraphic". */
  | { kind: "filter"; primitive: string };

const composite = (operator: string, gradientFirst: boolean): string => {
  const [a, b] = gradientFirst ? ["g", "SourceGraphic"] : ["SourceGraphic", "g"];
  return `<feComposite in="${a}" in2="${b}" operator="${operator}"/>`;
};
const arithmetic = (k1: number, k2: number, k3: number): string =>
  `<feComposite in="g" in2="SourceGraphic" operator="arithmetic" k1="${k1}" k2="${k2}" k3="${k3}" k4="0"/>`;
const blend = (mode: string): string => `<feBlend in="g" in2="SourceGraphic" mode="${mode}"/>`;

const kebab = (n: string): string => n.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export function compositingOf(mode: BlendMode): Compositing {
  switch (mode) {
    case "dst":
      return { kind: "content" };
    case "dstIn":
      return { kind: "mask" };
    case "clear":
      return { kind: "filter", primitive: `<feFlood flood-opacity="0"/>` };
    case "src":
      return { kind: "filter", primitive: `<feMerge><feMergeNode in="g"/></feMerge>` };
    case "srcOver":
      return { kind: "filter", primitive: composite("over", true) };
    case "dstOver":
      return { kind: "filter", primitive: composite("over", false) };
    case "srcIn":
      return { kind: "filter", primitive: composite("in", true) };
    case "srcOut":
      return { kind: "filter", primitive: composite("out", true) };
    case "dstOut":
      return { kind: "filter", primitive: composite("out", false) };
    case "srcATop":
      return { kind: "filter", primitive: composite("atop", true) };
    case "dstATop":
      return { kind: "filter", primitive: composite("atop", false) };
    case "xor":
      return { kind: "filter", primitive: composite("xor", true) };
    // Premultiplied colour and alpha: the sum (clamped), and the product.
    case "plus":
      return { kind: "filter", primitive: arithmetic(0, 1, 1) };
    case "modulate":
      return { kind: "filter", primitive: arithmetic(1, 0, 0) };
    default:
      return { kind: "filter", primitive: blend(kebab(mode)) };
  }
}

/** The gradient as an image of the box's size, for the filter to read. */
export function gradientImage(css: string, width: number, height: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><foreignObject width="100%" height="100%">` +
    `<div xmlns="http://www.w3.org/1999/xhtml" style="width:${width}px;height:${height}px;background:${css.replace(/"/g, "'")}"></div>` +
    `</foreignObject></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
