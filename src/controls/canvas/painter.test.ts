/*
 * Checks the canvas painter by the calls and property writes it makes on a fake 2D context, and
 * checks the path and dash helpers directly on their path models. `shape` builds a view model from
 * text attributes, `paint` runs `paintShapes` over a list of them on a new recorder, and the
 * assertions read back what was recorded, in order. No pixels are produced, so geometry is
 * compared as call arguments. The shared `env` has no `makeLayer`, so blend modes and blurs are
 * expected directly on the recorded context.
 */
import { describe, expect, it } from "vitest";
import { Control } from "../../state/control.ts";
import type { ControlTreeViewModel } from "../../state/views.ts";
import { defaultTheme } from "../../values/theme.ts";
import { paintShapes, type PainterEnv } from "./painter.ts";
import { dashPath, pathFromElements } from "./path.ts";

/**
 * A method call is [name, ...arguments]; a property write is ["=name", value], so the two cannot
 * be confused when filtering by the first entry.
 */
type Call = [string, ...unknown[]];

/** A 2D context that records every call and property write; text is 10 px per character. */
function recordingContext(): { ctx: CanvasRenderingContext2D; calls: Call[]; named: (name: string) => Call[] } {
  const calls: Call[] = [];
  // Holds the last value written to each property, so the painter can read back what it set. A
  // recorded "restore" does not roll these values back.
  const props: Record<string, unknown> = {};
  const gradient = (kind: string, args: unknown[]) => {
    // The gradient collects its own stops. The painter assigns this same object to fillStyle, so a
    // test can take it from the "=fillStyle" entry and inspect `args` and `stops`.
    const g = { kind, args, stops: [] as [number, string][], addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
    return g;
  };
  // Methods whose return value the caller needs. They answer here and leave no entry in `calls`.
  // Ascent 16 plus descent 4 gives a font box 20 high, which the text expectations below build on.
  const special: Record<string, (...a: unknown[]) => unknown> = {
    measureText: (t) => ({ width: Array.from(String(t)).length * 10, fontBoundingBoxAscent: 16, fontBoundingBoxDescent: 4 }),
    createLinearGradient: (...a) => gradient("linear", a),
    createRadialGradient: (...a) => gradient("radial", a),
    createConicGradient: (...a) => gradient("conic", a),
  };
  const ctx = new Proxy(props, {
    // Lookup order matters: answering methods first, then properties already written, and any
    // other name is taken for a method and recorded. Reading a property before it is written
    // therefore yields a function, not undefined.
    get(_t, key: string) {
      if (key in special) return (...a: unknown[]) => special[key]!(...a);
      if (key in props) return props[key];
      // `void` drops the new length that push returns, so the fake method gives undefined as real
      // drawing methods do.
      return (...args: unknown[]) => void calls.push([key, ...args]);
    },
    // The trap must return true: in strict code an assignment through a proxy throws a TypeError
    // otherwise.
    set(_t, key: string, value) {
      props[key] = value;
      calls.push([`=${key}`, value]);
      return true;
    },
    // A test such as `"letterSpacing" in ctx` is answered with yes from the start; other names
    // exist only once they have been written.
    has: (_t, key) => key === "letterSpacing" || key in props,
  }) as unknown as CanvasRenderingContext2D;
  // `named` filters when it is called, so it keeps the recorded order and returns an empty list
  // for a name that was not used.
  return { ctx, calls, named: (name) => calls.filter((c) => c[0] === name) };
}

/**
 * A dpr of 2 makes device and logical pixels tell apart: a hairline is 0.5 wide and a sigma of 3
 * becomes 6. The fake blur filter puts both sigmas into its text so a test can read them.
 */
const env: PainterEnv = { dpr: 2, width: 300, height: 200, theme: defaultTheme("light"), rtl: false, blurFilter: (sx, sy) => `svg:${sx}:${sy}` };

/**
 * Attribute names are stored in lower case, and values stay text, so numbers and JSON are passed
 * as strings. The id defaults to the type, so shapes that are looked up by id need their own.
 */
const shape = (type: string, attrs: Record<string, string>, children: ControlTreeViewModel[] = [], id = type): ControlTreeViewModel => {
  // Without a prototype, only the attributes given here can be found, not inherited names such as
  // "constructor".
  const a: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(attrs)) a[k.toLowerCase()] = v;
  return { control: new Control(id, "cv", type, null, children.map((c) => c.control.id), a), children };
};

/**
 * Returns the recorder together with the messages of the skipped shapes. Each call starts with an
 * empty recording.
 */
const paint = (shapes: ControlTreeViewModel[], e: PainterEnv = env) => {
  const rec = recordingContext();
  const skipped = paintShapes(rec.ctx, shapes, e);
  return { ...rec, skipped };
};

/** The traced path as [op, x, y] with coordinates rounded for comparison. */
const traced = (calls: Call[]) =>
  calls.filter((c) => c[0] === "moveTo" || c[0] === "lineTo" || c[0] === "closePath").map((c) => [c[0], ...c.slice(1).map((v) => Math.round((v as number) * 100) / 100)]);

describe("canvas painter: shapes", () => {
  it("draws a line as a stroke even when its paint says fill, with the paint's width, cap and color", () => {
    // The paint asks for "fill" on purpose: a line is drawn with `forceStroke`, which overrides
    // the paint's style.
    const { calls, named } = paint([shape("line", { x1: "1", y1: "2", x2: "30", y2: "40", paint: '{"style":"fill","stroke_width":3,"stroke_cap":"round","color":"red"}' })]);
    expect(traced(calls)).toEqual([["moveTo", 1, 2], ["lineTo", 30, 40]]);
    expect(named("stroke")).toHaveLength(1);
    expect(named("fill")).toHaveLength(0);
    expect(named("=lineWidth")).toEqual([["=lineWidth", 3]]);
    expect(named("=lineCap")).toEqual([["=lineCap", "round"]]);
    // The name "red" decodes to #f44336, not to the CSS color red, which would be #ff0000.
    expect(named("=strokeStyle")[0]![1]).toBe("#f44336");
  });

  it("paints circles, ovals, pie slices and whole-canvas colors and fills", () => {
    const { calls } = paint([
      shape("circle", { x: "10", y: "20", radius: "5" }),
      shape("oval", { x: "0", y: "0", width: "40", height: "20", paint: '{"style":"stroke"}' }),
      shape("arc", { x: "0", y: "0", width: "100", height: "50", startAngle: "0", sweepAngle: "1.5", useCenter: "true" }),
      shape("color", { color: "#00ff00", blendMode: "multiply" }),
      shape("fill", { paint: '{"color":"blue","style":"stroke"}' }),
    ]);
    // Keeps only drawing calls and the blend mode. The blend mode is written once per shape here,
    // so it also marks where each shape begins.
    const ops = calls.filter((c) => ["arc", "ellipse", "moveTo", "closePath", "fill", "stroke", "fillRect", "=globalCompositeOperation"].includes(c[0]));
    const op = (mode: string) => ["=globalCompositeOperation", mode];
    // Boxes become centre and radii: the oval at (0, 0) sized 40 by 20 has its centre at (20, 10)
    // and radii 20 and 10. The pie slice moves to its centre (50, 25) first and closes back to it.
    expect(ops).toEqual([
      op("source-over"), ["arc", 10, 20, 5, 0, Math.PI * 2], ["fill"],
      op("source-over"), ["ellipse", 20, 10, 20, 10, 0, 0, Math.PI * 2], ["stroke"],
      op("source-over"), ["moveTo", 50, 25], ["ellipse", 50, 25, 50, 25, 0, 0, 1.5, false], ["closePath"], ["fill"],
      op("multiply"), ["fillRect", 0, 0, 300, 200],
      // drawPaint fills the whole canvas whatever the paint's style.
      op("source-over"), ["fillRect", 0, 0, 300, 200],
    ]);
    // Each shape is drawn inside its own save/restore.
    expect(calls.filter((c) => c[0] === "save")).toHaveLength(5);
    expect(calls.filter((c) => c[0] === "restore")).toHaveLength(5);
  });

  it("a rect with one corner radius keeps the other corners square; without radius it is a plain rect", () => {
    const { named } = paint([
      shape("rect", { x: "5", y: "6", width: "50", height: "40", borderRadius: '{"tl": 10}' }),
      shape("rect", { x: "1", y: "2", width: "3", height: "4" }),
    ]);
    // The radii run top left, top right, bottom right, bottom left; corners that the JSON leaves
    // out come through as 0.
    expect(named("roundRect")).toEqual([["roundRect", 5, 6, 50, 40, [10, 0, 0, 0]]]);
    expect(named("rect")).toEqual([["rect", 1, 2, 3, 4]]);
  });

  it("points as dots, separate segments or one polyline", () => {
    // Both point notations are mixed, and the count of five is odd so that pairing has a leftover.
    const pts = JSON.stringify([[0, 0], { x: 10, y: 0 }, [10, 10], [0, 10], [5, 5]]);
    const lines = paint([shape("points", { points: pts, pointMode: "LINES" })]);
    // The mode is matched without regard to case. Points pair up as 0-1 and 2-3; the fifth has no
    // partner and is left out.
    expect(traced(lines.calls)).toEqual([["moveTo", 0, 0], ["lineTo", 10, 0], ["moveTo", 10, 10], ["lineTo", 0, 10]]);
    const polygon = paint([shape("points", { points: pts, pointMode: "polygon" })]);
    // The polyline stays open: five points give one moveTo and four lineTo, with no closePath.
    expect(traced(polygon.calls).map((c) => c[0])).toEqual(["moveTo", "lineTo", "lineTo", "lineTo", "lineTo"]);
    expect(polygon.named("stroke")).toHaveLength(1);
    // An unrecognised mode falls back to dots.
    const dots = paint([shape("points", { points: pts, pointMode: "other", paint: '{"stroke_width": 4, "stroke_cap": "round"}' })]);
    expect(dots.named("arc")).toHaveLength(5);
    // A dot is as wide as the stroke, so a stroke width of 4 gives a radius of 2.
    expect(dots.named("arc")[0]).toEqual(["arc", 0, 0, 2, 0, Math.PI * 2]);
    // All five dots share one path and one fill.
    expect(dots.named("fill")).toHaveLength(1);
  });

  it("skips shapes it cannot draw, names them, and still paints the others", () => {
    // The failures come from different places: a missing coordinate, valid JSON that is no object,
    // an absent list, a gradient without its points, and text that does not parse. The last shape
    // is good and must still appear.
    const { named, skipped } = paint([
      shape("circle", { y: "1", radius: "3" }, [], "noX"),
      shape("circle", { x: "1", y: "1", paint: "[1, 2]" }, [], "listPaint"),
      shape("points", {}, [], "noPoints"),
      shape("rect", { x: "0", y: "0", paint: '{"gradient": {"type": "linear", "colors": ["red"]}}' }, [], "noBegin"),
      shape("path", { elements: "not json" }, [], "badJson"),
      shape("unknownshape", { x: "1" }, [], "unknown"),
      shape("circle", { x: "7", y: "8", radius: "9" }, [], "good"),
    ]);
    // The message starts "Canvas shape <id> (<type>)", so the third word is the id. The unknown
    // type is passed over without a message and is therefore not in the list.
    expect(skipped.map((s) => s.split(" ")[2])).toEqual(["noX", "listPaint", "noPoints", "noBegin", "badJson"]);
    expect(skipped[0]).toContain('"x" is required');
    expect(named("arc")).toEqual([["arc", 7, 8, 9, 0, Math.PI * 2]]);
    // Saves and restores must balance even for shapes that threw, or state would leak into later
    // shapes.
    expect(named("save")).toHaveLength(named("restore").length);
  });
});

describe("canvas painter: paints", () => {
  // Each row gives a title, the paint JSON, the recorded property and the value expected in its
  // last write. The hairline is 1 / dpr = 0.5, and the list blur [2, 1] becomes sigmas 4 and 2.
  it.each([
    ["hairline for a zero stroke width (device pixel)", '{"style":"stroke"}', "=lineWidth", 0.5],
    ["miter limit default 4", '{"style":"stroke"}', "=miterLimit", 4],
    ["join", '{"style":"stroke","stroke_join":"bevel"}', "=lineJoin", "bevel"],
    ["undecodable color is black", '{"color":"#zz"}', "=fillStyle", "#000000"],
    ["theme color", '{"color":"primary"}', "=fillStyle", "#" + (defaultTheme("light").colorScheme.primary & 0xffffff).toString(16).padStart(6, "0")],
    ["blend mode", '{"blend_mode":"screen"}', "=globalCompositeOperation", "screen"],
    ["Porter-Duff blend mode", '{"blend_mode":"dstOver"}', "=globalCompositeOperation", "destination-over"],
    ["blur in device pixels", '{"blur_image": 3}', "=filter", "blur(6px)"],
    ["blur as a list", '{"blur_image": [2, 1]}', "=filter", "svg:4:2"],
  ])("%s", (_name, paintJson, prop, value) => {
    const { named } = paint([shape("oval", { x: "0", y: "0", width: "10", height: "10", paint: paintJson })]);
    // The last write counts, since that is the value in force when the shape is drawn. A property
    // that was not written gives undefined and fails the row.
    expect(named(prop).at(-1)?.[1]).toBe(value);
  });

  it("gradients become shaders in canvas pixels; tiling repeats the stops over the canvas", () => {
    const lin = paint([shape("rect", { x: "0", y: "0", width: "10", height: "10", paint: '{"gradient":{"type":"linear","begin":[0,0],"end":{"x":100,"y":0},"colors":["red","#0000ff"],"color_stops":[0.25,0.75]}}' })]);
    const g = lin.named("=fillStyle")[0]![1] as { kind: string; args: number[]; stops: [number, string][] };
    expect(g.kind).toBe("linear");
    expect(g.args).toEqual([0, 0, 100, 0]);
    // Clamping adds a stop at each end: 0 takes the first color and 1 the last, around the given
    // stops at 0.25 and 0.75.
    expect(g.stops).toEqual([[0, "#f44336"], [0.25, "#f44336"], [0.75, "#0000ff"], [1, "#0000ff"]]);

    const rep = paint([shape("fill", { paint: '{"gradient":{"type":"linear","begin":[0,0],"end":[100,0],"colors":["#000000","#ffffff"],"tile_mode":"repeated"}}' })]);
    const r = rep.named("=fillStyle")[0]![1] as { args: number[]; stops: [number, string][] };
    // The gradient line is stretched from 100 to the canvas width of 300, because the farthest
    // corner lies at three times the gradient's length.
    expect(r.args).toEqual([0, 0, 300, 0]);
    // Three tiles each contribute a start and an end stop, so offsets meet in pairs at 100 and
    // 200; there the color jumps back from white to black.
    expect(r.stops.map(([o]) => Math.round(o * 300))).toEqual([0, 100, 100, 200, 200, 300]);

    const radial = paint([shape("fill", { paint: '{"gradient":{"type":"radial","center":[50,60],"radius":40,"focal":[45,55],"focal_radius":5,"colors":["red","blue"]}}' })]);
    // The focal point and its radius form the start circle, and the centre with the full radius
    // forms the end circle.
    expect((radial.named("=fillStyle")[0]![1] as { args: number[] }).args).toEqual([45, 55, 5, 50, 60, 40]);

    // A sweep from a quarter to a half turn: the conic gradient turns from the +x axis.
    const sweep = paint([shape("fill", { paint: `{"gradient":{"type":"sweep","center":[10,10],"start_angle":${Math.PI / 2},"end_angle":${Math.PI},"rotation":0.5,"colors":["#000000","#ffffff"]}}` })]);
    const s = sweep.named("=fillStyle")[0]![1] as { args: number[]; stops: [number, string][] };
    expect(s.args).toEqual([0.5, 10, 10]);
    // The sweep covers a quarter turn starting at a quarter turn, so its own range 0 to 1 maps to
    // offsets 0.25 and 0.5 of the full circle. The rest is filled with the end colors.
    expect(s.stops).toEqual([[0, "#000000"], [0.25, "#000000"], [0.5, "#ffffff"], [1, "#ffffff"]]);
  });
});

describe("canvas painter: paths and dashes", () => {
  it("builds paths from elements: new contours for arcs, close returns to the start, subpaths shift", () => {
    // The list also holds a number given as text, an unknown element type and an entry that is no
    // object; the last two must leave no trace in the result.
    const path = pathFromElements([
      { type: "moveto", x: 10, y: 10 },
      { type: "lineto", x: "20", y: 10 },
      { type: "close" },
      { type: "lineto", x: 10, y: 30 },
      { type: "subpath", x: 100, y: 200, elements: [{ type: "moveto", x: 1, y: 2 }, { type: "lineto", x: 3, y: 4 }] },
      { type: "bogus", x: 1 },
      "not an element",
      { type: "arc", x: 0, y: 0, width: 20, height: 20, start_angle: 0, sweep_angle: Math.PI },
    ]);
    // Each row is start x, start y, closed and segment count. Closing puts the pen back at (10,
    // 10), so the next lineto opens a second contour there. The subpath's (1, 2) is shifted by
    // (100, 200), and the arc starts at (20, 10), the rightmost point of its circle.
    expect(path.contours.map((c) => [c.x, c.y, c.closed, c.segments.length])).toEqual([
      [10, 10, true, 1],
      [10, 10, false, 1],
      [101, 202, false, 1],
      [20, 10, false, 2],
    ]);
    // Half a turn from (20, 10) about the centre (10, 10) ends at (0, 10). Rounding removes the
    // floating point noise of the trigonometry.
    const arcEnd = path.contours[3]!.segments.at(-1)!;
    expect([Math.round(arcEnd.x * 1e6) / 1e6, Math.round(arcEnd.y * 1e6) / 1e6]).toEqual([0, 10]);
  });

  it.each([
    // [name, elements, end point]
    ["arcto: a half circle to the point", [{ type: "moveto", x: 0, y: 0 }, { type: "arcto", x: 20, y: 0, radius: 10, clockwise: "true" }], [20, 0]],
    ["conicto ends at its end point", [{ type: "moveto", x: 0, y: 0 }, { type: "conicto", cp1x: 10, cp1y: 10, x: 20, y: 0, w: 0.7 }], [20, 0]],
    ["cubicto", [{ type: "cubicto", cp1x: 1, cp1y: 2, cp2x: 3, cp2y: 4, x: 5, y: 6 }], [5, 6]],
  ])("%s", (_n, elements, end) => {
    const c = pathFromElements(elements).contours[0]!;
    const last = c.segments.at(-1)!;
    // Adding 0 turns a rounded -0 into 0; toEqual treats the two as different.
    expect([Math.round(last.x * 1e6) / 1e6 + 0, Math.round(last.y * 1e6) / 1e6 + 0]).toEqual(end);
  });

  it("a clockwise arcto from left to right passes over the top (y grows down), a counter-clockwise one below", () => {
    const midY = (clockwise: boolean) => {
      const c = pathFromElements([{ type: "moveto", x: 0, y: 0 }, { type: "arcto", x: 20, y: 0, radius: 10, clockwise }]).contours[0]!;
      // The half circle is built from more than one segment, and the first one ends halfway, at
      // its highest or lowest point. With radius 10 that is 10 above or below the chord.
      return c.segments[0]!.y;
    };
    expect(midY(true)).toBeCloseTo(-10, 6);
    expect(midY(false)).toBeCloseTo(10, 6);
  });

  it("the dash pattern carries on across contours but every contour starts with a dash", () => {
    const elements = JSON.stringify([
      { type: "moveto", x: 0, y: 0 }, { type: "lineto", x: 7, y: 0 },
      { type: "moveto", x: 0, y: 10 }, { type: "lineto", x: 7, y: 10 },
    ]);
    // The contours are 7 long, so the first dash of 6 fits and the gap of 2 runs past the end. On
    // the second contour a dash of 2 and a gap of 2 lead to x = 4, where the pattern wraps round
    // to 6 and is cut at the end, 7.
    const { calls } = paint([shape("path", { elements, paint: '{"style":"stroke","stroke_dash_pattern":[6,2,2,2]}' })]);
    expect(traced(calls)).toEqual([
      ["moveTo", 0, 0], ["lineTo", 6, 0],
      // The second contour takes the pattern's third entry (2) as its first dash.
      ["moveTo", 0, 10], ["lineTo", 2, 10],
      ["moveTo", 4, 10], ["lineTo", 7, 10],
    ]);
  });

  it("5 and 5 dashes on a line; a filled path is not dashed", () => {
    // The entry "x" is no number and is dropped, which leaves 5 and 5. The last dash starts at 20
    // and is cut to 2 by the end of the line.
    const line = paint([shape("line", { x1: "0", y1: "0", x2: "22", y2: "0", paint: '{"stroke_dash_pattern":[5, "x", 5]}' })]);
    expect(traced(line.calls)).toEqual([["moveTo", 0, 0], ["lineTo", 5, 0], ["moveTo", 10, 0], ["lineTo", 15, 0], ["moveTo", 20, 0], ["lineTo", 22, 0]]);
    // The default style is fill, and a path shape is not forced to stroke, so the pattern is
    // ignored and the path is traced as it is.
    const filled = paint([shape("path", { elements: '[{"type":"moveto","x":0,"y":0},{"type":"lineto","x":22,"y":0}]', paint: '{"stroke_dash_pattern":[5,5]}' })]);
    expect(traced(filled.calls)).toHaveLength(2);
  });

  it.each([[[]], [[0, 0]], [[-1, 0]]])("a pattern without a positive length (%j) draws the path whole instead of stalling", (pattern) => {
    const path = pathFromElements([{ type: "moveto", x: 0, y: 0 }, { type: "lineto", x: 100, y: 0 }]);
    // The very same path object must come back, not an equal copy.
    expect(dashPath(path, pattern)).toBe(path);
  });

  it("dashes follow curves by their length", () => {
    const path = pathFromElements([{ type: "oval", x: 0, y: 0, width: 100, height: 100 }]);
    // One dash and one gap take 20, so fifteen full rounds cover 300. The sixteenth dash runs from
    // 300 to 310, and the gap after it passes the end of the curve.
    const dashed = dashPath(path, [10, 10]);
    // The circumference is about 314: 16 dashes, each starting a contour.
    expect(dashed.contours).toHaveLength(16);
    // An oval starts at its rightmost point, here (100, 50), so the first dash starts there too.
    const first = dashed.contours[0]!;
    expect(first.x).toBeCloseTo(100, 6);
    expect(first.y).toBeCloseTo(50, 6);
  });
});

describe("canvas painter: text", () => {
  const style = '{"size": 20, "height": 1, "color": "#112233"}';

  it("centres the text box on (x, y) when the alignment is the centre, and rotates about that point", () => {
    // An alignment of 0 means the middle, since the scale runs from -1 to 1. The rotation is
    // wrapped in two translates, so the turn is about (100, 50) and not about the canvas origin.
    const { calls } = paint([shape("text", { x: "100", y: "50", text: "abcd", style, alignment: '{"x":0,"y":0}', rotate: "0.5" })]);
    const ops = calls.filter((c) => ["translate", "rotate", "fillText"].includes(c[0]));
    // 40 px wide, 20 px high: the top left goes to (80, 40); the baseline is 16 below the top.
    expect(ops).toEqual([["translate", 100, 50], ["rotate", 0.5], ["translate", -100, -50], ["fillText", "abcd", 80, 56]]);
    expect(calls.filter((c) => c[0] === "=fillStyle").at(-1)![1]).toBe("#112233");
  });

  it("the default alignment puts the top left at (x, y); the medium body style is the default", () => {
    const { calls } = paint([shape("text", { x: "10", y: "20", text: "hi" })]);
    const fill = calls.find((c) => c[0] === "fillText")!;
    expect(fill.slice(0, 3)).toEqual(["fillText", "hi", 10]);
    // Only a lower bound is checked, because the exact baseline depends on the theme's line
    // height.
    expect(fill[3] as number).toBeGreaterThan(20);
    const font = calls.filter((c) => c[0] === "=font").at(-1)![1] as string;
    expect(font).toMatch(/^400 14px /);
    const color = defaultTheme("light").textTheme.bodyMedium.color!;
    expect(calls.filter((c) => c[0] === "=fillStyle").at(-1)![1]).toBe("#" + (color & 0xffffff).toString(16).padStart(6, "0"));
  });

  it("wraps at maxWidth, cuts to maxLines with the ellipsis, and aligns lines in the box", () => {
    const cut = paint([shape("text", { x: "0", y: "0", text: "aaa bbb ccc", style, maxWidth: "75", maxLines: "1", ellipsis: "…" })]);
    // "aaa bbb" is 70 wide and would fit in 75, but not with the ellipsis of 10 added. One "b" is
    // given up, so the line ends at 70. Words and spaces are drawn as separate pieces.
    expect(cut.named("fillText").map((c) => [c[1], c[2]])).toEqual([["aaa", 0], [" ", 30], ["bb", 40], ["…", 60]]);

    // Right alignment shifts each line by its free space: 75 - 70 = 5 for the first and 75 - 30 =
    // 45 for the second. The second baseline lies 20 further down, at 36.
    const wrapped = paint([shape("text", { x: "0", y: "0", text: "aaa bbb ccc", style, maxWidth: "75", textAlign: "right" })]);
    // Two lines, 75 wide: "aaa bbb" (70) and "ccc" (30), right-aligned.
    expect(wrapped.named("fillText").map((c) => [c[1], c[2], c[3]])).toEqual([["aaa", 5, 16], [" ", 35, 16], ["bbb", 45, 16], ["ccc", 45, 36]]);
  });

  it("follows the text with its span children, each span style over the text's", () => {
    // The span sets only the weight, so the size of 20 has to come from the parent text.
    const span = shape("textspan", { text: "XY", style: '{"weight": "bold"}' }, [], "s1");
    const { calls } = paint([shape("text", { x: "0", y: "0", text: "ab", style }, [span])]);
    // Font writes and drawn texts stay interleaved in recorded order, so the entry just before
    // "XY" is the font it was drawn with.
    const texts = calls.filter((c) => c[0] === "fillText" || c[0] === "=font").map((c) => c[1]);
    expect(texts).toEqual(expect.arrayContaining(["ab", "XY"]));
    const fontBeforeXY = texts[texts.indexOf("XY") - 1] as string;
    expect(fontBeforeXY).toMatch(/^700 20px /);
    expect(calls.find((c) => c[0] === "fillText" && c[1] === "XY")![2]).toBe(20);
  });
});

describe("canvas painter: shadow", () => {
  it("casts only the shadow of the path, clipped out under an opaque occluder, scaled to device pixels", () => {
    const path = '[{"type":"rect","x":10,"y":10,"width":50,"height":30}]';
    // No `transparentOccluder` is given, so the occluder counts as opaque.
    const opaque = paint([shape("shadow", { path, color: "#000000", elevation: "8" })]);
    expect(opaque.named("clip")).toEqual([["clip", "evenodd"]]);
    // At elevation 8 (device pixels twice the logical ones): the ambient shadow blurs by
    // 0.5 · 4 · (1 + 8/128) = 2.125 and spreads by 0.94; the spot shadow by the light's penumbra
    // 800 · 8/592 = 10.81, both as sigmas 0.577 r + 0.5 and canvas blurs of twice the sigma.
    const blurs = opaque.named("=shadowBlur").map((c) => c[1] as number);
    // This is canvas blur = 2 · sigma · dpr, which comes to about 6.9 for the ambient shadow and
    // about 27 for the spot shadow.
    expect(blurs[0]).toBeCloseTo(2 * (0.57735 * 2.125 + 0.5) * 2, 3);
    expect(blurs[1]).toBeCloseTo(2 * (0.57735 * ((800 * 8) / 592) + 0.5) * 2, 3);
    // Black: a grey ambient at 3.9 % and a spot at 25 %.
    expect(opaque.named("=shadowColor").map((c) => c[1])).toEqual(["#0000000a", "#0000003f"]);
    // One fill per shadow layer. The spread of the ambient layer is added by a stroke and is not
    // counted here.
    expect(opaque.named("fill")).toHaveLength(2);
    // The spot shadow's shape grows about the light 600 above the top: 600/592 times.
    expect(opaque.named("scale").map((c) => c[1])).toEqual([1, 600 / 592]);
    // A transparent occluder lets the shadow show through, so nothing is clipped.
    const clear = paint([shape("shadow", { path, elevation: "8", transparentOccluder: "true" })]);
    expect(clear.named("clip")).toHaveLength(0);
    // An empty path has no shadow, and the painter returns before drawing anything.
    expect(paint([shape("shadow", { path: "[]", elevation: "4" })]).named("fill")).toHaveLength(0);
  });
});
