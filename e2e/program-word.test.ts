// What a program relies on, seen in Chromium: overlays come and go beside the page without
// rebuilding it, the autocomplete offers and reports its suggestions, a transparent pointer lets
// taps through, a dismissible reports its slide as it moves, lists in a view take the size of their
// items and fields where nothing bounds the width are 300 wide.
import { describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ReceivedMessage, ScriptedProgram } from "./support/scripted-program.ts";

useBrowserHarness({ noPageErrors: true });

/**
 * Keys are lower-cased and values turned into strings, so `onUpdate: "true"` becomes `onupdate:
 * "true"` and a width of 300 becomes "300". `n` is left out when it is not given.
 */
const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, unknown> = {}, n?: string): ControlJson => ({
  i, p, t, c: kids, ...(n ? { n } : {}), ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), String(v)])),
});

/**
 * Puts the given controls in one view and adds an empty `off` record beside it under the page. The
 * snack bar test attaches its overlay to `off`, so the view's own list of children does not
 * change.
 */
const view = (kids: string[], attrs: Record<string, unknown> = {}): ControlJson[] => [
  c("page", "", "page", ["v", "off"], { route: "/" }),
  c("v", "page", "view", kids, { route: "/", ...attrs }),
  c("off", "page", "offstage", []),
];

/**
 * Counts from the start of the program, not from the last call. A test interested in one phase
 * notes the length beforehand and slices, as the dismissible test does.
 */
const events = (program: ScriptedProgram, target: string, name: string): ReceivedMessage[] =>
  program.received.filter((m) => m.action === "pageEventFromWeb" && m.payload.eventTarget === target && m.payload.eventName === name);

describe("the program's word in Chromium", () => {
  it("showing a snack bar keeps the page: the open tile stays open, focus stays, nothing replays its entrance", async () => {
    const { page: tab, program } = await startWebMode({
      tree: [
        ...view(["tf", "et"]),
        c("tf", "v", "textfield", [], { label: "Note" }),
        c("et", "v", "expansiontile", ["eth", "e1"], {}),
        c("eth", "et", "text", [], { value: "More folders" }, "title"),
        c("e1", "et", "text", [], { value: "Drafts" }, "controls"),
      ],
      viewport: { width: 600, height: 600 },
      waitFor: "More folders",
    });
    // Sets up state that a rebuild would lose: an open tile, a focused field and typed text. The
    // checks after the snack bar look for each of them.
    await tab.getByText("More folders").click();
    await tab.getByText("Drafts").waitFor();
    await tab.getByLabel("Note").click();
    await tab.keyboard.type("kept");
    const route = await tab.locator(".tz-route").elementHandle();
    await tab.evaluate(() => ((window as unknown as { marked: Element | null }).marked = document.querySelector(".tz-route"))); // the same node later means no remount

    program.send("addPageControls", { controls: [c("sn", "off", "snackbar", ["snt"], { open: "true" }), c("snt", "sn", "text", [], { value: "Message archived" }, "content")], trimIDs: [] });
    await tab.getByText("Message archived").waitFor();

    expect(await tab.evaluate(() => (window as unknown as { marked: Element | null }).marked === document.querySelector(".tz-route"))).toBe(true);
    // A detached node yields `false`, which is not "none" either, so this one check covers both
    // that the node is still in the page and that no entrance animation is set on it.
    expect(await route!.evaluate((el) => el.isConnected && getComputedStyle(el).animationName)).toBe("none");
    expect(await tab.getByText("Drafts").isVisible()).toBe(true);
    // Reading the value through the active element proves two things at once: the field still has
    // focus, and its text has survived.
    expect(await tab.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe("kept");
    await screenshot(tab, "program-word-snack-bar");
  });

  it("the autocomplete shows the matching suggestions as the user types; picking one writes selectedIndex, then sends select", async () => {
    const suggestions = JSON.stringify([{ key: "apple", value: "Apple" }, { key: "apricot", value: "Apricot" }, { key: "pear", value: "Pear" }]);
    const { page: tab, program } = await startWebMode({
      tree: [...view(["ac"]), c("ac", "v", "autocomplete", [], { suggestions })],
      viewport: { width: 600, height: 500 },
      waitFor: (page) => page.locator(".tz-autocomplete input").waitFor(),
    });
    await tab.locator(".tz-autocomplete input").click();
    await tab.keyboard.type("ap");
    const options = tab.getByRole("option");
    // "ap" occurs in Apple and Apricot but not in Pear. The poll allows for the list being redrawn
    // between the two keystrokes.
    await expect.poll(() => options.allTextContents()).toEqual(["Apple", "Apricot"]);
    await screenshot(tab, "program-word-autocomplete");
    // The second option is Apricot, at index 1 both among the options shown and in the full
    // suggestion list.
    await options.nth(1).click();
    const select = await program.waitForEvent("ac", "select");
    expect(JSON.parse(select.payload.eventData)).toEqual({ key: "apricot", value: "Apricot" });
    // The update is looked up after `select` has arrived, although it was sent first. The
    // comparison of `index` values below is what proves the order, so the program already knows
    // the new selection when its handler runs.
    const update = await program.waitFor((m) => m.action === "updateControlProps" && m.payload.props.some((p: Record<string, string>) => p["i"] === "ac"));
    expect(update.payload.props).toEqual([{ i: "ac", selectedindex: "1" }]);
    expect(update.index).toBeLessThan(select.index);
    // The field shows the suggestion's `value`, "Apricot", and not its `key`, "apricot".
    expect(await tab.locator(".tz-autocomplete input").inputValue()).toBe("Apricot");
    await expect.poll(() => options.count()).toBe(0);
  });

  it("a transparent pointer over a button lets its clicks through, and its own content still gets them", async () => {
    const { page: tab, program } = await startWebMode({
      tree: [
        ...view(["st"]),
        c("st", "v", "stack", ["below", "tp"], { width: 300, height: 200 }),
        c("below", "st", "container", [], { onclick: "true", bgcolor: "primarycontainer", width: 300, height: 200 }),
        c("tp", "st", "transparentpointer", ["top"], { left: 0, top: 0, right: 0, bottom: 0 }),
        c("top", "tp", "container", [], { onclick: "true", bgcolor: "#40ff0000", width: 300, height: 200 }, "content"),
      ],
      viewport: { width: 500, height: 400 },
      waitFor: (page) => page.locator('[data-control="below"]').waitFor(),
    });
    const box = (await tab.locator('[data-control="below"]').boundingBox())!;
    // Clicks by coordinates, at the middle of the 300 × 200 box. A locator click would first check
    // that `below` itself receives the pointer, and the layer on top of it would make that check
    // fail.
    await tab.mouse.click(box.x + 150, box.y + 100);
    await expect.poll(() => events(program, "below", "click").length).toBe(1);
    await expect.poll(() => events(program, "top", "click").length).toBe(1);
    // Once each, however the page is built around them.
    await new Promise((r) => setTimeout(r, 300));
    // The polls above stop at the first click they see, so a duplicate arriving a little later
    // would go unnoticed without the pause before this count.
    expect([events(program, "below", "click").length, events(program, "top", "click").length]).toEqual([1, 1]);
  });

  it("a dismissible reports its progress while it slides back, not only at the end", async () => {
    // `onUpdate` asks for the progress events, and a duration of 1000 leaves room for many frames
    // between the release and the rest position.
    const { page: tab, program } = await startWebMode({
      tree: [...view(["d"]), c("d", "v", "dismissible", ["dc"], { onUpdate: "true", duration: 1000 }), c("dc", "d", "container", [], { width: 400, height: 60, bgcolor: "secondarycontainer" }, "content")],
      viewport: { width: 500, height: 300 },
      waitFor: (page) => page.locator('[data-control="d"]').waitFor(),
    });
    const box = (await tab.locator('[data-control="d"]').boundingBox())!;
    await tab.mouse.move(box.x + 20, box.y + 30);
    await tab.mouse.down();
    // Short of the threshold (0.4 of the width): it slides back.
    await tab.mouse.move(box.x + 20 + box.width * 0.3, box.y + 30, { steps: 10 });
    // Held still before the release, so that it is no fling.
    await new Promise((r) => setTimeout(r, 300));
    // Repeats the same position after the pause, so the last movement before the release covers no
    // distance. In a box 400 wide the pointer stands 120 from where it started, and the threshold
    // would be 160.
    await tab.mouse.move(box.x + 20 + box.width * 0.3, box.y + 30);
    // Taken before the button is released, so the slice below leaves out the updates caused by the
    // drag itself.
    const dragged = events(program, "d", "update").length;
    await tab.mouse.up();
    // Waits for the slide to finish: the latest update must report 0 before the series is
    // examined.
    await expect.poll(() => events(program, "d", "update").map((e) => JSON.parse(e.payload.eventData).progress).at(-1)).toBe(0);
    const slide = events(program, "d", "update").slice(dragged).map((e) => JSON.parse(e.payload.eventData).progress as number);
    // Several frames of the slide, each nearer the rest position.
    expect(slide.length).toBeGreaterThan(3);
    // Equal neighbours are allowed, so 0.3, 0.2, 0.2, 0 passes, while a step back up, such as 0.2
    // to 0.25, fails.
    for (let i = 1; i < slide.length; i++) expect(slide[i]!).toBeLessThanOrEqual(slide[i - 1]!);
  });

  it("a list placed in a view without expand is as tall as its items; fields in a container in a row are 300 wide", async () => {
    const { page: tab } = await startWebMode({
      tree: [
        ...view(["lv", "after", "row"]),
        c("lv", "v", "listview", ["i1", "i2"], {}),
        c("i1", "lv", "text", [], { value: "Item one" }),
        c("i2", "lv", "text", [], { value: "Item two" }),
        c("after", "v", "text", [], { value: "Below the list" }),
        c("row", "v", "row", ["box"], {}),
        c("box", "row", "container", ["tf"], {}),
        c("tf", "box", "textfield", [], { label: "Boxed" }, "content"),
      ],
      viewport: { width: 800, height: 700 },
      waitFor: "Below the list",
    });
    const list = (await tab.locator('[data-control="lv"], .tz-listview').first().boundingBox())!;
    const after = (await tab.getByText("Below the list").boundingBox())!;
    // Two lines of text stay well under 150, whereas a list that filled the 700-high viewport
    // would be far above it.
    expect(list.height).toBeLessThan(150);
    // The 40 pixels leave room for the gap between controls. With a list at y 10 and 50 high, the
    // text must start above 100.
    expect(after.y).toBeLessThan(list.y + list.height + 40);
    const field = (await tab.locator(".tz-textfield-box").boundingBox())!;
    // Neither the row nor the container sets a width, so the field has to fall back to its own 300
    // instead of stretching across the 800-wide viewport.
    expect(field.width).toBe(300);
    await screenshot(tab, "program-word-list-and-field");
  });
});
