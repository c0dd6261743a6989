// Attributes whose effect is only seen in the drawing: chart area cut-offs, grid lines at their own
// interval from a baseline, the space between bar groups, and what a canvas blur sees past the
// canvas's edges. Read from canvas pixels.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

useBrowserHarness();

const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, unknown> = {}): ControlJson => ({
  i, p, t, c: kids,
  ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), typeof v === "string" ? v : JSON.stringify(v)])),
});
const points = (parent: string, ys: number[]) => ys.map((y, x) => c(`${parent}p${x}`, parent, "p", [], { x: String(x), y: String(y) }));

// Each chart has no axis records, so its plot fills its box: 200 × 100 px, x 0..2, y 0..4.
const line = (id: string, series: Record<string, unknown>, chart: Record<string, unknown> = {}): ControlJson[] => [
  c(id, "col", "linechart", [`${id}d`], { animate: "false", interactive: "false", width: "200", height: "100", minX: "0", maxX: "2", minY: "0", maxY: "4", ...chart }),
  c(`${id}d`, id, "data", [`${id}dp0`, `${id}dp1`, `${id}dp2`], { color: "#0000ff", strokeWidth: "1", ...series }),
  ...points(`${id}d`, [4, 0, 4]),
];

const BLUR_MODES = ["clamp", "decal", "repeated", "mirror"] as const;

function tree(): ControlJson[] {
  return [
    c("page", "", "page", ["v1"], { route: "/" }),
    c("v1", "page", "view", ["col"], { route: "/" }),
    c("col", "v1", "column", ["below", "above", "grid", "guard", "bars", "blurs", "focal"], { spacing: "8" }),
    // A curve that keeps a flat run flat: y 1, 1, then up to 4.
    c("guard", "col", "linechart", ["guardd"], { animate: "false", interactive: "false", width: "200", height: "100", minX: "0", maxX: "2", minY: "0", maxY: "4" }),
    c("guardd", "guard", "data", ["guarddp0", "guarddp1", "guarddp2"], { color: "#0000ff", strokeWidth: "3", curved: "true", preventCurveOverShooting: "true", belowLineBgcolor: "#ffcc00" }),
    ...[1, 1, 4].map((y, x) => c(`guarddp${x}`, "guardd", "p", [], { x: String(x), y: String(y) })),
    // Red at the focal point in the top-left quarter, blue at the circle's edge.
    c("focal", "col", "container", [], { width: "100", height: "100", gradient: { type: "radial", colors: ["#ff0000", "#0000ff"], radius: 0.5, focal: { x: -0.5, y: -0.5 } } }),
    ...line("below", { belowLineBgcolor: "#ff0000", belowLineCutoffY: "2" }),
    ...line("above", { aboveLineBgcolor: "#ff0000", aboveLineCutoffY: "2" }),
    ...line("grid", { color: "#00000000" }, { horizontalGridLines: { interval: 1, color: "#00ff00", width: 2 }, baselineY: "0.5" }),
    // Two 20 px rods 10 px apart, centred in 300 px: 125–145 and 155–175.
    c("bars", "col", "barchart", ["g0", "g1"], { animate: "false", interactive: "false", width: "300", height: "100", minY: "0", maxY: "10", groupsSpace: "10" }),
    c("g0", "bars", "group", ["r0"], { x: "0" }),
    c("r0", "g0", "rod", [], { toY: "10", width: "20", color: "#ff0000" }),
    c("g1", "bars", "group", ["r1"], { x: "1" }),
    c("r1", "g1", "rod", [], { toY: "10", width: "20", color: "#ff0000" }),
    // Four 40 × 40 canvases, the left half red, blurred with one tile mode each.
    c("blurs", "col", "row", [...BLUR_MODES.map((m) => `cv-${m}`), "cv-aa", "cv-alias"], { spacing: "8" }),
    // Two circles, with and without anti-aliasing.
    ...[["aa", true], ["alias", false]].flatMap(([k, aa]) => [
      c(`cv-${k}`, "blurs", "canvas", [`sh-${k}`], { width: "40", height: "40" }),
      c(`sh-${k}`, `cv-${k}`, "circle", [], { x: "20", y: "20", radius: "15", paint: { color: "#ff0000", anti_alias: aa } }),
    ]),
    ...BLUR_MODES.flatMap((m) => [
      c(`cv-${m}`, "blurs", "canvas", [`sh-${m}`], { width: "40", height: "40" }),
      c(`sh-${m}`, `cv-${m}`, "rect", [], { x: "0", y: "0", width: "20", height: "40", paint: { color: "#ff0000", blur_image: { sigma_x: 6, sigma_y: 6, tile_mode: m } } }),
    ]),
  ];
}

/** The chart's canvas pixel at logical (x, y) as [r, g, b, a]. */
const pixel = (tab: Page, id: string, x: number, y: number) =>
  tab.locator(`[data-control-id="${id}"] canvas`).evaluate((el, [px, py]) => {
    const canvas = el as HTMLCanvasElement;
    const dpr = canvas.width / canvas.getBoundingClientRect().width;
    return Array.from(canvas.getContext("2d")!.getImageData(Math.round(px! * dpr), Math.round(py! * dpr), 1, 1).data);
  }, [x, y]);
const RED = [255, 0, 0, 255];
const isRed = (p: number[]) => p[0]! > 200 && p[1]! < 60 && p[2]! < 60 && p[3]! > 200;
const isGreen = (p: number[]) => p[1]! > 150 && p[0]! < 100 && p[3]! > 100;

describe("chart attributes in Chromium", () => {
  it("cut areas fill only their side, grid lines run from the baseline, groups stand groupsSpace apart, blurs see past the edges by tile mode, radial gradients have a focal point, paints may go without anti-aliasing, guarded curves stay level", async () => {
    const { page: tab } = await startWebMode({
      tree: tree(),
      viewport: { width: 420, height: 880 },
      waitFor: async (page) => {
        for (const id of ["below", "above", "grid", "guard", "bars", "cv-aa", "cv-alias", ...BLUR_MODES.map((m) => `cv-${m}`)]) await page.locator(`[data-control-id="${id}"] canvas`).waitFor();
      },
    });
    // The line runs from (0, 4) down to (1, 0) and back up: y value v is at pixel 100 - 25·v.
    const px = (x: number) => x * 100;
    const py = (v: number) => 100 - v * 25;
    // Below the line down to the cut at 2: near the ends, between the line and the cut…
    await expect.poll(() => pixel(tab, "below", px(0.1), py(2.5))).toEqual(RED);
    // …but not under the cut, and not between the dipped line and the cut.
    expect(isRed(await pixel(tab, "below", px(0.1), py(1)))).toBe(false);
    expect(isRed(await pixel(tab, "below", px(1), py(1)))).toBe(false);
    // Above the line up to the cut: only where the line dips below it.
    await expect.poll(() => pixel(tab, "above", px(1), py(1))).toEqual(RED);
    expect(isRed(await pixel(tab, "above", px(1), py(3)))).toBe(false);
    expect(isRed(await pixel(tab, "above", px(0.1), py(3)))).toBe(false);

    // Grid every 1 from 0.5: lines at 0.5, 1.5, 2.5, 3.5, none at the whole values.
    await expect.poll(async () => isGreen(await pixel(tab, "grid", 150, py(1.5)))).toBe(true);
    expect(isGreen(await pixel(tab, "grid", 150, py(2.5)))).toBe(true);
    expect(isGreen(await pixel(tab, "grid", 150, py(2)))).toBe(false);

    // The guarded curve runs level through the flat run, its area filled below it down to the plot's bottom.
    const isBlue = (p: number[]) => p[2]! > 180 && p[0]! < 90 && p[1]! < 90;
    await expect.poll(async () => isBlue(await pixel(tab, "guard", 50, py(1)))).toBe(true);
    expect(isBlue(await pixel(tab, "guard", 50, py(1) - 4))).toBe(false);
    expect(await pixel(tab, "guard", 50, py(0.5))).toEqual([255, 204, 0, 255]);

    expect(isRed(await pixel(tab, "bars", 135, 50))).toBe(true);
    expect(isRed(await pixel(tab, "bars", 165, 50))).toBe(true);
    expect(isRed(await pixel(tab, "bars", 150, 50))).toBe(false);
    // Spread evenly, the first group would stand at 75.
    expect(isRed(await pixel(tab, "bars", 75, 50))).toBe(false);

    // Past the left edge a clamped or mirrored blur sees red again, a tiled one the empty right
    // half, a decal one nothing; past the right edge only the tiled one sees the red half.
    const alpha = async (m: string, x: number) => (await pixel(tab, `cv-${m}`, x, 20))[3]!;
    await expect.poll(() => alpha("decal", 0)).toBeLessThan(200);
    const edges = Object.fromEntries(await Promise.all(BLUR_MODES.map(async (m) => [m, [await alpha(m, 0), await alpha(m, 39)]] as const)));
    expect(edges["clamp"]![0]).toBeGreaterThan(240);
    expect(edges["mirror"]![0]).toBeGreaterThan(240);
    expect(edges["repeated"]![0]).toBeLessThan(200);
    expect(edges["repeated"]![1]).toBeGreaterThan(60);
    for (const m of ["clamp", "mirror", "decal"]) expect(edges[m]![1], m).toBeLessThan(30);

    // Without anti-aliasing the circle's edge has no partly covered pixels.
    const partial = (id: string) =>
      tab.locator(`[data-control-id="${id}"] canvas`).evaluate((el) => {
        const canvas = el as HTMLCanvasElement;
        const px = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
        let n = 0;
        for (let i = 3; i < px.length; i += 4) if (px[i]! > 0 && px[i]! < 255) n++;
        return n;
      });
    await expect.poll(() => partial("cv-aa")).toBeGreaterThan(20);
    expect(await partial("cv-alias")).toBe(0);

    // The container's gradient is an image: read it back through a screenshot of the box.
    const fb = (await tab.locator('[data-control="focal"]').boundingBox())!;
    const shot = await tab.screenshot({ clip: { x: fb.x, y: fb.y, width: fb.width, height: fb.height } });
    const colorAt = await tab.evaluate(async ([b64]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const cv = document.createElement("canvas");
      cv.width = img.width;
      cv.height = img.height;
      const ctx = cv.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      const k = img.width / 100;
      return [[25, 25], [50, 50], [75, 75]].map(([x, y]) => Array.from(ctx.getImageData(Math.round(x! * k), Math.round(y! * k), 1, 1).data));
    }, [shot.toString("base64")]);
    expect(colorAt[0]![0]).toBeGreaterThan(230);
    expect(colorAt[0]![2]).toBeLessThan(30);
    // Half-way from the focal point to the edge, and nearly at the edge beyond the centre.
    expect(colorAt[1]![0]).toBeLessThan(200);
    expect(colorAt[2]![2]).toBeGreaterThan(150);
    await screenshot(tab, "drawing-attributes");
  });

  it("looks right in dark mode too", async () => {
    const { page: tab } = await startWebMode({
      tree: tree().map((t) => (t.i === "page" ? { ...t, thememode: "dark" } : t)),
      viewport: { width: 420, height: 880 },
      colorScheme: "dark",
      waitFor: (page) => page.locator('[data-control-id="guard"] canvas').waitFor(),
    });
    await tab.locator('[data-control="focal"]').waitFor();
    await screenshot(tab, "drawing-attributes-dark");
  });
});
