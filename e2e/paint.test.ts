// Paint in headless Chromium: "shadermask" blend modes compared pixel by pixel, and text styles
// whose "foreground" paint is a gradient or a stroke.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

useBrowserHarness({ noPageErrors: true });

/**
 * The attributes are spread last, so a key such as `n` lands beside `i` and `p` in the record.
 * Parent and child name each other: an id listed in `kids` needs a record whose `p` points back.
 */
const c = (i: string, p: string, t: string, kids: string[], attrs: Record<string, unknown> = {}): ControlJson => ({ i, p, t, c: kids, ...attrs });

/** The colour of one page pixel, read back from a screenshot. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // The clip is one pixel in size, so the image holds just the colour asked for. Base64 text is
  // used because arguments to `page.evaluate` must be serialisable.
  const png = (await page.screenshot({ clip: { x, y, width: 1, height: 1 } })).toString("base64");
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // Drawing before the image has decoded would leave the canvas empty, and the pixel would read
    // as zeros.
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    return [r!, g!, b!] as [number, number, number];
  }, png);
}

/**
 * Each channel may be off by up to 3, to absorb rounding in blending: [252, 3, 0] passes for red,
 * [251, 0, 0] does not.
 */
const near = (got: [number, number, number], want: [number, number, number]) => got.every((v, i) => Math.abs(v - want[i]!) <= 3);

describe("shadermask", () => {
  // Content: a green circle in a 100 × 100 box (transparent corners); shader: solid red.
  const RED: [number, number, number] = [255, 0, 0];
  const GREEN: [number, number, number] = [0, 255, 0];
  const BLACK: [number, number, number] = [0, 0, 0];
  // "page" means that nothing is painted there and the background shows. Modulate multiplies
  // channels: red times green is (255·0, 0·255, 0), hence black, and a transparent corner stays
  // transparent. Multiply gives the same black centre, but where the content is transparent the
  // red shader remains.
  const rows: [string, "inside" | "page" | [number, number, number], "page" | [number, number, number]][] = [
    // mode, the circle's centre, a corner outside the circle
    ["srcIn", RED, "page"],
    ["srcATop", RED, "page"],
    ["modulate", BLACK, "page"],
    ["multiply", BLACK, RED],
    ["srcOver", RED, RED],
    ["dstOver", GREEN, RED],
    ["dstIn", GREEN, "page"],
    ["dstOut", "page", "page"],
    ["dst", GREEN, "page"],
    ["xor", "page", RED],
  ];
  it.each(rows)("%s", async (mode, centre, corner) => {
    const tree = [
      c("page", "", "page", ["v"], { route: "/" }),
      c("v", "page", "view", ["sm"], { route: "/", padding: "0" }),
      c("sm", "v", "shadermask", ["box"], {
        blendmode: mode,
        shader: JSON.stringify({ type: "linear", begin: { x: -1, y: 0 }, end: { x: 1, y: 0 }, colors: ["#ff0000", "#ff0000"] }),
        width: "100", height: "100",
      }),
      c("box", "sm", "container", [], { n: "content", width: "100", height: "100", bgcolor: "#00ff00", shape: "circle" }),
    ];
    const { page } = await startWebMode({ tree, viewport: { width: 200, height: 200 }, waitFor: (p) => p.locator(".tz-shadermask").waitFor() });
    // These two modes are expected to leave the content as it was, so the test does not wait for a
    // filter element. For the others, `attached` is enough because the element need not be
    // visible.
    if (mode !== "dst" && mode !== "dstIn") await page.locator(".tz-shadermask-filter").waitFor({ state: "attached" });
    // With no padding the box covers 0 to 100 on both axes, so (150, 150) samples bare page.
    // Reading it here keeps the table free of a fixed background colour.
    const bg = await pixel(page, 150, 150);
    const want = (w: "inside" | "page" | [number, number, number]) => (w === "page" || w === "inside" ? bg : w);
    // The filter may paint after its element appears, so each poll takes a new screenshot. Once
    // the centre is right, one reading of the corner suffices: (3, 3) is about 66 pixels from the
    // centre, beyond the radius of 50.
    await expect.poll(async () => near(await pixel(page, 50, 50), want(centre)), { timeout: 5000 }).toBe(true);
    expect(near(await pixel(page, 3, 3), want(corner))).toBe(true);
  });
});

describe("text foreground paint", () => {
  it.each(["light", "dark"] as const)("gradient and stroke text (%s)", async (colorScheme) => {
    const gradient = { gradient: { type: "linear", begin: [0, 0], end: [240, 0], colors: ["#e91e63", "#3f51b5"] } };
    const tree = [
      c("page", "", "page", ["v"], { route: "/" }),
      c("v", "page", "view", ["g", "s"], { route: "/" }),
      c("g", "v", "text", [], { value: "Gradient text", size: "40", weight: "bold", style: JSON.stringify({ foreground: gradient }) }),
      c("s", "v", "text", [], { value: "Stroked text", size: "40", style: JSON.stringify({ foreground: { color: "primary", style: "stroke", stroke_width: 1.5 } }) }),
    ];
    const { page } = await startWebMode({ tree, viewport: { width: 360, height: 160 }, colorScheme, waitFor: "Stroked text" });
    const look = (text: string) =>
      page.getByText(text).evaluate((el) => {
        const cs = getComputedStyle(el);
        // Four characters tell `url(` from the start of a CSS gradient, without comparing the
        // image data.
        return { clip: cs.backgroundClip, image: cs.backgroundImage.slice(0, 4), stroke: cs.webkitTextStrokeWidth, fill: cs.webkitTextFillColor };
      });
    // The fill must be transparent, because an opaque one would cover the background image clipped
    // to the letters.
    expect(await look("Gradient text")).toMatchObject({ clip: "text", image: "url(", fill: "rgba(0, 0, 0, 0)" });
    expect(await look("Stroked text")).toMatchObject({ stroke: "1.5px", fill: "rgba(0, 0, 0, 0)" });
    await screenshot(page, `text-foreground-${colorScheme}`);
  });
});
