// A blurred shape whose blur sees, past the canvas's edges, what its tile mode says: the edge
// pixels drawn on ("clamp"), the drawing again ("repeated") or mirrored ("mirror"). The context's
// own blur sees transparency there ("decal"), and the SVG edge modes are not honoured by the
// browser's canvas filters, so the shape is drawn on a layer, the layer is framed by a margin
// filled as the mode says, and the framed layer is blurred onto the canvas.

import { blurCss, type Context2D, type Paint, type PaintEnv, type TileMode } from "./paint.ts";

export interface LayerFactory {
  /** A fresh, transparent 2D context of this size in device pixels. */
  (width: number, height: number): Context2D;
}

type Blur = NonNullable<Paint["blur"]>;

/** True when the blur needs the framed layer. */
export const needsEdgeLayer = (blur: Blur | undefined): blur is Blur => blur !== undefined && blur.tileMode !== "decal" && (blur.sigmaX > 0 || blur.sigmaY > 0);

/** Copies of the w × h layer around it, `pad` wide, as the mode says. */
function frame(out: Context2D, layer: CanvasImageSource, w: number, h: number, pad: number, mode: Exclude<TileMode, "decal">): void {
  out.drawImage(layer, pad, pad);
  if (mode === "clamp") {
    // Each edge row or column stretched outwards; each corner pixel fills its corner.
    out.drawImage(layer, 0, 0, 1, h, 0, pad, pad, h);
    out.drawImage(layer, w - 1, 0, 1, h, pad + w, pad, pad, h);
    out.drawImage(layer, 0, 0, w, 1, pad, 0, w, pad);
    out.drawImage(layer, 0, h - 1, w, 1, pad, pad + h, w, pad);
    out.drawImage(layer, 0, 0, 1, 1, 0, 0, pad, pad);
    out.drawImage(layer, w - 1, 0, 1, 1, pad + w, 0, pad, pad);
    out.drawImage(layer, 0, h - 1, 1, 1, 0, pad + h, pad, pad);
    out.drawImage(layer, w - 1, h - 1, 1, 1, pad + w, pad + h, pad, pad);
    return;
  }
  const nx = Math.ceil(pad / w);
  const ny = Math.ceil(pad / h);
  for (let ty = -ny; ty <= ny; ty++) {
    for (let tx = -nx; tx <= nx; tx++) {
      if (tx === 0 && ty === 0) continue;
      const fx = mode === "mirror" && tx % 2 !== 0 ? -1 : 1;
      const fy = mode === "mirror" && ty % 2 !== 0 ? -1 : 1;
      out.setTransform(fx, 0, 0, fy, pad + tx * w + (fx < 0 ? w : 0), pad + ty * h + (fy < 0 ? h : 0));
      out.drawImage(layer, 0, 0);
    }
  }
  out.setTransform(1, 0, 0, 1, 0, 0);
}

/**
 * Draws with `draw` (on a layer with the canvas's transform, unblurred, in plain source-over) and
 * puts the result on `ctx` blurred by `blur` in device pixels, with the paint's blend mode.
 */
export function paintWithEdgeBlur(
  ctx: Context2D,
  makeLayer: LayerFactory,
  blur: Blur,
  composite: GlobalCompositeOperation,
  env: PaintEnv,
  draw: (layer: Context2D) => void,
): void {
  const w = ctx.canvas.width;
  const h = ctx.canvas.height;
  if (w === 0 || h === 0) return;
  const sx = Math.max(0, blur.sigmaX) * env.dpr;
  const sy = Math.max(0, blur.sigmaY) * env.dpr;
  const pad = Math.ceil(3 * Math.max(sx, sy));
  const layer = makeLayer(w, h);
  layer.setTransform(ctx.getTransform());
  draw(layer);
  const framed = makeLayer(w + 2 * pad, h + 2 * pad);
  frame(framed, layer.canvas, w, h, pad, blur.tileMode as Exclude<TileMode, "decal">);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = composite;
  ctx.filter = blurCss(sx, sy, env);
  ctx.drawImage(framed.canvas, -pad, -pad);
  ctx.restore();
}
