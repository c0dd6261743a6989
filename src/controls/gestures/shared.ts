// Pointer helpers shared by the gesture family: device kinds, local points, slops, velocity.

export { contentChild, namedChild } from "../layout/content.ts";
export { installCss } from "../layout/css.ts";

/** The pointer device kind name of an event, as the program knows them. */
export function pointerKind(e: { pointerType?: string } | undefined): string | null {
  if (e === undefined) return null;
  switch (e.pointerType) {
    case "touch":
      return "touch";
    case "mouse":
      return "mouse";
    case "pen":
      return "stylus";
    default:
      return "unknown";
  }
}

export interface Point {
  x: number;
  y: number;
}

/** The event position relative to the element's top-left corner. */
export function localPoint(el: Element, e: { clientX: number; clientY: number }): Point {
  const r = el.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

const isTouch = (kind: string | undefined): boolean => kind === "touch" || kind === undefined || kind === "";

/** Movement that turns a press into a drag along one axis. */
export const hitSlop = (pointerType: string | undefined): number => (isTouch(pointerType) ? 18 : 1);
/** Movement that turns a press into a free pan or a scale. */
export const panSlop = (pointerType: string | undefined): number => (isTouch(pointerType) ? 36 : 2);
/** Movement that cancels a tap or a pending long press, for every device. */
export const TAP_SLOP = 18;

/** Milliseconds since the epoch, the clock of the throttled updates. */
export const nowMs = (): number => Math.floor(Date.now());

/** A velocity in pixels per second. */
export interface Velocity {
  vx: number;
  vy: number;
}

const HORIZON_MS = 100;
const STOPPED_MS = 40;
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;

/** Estimates a pointer's velocity from its recent positions (event timestamps in ms). */
export class VelocityTracker {
  private samples: { t: number; x: number; y: number }[] = [];

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    if (this.samples.length > 20) this.samples.shift();
  }

  /** The velocity at time `at`; zero when the pointer rested for a while before it. */
  velocity(at?: number): Velocity {
    const last = this.samples[this.samples.length - 1];
    if (last === undefined || (at !== undefined && at - last.t > STOPPED_MS)) return { vx: 0, vy: 0 };
    const recent = this.samples.filter((s) => last.t - s.t <= HORIZON_MS);
    const first = recent[0]!;
    const dt = (last.t - first.t) / 1000;
    if (dt <= 0) return { vx: 0, vy: 0 };
    return { vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt };
  }

  /** The velocity of a fling: zero below the minimum, clamped to the maximum. */
  flingVelocity(at?: number): Velocity {
    const v = this.velocity(at);
    const speed = Math.hypot(v.vx, v.vy);
    if (speed < MIN_FLING_VELOCITY) return { vx: 0, vy: 0 };
    if (speed <= MAX_FLING_VELOCITY) return v;
    const k = MAX_FLING_VELOCITY / speed;
    return { vx: v.vx * k, vy: v.vy * k };
  }
}
