// Implicit animation settings and the named easing curves, each with a CSS easing.
// Curves that no cubic Bézier can express (bounce, elastic, the emphasized three-point
// cubic) become CSS linear() easings sampled from the curve.

/** Anything with a case-insensitive attribute text reader (a `Control`). */
export interface AttrSource {
  attrString(name: string): string | undefined;
}

/** An easing curve: the CSS easing text and the curve itself for script-driven animation. */
export interface Curve {
  readonly name: string;
  /** A CSS <easing-function>: a keyword, cubic-bezier(...) or linear(...). */
  readonly css: string;
  /** Maps progress t in [0, 1] to eased progress (may leave [0, 1] for back/elastic curves). */
  transform(t: number): number;
}

export interface ImplicitAnimationDetails {
  /** Milliseconds. */
  readonly duration: number;
  readonly curve: Curve;
}

// ---------------------------------------------------------------------------------------------
// Curve implementations

/** The y of a CSS cubic Bézier easing with control points (x1, y1), (x2, y2) at x = t. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, m: number): number => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(m) = t; x is monotonic because x1, x2 lie in [0, 1].
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

const ELASTIC_PERIOD = 0.4;

function elasticIn(t: number): number {
  const s = ELASTIC_PERIOD / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / ELASTIC_PERIOD);
}

function elasticOut(t: number): number {
  const s = ELASTIC_PERIOD / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / ELASTIC_PERIOD) + 1;
}

function elasticInOut(t: number): number {
  const s = ELASTIC_PERIOD / 4;
  const u = 2 * t - 1;
  const w = Math.sin(((u - s) * (Math.PI * 2)) / ELASTIC_PERIOD);
  return u < 0 ? -0.5 * Math.pow(2, 10 * u) * w : Math.pow(2, -10 * u) * w * 0.5 + 1;
}

// Material 3 emphasized easing: two cubic Bézier segments meeting at (0.166666, 0.4).
const EMPH_MID_X = 0.166666;
const EMPH_MID_Y = 0.4;
const emphFirst = cubicBezier(0.05 / EMPH_MID_X, 0, 0.133333 / EMPH_MID_X, 0.06 / EMPH_MID_Y);
const emphSecond = cubicBezier(
  (0.208333 - EMPH_MID_X) / (1 - EMPH_MID_X),
  (0.82 - EMPH_MID_Y) / (1 - EMPH_MID_Y),
  (0.25 - EMPH_MID_X) / (1 - EMPH_MID_X),
  1,
);

function emphasized(t: number): number {
  if (t < EMPH_MID_X) return EMPH_MID_Y * emphFirst(t / EMPH_MID_X);
  return EMPH_MID_Y + (1 - EMPH_MID_Y) * emphSecond((t - EMPH_MID_X) / (1 - EMPH_MID_X));
}

const round4 = (n: number): string => String(Math.round(n * 10000) / 10000);

/** A CSS linear() easing sampled from a curve at `steps` + 1 evenly spaced points. */
export function sampledLinearEasing(transform: (t: number) => number, steps = 100): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const y = i === 0 ? transform(0) : i === steps ? transform(1) : transform(t);
    points.push(i === 0 || i === steps ? round4(y) : `${round4(y)} ${round4(t * 100)}%`);
  }
  return `linear(${points.join(", ")})`;
}

type CurveDef = { kind: "css"; css: string; fn: (t: number) => number } | { kind: "sampled"; fn: (t: number) => number };

const cb = (x1: number, y1: number, x2: number, y2: number): CurveDef => ({
  kind: "css",
  css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
  fn: cubicBezier(x1, y1, x2, y2),
});

// Lowercase name → definition. Control points are the standard easing functions of the same names.
const CURVE_DEFS: ReadonlyArray<readonly [string, CurveDef]> = [
  ["linear", { kind: "css", css: "linear", fn: (t) => t }],
  ["bouncein", { kind: "sampled", fn: (t) => 1 - bounce(1 - t) }],
  ["bounceout", { kind: "sampled", fn: bounce }],
  ["bounceinout", { kind: "sampled", fn: (t) => (t < 0.5 ? (1 - bounce(1 - 2 * t)) * 0.5 : bounce(2 * t - 1) * 0.5 + 0.5) }],
  // 1 − (1 − t)² is exactly this Bézier (the quadratic's control point raised to cubic form).
  ["decelerate", { kind: "css", css: "cubic-bezier(0.3333, 0.6667, 0.6667, 1)", fn: (t) => 1 - (1 - t) * (1 - t) }],
  ["ease", cb(0.25, 0.1, 0.25, 1)],
  ["easein", cb(0.42, 0, 1, 1)],
  ["easeout", cb(0, 0, 0.58, 1)],
  ["easeinout", cb(0.42, 0, 0.58, 1)],
  ["easeinsine", cb(0.47, 0, 0.745, 0.715)],
  ["easeinquad", cb(0.55, 0.085, 0.68, 0.53)],
  ["easeincubic", cb(0.55, 0.055, 0.675, 0.19)],
  ["easeinquart", cb(0.895, 0.03, 0.685, 0.22)],
  ["easeinquint", cb(0.755, 0.05, 0.855, 0.06)],
  ["easeinexpo", cb(0.95, 0.05, 0.795, 0.035)],
  ["easeincirc", cb(0.6, 0.04, 0.98, 0.335)],
  ["easeinback", cb(0.6, -0.28, 0.735, 0.045)],
  ["easeoutsine", cb(0.39, 0.575, 0.565, 1)],
  ["easeoutquad", cb(0.25, 0.46, 0.45, 0.94)],
  ["easeoutcubic", cb(0.215, 0.61, 0.355, 1)],
  ["easeoutquart", cb(0.165, 0.84, 0.44, 1)],
  ["easeoutquint", cb(0.23, 1, 0.32, 1)],
  ["easeoutexpo", cb(0.19, 1, 0.22, 1)],
  ["easeoutcirc", cb(0.075, 0.82, 0.165, 1)],
  ["easeoutback", cb(0.175, 0.885, 0.32, 1.275)],
  ["easeinoutsine", cb(0.445, 0.05, 0.55, 0.95)],
  ["easeinoutquad", cb(0.455, 0.03, 0.515, 0.955)],
  ["easeinoutcubic", cb(0.645, 0.045, 0.355, 1)],
  ["easeinoutquart", cb(0.77, 0, 0.175, 1)],
  ["easeinoutquint", cb(0.86, 0, 0.07, 1)],
  ["easeinoutexpo", cb(1, 0, 0, 1)],
  ["easeinoutcirc", cb(0.785, 0.135, 0.15, 0.86)],
  ["easeinoutback", cb(0.68, -0.55, 0.265, 1.55)],
  ["easeinoutcubicemphasized", { kind: "sampled", fn: emphasized }],
  ["easeintolinear", cb(0.67, 0.03, 0.65, 0.09)],
  ["lineartoeaseout", cb(0.35, 0.91, 0.33, 0.97)],
  ["elasticin", { kind: "sampled", fn: elasticIn }],
  ["elasticout", { kind: "sampled", fn: elasticOut }],
  ["elasticinout", { kind: "sampled", fn: elasticInOut }],
  ["fastlineartosloweasein", cb(0.18, 1, 0.04, 1)],
  ["fastoutslowin", cb(0.4, 0, 0.2, 1)],
  ["slowmiddle", cb(0.15, 0.85, 0.85, 0.15)],
];

let curves: Map<string, Curve> | undefined;

function makeCurve(name: string, def: CurveDef): Curve {
  // Every curve starts exactly at 0 and ends exactly at 1, like the toolkit's curves.
  const fn = def.fn;
  const transform = (t: number): number => (t <= 0 ? 0 : t >= 1 ? 1 : fn(t));
  if (def.kind === "css") return Object.freeze({ name, css: def.css, transform });
  let css: string | undefined;
  return Object.freeze({
    name,
    // Sampled once, on first use.
    get css(): string {
      css ??= sampledLinearEasing(transform);
      return css;
    },
    transform,
  });
}

function curveTable(): Map<string, Curve> {
  curves ??= new Map(CURVE_DEFS.map(([name, def]) => [name, makeCurve(name, def)]));
  return curves;
}

/** The names of all known curves, lowercase. */
export const curveNames = (): string[] => [...curveTable().keys()];

export const linearCurve: Curve = curveTable().get("linear") as Curve;

/** A curve by name (any case); absent or unknown gives the default. */
export function parseCurve(text: string | undefined, defaultCurve: Curve): Curve;
export function parseCurve(text: string | undefined, defaultCurve?: Curve): Curve | undefined;
export function parseCurve(text: string | undefined, defaultCurve?: Curve): Curve | undefined {
  if (text === undefined) return defaultCurve;
  return curveTable().get(text.toLowerCase()) ?? defaultCurve;
}

// ---------------------------------------------------------------------------------------------
// Animation values

/** Thrown for an animation value that is not an integer, true or an object with an integer "duration". */
export class AnimationFormatError extends Error {
  constructor(detail: string) {
    super(`Invalid animation value: ${detail}. Use an integer of milliseconds, true, or {"duration": 300, "curve": "easeOut"}`);
    this.name = "AnimationFormatError";
  }
}

/** Decoded JSON → animation; null and false mean no animation. */
export function animationFromJSON(json: unknown): ImplicitAnimationDetails | undefined {
  if (json === undefined || json === null || json === false) return undefined;
  if (json === true) return { duration: 1000, curve: linearCurve };
  if (typeof json === "number") {
    if (!Number.isInteger(json)) throw new AnimationFormatError(`${json} is not a whole number of milliseconds`);
    return { duration: json, curve: linearCurve };
  }
  if (typeof json === "object" && !Array.isArray(json)) {
    const obj = json as Record<string, unknown>;
    const duration = obj["duration"];
    if (typeof duration !== "number" || !Number.isInteger(duration)) {
      throw new AnimationFormatError('"duration" must be a whole number of milliseconds');
    }
    const curveName = obj["curve"];
    return { duration, curve: parseCurve(typeof curveName === "string" ? curveName : undefined, linearCurve) };
  }
  throw new AnimationFormatError(`${JSON.stringify(json)} is not accepted`);
}

/** Reads the attribute `name` as an animation value; absent gives none, malformed JSON throws. */
export function parseAnimation(control: AttrSource, name: string): ImplicitAnimationDetails | undefined {
  const text = control.attrString(name);
  if (text === undefined) return undefined;
  return animationFromJSON(JSON.parse(text));
}

/** A CSS transition list for the given properties ("opacity", "width", ...). */
export function cssTransition(animation: ImplicitAnimationDetails, properties: readonly string[]): string {
  return properties.map((p) => `${p} ${animation.duration}ms ${animation.curve.css}`).join(", ");
}
