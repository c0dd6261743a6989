// The canvas in headless Chromium: the renderer in web mode, served
// statically and connected over WebSocket to a scripted program. Shapes are painted (checked by
// pixel), and "resize" reaches the program.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

useBrowserHarness();

/**
 * Attribute names are sent in lower case, so borderRadius becomes borderradius; values are left
 * alone.
 */
const c = (i: string, p: string, t: string, kids: string[], attrs: Record<string, unknown> = {}): ControlJson => ({ i, p, t, c: kids, ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), v])) });
/**
 * Paint travels as JSON text inside an attribute, not as a nested object.
 */
const paint = (p: Record<string, unknown>) => JSON.stringify(p);

function tree(): ControlJson[] {
  // Position decides both the id (`s0`, `s1` and so on) and the place in the child list. The test
  // below repaints `s3`, the filled circle, so a row inserted before it would shift that id.
  const shapes: [string, Record<string, unknown>][] = [
    ["fill", { paint: paint({ gradient: { type: "linear", begin: [0, 0], end: [400, 300], colors: ["#e3f2fd", "#fff3e0"] } }) }],
    ["shadow", { path: JSON.stringify([{ type: "rect", x: 30, y: 30, width: 140, height: 90, border_radius: 16 }]), color: "#000000", elevation: "10" }],
    ["rect", { x: "30", y: "30", width: "140", height: "90", borderRadius: '{"tl":16,"tr":16,"bl":16,"br":16}', paint: paint({ color: "#1565c0" }) }],
    ["circle", { x: "260", y: "75", radius: "45", paint: paint({ color: "#e53935" }) }],
    ["circle", { x: "260", y: "75", radius: "55", paint: paint({ color: "#6a1b9a", style: "stroke", stroke_width: 4 }) }],
    ["arc", { x: "30", y: "150", width: "110", height: "110", startAngle: "0", sweepAngle: "4.2", useCenter: "true", paint: paint({ gradient: { type: "sweep", center: [85, 205], colors: ["#43a047", "#fdd835", "#43a047"] } }) }],
    ["path", { elements: JSON.stringify([{ type: "moveto", x: 170, y: 160 }, { type: "cubicto", cp1x: 220, cp1y: 110, cp2x: 270, cp2y: 290, x: 370, y: 180 }, { type: "moveto", x: 170, y: 270 }, { type: "lineto", x: 370, y: 270 }]), paint: paint({ color: "#37474f", style: "stroke", stroke_width: 3, stroke_cap: "round", stroke_dash_pattern: [12, 6] }) }],
    ["points", { points: JSON.stringify([[180, 220], [220, 200], [260, 235], [300, 205], [340, 225]]), pointMode: "polygon", paint: paint({ color: "#00897b", stroke_width: 2 }) }],
    ["oval", { x: "300", y: "230", width: "70", height: "30", paint: paint({ color: "#ff6f00", blur_image: 3 }) }],
    ["text", { x: "100", y: "75", text: "Canvas", alignment: '{"x":0,"y":0}', style: '{"size":22,"weight":"bold","color":"#ffffff"}' }],
    ["text", { x: "260", y: "75", text: "45°", alignment: '{"x":0,"y":0}', rotate: "0.785", style: '{"size":16,"color":"#ffffff"}' }],
  ];
  return [
    c("page", "", "page", ["v", "off"], { route: "/", title: "Canvas" }),
    c("v", "page", "view", ["cv"], { route: "/", padding: "0" }),
    c("cv", "v", "canvas", shapes.map((_, i) => `s${i}`), { onResize: "true", resizeInterval: "10", width: "400", height: "300" }),
    ...shapes.map(([t, attrs], i) => c(`s${i}`, "cv", t, [], attrs)),
    c("off", "page", "offstage", ["fp"]),
    c("fp", "off", "filepicker", []),
  ];
}

async function open() {
  const { page: tab, program } = await startWebMode({
    tree: tree(),
    viewport: { width: 480, height: 360 },
    deviceScaleFactor: 2,
    // Waits for the canvas element only, not for its painting; the tests wait for the resize event
    // before reading pixels.
    waitFor: (page) => page.locator('[data-control-id="cv"] canvas').waitFor(),
  });
  return { tab, program };
}

/** The canvas pixel at logical (x, y) as [r, g, b, a]. */
const pixel = (tab: Page, x: number, y: number) =>
  tab.locator('[data-control-id="cv"] canvas').evaluate((el, [px, py]) => {
    const canvas = el as HTMLCanvasElement;
    // Derived from the canvas itself: 800 backing pixels over 400 CSS pixels gives 2, so logical
    // (40, 100) is read at device pixel (80, 200).
    const dpr = canvas.width / canvas.getBoundingClientRect().width;
    return Array.from(canvas.getContext("2d")!.getImageData(Math.round(px! * dpr), Math.round(py! * dpr), 1, 1).data);
  }, [x, y]);

describe("canvas in the browser", () => {
  it("paints the shapes sharply at the device pixel ratio and reports its size", async () => {
    const { tab, program: p } = await open();
    const first = await p.waitForEvent("cv", "resize");
    expect(JSON.parse(first.payload.eventData)).toEqual({ w: 400, h: 300 });
    // Parsing hides the difference between 400 and 400.0, so the raw text is compared as well:
    // whole sizes must be written with a decimal part.
    expect(first.payload.eventData).toBe('{"w":400.0,"h":300.0}');
    const size = await tab.locator('[data-control-id="cv"] canvas').evaluate((el) => [(el as HTMLCanvasElement).width, (el as HTMLCanvasElement).height]);
    // Twice the logical 400 by 300, matching the deviceScaleFactor of 2. A canvas left at 400 by
    // 300 would be stretched and blurred.
    expect(size).toEqual([800, 600]);

    expect(await pixel(tab, 40, 100)).toEqual([0x15, 0x65, 0xc0, 255]); // the rounded rect
    // The corner arc is centred on (46, 46) with radius 16, and this point is about 21 away,
    // although it lies inside the plain rectangle.
    expect(await pixel(tab, 31, 31)).not.toEqual([0x15, 0x65, 0xc0, 255]); // outside its rounded corner
    // About 40 from the centre at (260, 75): inside the radius of 45, clear of the ring at 53 to
    // 57 and away from the text in the middle.
    expect(await pixel(tab, 240, 110)).toEqual([0xe5, 0x39, 0x35, 255]); // the circle
    // The top of the ring: y = 20 is the middle of a 4 px stroke that covers 18 to 22. Only the
    // colour channels are compared.
    const stroke = await pixel(tab, 260, 75 - 55);
    expect(stroke.slice(0, 3)).toEqual([0x6a, 0x1b, 0x9a]);
    // The dashed line: a dash, then a gap, then the next dash (12 on, 6 off from x = 170).
    const onDash = await pixel(tab, 176, 270);
    // The gap runs from 182 to 188, but round caps on a 3 px line reach 1.5 px into it from both
    // sides, leaving 183.5 to 186.5. The sample has to stay near the middle.
    const inGap = await pixel(tab, 185, 270);
    expect(onDash.slice(0, 3)).toEqual([0x37, 0x47, 0x4f]);
    expect(inGap.slice(0, 3)).not.toEqual([0x37, 0x47, 0x4f]);

    // The program grows the canvas: it repaints and reports the new size.
    const from = p.received.length;
    // Only the width is sent; the height must keep its earlier value, as the reported 300.0
    // confirms.
    p.send("updateControlProps", { props: [{ i: "cv", width: "440" }] });
    // `from` was taken before sending, so the first resize event cannot satisfy this wait.
    const next = await p.waitFor((m) => m.payload?.eventTarget === "cv" && m.payload.eventName === "resize", { from });
    expect(next.payload.eventData).toBe('{"w":440.0,"h":300.0}');
    await screenshot(tab, "canvas");

    // A shape change repaints: the circle turns green.
    p.send("updateControlProps", { props: [{ i: "s3", paint: paint({ color: "#2e7d32" }) }] });
    // A colour change alters no size and so gives no resize event to wait for; the pixel is polled
    // until the repaint shows.
    await expect.poll(() => pixel(tab, 240, 110)).toEqual([0x2e, 0x7d, 0x32, 255]);
  });
});
