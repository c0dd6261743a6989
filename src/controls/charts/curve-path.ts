// The line chart's curve as the kit draws it, so that areas we fill ourselves (cut at a y value)
// follow the drawn line exactly. Pure: points in pixels, path commands out.

export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
}

const clamp = (v: number, a: number, b: number): number => Math.max(Math.min(v, Math.max(a, b)), Math.min(a, b));

/**
 * Traces the points (x0, y0, x1, y1, ...) as a polyline or, with `smooth` > 0, as the kit's
 * smoothed curve: each inner point gets control points along the chord of its neighbours, split
 * by the neighbouring segment lengths and kept between the point and its neighbour so the curve
 * never passes an extreme. With `monotoneX` the control points stay level (no overshoot in y).
 */
export function traceCurve(sink: PathSink, pts: readonly number[], smooth: number, monotoneX: boolean, moveFirst = true): void {
  const n = pts.length >> 1;
  if (n === 0) return;
  let px = pts[0]!;
  let py = pts[1]!;
  if (moveFirst) sink.moveTo(px, py);
  else sink.lineTo(px, py);
  let c0x = px;
  let c0y = py;
  for (let i = 1; i < n; i++) {
    const x = pts[i * 2]!;
    const y = pts[i * 2 + 1]!;
    // Tiny segments are skipped, as the kit does.
    if ((x - px) ** 2 + (y - py) ** 2 < 0.5) continue;
    if (smooth <= 0) {
      sink.lineTo(x, y);
      px = x;
      py = y;
      continue;
    }
    let c1x = x;
    let c1y = y;
    let n0x = x;
    let n0y = y;
    if (i + 1 < n) {
      const nx = pts[(i + 1) * 2]!;
      const ny = pts[(i + 1) * 2 + 1]!;
      let vx = nx - px;
      let vy = ny - py;
      if (monotoneX) {
        const dir = vx > 0 ? 1 : -1;
        c1x = x - dir * Math.abs(x - px) * smooth;
        c1y = y;
        n0x = x + dir * Math.abs(nx - x) * smooth;
        n0y = y;
      } else {
        const prevLen = Math.hypot(x - px, y - py);
        const nextLen = Math.hypot(nx - x, ny - y);
        const ratio = nextLen / (nextLen + prevLen);
        n0x = clamp(x + vx * smooth * ratio, nx, x);
        n0y = clamp(y + vy * smooth * ratio, ny, y);
        vx = n0x - x;
        vy = n0y - y;
        c1x = clamp(x - (vx * prevLen) / nextLen, px, x);
        c1y = clamp(y - (vy * prevLen) / nextLen, py, y);
        n0x = x + ((x - c1x) * nextLen) / prevLen;
        n0y = y + ((y - c1y) * nextLen) / prevLen;
      }
    }
    sink.bezierCurveTo(c0x, c0y, c1x, c1y, x, y);
    c0x = n0x;
    c0y = n0y;
    px = x;
    py = y;
  }
}

/**
 * A smooth curve that does not overshoot: each point's tangent is the chord of its neighbours
 * times the smoothness, levelled where the point lies within `threshold` pixels of a neighbour
 * in height, so a flat run stays flat instead of bulging past its points.
 */
export function traceGuardedCurve(sink: PathSink, pts: readonly number[], smoothness: number, threshold: number, moveFirst = true): void {
  const n = pts.length >> 1;
  if (n === 0) return;
  const x = (i: number): number => pts[Math.max(0, Math.min(n - 1, i)) * 2]!;
  const y = (i: number): number => pts[Math.max(0, Math.min(n - 1, i)) * 2 + 1]!;
  if (moveFirst) sink.moveTo(x(0), y(0));
  else sink.lineTo(x(0), y(0));
  let tx = 0;
  let ty = 0;
  for (let i = 1; i < n; i++) {
    const c1x = x(i - 1) + tx;
    const c1y = y(i - 1) + ty;
    tx = ((x(i + 1) - x(i - 1)) / 2) * smoothness;
    ty = ((y(i + 1) - y(i - 1)) / 2) * smoothness;
    if (Math.abs(y(i + 1) - y(i)) <= threshold || Math.abs(y(i) - y(i - 1)) <= threshold) ty = 0;
    sink.bezierCurveTo(c1x, c1y, x(i) - tx, y(i) - ty, x(i), y(i));
  }
}

/** How a series' points are joined: the kit's smoothing, or the guarded curve with its threshold. */
export type CurveKind = { readonly smooth: number; readonly monotoneX: boolean; readonly threshold?: undefined } | { readonly threshold: number; readonly smoothness: number };

export function traceSeries(sink: PathSink, pts: readonly number[], curve: CurveKind): void {
  if (curve.threshold !== undefined) traceGuardedCurve(sink, pts, curve.smoothness, curve.threshold);
  else traceCurve(sink, pts, curve.smooth, curve.monotoneX);
}

/** The closed outline between the curve and the level line at `baseY`. */
export function traceAreaToLevel(sink: PathSink & { closePath(): void }, pts: readonly number[], baseY: number, curve: CurveKind): void {
  const n = pts.length >> 1;
  if (n < 2) return;
  traceSeries(sink, pts, curve);
  sink.lineTo(pts[(n - 1) * 2]!, baseY);
  sink.lineTo(pts[0]!, baseY);
  sink.closePath();
}
