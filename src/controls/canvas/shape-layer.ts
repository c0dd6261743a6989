// Shapes whose paint the context cannot apply while drawing are drawn on a layer first and put
// on the canvas afterwards:
// - a blur that sees, past the canvas's edges, what its tile mode says: the edge pixels drawn on
//   ("clamp"), the drawing again ("repeated") or mirrored ("mirror"). The context's own blur sees
//   transparency there ("decal"), and the browser's canvas filters ignore SVG edge modes, so the
//   layer is framed by a margin filled as the mode says and the framed layer is blurred;
// - a paint without anti-aliasing: each device pixel is either covered or not, by its coverage.

import { blurCss, type Context2D, type Paint, type PaintEnv, type TileMode } from "./paint.ts";

export interface LayerFactory {
  /** A fresh, transparent 2D context of this size in device pixels. */
  (width: number, height: number): Context2D;
}

/** True when the paint must go through a layer. */
export const needsLayer = (paint: Paint): boolean => !paint.antiAlias || (paint.blur !== undefined && paint.blur.tileMode !== "decal" && (paint.blur.sigmaX > 0 || paint.blur.sigmaY > 0));

/** Every pixel fully covered or not at all, as drawing without anti-aliasing would give. */
function alias(layer: Context2D): void {
  const { width, height } = layer.canvas;
  const img = layer.getImageData(0, 0, width, height);
  const px = img.data;
  for (let i = 3; i < px.length; i += 4) {
    const a = px[i]!;
    if (a === 0 || a === 255) continue;
    if (a < 128) {
      px[i - 3] = px[i - 2] = px[i - 1] = px[i] = 0;
    } else {
      // Colours are not premultiplied here: full alpha keeps them as they are.
      px[i] = 255;
    }
  }
  layer.putImageData(img, 0, 0);
}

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
 * Draws with `draw` (on a layer with the canvas's transform, in plain source-over, unblurred) and
 * puts the result on `ctx` with the paint's blend mode, aliased and blurred as the paint says.
 */
export function paintOnLayer(ctx: Context2D, makeLayer: LayerFactory, paint: Paint, composite: GlobalCompositeOperation, env: PaintEnv, draw: (layer: Context2D) => void): void {
  const w = ctx.canvas.width;
  const h = ctx.canvas.height;
  if (w === 0 || h === 0) return;
  const layer = makeLayer(w, h);
  layer.setTransform(ctx.getTransform());
  draw(layer);
  if (!paint.antiAlias) alias(layer);
  const blur = paint.blur;
  const sx = blur === undefined ? 0 : Math.max(0, blur.sigmaX) * env.dpr;
  const sy = blur === undefined ? 0 : Math.max(0, blur.sigmaY) * env.dpr;
  let source: CanvasImageSource = layer.canvas;
  let pad = 0;
  if (blur !== undefined && blur.tileMode !== "decal" && (sx > 0 || sy > 0)) {
    pad = Math.ceil(3 * Math.max(sx, sy));
    const framed = makeLayer(w + 2 * pad, h + 2 * pad);
    frame(framed, layer.canvas, w, h, pad, blur.tileMode);
    source = framed.canvas;
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = composite;
  if (sx > 0 || sy > 0) ctx.filter = blurCss(sx, sy, env);
  ctx.drawImage(source, -pad, -pad);
  ctx.restore();
}
