// The demo gallery by keyboard only, in Chromium: Tab reaches every control once, each shows the
// focus ring (a pointer shows none); arrows move inside tabs, radio groups, segments and the
// navigation bar; Enter and Space operate; Escape closes what is open; focus moves into the
// second view and back after the pop. Screenshots of the ring on each kind of control.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, screenshot, useBrowserHarness } from "./support/browser-harness.ts";
import { startGallery, type GalleryHost } from "./support/gallery-host.ts";

useBrowserHarness({ noPageErrors: true });

/**
 * One host serves all tests in this file, while each test opens its own page through openGallery.
 */
let gallery: GalleryHost;
beforeAll(async () => {
  // The hook gets up to two minutes, since starting the host may take far longer than a normal
  // test step.
  gallery = await startGallery();
}, 120_000);
// If the start failed, gallery is still undefined; the optional call keeps the clean-up from
// adding a second error.
afterAll(() => gallery?.stop());

async function openGallery(): Promise<Page> {
  const { page } = await openPage(gallery.url, { viewport: { width: 1024, height: 768 } });
  await page.getByTestId("count").getByText("Count: 0").waitFor();
  // Every control family the tree names has loaded and drawn.
  await page.locator("html[data-tazu-settled]").waitFor({ state: "attached" });
  // The walk starts at the app bar's action: wait until it is drawn.
  await page.getByRole("button", { name: "Switch light/dark" }).waitFor();
  return page;
}

/**
 * A plain snapshot of the focused element. It is made inside the page and has to survive
 * serialisation, so it holds strings and booleans instead of elements.
 */
interface Stop {
  readonly name: string;
  readonly role: string;
  /** The 3 px ring on the element or the visible part of a control that hides its input. */
  readonly ring: boolean;
  /** A text field shows focus by its own outline. */
  readonly field: boolean;
  /**
   * Undefined when focus lies outside any element with a data-route, which the second-view test
   * treats as having escaped.
   */
  readonly route: string | undefined;
}

/**
 * The callback runs in the browser, so it can use only what it defines itself and the page's
 * globals, nothing from this module.
 */
const focused = (page: Page): Promise<Stop> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    let ring = false;
    // Climbs from the focused element towards the body and stops at the first ring, because a
    // control with a hidden input draws the ring on a wrapper. The body itself is not examined.
    for (let n: Element | null = el; n !== null && n !== document.body && !ring; n = n.parentElement) {
      const cs = getComputedStyle(n);
      ring = cs.outlineStyle !== "none" && parseFloat(cs.outlineWidth) >= 3;
    }
    // The text a screen reader reads: what aria-hidden parts (icon glyphs) leave.
    const read = (n: Node): string =>
      n.nodeType === Node.TEXT_NODE ? (n.textContent ?? "") : n instanceof Element && n.getAttribute("aria-hidden") === "true" ? "" : [...n.childNodes].map(read).join(" ");
    // The attribute is looked up as a single id. A list of several ids finds nothing, and the next
    // source of a name is tried.
    const labelled = el.getAttribute("aria-labelledby");
    // The first source that is not null wins: aria-label, the labelling element, a label pointing
    // at the id, a wrapping label, then the element's own text. An empty aria-label still counts
    // as found and gives an empty name.
    const name =
      el.getAttribute("aria-label") ??
      (labelled ? document.getElementById(labelled)?.textContent : null) ??
      (el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : null) ??
      (el.closest("label") ? read(el.closest("label")!) : null) ??
      read(el);
    // Runs of white space become one blank, since read joins child nodes with spaces. Without an
    // explicit role, a checkbox input gives "input:checkbox" and other elements their tag name, so
    // focus on nothing shows up as "body", which walk relies on.
    return {
      name: (name ?? "").replace(/\s+/g, " ").trim(),
      role: el.getAttribute("role") ?? (el instanceof HTMLInputElement ? `input:${el.type}` : el.tagName.toLowerCase()),
      ring,
      field: el.closest(".MuiInputBase-root.Mui-focused") !== null,
      route: el.closest<HTMLElement>("[data-route]")?.dataset["route"],
    };
  });

/** Tab from the current focus until it comes round again (or `max` stops). */
async function walk(page: Page, max: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press("Tab");
    const stop = await focused(page);
    // The walk ends when focus falls back to the body or the first stop comes round again, and
    // that repeat is not recorded. Stops are compared by name and role, so a later control sharing
    // both with the first would also end it.
    if (stop.role === "body" || (stops.length > 0 && stop.name === stops[0]!.name && stop.role === stops[0]!.role)) break;
    stops.push(stop);
  }
  return stops;
}

/**
 * Focus on a descendant counts too, which suits both a dialog holding the focused button and a
 * control wrapping its real input.
 */
const isFocused = (l: Locator): Promise<boolean> => l.evaluate((e) => e === document.activeElement || e.contains(document.activeElement));

describe("the gallery by keyboard", () => {
  it("Tab reaches every control once, each visibly focused", async () => {
    const page = await openGallery();
    // The limit of 120 only keeps a focus loop that never returns to its first stop from running
    // on.
    const stops = await walk(page, 120);
    const names = stops.map((s) => s.name);
    for (const expected of [
      "Switch light/dark", "Minus one", "Plus one", "Hover or click me", "Dark theme", "Open the second page",
      "Elevated", "With icon", "Outlined", "Text", "Like", "Saved", "Delete", "Compose", "More",
      "Your name", "Notifications", "I accept the terms", "Volume", "Medium", "Week", "Filter chip", "Drink",
      "Photos", "Open dialog", "Show snack bar", "Inbox", "Weekly report", "More folders", "Next week",
    ]) {
      // A prefix is enough because a control's name may go on after its title, for instance with a
      // subtitle. The message lists every name found, to show what was reached instead.
      expect(names.some((n) => n.startsWith(expected)), `${expected} in ${JSON.stringify(names)}`).toBe(true);
    }
    // Groups are one stop: the selected tab, the checked radio, the selected segment.
    for (const other of ["Albums", "Shared", "Small", "Large", "Day", "Month"]) expect(names.filter((n) => n.startsWith(other))).toEqual([]);
    // Nothing to do, nothing to reach: a disabled button, a chip without a handler.
    expect(names).not.toContain("Disabled");
    expect(names).not.toContain("Assist chip");
    // Text fields are let through by their own focus outline; anything else needs the ring.
    const unringed = stops.filter((s) => !s.ring && !s.field);
    expect(unringed, JSON.stringify(unringed)).toEqual([]);

    // A pointer press shows no ring.
    await page.getByRole("button", { name: "Outlined", exact: true }).click();
    // The same button passed the ring check when reached by Tab, so the difference lies in the
    // pointer alone.
    expect((await focused(page)).ring).toBe(false);
  });

  it("arrows move in tabs, radio groups and segments; Enter and Space operate", async () => {
    const page = await openGallery();
    // A real key press makes the keyboard the latest kind of input, so that focus set by script
    // afterwards is treated as keyboard focus.
    await page.keyboard.press("Tab");
    const photos = page.getByRole("tab", { name: "Photos" });
    await photos.focus();
    // In the tab list an arrow moves only the focus; the selection changes with Enter, which the
    // echo confirms.
    await page.keyboard.press("ArrowRight");
    expect(await isFocused(page.getByRole("tab", { name: "Albums" }))).toBe(true);
    await page.keyboard.press("Enter");
    await page.getByTestId("tab-echo").getByText("Showing: Albums").waitFor();
    await page.keyboard.press("End");
    expect(await isFocused(page.getByRole("tab", { name: "Shared" }))).toBe(true);
    // Home and End move the focus without selecting, so Albums stays selected while the focus
    // stands on Photos. That gap is what the Shift+Tab check below needs.
    await page.keyboard.press("Home");
    expect(await isFocused(photos)).toBe(true);
    await screenshot(page, "focus-tab");
    // Tab leaves the tab list from the tab the arrows reached; Shift+Tab comes back to the selected one.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.closest('[role="tablist"]') ?? null)).toBe(null);
    await page.keyboard.press("Shift+Tab");
    expect(await isFocused(page.getByRole("tab", { name: "Albums" }))).toBe(true);

    const sizes = page.getByTestId("size");
    await sizes.getByRole("radio", { name: "Medium" }).focus();
    // Unlike tabs, a radio group selects as the arrow moves: the echo changes with no Enter in
    // between.
    await page.keyboard.press("ArrowRight");
    await page.getByTestId("size-echo").getByText("Size: large").waitFor();
    expect(await isFocused(sizes.getByRole("radio", { name: "Large" }))).toBe(true);
    await page.keyboard.press("ArrowLeft");
    await page.getByTestId("size-echo").getByText("Size: medium").waitFor();

    await page.getByRole("button", { name: "Week", exact: true }).focus();
    // Segments behave like the tabs: the arrow goes from Week to Day, and Space then presses it.
    await page.keyboard.press("ArrowLeft");
    const day = page.getByRole("button", { name: "Day", exact: true });
    expect(await isFocused(day)).toBe(true);
    await page.keyboard.press(" ");
    await expect.poll(() => day.getAttribute("aria-pressed")).toBe("true");

    await page.getByRole("slider", { name: "Volume" }).focus();
    await page.keyboard.press("ArrowRight");
    await page.getByTestId("slider-echo").getByText("Volume: 45").waitFor();
    await page.keyboard.press("PageUp");
    // The step of PageUp is left open; any value above 45 passes. Text without digits becomes NaN,
    // which fails the comparison and lets the poll try again.
    await expect.poll(async () => Number((await page.getByTestId("slider-echo").textContent())?.match(/\d+/)?.[0])).toBeGreaterThan(45);

    const tile = page.getByRole("button", { name: /Weekly report/ });
    await tile.focus();
    await page.keyboard.press("Enter");
    await page.getByText("Starred", { exact: true }).waitFor();
    // Focus is not set again here, so this also shows that the tile keeps it when its text changes
    // to "Starred".
    await page.keyboard.press(" ");
    await page.getByText("Tap to star", { exact: true }).waitFor();

    await page.getByRole("button", { name: "Hover or click me" }).focus();
    await page.keyboard.press("Enter");
    // A count of exactly one also rules out Enter firing the click twice.
    await page.getByText("Clicked 1 times").waitFor();
  });

  it("Escape closes the dialog, the menu and the dropdown, and focus comes back", async () => {
    const page = await openGallery();
    await page.keyboard.press("Tab");
    const opener = page.getByRole("button", { name: "Open dialog" });
    await opener.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Discard draft?" });
    await dialog.waitFor();
    // Focus may move a moment after the dialog appears, hence the poll. The Tab presses below
    // would mean little if they began outside.
    await expect.poll(() => isFocused(dialog)).toBe(true);
    // Focus stays inside while the dialog is open.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press("Tab");
      expect(await isFocused(dialog)).toBe(true);
    }
    await screenshot(page, "focus-dialog-action");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // The echo tells closing by Escape apart from choosing one of the dialog's actions.
    await page.getByTestId("dialog-echo").getByText("Dismissed without a choice").waitFor();
    await expect.poll(() => isFocused(opener)).toBe(true);

    // Role names match by substring unless exact is set, and "More folders" would match as well.
    const more = page.getByRole("button", { name: "More", exact: true });
    await more.focus();
    await page.keyboard.press("Enter");
    const menu = page.getByRole("menu");
    await menu.waitFor();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    await expect.poll(() => isFocused(more)).toBe(true);

    const drink = page.getByRole("combobox", { name: "Drink" });
    await drink.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("listbox").waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("listbox").waitFor({ state: "detached" });
    // No focus call comes first: the key reaches the dropdown only because Escape gave focus back
    // to it, and ArrowDown opens the list just as Enter did.
    await page.keyboard.press("ArrowDown");
    await page.getByRole("option", { name: "Coffee" }).waitFor();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => drink.textContent()).toBe("Coffee");
  });

  it("focus moves into the second view, stays there, and returns to its opener after the pop", async () => {
    const page = await openGallery();
    await page.keyboard.press("Tab");
    const opener = page.getByRole("button", { name: "Open the second page" });
    await opener.focus();
    await page.keyboard.press("Enter");
    await page.getByTestId("second-title").waitFor();
    // Polled because focus may arrive after the title is drawn; walking earlier could start in the
    // view beneath.
    await expect.poll(async () => (await focused(page)).route).toBe("/second");
    const stops = await walk(page, 30);
    // Any stop with another route, or with none, would mean that Tab had left the second view.
    expect(stops.filter((s) => s.route !== "/second")).toEqual([]);
    expect(stops.map((s) => s.name)).toContain("Back");

    const explore = page.getByRole("tab", { name: "Explore" });
    await explore.focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await page.getByTestId("place").getByText("Saved").waitFor();
    // Waits for finite animations to finish so the picture is steady. Endless ones are let
    // through, as waiting for them would never end.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
    await screenshot(page, "focus-navigation-bar");

    await page.getByTestId("back").getByRole("button").focus();
    await page.keyboard.press("Enter");
    // The second view must be gone before its opener can be expected to hold focus again.
    await page.getByTestId("second-title").waitFor({ state: "detached" });
    await expect.poll(() => isFocused(opener)).toBe(true);
  });

  it("screenshots of the ring on each kind of control", async () => {
    const page = await openGallery();
    await page.keyboard.press("Tab");
    // The first entry of each pair names the picture and labels a failed check, so it must be
    // unique and fit for a file name.
    const kinds: Array<[string, Locator]> = [
      ["icon-button", page.getByRole("button", { name: "Minus one" })],
      ["fab", page.getByRole("button", { name: "Plus one" })],
      ["container", page.getByRole("button", { name: "Hover or click me" })],
      ["elevated-button", page.getByRole("button", { name: "Elevated", exact: true })],
      ["outlined-button", page.getByRole("button", { name: "Outlined", exact: true })],
      ["text-button", page.getByRole("button", { name: "Text", exact: true })],
      ["text-field", page.getByRole("textbox", { name: "Your name" })],
      ["switch", page.getByRole("switch", { name: "Notifications" })],
      ["checkbox", page.getByRole("checkbox", { name: "I accept the terms" })],
      ["slider", page.getByRole("slider", { name: "Volume" })],
      ["radio", page.getByTestId("size").getByRole("radio", { name: "Medium" })],
      ["segment", page.getByRole("button", { name: "Week", exact: true })],
      ["chip", page.getByRole("button", { name: "Filter chip" })],
      ["dropdown", page.getByRole("combobox", { name: "Drink" })],
      ["list-tile", page.getByRole("button", { name: /Inbox/ })],
      ["expansion-tile", page.getByRole("button", { name: /More folders/ })],
    ];
    for (const [kind, locator] of kinds) {
      // The box and the clip are both measured from the viewport, so the control has to be
      // scrolled into view before either is taken.
      await locator.scrollIntoViewIfNeeded();
      await locator.focus();
      const stop = await focused(page);
      expect(stop.ring || stop.field, kind).toBe(true);
      const box = (await locator.boundingBox())!;
      // Leaves 24 px around the control so the ring is not cut off. A box at x 100, 80 wide, is
      // clipped from 76 to 204. At x 10 the start is held at 0 while the width still grows by 48,
      // so the spare room falls on the right.
      await page.screenshot({ path: `e2e/screenshots/focus-${kind}.png`, clip: { x: Math.max(0, box.x - 24), y: Math.max(0, box.y - 24), width: box.width + 48, height: box.height + 48 } });
    }
  });
});
