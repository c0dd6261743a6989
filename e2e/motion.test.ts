// Motion in headless Chromium: a popped view leaves with its exit transition over the view below,
// which plays its own secondary motion; "animateSize" follows content; reduced motion is instant
// and still reports "animation_end".
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ScriptedProgram } from "./support/scripted-program.ts";

useBrowserHarness({ noPageErrors: true });

/**
 * Attributes are passed on exactly as given, so callers write lower-case names and string values
 * themselves.
 */
const c = (i: string, p: string, t: string, kids: string[], attrs: Record<string, unknown> = {}): ControlJson => ({ i, p, t, c: kids, ...attrs });

/**
 * Builds the page with its first view only; the second one is added later by `push`. `pageAttrs`
 * is spread last and could therefore override the route.
 */
function twoViews(pageAttrs: Record<string, unknown> = {}): ControlJson[] {
  return [
    c("page", "", "page", ["v1"], { route: "/", ...pageAttrs }),
    c("v1", "page", "view", ["ab1", "t1"], { route: "/" }),
    c("ab1", "v1", "appbar", ["ab1t"]),
    c("ab1t", "ab1", "text", [], { n: "title", value: "Inbox" }),
    c("t1", "v1", "text", [], { value: "First view" }),
  ];
}

/**
 * Adds the second view with its controls, then moves the page's route to it. The view is sent
 * first, so that the new route already has a view to show.
 */
function push(p: ScriptedProgram): void {
  p.send("addPageControls", {
    controls: [
      c("v2", "page", "view", ["ab2", "t2"], { route: "/second", bgcolor: "tertiarycontainer" }),
      c("ab2", "v2", "appbar", ["ab2t"], { bgcolor: "tertiary", color: "ontertiary" }),
      c("ab2t", "ab2", "text", [], { n: "title", value: "Message" }),
      c("t2", "v2", "text", [], { value: "Second view" }),
    ],
    trimIDs: [],
  });
  p.send("updateControlProps", { props: [{ i: "page", route: "/second" }] });
}

/**
 * The reverse of `push`: removes the second view by its root id and sets the route back to the
 * first.
 */
function pop(p: ScriptedProgram): void {
  p.send("removeControl", { ids: ["v2"] });
  p.send("updateControlProps", { props: [{ i: "page", route: "/" }] });
}

/** Holds every running animation of the elements matching `selector` at `ms`. */
async function holdAt(page: Page, selector: string, ms: number): Promise<{ transform: string; opacity: string }[]> {
  // A transition starts some time after the message is sent, so this waits until at least one
  // matching element has an animation of its own. Without it there might be nothing to pause.
  // Matches that aren't animated are returned with their current style.
  await page.waitForFunction((sel) => [...document.querySelectorAll(sel)].some((el) => el.getAnimations().length > 0), selector);
  return page.evaluate(
    ([sel, t]) =>
      [...document.querySelectorAll(sel as string)].map((el) => {
        for (const a of el.getAnimations()) {
          // Pausing comes first so that the clock can't run on from the time set next. Time, pause
          // and style reading share one `evaluate`, and `getComputedStyle` gives the values for
          // the time just set.
          a.pause();
          a.currentTime = t as number;
        }
        const cs = getComputedStyle(el);
        return { transform: cs.transform, opacity: cs.opacity };
      }),
    [selector, ms] as const,
  );
}

/**
 * In `matrix(a, b, c, d, tx, ty)` the horizontal shift has index 4: "matrix(1, 0, 0, 1, -132, 0)"
 * gives -132. An element without a transform reports "none", read here as no shift. It handles 2D
 * matrices only.
 */
const translateX = (m: string): number => (m === "none" ? 0 : Number(m.replace(/^matrix\(|\)$/g, "").split(",")[4]));

describe("page transitions", () => {
  it("iOS: the popped view slides out to the right over the view below, which slides back from the left", async () => {
    const { page, program } = await startWebMode({ tree: twoViews({ platform: "iOS" }), viewport: { width: 400, height: 600 }, waitFor: "First view" });
    push(program);
    await page.getByText("Second view").waitFor();
    // While the second view enters, the first is pushed a third to the left.
    const [covered] = await holdAt(page, '.tz-route[data-route="/"]', 300);
    // The covered view is shifted by 33 % of the 400 px viewport, which is 132. With 0 digits the
    // check tolerates less than half a pixel, so an exact third, 133.3, would fail.
    expect(translateX(covered!.transform)).toBeCloseTo(-132, 0);
    // Ends the push, including the animations held above, so that the pop starts from views at
    // rest. `finish` throws on an animation that repeats without end, so none may be running.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));

    pop(program);
    const [leaving] = await holdAt(page, ".tz-route[data-leaving]", 150);
    // The leaving view stays paused while this one is held at the same moment, so both are
    // measured 150 ms into the pop.
    const [below] = await holdAt(page, '.tz-route[data-route="/"]', 150);
    // Midway the popped view must be well on its way, yet not past the 400 px edge. The view below
    // must lie between its covered position of -132 and 0.
    expect(translateX(leaving!.transform)).toBeGreaterThan(100);
    expect(translateX(leaving!.transform)).toBeLessThan(400);
    expect(translateX(below!.transform)).toBeLessThan(0);
    expect(translateX(below!.transform)).toBeGreaterThan(-132);
    // The leaving copy shows the view's last frame and takes no input.
    const ghost = await page.locator(".tz-route[data-leaving]").evaluate((el) => ({ text: el.textContent ?? "", inert: (el as HTMLElement).inert }));
    expect(ghost.text).toContain("Second view");
    expect(ghost.inert).toBe(true);
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    // The copy is removed only after its exit has ended, which is why the paused animations are
    // finished first.
    await page.locator(".tz-route[data-leaving]").waitFor({ state: "detached" });
    // The view below must end with no transform left on it, not merely with a shift of zero.
    expect(await page.locator('.tz-route[data-route="/"]').evaluate((el) => getComputedStyle(el).transform)).toBe("none");
  });

  it.each([
    ["Android (fade upwards)", "android", (t: { transform: string; opacity: string }) => Number(t.opacity) < 1 && t.transform !== "none"],
    ["Linux (zoom)", "linux", (t: { transform: string; opacity: string }) => Number(t.opacity) < 1 && t.transform.startsWith("matrix(0.")],
  ])("%s: the popped view leaves with the reverse of its entrance", async (_, platform, leavingMidway) => {
    const { page, program } = await startWebMode({ tree: twoViews({ platform }), viewport: { width: 400, height: 600 }, waitFor: "First view" });
    push(program);
    await page.getByText("Second view").waitFor();
    // Finishing the entrance first makes sure that what is held below belongs to the exit.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    pop(program);
    const [leaving] = await holdAt(page, ".tz-route[data-leaving]", 150);
    // Each platform brings its own check. Both want a partly transparent view; the fade also needs
    // some transform, the zoom a matrix starting with "0.", which is a scale below 1.
    expect(leavingMidway(leaving!)).toBe(true);
  });

  it.each(["light", "dark"] as const)("screenshots of a push and a pop held midway (%s)", async (colorScheme) => {
    const { page, program } = await startWebMode({ tree: twoViews({ platform: "iOS" }), viewport: { width: 400, height: 600 }, colorScheme, waitFor: "First view" });
    push(program);
    await page.getByText("Second view").waitFor();
    // The selector matches both views, so the one entering and the one being covered are frozen at
    // the same moment for the picture.
    await holdAt(page, ".tz-route", 150);
    await screenshot(page, `view-push-midway-${colorScheme}`);
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    pop(program);
    // `holdAt` waits until any one of its matches is animated. Two calls with a selector each make
    // sure that both the leaving view and the one below are caught.
    await holdAt(page, ".tz-route[data-leaving]", 150);
    await holdAt(page, '.tz-route[data-route="/"]', 150);
    await screenshot(page, `view-pop-midway-${colorScheme}`);
  });
});

describe("animateSize", () => {
  it.each([
    ["a column that grows with its content", "column", {}],
    ["a container that sizes itself", "container", { width: "100", height: "40", bgcolor: "primary" }],
  ])("%s animates from the old size to the new one", async (_, type, attrs) => {
    // The two cases reach the same heights by different ways: the column grows from 40 to 120 when
    // it gets a second child, the container because its own height is changed. A linear run of ten
    // seconds leaves time to catch the animation and makes its midpoint easy to work out.
    const tree = [
      c("page", "", "page", ["v"], { route: "/" }),
      c("v", "page", "view", ["box"], { route: "/" }),
      c("box", "v", type, type === "column" ? ["a"] : [], { animatesize: JSON.stringify({ duration: 10000, curve: "linear" }), spacing: "0", ...attrs }),
      ...(type === "column" ? [c("a", "box", "container", [], { height: "40", width: "100", bgcolor: "primary" })] : []),
    ];
    const { page, program } = await startWebMode({ tree, viewport: { width: 400, height: 600 }, waitFor: (p) => p.locator('[data-control="box"], .tz-wrap').first().waitFor() });
    const wrap = page.locator(".tz-view-column > .tz-wrap").first();
    expect(await wrap.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(40);
    if (type === "column") {
      // The new child is 80 px high and the spacing is 0, so the column ends at 40 + 80 = 120, the
      // height the container is set to below.
      program.send("addPageControls", { controls: [c("b", "box", "container", [], { height: "80", width: "100", bgcolor: "secondary" })], trimIDs: [] });
    } else {
      program.send("updateControlProps", { props: [{ i: "box", height: "120" }] });
    }
    // The size animation begins only after the patch has been rendered, so it is awaited before
    // the first one is taken below.
    await page.waitForFunction(() => (document.querySelector(".tz-view-column > .tz-wrap")?.getAnimations().length ?? 0) > 0);
    const midway = await wrap.evaluate((el) => {
      const a = el.getAnimations()[0]!;
      a.pause();
      // Half of the 10000 ms. On a linear curve from 40 to 120 that gives 40 + 80 / 2 = 80.
      a.currentTime = 5000;
      return (el as HTMLElement).getBoundingClientRect().height;
    });
    expect(midway).toBeCloseTo(80, 0);
    // Finishing spares the test the remaining five seconds, after which the wrapper must have the
    // new height.
    await wrap.evaluate((el) => el.getAnimations().forEach((a) => a.finish()));
    await page.waitForFunction(() => (document.querySelector(".tz-view-column > .tz-wrap") as HTMLElement).getBoundingClientRect().height === 120);
  });
});

describe("reduced motion", () => {
  it("implicit animations and page transitions become instant; animation_end still arrives", async () => {
    const tree = [
      c("page", "", "page", ["v1"], { route: "/", platform: "iOS" }),
      c("v1", "page", "view", ["t1"], { route: "/" }),
      c("t1", "v1", "text", [], { value: "First view", opacity: "1", animateopacity: "600000", onanimationend: "true" }),
    ];
    const { page, program } = await startWebMode({ tree, viewport: { width: 400, height: 600 }, waitFor: "First view", onPage: (p) => void p.emulateMedia({ reducedMotion: "reduce" }) });
    // The call in `onPage` isn't awaited. Repeating it here and awaiting it makes sure that
    // reduced motion is in force before the patch goes out.
    await page.emulateMedia({ reducedMotion: "reduce" });
    // Remembers how many messages have come in so far, so that an earlier "animation_end" can't
    // satisfy the wait.
    const from = program.received.length;
    program.send("updateControlProps", { props: [{ i: "t1", opacity: "0" }] });
    // A ten-minute fade: only an instant one ends within the wait.
    const end = await program.waitForEvent("t1", "animation_end", { from, timeoutMs: 15000 });
    expect(end.payload.eventData).toBe("opacity");
    // The fade applies to the wrapper around the text, so the opacity is read from there.
    expect(await page.getByText("First view").evaluate((el) => getComputedStyle(el.closest(".tz-wrap")!).opacity)).toBe("0");

    push(program);
    await page.getByText("Second view").waitFor();
    // `every` is also true for an empty list, so this passes both when the transition ended at
    // once and when no animation was created.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished" || a.playState === "idle"));
    pop(program);
    await page.locator(".tz-route[data-leaving]").waitFor({ state: "detached" });
    expect(await page.locator('.tz-route[data-route="/"]').evaluate((el) => getComputedStyle(el).transform)).toBe("none");
  });
});
