// Layout and display attributes measured in Chromium: one table of (control, attributes, what
// the page shows), plus an image whose new source loads slowly, with and without gapless playback.
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ScriptedProgram } from "./support/scripted-program.ts";

useBrowserHarness();

const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, unknown> = {}): ControlJson => ({
  i, p, t, c: kids,
  ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), typeof v === "string" ? v : JSON.stringify(v)])),
});
const box = (i: string, p: string, w: number, h: number, color = "#e53935") => c(i, p, "container", [], { width: String(w), height: String(h), bgcolor: color });

/** A 2 × 2 PNG in one colour. */
const PNG_RED = "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAbCwMBixbfgAAAAABJRU5ErkJggg==";

interface Row {
  readonly name: string;
  readonly tree: ControlJson[];
  /** Reads what the row is about from the page; compared with `expected`. */
  readonly read: (tab: Page) => Promise<unknown>;
  readonly expected: unknown;
}

const rect = async (tab: Page, sel: string) => {
  const b = (await tab.locator(sel).first().boundingBox())!;
  return { x: Math.round(b.x), y: Math.round(b.y), w: Math.round(b.width), h: Math.round(b.height) };
};
const rel = async (tab: Page, child: string, parent: string) => {
  const [a, b] = [await rect(tab, child), await rect(tab, parent)];
  return { x: a.x - b.x, y: a.y - b.y, w: a.w, h: a.h };
};

const ROWS: Row[] = [
  {
    // Free space 80 × 60; x -0.5 → a quarter of it, y 0.5 → three quarters.
    name: "container: a fractional alignment places the content exactly",
    tree: [c("k", "col", "container", ["kc"], { width: "100", height: "100", alignment: { x: -0.5, y: 0.5 } }), { ...box("kc", "k", 20, 40), n: "content" }],
    read: (tab) => rel(tab, '[data-control="kc"]', '[data-control="k"]'),
    expected: { x: 20, y: 45, w: 20, h: 40 },
  },
  {
    name: "stack: a fractional alignment places each child by its own size; a positioned child keeps its edges",
    tree: [
      c("s", "col", "stack", ["s1", "s2", "s3"], { width: "100", height: "100", alignment: { x: 0.5, y: -0.5 } }),
      box("s1", "s", 20, 20),
      box("s2", "s", 60, 40),
      c("s3", "s", "container", [], { width: "10", height: "10", left: "5", bottom: "5", bgcolor: "#000000" }),
    ],
    read: async (tab) => [await rel(tab, '[data-control="s1"]', '[data-control="s"]'), await rel(tab, '[data-control="s2"]', '[data-control="s"]'), await rel(tab, '[data-control="s3"]', '[data-control="s"]')],
    expected: [{ x: 60, y: 20, w: 20, h: 20 }, { x: 30, y: 15, w: 60, h: 40 }, { x: 5, y: 85, w: 10, h: 10 }],
  },
  {
    // A stack 120 wide hands that width on; its height is open, so the child keeps its own.
    name: "stack: \"passthrough\" passes a set width on to the children, not an open height",
    tree: [c("p", "col", "stack", ["pc"], { width: "120", fit: "passthrough" }), c("pc", "p", "container", [], { height: "30", bgcolor: "#1e88e5" })],
    read: (tab) => rel(tab, '[data-control="pc"]', '[data-control="p"]'),
    expected: { x: 0, y: 0, w: 120, h: 30 },
  },
  {
    // White surface under a red tint at elevation 6: 11 % red.
    name: "card: \"surfaceTintColor\" tints the surface by its elevation",
    tree: [c("cd", "col", "card", ["cdc"], { color: "#ffffff", surfaceTintColor: "#ff0000", elevation: "6" }), { ...box("cdc", "cd", 40, 40, "#00000000"), n: "content" }],
    read: (tab) => tab.locator(".tz-card").first().evaluate((el) => getComputedStyle(el).backgroundColor),
    expected: "rgb(255, 227, 227)",
  },
  {
    // A 40 px ring with a 10 px stroke: the stroke's middle at radius 20 (its edge), 15 inside, 25 outside.
    name: "progress ring: \"strokeAlign\" sets where the stroke runs against the box's edge",
    tree: [-1, 0, 1].flatMap((a, i) => [c(`pr${i}`, "col", "progressring", [], { value: "1", width: "40", height: "40", strokeWidth: "10", strokeAlign: String(a) })]),
    read: (tab) =>
      tab.evaluate(() =>
        [...document.querySelectorAll(".tz-progressring")].map((ring) => {
          const circle = ring.querySelector("circle")!;
          const svg = circle.ownerSVGElement!;
          // Stroke middle radius in pixels: the circle's radius in the 44-unit view box, scaled.
          const scale = svg.getBoundingClientRect().width / svg.viewBox.baseVal.width;
          return Math.round(circle.r.baseVal.value * scale * 10) / 10;
        }),
      ),
    expected: [15, 20, 25],
  },
];

const slow = { server: undefined as Server | undefined, waiting: [] as ServerResponse[], url: "" };
beforeAll(async () => {
  slow.server = createServer((_req, res) => slow.waiting.push(res));
  await new Promise<void>((r) => slow.server!.listen(0, "127.0.0.1", () => r()));
  slow.url = `http://127.0.0.1:${(slow.server.address() as AddressInfo).port}/slow.png`;
});
afterAll(async () => {
  for (const res of slow.waiting.splice(0)) res.destroy();
  await new Promise((r) => slow.server?.close(r));
});

async function open(tree: ControlJson[], mode: "light" | "dark" = "light"): Promise<{ tab: Page; program: ScriptedProgram }> {
  const { page: tab, program } = await startWebMode({
    colorScheme: mode,
    tree: [c("page", "", "page", ["v1"], { route: "/", themeMode: mode }), c("v1", "page", "view", ["col"], { route: "/" }), c("col", "v1", "column", tree.filter((t) => t.p === "col").map((t) => t.i), { spacing: "8" }), ...tree],
    viewport: { width: 400, height: 700 },
    waitFor: (page) => page.locator(`[data-control="col"]`).first().waitFor(),
  });
  return { tab, program };
}

describe("layout and display attributes in Chromium", () => {
  it.each(["light", "dark"] as const)("every row shows what its attributes say (%s)", async (mode) => {
    const { tab } = await open(ROWS.flatMap((r) => r.tree), mode);
    for (const row of ROWS) await expect.poll(() => row.read(tab), { message: row.name }).toEqual(row.expected);
    await screenshot(tab, `layout-display-attributes-${mode}`);
  });

  it.each([
    ["keeps the old picture while the new one loads", "true", true],
    ["shows nothing while the new one loads", "false", false],
  ])("an image with gaplessPlayback %s", async (_name, gapless, keeps) => {
    const { tab, program } = await open([c("img", "col", "image", [], { src: `data:image/png;base64,${PNG_RED}`, width: "40", height: "40", gaplessPlayback: gapless })]);
    const shown = () =>
      tab.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('[data-control="img"] img, .tz-image img');
        // The width is the shown picture's: an image element loading a new source still shows the old one.
        return img !== null && img.naturalWidth > 0;
      });
    await expect.poll(shown).toBe(true);
    const waiting = slow.waiting.length;
    program.send("updateControlProps", { props: [{ i: "img", src: slow.url }] });
    await expect.poll(() => slow.waiting.length).toBeGreaterThan(waiting);
    expect(await shown()).toBe(keeps);
    // Once the new picture arrives, both show it.
    const res = slow.waiting.pop()!;
    res.writeHead(200, { "content-type": "image/png" }).end(Buffer.from(PNG_RED, "base64"));
    await expect.poll(shown).toBe(true);
  });
});
