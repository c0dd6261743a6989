// Paths of the canvas: contours of lines and cubic curves, built from the program's path
// elements, traced onto a 2D context, and cut into dashes with our own path metrics (the
// context's own dashing restarts its pattern at every contour).

import type { BorderRadius } from "../../values/border-radius.ts";
import { borderRadiusFromJSON } from "../../values/border-radius.ts";
import { isJsonObject, looseBool, looseDouble } from "../../values/theme-json.ts";

export type Segment =
  | { readonly kind: "line"; readonly x: number; readonly y: number }
  | { readonly kind: "cubic"; readonly c1x: number; readonly c1y: number; readonly c2x: number; readonly c2y: number; readonly x: number; readonly y: number };

export interface Contour {
  readonly x: number;
  readonly y: number;
  readonly segments: Segment[];
  closed: boolean;
}

/** The context calls a path is traced with. */
export interface PathTarget {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  closePath(): void;
}

const TAU = Math.PI * 2;

export class PathModel {
  readonly contours: Contour[] = [];
  private cx = 0;
  private cy = 0;
  /** Where the last contour started: drawing after a close begins there. */
  private sx = 0;
  private sy = 0;
  private open: Contour | undefined;

  moveTo(x: number, y: number): void {
    this.open = { x, y, segments: [], closed: false };
    this.contours.push(this.open);
    this.cx = this.sx = x;
    this.cy = this.sy = y;
  }

  private current(): Contour {
    if (this.open === undefined) this.moveTo(this.cx, this.cy);
    return this.open!;
  }

  lineTo(x: number, y: number): void {
    this.current().segments.push({ kind: "line", x, y });
    this.cx = x;
    this.cy = y;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.current().segments.push({ kind: "cubic", c1x, c1y, c2x, c2y, x, y });
    this.cx = x;
    this.cy = y;
  }

  /** A conic (rational quadratic) curve, as cubic pieces fitted to points along it. */
  conicTo(px: number, py: number, x: number, y: number, w: number): void {
    const x0 = this.cx;
    const y0 = this.cy;
    this.current();
    if (!(w > 0) || !Number.isFinite(w)) {
      this.lineTo(px, py);
      this.lineTo(x, y);
      return;
    }
    const at = (t: number): [number, number] => {
      const a = (1 - t) * (1 - t);
      const b = 2 * t * (1 - t) * w;
      const c = t * t;
      const d = a + b + c;
      return [(a * x0 + b * px + c * x) / d, (a * y0 + b * py + c * y) / d];
    };
    const pieces = 8;
    let prev = at(0);
    for (let i = 1; i <= pieces; i++) {
      // Each piece: a cubic through the conic at its ends and thirds (a close fit for short spans).
      const t0 = (i - 1) / pieces;
      const t1 = i / pieces;
      const p1 = at(t0 + (t1 - t0) / 3);
      const p2 = at(t0 + (2 * (t1 - t0)) / 3);
      const p3 = at(t1);
      // Control points of the cubic interpolating p0, p1, p2, p3 at t = 0, 1/3, 2/3, 1.
      const c1x = (-5 * prev[0] + 18 * p1[0] - 9 * p2[0] + 2 * p3[0]) / 6;
      const c1y = (-5 * prev[1] + 18 * p1[1] - 9 * p2[1] + 2 * p3[1]) / 6;
      const c2x = (2 * prev[0] - 9 * p1[0] + 18 * p2[0] - 5 * p3[0]) / 6;
      const c2y = (2 * prev[1] - 9 * p1[1] + 18 * p2[1] - 5 * p3[1]) / 6;
      this.cubicTo(c1x, c1y, c2x, c2y, p3[0], p3[1]);
      prev = p3;
    }
  }

  close(): void {
    if (this.open !== undefined) {
      this.open.closed = true;
      this.cx = this.sx;
      this.cy = this.sy;
    }
    this.open = undefined;
  }

  /** An arc of the ellipse at (cx, cy), continuing the open contour or starting one. */
  ellipseArc(cx: number, cy: number, rx: number, ry: number, rotation: number, start: number, sweep: number, newContour: boolean): void {
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    const point = (a: number): [number, number] => {
      const ex = rx * Math.cos(a);
      const ey = ry * Math.sin(a);
      return [cx + ex * cos - ey * sin, cy + ex * sin + ey * cos];
    };
    const [x0, y0] = point(start);
    if (newContour || this.open === undefined) this.moveTo(x0, y0);
    else if (Math.abs(x0 - this.cx) > 1e-9 || Math.abs(y0 - this.cy) > 1e-9) this.lineTo(x0, y0);
    if (sweep === 0 || !Number.isFinite(sweep)) return;
    const n = Math.max(1, Math.ceil(Math.abs(sweep) / (Math.PI / 2) - 1e-9));
    const step = sweep / n;
    const k = (4 / 3) * Math.tan(step / 4);
    for (let i = 0; i < n; i++) {
      const a0 = start + i * step;
      const a1 = a0 + step;
      // Derivatives of the ellipse at the ends give the tangents of the cubic.
      const d = (a: number): [number, number] => {
        const dx = -rx * Math.sin(a);
        const dy = ry * Math.cos(a);
        return [dx * cos - dy * sin, dx * sin + dy * cos];
      };
      const [px0, py0] = point(a0);
      const [px1, py1] = point(a1);
      const [dx0, dy0] = d(a0);
      const [dx1, dy1] = d(a1);
      this.cubicTo(px0 + k * dx0, py0 + k * dy0, px1 - k * dx1, py1 - k * dy1, px1, py1);
    }
  }

  /** A closed oval filling the box, starting at its right end and turning clockwise. */
  addOval(x: number, y: number, w: number, h: number): void {
    this.ellipseArc(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, TAU, true);
    this.close();
  }

  /** A closed rectangle with circular corners (radii shrunk to fit, as CSS does). */
  addRoundRect(x: number, y: number, w: number, h: number, r: BorderRadius): void {
    if (w < 0) {
      x += w;
      w = -w;
    }
    if (h < 0) {
      y += h;
      h = -h;
    }
    let { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = r;
    [tl, tr, br, bl] = [tl, tr, br, bl].map((v) => (v > 0 && Number.isFinite(v) ? v : 0)) as [number, number, number, number];
    const f = Math.min(1, w / (tl + tr || 1), w / (bl + br || 1), h / (tl + bl || 1), h / (tr + br || 1));
    tl *= f;
    tr *= f;
    br *= f;
    bl *= f;
    this.moveTo(x + tl, y);
    this.lineTo(x + w - tr, y);
    if (tr > 0) this.ellipseArc(x + w - tr, y + tr, tr, tr, 0, -Math.PI / 2, Math.PI / 2, false);
    this.lineTo(x + w, y + h - br);
    if (br > 0) this.ellipseArc(x + w - br, y + h - br, br, br, 0, 0, Math.PI / 2, false);
    this.lineTo(x + bl, y + h);
    if (bl > 0) this.ellipseArc(x + bl, y + h - bl, bl, bl, 0, Math.PI / 2, Math.PI / 2, false);
    this.lineTo(x, y + tl);
    if (tl > 0) this.ellipseArc(x + tl, y + tl, tl, tl, 0, Math.PI, Math.PI / 2, false);
    this.close();
  }

  /** An elliptical arc with radii r to (x, y), as in SVG's "A" command. */
  arcTo(x: number, y: number, r: number, rotation: number, largeArc: boolean, clockwise: boolean): void {
    const x0 = this.cx;
    const y0 = this.cy;
    this.current();
    let rx = Math.abs(r);
    let ry = rx;
    if (rx === 0 || (x0 === x && y0 === y)) {
      this.lineTo(x, y);
      return;
    }
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    const dx = (x0 - x) / 2;
    const dy = (y0 - y) / 2;
    const x1 = cos * dx + sin * dy;
    const y1 = -sin * dx + cos * dy;
    const scale = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
    if (scale > 1) {
      rx *= Math.sqrt(scale);
      ry *= Math.sqrt(scale);
    }
    const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
    const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
    let coef = Math.sqrt(Math.max(0, num / den));
    // y grows downwards, so "clockwise" on screen is the positive sweep.
    if (largeArc === clockwise) coef = -coef;
    const cxp = (coef * rx * y1) / ry;
    const cyp = (-coef * ry * x1) / rx;
    const cx = cos * cxp - sin * cyp + (x0 + x) / 2;
    const cy = sin * cxp + cos * cyp + (y0 + y) / 2;
    const angle = (ux: number, uy: number, vx: number, vy: number): number => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    const start = angle(1, 0, (x1 - cxp) / rx, (y1 - cyp) / ry);
    let sweep = angle((x1 - cxp) / rx, (y1 - cyp) / ry, (-x1 - cxp) / rx, (-y1 - cyp) / ry);
    if (clockwise && sweep < 0) sweep += TAU;
    else if (!clockwise && sweep > 0) sweep -= TAU;
    this.ellipseArc(cx, cy, rx, ry, rotation, start, sweep, false);
  }

  /** Appends every contour of another path moved by (dx, dy). */
  addPath(other: PathModel, dx: number, dy: number): void {
    for (const c of other.contours) {
      const moved: Contour = {
        x: c.x + dx,
        y: c.y + dy,
        closed: c.closed,
        segments: c.segments.map((s) =>
          s.kind === "line"
            ? { kind: "line", x: s.x + dx, y: s.y + dy }
            : { kind: "cubic", c1x: s.c1x + dx, c1y: s.c1y + dy, c2x: s.c2x + dx, c2y: s.c2y + dy, x: s.x + dx, y: s.y + dy },
        ),
      };
      this.contours.push(moved);
    }
    this.open = undefined;
    const last = this.contours[this.contours.length - 1];
    if (last !== undefined) {
      this.sx = last.x;
      this.sy = last.y;
      const end = last.segments[last.segments.length - 1];
      this.cx = last.closed || end === undefined ? last.x : end.x;
      this.cy = last.closed || end === undefined ? last.y : end.y;
    }
  }

  /** Traces the path onto a context (after the caller's beginPath). */
  trace(target: PathTarget): void {
    for (const c of this.contours) {
      target.moveTo(c.x, c.y);
      for (const s of c.segments) {
        if (s.kind === "line") target.lineTo(s.x, s.y);
        else target.bezierCurveTo(s.c1x, s.c1y, s.c2x, s.c2y, s.x, s.y);
      }
      if (c.closed) target.closePath();
    }
  }
}

const num = (o: Readonly<Record<string, unknown>>, key: string): number => looseDouble(o[key], 0);

/** Builds a path from its JSON elements; unknown element types and non-objects are skipped. */
export function pathFromElements(elements: unknown, depth = 0): PathModel {
  const path = new PathModel();
  if (!Array.isArray(elements) || depth > 32) return path;
  for (const e of elements) {
    if (!isJsonObject(e)) continue;
    const type = typeof e["type"] === "string" ? e["type"].toLowerCase() : "";
    switch (type) {
      case "moveto":
        path.moveTo(num(e, "x"), num(e, "y"));
        break;
      case "lineto":
        path.lineTo(num(e, "x"), num(e, "y"));
        break;
      case "arc": {
        const w = num(e, "width");
        const h = num(e, "height");
        path.ellipseArc(num(e, "x") + w / 2, num(e, "y") + h / 2, w / 2, h / 2, 0, num(e, "start_angle"), num(e, "sweep_angle"), true);
        break;
      }
      case "arcto":
        path.arcTo(num(e, "x"), num(e, "y"), num(e, "radius"), num(e, "rotation"), looseBool(e["large_arc"], false), looseBool(e["clockwise"], true));
        break;
      case "oval":
        path.addOval(num(e, "x"), num(e, "y"), num(e, "width"), num(e, "height"));
        break;
      case "rect": {
        let radius: BorderRadius | undefined;
        try {
          radius = borderRadiusFromJSON(e["border_radius"]);
        } catch {
          radius = undefined;
        }
        path.addRoundRect(num(e, "x"), num(e, "y"), num(e, "width"), num(e, "height"), radius ?? { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 });
        break;
      }
      case "conicto":
        path.conicTo(num(e, "cp1x"), num(e, "cp1y"), num(e, "x"), num(e, "y"), num(e, "w"));
        break;
      case "cubicto":
        path.cubicTo(num(e, "cp1x"), num(e, "cp1y"), num(e, "cp2x"), num(e, "cp2y"), num(e, "x"), num(e, "y"));
        break;
      case "subpath":
        path.addPath(pathFromElements(e["elements"], depth + 1), num(e, "x"), num(e, "y"));
        break;
      case "close":
        path.close();
        break;
      default:
        break;
    }
  }
  return path;
}

// ---------------------------------------------------------------------------------------------
// Path metrics and dashing

/** A contour flattened into a polyline (closed contours end at their start). */
export function flattenContour(c: Contour, tolerance = 0.25): number[] {
  const pts: number[] = [c.x, c.y];
  let x = c.x;
  let y = c.y;
  for (const s of c.segments) {
    if (s.kind === "line") {
      pts.push(s.x, s.y);
    } else {
      const hull = Math.hypot(s.c1x - x, s.c1y - y) + Math.hypot(s.c2x - s.c1x, s.c2y - s.c1y) + Math.hypot(s.x - s.c2x, s.y - s.c2y);
      const n = Math.min(512, Math.max(1, Math.ceil(Math.sqrt(hull / tolerance))));
      for (let i = 1; i <= n; i++) {
        const t = i / n;
        const u = 1 - t;
        pts.push(
          u * u * u * x + 3 * u * u * t * s.c1x + 3 * u * t * t * s.c2x + t * t * t * s.x,
          u * u * u * y + 3 * u * u * t * s.c1y + 3 * u * t * t * s.c2y + t * t * t * s.y,
        );
      }
    }
    x = s.x;
    y = s.y;
  }
  if (c.closed && (x !== c.x || y !== c.y)) pts.push(c.x, c.y);
  return pts;
}

/**
 * The dashed form of a path: the pattern is a circular list whose position carries on from one
 * contour to the next, and every contour starts with a dash. A pattern without a positive
 * length gives the path undashed.
 */
export function dashPath(path: PathModel, pattern: readonly number[]): PathModel {
  const lengths = pattern.filter((v) => Number.isFinite(v));
  if (!lengths.some((v) => v > 0)) return path;
  const out = new PathModel();
  let index = 0;
  for (const contour of path.contours) {
    const pts = flattenContour(contour);
    // Cumulative lengths along the polyline.
    const cum: number[] = [0];
    for (let i = 2; i < pts.length; i += 2) cum.push(cum[cum.length - 1]! + Math.hypot(pts[i]! - pts[i - 2]!, pts[i + 1]! - pts[i - 1]!));
    const total = cum[cum.length - 1]!;
    let d = 0;
    let draw = true;
    let guard = 0;
    while (d < total) {
      const len = Math.max(0, lengths[index % lengths.length]!);
      index = (index + 1) % lengths.length;
      if (draw && len > 0) appendPiece(out, pts, cum, d, Math.min(total, d + len));
      d += len;
      draw = !draw;
      // Zero-length entries advance nothing; a full round of the list always advances.
      if (++guard > 1_000_000) break;
    }
  }
  return out;
}

function pointAt(pts: number[], cum: number[], d: number, from: number): [number, number, number] {
  let i = from;
  while (i < cum.length - 2 && cum[i + 1]! < d) i++;
  const seg = cum[i + 1]! - cum[i]!;
  const t = seg > 0 ? (d - cum[i]!) / seg : 0;
  return [pts[2 * i]! + (pts[2 * i + 2]! - pts[2 * i]!) * t, pts[2 * i + 1]! + (pts[2 * i + 3]! - pts[2 * i + 1]!) * t, i];
}

function appendPiece(out: PathModel, pts: number[], cum: number[], d0: number, d1: number): void {
  if (cum.length < 2) return;
  const [x0, y0, i0] = pointAt(pts, cum, d0, 0);
  out.moveTo(x0, y0);
  let i = i0;
  while (i + 1 < cum.length - 1 && cum[i + 1]! < d1) {
    out.lineTo(pts[2 * i + 2]!, pts[2 * i + 3]!);
    i++;
  }
  const [x1, y1] = pointAt(pts, cum, d1, i);
  out.lineTo(x1, y1);
}
