// The canvas painter: draws each shape record, in order, onto a 2D context. A shape that cannot
// be drawn (missing coordinates, a paint that is no object, malformed JSON) is skipped and named
// in the log; the other shapes are still painted.

import { log } from "../../log.ts";
import type { Control } from "../../state/control.ts";
import type { ControlTreeViewModel } from "../../state/views.ts";
import { alignmentFromJson } from "../../values/alignment.ts";
import { borderRadiusFromJSON } from "../../values/border-radius.ts";
import { colorToCss, alphaOf, withAlpha } from "../../values/colors.ts";
import { blendModeToCanvas, parseBlendMode, parseTextAlign } from "../../values/enums.ts";
import { parseTextSpans, type TextSpanRecord } from "../../values/text-span.ts";
import { mergeTextStyles, textStyleFromJson, type TextStyle } from "../../values/text-style.ts";
import type { Theme } from "../../values/theme.ts";
import { needsLayer, paintOnLayer, type LayerFactory } from "./shape-layer.ts";
import { applyPaint, BLACK, colorOr, makeGradient, paintFromJson, pointOf, ShapeError, type Context2D, type Paint, type PaintEnv, type Point } from "./paint.ts";
import { dashPath, pathFromElements, PathModel } from "./path.ts";
import { layoutText, paintText, type TextRun } from "./text-layout.ts";
import { materialShadow } from "./material-shadow.ts";

/**
 * Adds to the paint environment what whole shapes need. The theme resolves color names and
 * supplies the default text style; `rtl` is handed to text layout.
 */
export interface PainterEnv extends PaintEnv {
  readonly theme: Theme;
  /** The surrounding text direction. */
  readonly rtl: boolean;
  /** Layers for paints the context cannot apply while drawing; without, those are approximated. */
  readonly makeLayer?: LayerFactory;
}

/** A shape's paint; one that does not decode is reported when the shape paints. */
function shapePaint(c: Control, env: PainterEnv): Paint | undefined {
  try {
    return paintOf(c, env);
  } catch {
    // The error can be dropped here because a painter that needs the paint decodes it again and
    // throws inside the try of `paintShapes`, which reports it once.
    return undefined;
  }
}

/**
 * An absent attribute gives `def` unparsed. The text "null" is present, so it parses to null and
 * does not fall back to `def`.
 */
function json(control: Control, name: string, def?: unknown): unknown {
  const text = control.attrString(name);
  if (text === undefined) return def;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ShapeError(`"${name}" is not valid JSON`);
  }
}

function required(control: Control, name: string): number {
  const v = control.attrDouble(name);
  // Only an absent number is refused; 0 is a valid coordinate.
  if (v === undefined) throw new ShapeError(`"${name}" is required`);
  return v;
}

/**
 * Decodes anew on each call. An absent paint gives the default paint, while one that is no object
 * throws a ShapeError.
 */
const paintOf = (control: Control, env: PainterEnv): Paint => paintFromJson(env.theme, json(control, "paint"));

/**
 * `style` must be the value `applyPaint` returned, not the paint's own, since a forced stroke
 * changes it.
 */
function finish(ctx: Context2D, style: "fill" | "stroke"): void {
  if (style === "stroke") ctx.stroke();
  else ctx.fill();
}

/** Draws a path with a paint; `dash` where the shape honours a dash pattern. */
function drawPath(ctx: Context2D, path: PathModel, paint: Paint, env: PainterEnv, forceStroke: boolean, dash: boolean): void {
  const style = applyPaint(ctx, paint, env, forceStroke);
  // Dashes are cut into the path itself as separate contours, and only when the shape is really
  // stroked.
  const drawn = dash && style === "stroke" && paint.dashPattern !== undefined ? dashPath(path, paint.dashPattern) : path;
  // The current path is not part of what save and restore cover, so without this the previous
  // shape's path would be drawn again.
  ctx.beginPath();
  drawn.trace(ctx);
  finish(ctx, style);
}

/**
 * Makes the same choice between gradient and color as `applyPaint`, but without changing the
 * context.
 */
function fillStyleOf(ctx: Context2D, paint: Paint, env: PaintEnv): string | CanvasGradient {
  return paint.shader ? makeGradient(ctx, paint.shader, env) : colorToCss(paint.color);
}

function paintLine(ctx: Context2D, c: Control, env: PainterEnv): void {
  const path = new PathModel();
  path.moveTo(required(c, "x1"), required(c, "y1"));
  path.lineTo(required(c, "x2"), required(c, "y2"));
  // A line has no area to fill, so the stroke is forced; it also honours the dash pattern.
  drawPath(ctx, path, paintOf(c, env), env, true, true);
}

function paintCircle(ctx: Context2D, c: Control, env: PainterEnv): void {
  const x = required(c, "x");
  const y = required(c, "y");
  const style = applyPaint(ctx, paintOf(c, env), env);
  ctx.beginPath();
  // A negative radius is raised to 0, because `arc` throws on one.
  ctx.arc(x, y, Math.max(0, c.attrDouble("radius", 0)), 0, Math.PI * 2);
  finish(ctx, style);
}

function paintOval(ctx: Context2D, c: Control, env: PainterEnv): void {
  const x = required(c, "x");
  const y = required(c, "y");
  const w = c.attrDouble("width", 0);
  const h = c.attrDouble("height", 0);
  const style = applyPaint(ctx, paintOf(c, env), env);
  ctx.beginPath();
  // A negative width keeps its meaning for the centre, but the radius must not be negative. With x
  // = 50 and width -20 the centre is at 40 and the radius is 10.
  ctx.ellipse(x + w / 2, y + h / 2, Math.abs(w / 2), Math.abs(h / 2), 0, 0, Math.PI * 2);
  finish(ctx, style);
}

function paintArc(ctx: Context2D, c: Control, env: PainterEnv): void {
  const x = required(c, "x");
  const y = required(c, "y");
  const w = c.attrDouble("width", 0);
  const h = c.attrDouble("height", 0);
  const start = c.attrDouble("startAngle", 0);
  const sweep = c.attrDouble("sweepAngle", 0);
  const style = applyPaint(ctx, paintOf(c, env), env);
  const cx = x + w / 2;
  const cy = y + h / 2;
  ctx.beginPath();
  const useCenter = c.attrBool("useCenter", false);
  // Starting at the centre makes the ellipse call draw a straight edge to the start of the arc,
  // and closePath adds the edge back. Without it, only the curve is in the path.
  if (useCenter) ctx.moveTo(cx, cy);
  // The last argument follows the sign of the sweep. Going from 0 to -1 without it would take the
  // long way round, 2π - 1.
  ctx.ellipse(cx, cy, Math.abs(w / 2), Math.abs(h / 2), 0, start, start + sweep, sweep < 0);
  if (useCenter) ctx.closePath();
  finish(ctx, style);
}

/**
 * Takes its color and blend mode from attributes of its own and does not read a "paint" attribute.
 */
function paintColor(ctx: Context2D, c: Control, env: PainterEnv): void {
  ctx.globalCompositeOperation = blendModeToCanvas(parseBlendMode(c.attrString("blendMode"), "srcOver")) as GlobalCompositeOperation;
  ctx.fillStyle = colorToCss(colorOr(env.theme, c.attrString("color"), BLACK));
  ctx.fillRect(0, 0, env.width, env.height);
}

function paintFill(ctx: Context2D, c: Control, env: PainterEnv): void {
  const paint = paintOf(c, env);
  // The style is overridden because `applyPaint` would otherwise set only strokeStyle, and
  // fillRect would use whatever fillStyle was there before.
  applyPaint(ctx, { ...paint, style: "fill" }, env);
  ctx.fillRect(0, 0, env.width, env.height);
}

function paintPoints(ctx: Context2D, c: Control, env: PainterEnv): void {
  const list = json(c, "points");
  if (!Array.isArray(list)) throw new ShapeError('"points" is required: a JSON list of points');
  // Entries that are no points are dropped before pairing, so in "lines" mode one bad entry
  // changes which of the later points belong together.
  const points = list.map(pointOf).filter((p): p is Point => p !== undefined);
  const mode = (c.attrString("pointMode") ?? "points").toLowerCase();
  const paint = paintOf(c, env);
  if (mode === "lines" || mode === "polygon") {
    const path = new PathModel();
    if (mode === "lines") {
      // Steps by whole pairs; an odd last point is left out.
      for (let i = 0; i + 1 < points.length; i += 2) {
        path.moveTo(points[i]!.x, points[i]!.y);
        path.lineTo(points[i + 1]!.x, points[i + 1]!.y);
      }
    } else {
      points.forEach((p, i) => (i === 0 ? path.moveTo(p.x, p.y) : path.lineTo(p.x, p.y)));
    }
    drawPath(ctx, path, paint, env, true, false);
    return;
  }
  // Each point is a dot as wide as the stroke: round with a round cap, else square.
  applyPaint(ctx, paint, env, true);
  // The forced stroke put the color into strokeStyle, but the dots are filled, so fillStyle has to
  // be set as well.
  ctx.fillStyle = fillStyleOf(ctx, paint, env);
  const size = paint.strokeWidth > 0 ? paint.strokeWidth : 1 / env.dpr;
  ctx.beginPath();
  for (const p of points) {
    if (paint.strokeCap === "round") {
      // Moves to where the arc starts; otherwise a line would join this dot to the one before.
      ctx.moveTo(p.x + size / 2, p.y);
      ctx.arc(p.x, p.y, size / 2, 0, Math.PI * 2);
    } else {
      ctx.rect(p.x - size / 2, p.y - size / 2, size, size);
    }
  }
  // One fill for all the dots, so a translucent color does not get darker where they overlap.
  ctx.fill();
}

function paintRect(ctx: Context2D, c: Control, env: PainterEnv): void {
  const x = required(c, "x");
  const y = required(c, "y");
  const w = c.attrDouble("width", 0);
  const h = c.attrDouble("height", 0);
  let radius;
  try {
    radius = borderRadiusFromJSON(json(c, "borderRadius"));
  } catch (e) {
    // A ShapeError from `json` already names the problem and keeps its text; any other error gets
    // a readable one.
    throw new ShapeError(e instanceof ShapeError ? e.message : '"borderRadius" is not a border radius');
  }
  const style = applyPaint(ctx, paintOf(c, env), env);
  ctx.beginPath();
  if (radius === undefined || (radius.topLeft <= 0 && radius.topRight <= 0 && radius.bottomLeft <= 0 && radius.bottomRight <= 0)) {
    ctx.rect(x, y, w, h);
  } else {
    // `roundRect` throws on a negative radius, so negative and non-finite corners become square.
    const r = (v: number): number => (v > 0 && Number.isFinite(v) ? v : 0);
    // The order is clockwise from the top left, so bottom right comes before bottom left.
    ctx.roundRect(x, y, w, h, [r(radius.topLeft), r(radius.topRight), r(radius.bottomRight), r(radius.bottomLeft)]);
  }
  finish(ctx, style);
}

function paintPathShape(ctx: Context2D, c: Control, env: PainterEnv): void {
  // Absent elements count as an empty list and draw nothing, unlike malformed JSON, which skips
  // the shape with a message.
  const path = pathFromElements(json(c, "elements", []));
  drawPath(ctx, path, paintOf(c, env), env, false, true);
}

/** Far enough that the occluder itself is never seen: only its offset shadow lands on the canvas. */
const SHADOW_SHIFT = 100_000;


function paintShadow(ctx: Context2D, c: Control, env: PainterEnv): void {
  const path = pathFromElements(json(c, "path", []));
  const color = colorOr(env.theme, c.attrString("color"), BLACK);
  const elevation = Math.max(0, c.attrDouble("elevation", 0));
  // Returns before the clip and the transforms, as there is nothing to cast or the shadow would be
  // invisible.
  if (path.contours.length === 0 || alphaOf(color) === 0) return;
  if (!c.attrBool("transparentOccluder", false)) {
    // An opaque occluder hides the shadow under it.
    ctx.beginPath();
    // Under the even-odd rule a point inside both this huge rectangle and the path counts twice
    // and falls outside the clip. The clip is set before the shift below, so it stays where the
    // shadow lands.
    ctx.rect(-SHADOW_SHIFT, -SHADOW_SHIFT, 2 * SHADOW_SHIFT, 2 * SHADOW_SHIFT);
    path.trace(ctx);
    ctx.clip("evenodd");
  }
  ctx.translate(-SHADOW_SHIFT, 0);
  // Opaque on purpose: a canvas shadow is multiplied by the alpha of what casts it, so the
  // strength comes from shadowColor alone.
  ctx.fillStyle = "#000000";
  ctx.strokeStyle = "#000000";
  ctx.lineJoin = "round";
  for (const layer of materialShadow(path, color, elevation)) {
    // Each layer gets its own save, so one layer's scale does not add to the next.
    ctx.save();
    // The shape as the layer casts it: grown about the light, then blurred (a canvas blur is twice the sigma).
    ctx.translate(layer.originX, layer.originY);
    // Between the two translates this scales about the layer's origin, which stays in place. With
    // origin 100 and scale 1.5, x = 120 moves to 130.
    ctx.scale(layer.scale, layer.scale);
    ctx.translate(-layer.originX, -layer.originY);
    ctx.beginPath();
    path.trace(ctx);
    ctx.shadowColor = colorToCss(layer.color);
    // Shadow blur and offset ignore the transform, so both are multiplied by `dpr`. At a dpr of 2,
    // the shift of 100000 logical pixels is undone by an offset of 200000.
    ctx.shadowBlur = 2 * layer.sigma * env.dpr;
    ctx.shadowOffsetX = SHADOW_SHIFT * env.dpr;
    ctx.shadowOffsetY = 0;
    ctx.fill();
    if (layer.spread > 0) {
      // Half of a stroke lies inside the outline, so twice the spread is needed to grow the shape
      // by `spread`.
      ctx.lineWidth = 2 * layer.spread;
      ctx.stroke();
    }
    ctx.restore();
  }
}

function flattenSpans(spans: readonly TextSpanRecord[], parent: TextStyle, out: TextRun[]): void {
  for (const s of spans) {
    // The merged style is handed down, so nested spans inherit from every level above. A span
    // without text adds no run but still styles its children.
    const style = mergeTextStyles(parent, s.style) ?? parent;
    if (s.text !== undefined) out.push({ text: s.text, style });
    flattenSpans(s.children, style, out);
  }
}

function paintTextShape(ctx: Context2D, node: ControlTreeViewModel, env: PainterEnv): void {
  const c = node.control;
  const x = required(c, "x");
  const y = required(c, "y");
  const body = env.theme.textTheme.bodyMedium;
  let style: TextStyle;
  try {
    style = textStyleFromJson(env.theme, json(c, "style")) ?? body;
  } catch (e) {
    throw new ShapeError(e instanceof ShapeError ? e.message : '"style" is not a text style');
  }
  // A style without a color takes the body text's. It is copied, so the original object is left
  // unchanged.
  if (style.color === undefined && body.color !== undefined) style = { ...style, color: body.color };
  const runs: TextRun[] = [];
  const text = c.attrString("text");
  if (text !== undefined) runs.push({ text, style });
  flattenSpans(parseTextSpans(env.theme, node, false), style, runs);
  // Returns before the alignment is read, so a malformed alignment is not reported when there is
  // no text.
  if (runs.length === 0) return;
  const layout = layoutText(ctx, runs, {
    maxWidth: c.attrDouble("maxWidth", Infinity),
    maxLines: c.attrInt("maxLines"),
    ellipsis: c.attrString("ellipsis"),
    align: parseTextAlign(c.attrString("textAlign"), "start"),
    rtl: env.rtl,
  });
  let alignment;
  try {
    alignment = alignmentFromJson(json(c, "alignment"), { x: -1, y: -1 })!;
  } catch {
    throw new ShapeError('"alignment" is not an alignment');
  }
  // Alignment -1 puts the left edge at x, 0 the middle and 1 the right edge. For x = 100 and width
  // 40 that gives 100, 80 and 60.
  const left = x - (layout.width / 2) * (alignment.x + 1);
  const top = y - (layout.height / 2) * (alignment.y + 1);
  const rotate = c.attrDouble("rotate", 0);
  if (rotate !== 0) {
    // Turns about (x, y), whichever part of the box the alignment has placed there.
    ctx.translate(x, y);
    ctx.rotate(rotate);
    ctx.translate(-x, -y);
  }
  paintText(ctx, layout, left, top, style.color ?? BLACK, (f) => {
    if (f.style.foreground === undefined) return undefined;
    try {
      return fillStyleOf(ctx, paintFromJson(env.theme, f.style.foreground), env);
    } catch {
      // A foreground that does not decode affects only its own piece of text, not the whole shape.
      return undefined;
    }
  });
}

/**
 * Keyed by control type. Only text needs the whole node, since its spans are child nodes.
 */
const PAINTERS: Readonly<Record<string, (ctx: Context2D, node: ControlTreeViewModel, env: PainterEnv) => void>> = {
  line: (ctx, n, env) => paintLine(ctx, n.control, env),
  circle: (ctx, n, env) => paintCircle(ctx, n.control, env),
  arc: (ctx, n, env) => paintArc(ctx, n.control, env),
  color: (ctx, n, env) => paintColor(ctx, n.control, env),
  oval: (ctx, n, env) => paintOval(ctx, n.control, env),
  fill: (ctx, n, env) => paintFill(ctx, n.control, env),
  points: (ctx, n, env) => paintPoints(ctx, n.control, env),
  rect: (ctx, n, env) => paintRect(ctx, n.control, env),
  path: (ctx, n, env) => paintPathShape(ctx, n.control, env),
  shadow: (ctx, n, env) => paintShadow(ctx, n.control, env),
  text: paintTextShape,
};

/** Paints the shapes in order; returns the texts of the shapes that were skipped. */
export function paintShapes(ctx: Context2D, shapes: readonly ControlTreeViewModel[], env: PainterEnv): string[] {
  const skipped: string[] = [];
  for (const node of shapes) {
    const painter = PAINTERS[node.control.type];
    // An unknown type is passed over silently and does not count as skipped.
    if (painter === undefined) continue;
    ctx.save();
    try {
      // Without a layer factory, the paint is left for the painter itself to decode.
      const paint = env.makeLayer === undefined ? undefined : shapePaint(node.control, env);
      if (paint !== undefined && needsLayer(paint)) {
        const composite = blendModeToCanvas(paint.blendMode) as GlobalCompositeOperation;
        // With `onLayer` set, `applyPaint` leaves out blend mode and blur, which are meant for the
        // finished layer as a whole; setting them while drawing too would apply them twice.
        paintOnLayer(ctx, env.makeLayer!, paint, composite, env, (layer) => painter(layer, node, { ...env, onLayer: true }));
      } else {
        painter(ctx, node, env);
      }
    } catch (e) {
      // Catches every error, not only ShapeError, so one failing shape does not stop the rest.
      const text = `Canvas shape ${node.control.id} (${node.control.type}) not painted: ${e instanceof Error ? e.message : String(e)}`;
      skipped.push(text);
      log(text);
    } finally {
      // Runs after success and failure alike, so clips, transforms and styles do not reach the
      // next shape.
      ctx.restore();
    }
  }
  return skipped;
}
