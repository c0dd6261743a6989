// iOS navigation bars between pages, in Chromium: while a page slides in or out, a bar that moves
// between pages stays where it is and fades its title; with "transitionBetweenRoutes" false the
// bar slides with its page.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ScriptedProgram } from "./support/scripted-program.ts";

useBrowserHarness({ noPageErrors: true });

const c = (i: string, p: string, t: string, kids: string[], attrs: Record<string, unknown> = {}): ControlJson => ({ i, p, t, c: kids, ...attrs });

function push(p: ScriptedProgram, betweenRoutes: boolean): void {
  p.send("addPageControls", {
    controls: [
      c("v2", "page", "view", ["ab2", "t2"], { route: "/second" }),
      c("ab2", "v2", "cupertinoappbar", ["ab2t"], betweenRoutes ? {} : { transitionbetweenroutes: "false" }),
      c("ab2t", "ab2", "text", [], { n: "middle", value: "Message" }),
      c("t2", "v2", "text", [], { value: "Second view" }),
    ],
    trimIDs: [],
  });
  p.send("updateControlProps", { props: [{ i: "page", route: "/second" }] });
}

/** Holds every animation at `ms` and reads the second page's bar and title. */
async function midway(page: Page, ms: number, betweenRoutes: boolean): Promise<{ route: number; bar: number; title: number }> {
  await page.waitForFunction(() => (document.querySelector('.tz-route[data-route="/second"]')?.getAnimations().length ?? 0) > 0);
  // A bar that stays in place gets its own motion once the page's has started, maybe a frame later.
  if (betweenRoutes) await page.waitForFunction(() => (document.querySelector('.tz-route[data-route="/second"] .tz-ios-nav-bar')?.getAnimations().length ?? 0) > 0);
  return page.evaluate((t) => {
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = t;
    }
    const route = document.querySelector<HTMLElement>('.tz-route[data-route="/second"]')!;
    const bar = route.querySelector<HTMLElement>(".tz-ios-nav-bar")!;
    const title = bar.querySelector<HTMLElement>(".tz-ios-nav-title")!;
    return { route: route.getBoundingClientRect().x, bar: bar.getBoundingClientRect().x, title: Number(getComputedStyle(title).opacity) };
  }, ms);
}

describe("iOS bars between pages", () => {
  it.each([
    ["stays in place and fades its title", true],
    ["slides with its page when transitionBetweenRoutes is false", false],
  ])("a pushed page's bar %s", async (_name, betweenRoutes) => {
    const { page, program } = await startWebMode({
      tree: [
        c("page", "", "page", ["v1"], { route: "/", platform: "iOS" }),
        c("v1", "page", "view", ["ab1", "t1"], { route: "/" }),
        c("ab1", "v1", "cupertinoappbar", ["ab1t"]),
        c("ab1t", "ab1", "text", [], { n: "middle", value: "Inbox" }),
        c("t1", "v1", "text", [], { value: "First view" }),
      ],
      viewport: { width: 400, height: 600 },
      waitFor: "First view",
    });
    // The iOS family is loaded with the first bar, before the push.
    await page.locator(".tz-ios-nav-bar").first().waitFor();
    push(program, betweenRoutes);
    const m = await midway(page, 100, betweenRoutes);
    // The page itself is still on its way in.
    expect(m.route).toBeGreaterThan(20);
    if (betweenRoutes) {
      expect(Math.abs(m.bar)).toBeLessThan(1);
      expect(m.title).toBeGreaterThan(0);
      expect(m.title).toBeLessThan(1);
    } else {
      expect(m.bar).toBeCloseTo(m.route, 0);
      expect(m.title).toBe(1);
    }
  });
});
