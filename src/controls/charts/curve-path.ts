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

/** The closed outline between the curve and the level line at `baseY`. */
export function traceAreaToLevel(sink: PathSink & { closePath(): void }, pts: readonly number[], baseY: number, smooth: number, monotoneX: boolean): void {
  const n = pts.length >> 1;
  if (n < 2) return;
  traceCurve(sink, pts, smooth, monotoneX);
  sink.lineTo(pts[(n - 1) * 2]!, baseY);
  sink.lineTo(pts[0]!, baseY);
  sink.closePath();
}
