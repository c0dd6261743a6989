// The scaffold's floating button in headless Chromium: every location over no bar, a navigation
// bar and a bottom app bar, the bottom app bar's notch, and screenshots in light and dark.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";
import type { ScriptedProgram } from "./support/scripted-program.ts";

useBrowserHarness({ noPageErrors: true });

type Bar = "none" | "navigationbar" | "bottomappbar";

function tree(bar: Bar, location: string, barAttrs: Record<string, unknown> = {}, fabAttrs: Record<string, unknown> = {}): ControlJson[] {
  const c = (i: string, p: string, t: string, kids: string[], attrs: Record<string, unknown> = {}): ControlJson => ({ i, p, t, c: kids, ...attrs });
  const bars: ControlJson[] =
    bar === "navigationbar"
      ? [
          c("bar", "v", "navigationbar", ["d0", "d1"]),
          c("d0", "bar", "navigationbardestination", [], { label: "Home", icon: "home" }),
          c("d1", "bar", "navigationbardestination", [], { label: "Search", icon: "search" }),
        ]
      : bar === "bottomappbar"
        ? [c("bar", "v", "bottomappbar", ["bc"], barAttrs), c("bc", "bar", "icon", [], { n: "content", name: "menu" })]
        : [];
  return [
    c("page", "", "page", ["v"], { route: "/" }),
    c("v", "page", "view", ["ab", "body", "fab", ...(bar === "none" ? [] : ["bar"])], { route: "/", floatingActionButtonLocation: location }),
    c("ab", "v", "appbar", ["abt"]),
    c("abt", "ab", "text", [], { n: "title", value: "Scaffold" }),
    c("body", "v", "text", [], { value: "Body" }),
    c("fab", "v", "floatingactionbutton", [], { icon: "add", ...fabAttrs }),
    ...bars,
  ];
}

const rectOf = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
  });

async function placed(page: Page) {
  await page.locator(".tz-scaffold-fab:not([style*='hidden'])").waitFor();
  const hasBar = (await page.locator(".tz-scaffold-bottom").count()) > 0;
  return { fab: await rectOf(page, ".tz-fab"), bar: hasBar ? await rectOf(page, ".tz-scaffold-bottom") : undefined };
}

async function moveTo(page: Page, program: ScriptedProgram, location: string, want: number): Promise<void> {
  program.send("updateControlProps", { props: [{ i: "v", floatingActionButtonLocation: location }] });
  await page
    .waitForFunction((top) => {
      // The button is rebuilt as it turns mini or back: it may be missing for a moment.
      const fab = document.querySelector(".tz-fab");
      return fab !== null && Math.round(fab.getBoundingClientRect().top) === top;
    }, want, { timeout: 5000 })
    .catch(() => undefined);
}

// 400 × 600; both bars are 80 high and start at y 520; the app bar ends at 56.
const FAB_CASES: [string, number, number | "end", Record<Bar, number>][] = [
  // location, button side, left ("end": 400 − margin − side), top per bar kind
  ["endFloat", 56, "end", { none: 528, navigationbar: 448, bottomappbar: 448 }],
  ["centerFloat", 56, 172, { none: 528, navigationbar: 448, bottomappbar: 448 }],
  ["startFloat", 56, 16, { none: 528, navigationbar: 448, bottomappbar: 448 }],
  ["centerDocked", 56, 172, { none: 544, navigationbar: 492, bottomappbar: 492 }],
  ["endDocked", 56, "end", { none: 544, navigationbar: 492, bottomappbar: 492 }],
  ["startDocked", 56, 16, { none: 544, navigationbar: 492, bottomappbar: 492 }],
  ["endContained", 56, "end", { none: 544, navigationbar: 532, bottomappbar: 532 }],
  ["endTop", 56, "end", { none: 28, navigationbar: 28, bottomappbar: 28 }],
  ["miniEndFloat", 40, "end", { none: 536, navigationbar: 456, bottomappbar: 456 }],
  ["miniCenterDocked", 40, 180, { none: 560, navigationbar: 500, bottomappbar: 500 }],
];

describe("floating button over the bottom bars", () => {
  it.each<Bar>(["none", "navigationbar", "bottomappbar"])("bar: %s", async (bar) => {
    const { page, program } = await startWebMode({ tree: tree(bar, "endFloat"), viewport: { width: 400, height: 600 }, waitFor: "Body" });
    if (bar !== "none") expect((await placed(page)).bar).toMatchObject({ top: 520, height: 80 });
    for (const [location, side, left, tops] of FAB_CASES) {
      program.send("updateControlProps", { props: [{ i: "fab", mini: String(side === 40) }] });
      await moveTo(page, program, location, tops[bar]);
      const { fab } = await placed(page);
      const wantLeft = left === "end" ? 400 - (side === 40 ? 24 : 16) - side : left;
      expect([location, fab]).toEqual([location, { left: wantLeft, top: tops[bar], width: side, height: side }]);
    }
  });

  it("a custom location puts the button's top-left corner x from the right and y from the bottom", async () => {
    const { page } = await startWebMode({ tree: tree("navigationbar", "[16, 80]"), viewport: { width: 400, height: 600 }, waitFor: "Body" });
    expect((await placed(page)).fab).toMatchObject({ left: 384, top: 520 });
  });

  it("a right-to-left page puts the end slots on the left", async () => {
    const t = tree("bottomappbar", "endDocked");
    t[0] = { ...t[0]!, rtl: "true" };
    const { page } = await startWebMode({ tree: t, viewport: { width: 400, height: 600 }, waitFor: "Body" });
    expect((await placed(page)).fab).toMatchObject({ left: 16, top: 492 });
  });
});

describe("floating button over a snack bar", () => {
  it.each<[Bar, string, number]>([
    ["navigationbar", "endFloat", 448],
    ["bottomappbar", "centerDocked", 492],
    ["none", "endFloat", 528],
  ])("bar: %s, %s rises 16 above it while it shows and comes back", async (bar, location, rest) => {
    const t = tree(bar, location);
    t[0] = { ...t[0]!, c: ["v", "off"] };
    t.push(
      { i: "off", p: "page", t: "offstage", c: ["sb"] },
      { i: "sb", p: "off", t: "snackbar", c: ["sbc"], action: "Undo", duration: "60000" },
      { i: "sbc", p: "sb", t: "text", n: "content", c: [], value: "Message archived" },
    );
    const { page, program } = await startWebMode({ tree: t, viewport: { width: 400, height: 600 }, waitFor: "Body" });
    expect((await placed(page)).fab.top).toBe(rest);
    program.send("updateControlProps", { props: [{ i: "sb", open: "true" }] });
    await page.getByText("Message archived").waitFor();
    // Measured once both have settled: the bar's box, and the button 16 above it.
    await expect
      .poll(async () => {
        const snack = await rectOf(page, ".tz-snack-bar-host");
        const fab = await rectOf(page, ".tz-fab");
        return fab.top + fab.height - snack.top;
      })
      .toBe(-16);
    await screenshot(page, `fab-snack-bar-${bar}-${location}`);
    await page.getByRole("button", { name: "Undo" }).click();
    await page.locator(".tz-snack-bar").waitFor({ state: "detached" });
    await expect.poll(async () => (await rectOf(page, ".tz-fab")).top).toBe(rest);
  });
});

describe("bottom app bar notch", () => {
  // The bar's own pixel just under the button's centre at the bar's top edge: cut away (page
  // background) with a notch, the bar's colour without.
  async function notchPixel(page: Page) {
    return page.evaluate(() => {
      const bar = document.querySelector(".tz-bottomappbar") as HTMLElement;
      return { notch: bar.dataset["notch"] ?? null, clip: getComputedStyle(bar).clipPath };
    });
  }

  it.each([
    ["circular", "centerDocked", "circular"],
    ["auto", "endDocked", "auto"],
    ["circular", "endFloat", null],
    ["none", "centerDocked", null],
  ])("shape %s with %s", async (shape, location, want) => {
    const { page } = await startWebMode({ tree: tree("bottomappbar", location, { shape }), viewport: { width: 400, height: 600 }, waitFor: "Body" });
    await placed(page);
    if (want !== null) await page.locator(`.tz-bottomappbar[data-notch="${want}"]`).waitFor();
    const got = await notchPixel(page);
    expect(got.notch).toBe(want);
    if (want === null) expect(got.clip).toBe("none");
    // The cut is real: the point just under the button's centre line inside the notch is not the bar.
    if (want !== null) {
      const hit = await page.evaluate(() => {
        const fab = document.querySelector(".tz-fab")!.getBoundingClientRect();
        const bar = document.querySelector(".tz-bottomappbar")!.getBoundingClientRect();
        // Between the button's edge and the notch's edge (the margin is 4).
        const x = fab.right + 2;
        const y = bar.top + 2;
        return document.elementFromPoint(x, y)?.closest(".tz-bottomappbar") !== null;
      });
      expect(hit).toBe(false);
    }
  });

  it.each(["light", "dark"] as const)("screenshots (%s)", async (colorScheme) => {
    for (const [bar, shape] of [["bottomappbar", "circular"], ["navigationbar", ""]] as const) {
      const s = await startWebMode({ tree: tree(bar, "endFloat", { shape, bgColor: "surfacecontainer" }), viewport: { width: 400, height: 600 }, colorScheme, waitFor: "Body" });
      for (const [location, side, , tops] of FAB_CASES) {
        s.program.send("updateControlProps", { props: [{ i: "fab", mini: String(side === 40) }] });
        await moveTo(s.page, s.program, location, tops[bar]);
        await placed(s.page);
        await screenshot(s.page, `fab-${bar}-${location}-${colorScheme}`);
      }
      await s.close();
    }
  });
});
