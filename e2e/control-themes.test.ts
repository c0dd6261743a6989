// A control's own theme in headless Chromium: a red-seeded subtree in a blue page, a dark subtree
// in a light page, and every component theme that a control reads, each control rendered with and
// without it and compared by computed style.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

useBrowserHarness({ noPageErrors: true });

/**
 * Builds one flat control record. The link between two controls is stated at both ends: the parent
 * lists the child's id in its kids and the child names the parent's id, so a renamed id has to
 * change in both places. The attributes are spread last, so one with the same name as a structural
 * field would replace it.
 */
const c = (i: string, p: string, t: string, kids: string[], attrs: Record<string, unknown> = {}): ControlJson => ({ i, p, t, c: kids, ...attrs });

describe("a control's own theme", () => {
  // One sample of each kind of look: a filled button, a switch, a card, a text in the body style.
  const sample = (prefix: string): ControlJson[] => [
    c(`${prefix}col`, `${prefix}box`, "column", [`${prefix}btn`, `${prefix}sw`, `${prefix}card`, `${prefix}txt`], { n: "content" }),
    c(`${prefix}btn`, `${prefix}col`, "elevatedbutton", [], { text: "Filled", key: `test:${prefix}btn` }),
    c(`${prefix}sw`, `${prefix}col`, "switch", [], { value: "true", key: `test:${prefix}sw` }),
    c(`${prefix}card`, `${prefix}col`, "card", [`${prefix}cardt`], { key: `test:${prefix}card` }),
    c(`${prefix}cardt`, `${prefix}card`, "text", [], { n: "content", value: "Card" }),
    c(`${prefix}txt`, `${prefix}col`, "text", [], { value: "Body text", key: `test:${prefix}txt` }),
  ];
  // Each key of boxes is an id prefix: "red" yields the container "redbox" holding "redcol" and
  // its samples, so ids stay distinct between boxes. The boxes stand in the row in key order. A
  // box's own attributes come after the padding and background, so they can override both.
  const tree = (boxes: Record<string, Record<string, unknown>>): ControlJson[] => [
    c("page", "", "page", ["v"], { route: "/", theme: JSON.stringify({ color_scheme_seed: "blue" }) }),
    c("v", "page", "view", ["row"], { route: "/" }),
    c("row", "v", "row", Object.keys(boxes).map((p) => `${p}box`), { vertical_alignment: "start" }),
    ...Object.entries(boxes).flatMap(([p, attrs]) => [c(`${p}box`, "row", "container", [`${p}col`], { padding: "12", bgcolor: "surface", ...attrs }), ...sample(p)]),
  ];
  // Reads the four sample colours of one box in a single pass in the page. The prefix goes in as
  // an argument because Playwright serialises these callbacks to the browser, where variables of
  // the test are out of reach.
  const look = async (page: Page, prefix: string) => {
    // Waits for a descendant under each test id, not just the tagged element itself, because el()
    // below starts from that descendant and its cast hides a null.
    await page.waitForFunction((p) => ["btn", "sw", "card", "txt"].every((n) => document.querySelector(`[data-testid="${p}${n}"] *`) !== null), prefix);
    return page.evaluate((p) => {
      // The first descendant in document order, which may be the wanted element, lie inside it or
      // wrap it. That is why the button and card lookups try closest() first, which also matches
      // the element itself, and then search downwards.
      const el = (name: string) => document.querySelector(`[data-testid="${p}${name}"] *`) as HTMLElement;
      const button = el("btn").closest("button") ?? el("btn").querySelector("button")!;
      return {
        button: getComputedStyle(button).backgroundColor,
        card: getComputedStyle(el("card").closest(".MuiCard-root") ?? el("card").querySelector(".MuiCard-root")!).backgroundColor,
        track: getComputedStyle(el("sw").querySelector(".MuiSwitch-track")!).backgroundColor,
        text: getComputedStyle(el("txt")).color,
      };
    }, prefix);
  };

  it("a red seed in a blue page gives the subtree its own scheme; the rest keeps the page's", async () => {
    const { page } = await startWebMode({
      tree: tree({ plain: {}, red: { theme: JSON.stringify({ color_scheme_seed: "red" }) } }),
      viewport: { width: 640, height: 420 },
      // One button is enough to wait for here, since look() waits for the rest of each box before
      // it reads anything.
      waitFor: (p) => p.locator('[data-testid="redbtn"]').waitFor({ state: "attached" }),
    });
    const plain = await look(page, "plain");
    const red = await look(page, "red");
    // The part's name sits in both pairs, so it can't make them differ; it only shows in the
    // failure message which colour was the same.
    for (const part of ["button", "card", "track"] as const) expect([part, red[part]]).not.toEqual([part, plain[part]]);
    // The red subtree's primary leans red: more red than blue in its switch track.
    const [r, , b] = red.track.match(/\d+/g)!.map(Number);
    // The channels come from the digits of the computed colour: "rgb(200, 30, 40)" would give r =
    // 200 and b = 40, with green skipped.
    expect(r!).toBeGreaterThan(b!);
  });

  // The parameter is the browser's preferred scheme, while the boxes set their mode themselves.
  // The same expectations must therefore hold in both runs, whichever scheme the page around them
  // has.
  it.each(["light", "dark"] as const)("a dark subtree in a %s page takes the dark scheme; a mode without theme JSON is the default of that mode", async (colorScheme) => {
    const { page } = await startWebMode({
      tree: tree({ plain: {}, dark: { themeMode: "dark" }, light: { themeMode: "light" } }),
      viewport: { width: 900, height: 420 },
      colorScheme,
      waitFor: (p) => p.locator('[data-testid="darkbtn"]').waitFor({ state: "attached" }),
    });
    const dark = await look(page, "dark");
    const light = await look(page, "light");
    // Sum of the red, green and blue channels, from 0 for black to 765 for white; good enough to
    // order two colours. The slice matters for colours with alpha: "rgba(255, 255, 255, 0.87)"
    // matches five numbers, the last two being 0 and 87.
    const lum = (rgb: string) => rgb.match(/\d+/g)!.slice(0, 3).map(Number).reduce((a, b) => a + b, 0);
    // Dark surfaces under light text, and the other way round.
    expect(lum(dark.card)).toBeLessThan(lum(light.card));
    expect(lum(dark.text)).toBeGreaterThan(lum(light.text));
    // Looks up from the button to the nearest ancestor marked with a theme. Without such an
    // ancestor the optional chaining gives undefined, which fails the comparison too.
    expect(await page.locator('[data-testid="darkbtn"]').evaluate((el) => el.closest("[data-tazu-theme]")?.getAttribute("data-tazu-theme"))).toBe("dark");
  });

  // The scheme is part of the picture's name, so the light and dark runs don't share one.
  it.each(["light", "dark"] as const)("screenshots (%s page)", async (colorScheme) => {
    const { page } = await startWebMode({
      tree: tree({ plain: {}, red: { theme: JSON.stringify({ color_scheme_seed: "red" }) }, dark: { themeMode: "dark" }, light: { themeMode: "light" } }),
      viewport: { width: 900, height: 360 },
      colorScheme,
      waitFor: (p) => p.locator('[data-testid="redbtn"]').waitFor({ state: "attached" }),
    });
    await screenshot(page, `nested-themes-${colorScheme}`);
  });
});

describe("component themes", () => {
  // name, theme key and object, the control (id "X", with children), where to look, what to read
  type Read = (el: HTMLElement) => string;
  // One case of the table. Its controls are built twice on the same page, once under the theme and
  // once without, and the same style is read from both.
  interface Row {
    name: string;
    /**
     * Goes as JSON into the theme attribute of the column around the control, not onto the control
     * itself.
     */
    theme: Record<string, unknown>;
    /**
     * The record with the given id must carry the key "test:" plus that id, because readStyle
     * finds the control by that test id. Ids of further records should be derived from it, or the
     * two copies would clash.
     */
    controls: (id: string, parent: string) => ControlJson[];
    /**
     * Searched inside the control, except in rows with an act, where the whole document is
     * searched.
     */
    selector: string;
    /**
     * A style property in camel case, or a custom property with its leading dashes.
     */
    read: string;
    /**
     * Compared as an exact string, so it has to be written the way the browser serialises computed
     * values: a theme colour of "#112233" is expected as "rgb(17, 34, 51)". It must also differ
     * from the look without the theme.
     */
    want: string;
    /** Something to do before reading (hover, click) on the control with this selector. */
    act?: { kind: "hover" | "click"; selector: string; within?: "document" };
  }
  // Returns a builder for a control of the given type, to be called later with an id and a parent.
  // With the id "t", the badge row yields the badge "t" with the child list ["ti"], followed by
  // the icon "ti".
  const one = (t: string, attrs: Record<string, unknown> = {}, kids: (id: string) => ControlJson[] = () => []) => (id: string, parent: string) => {
    const children = kids(id);
    // Only records whose parent is this control enter its child list; deeper ones would still be
    // added to the flat result.
    return [c(id, parent, t, children.filter((k) => k.p === id).map((k) => k.i), { key: `test:${id}`, ...attrs }), ...children];
  };
  const rows: Row[] = [
    { name: "badge", theme: { badge_theme: { bgcolor: "#00ff00" } }, controls: one("badge", { labelText: "3" }, (id) => [c(`${id}i`, id, "icon", [], { n: "content", name: "mail" })]), selector: ".MuiBadge-badge", read: "backgroundColor", want: "rgb(0, 255, 0)" },
    { name: "bottom navigation bar", theme: { bottom_navigation_bar_theme: { bgcolor: "#112233" } }, controls: one("navigationbar", {}, (id) => [c(`${id}a`, id, "navigationbardestination", [], { label: "A", icon: "home" }), c(`${id}b`, id, "navigationbardestination", [], { label: "B", icon: "star" })]), selector: ".tz-navbar", read: "backgroundColor", want: "rgb(17, 34, 51)" },
    { name: "checkbox", theme: { checkbox_theme: { fill_color: { selected: "#ff0000" } } }, controls: one("checkbox", { value: "true" }), selector: ".tz-checkbox svg rect", read: "fill", want: "rgb(255, 0, 0)" },
    { name: "chip", theme: { chip_theme: { bgcolor: "#0000ff" } }, controls: one("chip", {}, (id) => [c(`${id}l`, id, "text", [], { n: "label", value: "Chip" })]), selector: ".tz-chip", read: "backgroundColor", want: "rgb(0, 0, 255)" },
    { name: "chip secondary selected color", theme: { chip_theme: { secondary_selected_color: "#00ff00" } }, controls: one("chip", { selected: "true", onSelect: "true" }, (id) => [c(`${id}l`, id, "text", [], { n: "label", value: "Chip" })]), selector: ".tz-chip", read: "backgroundColor", want: "rgb(0, 255, 0)" },
    { name: "chip check color", theme: { chip_theme: { check_color: "#ff0000" } }, controls: one("chip", { selected: "true", onSelect: "true" }, (id) => [c(`${id}l`, id, "text", [], { n: "label", value: "Chip" })]), selector: ".tz-chip-check .tz-icon", read: "color", want: "rgb(255, 0, 0)" },
    { name: "chip brightness", theme: { chip_theme: { brightness: "DARK" } }, controls: one("chip", {}, (id) => [c(`${id}l`, id, "text", [], { n: "label", value: "Chip" })]), selector: ".tz-chip", read: "color", want: "rgba(255, 255, 255, 0.87)" },
    { name: "divider", theme: { divider_theme: { color: "#ff00ff", thickness: 3 } }, controls: one("divider"), selector: ".tz-divider > div", read: "height", want: "3px" },
    { name: "floating action button", theme: { floating_action_button_theme: { bgcolor: "#123456" } }, controls: one("floatingactionbutton", { icon: "add" }), selector: ".tz-fab", read: "backgroundColor", want: "rgb(18, 52, 86)" },
    { name: "icon", theme: { icon_theme: { color: "#00ffff", size: 40 } }, controls: one("icon", { name: "star" }), selector: ".tz-icon", read: "width", want: "40px" },
    // The icon theme's axes and opacity reach icons that other controls draw.
    { name: "icon theme in an icon button", theme: { icon_theme: { weight: 200 } }, controls: one("iconbutton", { icon: "star" }), selector: ".tz-icon", read: "fontVariationSettings", want: '"wght" 200' },
    { name: "icon theme in a chip's delete icon", theme: { icon_theme: { opacity: 0.5 } }, controls: one("chip", { onDelete: "true" }, (id) => [c(`${id}l`, id, "text", [], { n: "label", value: "Chip" })]), selector: ".tz-chip-delete .tz-icon", read: "opacity", want: "0.5" },
    { name: "popup menu", theme: { popup_menu_theme: { icon_color: "#ff8800" } }, controls: one("popupmenubutton"), selector: ".tz-icon", read: "color", want: "rgb(255, 136, 0)" },
    { name: "progress indicator", theme: { progress_indicator_theme: { color: "#aa0000", linear_min_height: 10 } }, controls: one("progressbar", { value: "0.5", width: "100" }), selector: ".MuiLinearProgress-bar", read: "backgroundColor", want: "rgb(170, 0, 0)" },
    {
      name: "radio", theme: { radio_theme: { fill_color: "#00aa00" } },
      // The group's value equals the radio's, so the radio is drawn selected. The test id is on
      // the group, and the selector finds the radio inside it.
      controls: (id, parent) => [c(id, parent, "radiogroup", [`${id}c`], { value: "a", key: `test:${id}` }), c(`${id}c`, id, "radio", [], { n: "content", value: "a" })],
      selector: ".tz-radio", read: "color", want: "rgb(0, 170, 0)",
    },
    {
      name: "scrollbar", theme: { scrollbar_theme: { thickness: 20, thumb_visibility: true } },
      // The content is 200 px high in a column of 60 px, so there is something to scroll.
      controls: (id, parent) => [c(id, parent, "column", [`${id}t`], { scroll: "always", height: "60", width: "120", key: `test:${id}` }), c(`${id}t`, id, "container", [], { height: "200", width: "50" })],
      // Headless Chromium hides scroll bars, so the styled bar's thickness is read where it is set.
      selector: ".tz-scroll", read: "--tz-sb-thickness", want: "20px",
    },
    {
      name: "scrollbar margins and shortest thumb", theme: { scrollbar_theme: { main_axis_margin: 6, cross_axis_margin: 2, min_thumb_length: 30, thumb_visibility: true } },
      // The expected "6px 0" carries the main axis margin of 6.
      controls: (id, parent) => [c(id, parent, "column", [`${id}t`], { scroll: "always", height: "60", width: "120", key: `test:${id}` }), c(`${id}t`, id, "container", [], { height: "200", width: "50" })],
      selector: ".tz-scroll", read: "--tz-sb-track-margin", want: "6px 0",
    },
    { name: "search bar", theme: { search_bar_theme: { bgcolor: "#334455" } }, controls: one("searchbar", { barHintText: "Find" }), selector: ".tz-searchbar", read: "backgroundColor", want: "rgb(51, 68, 85)" },
    { name: "search view", theme: { search_view_theme: { bgcolor: "#445566" } }, controls: one("searchbar", { barHintText: "Find" }), selector: ".tz-searchview", read: "backgroundColor", want: "rgb(68, 85, 102)", act: { kind: "click", selector: ".tz-searchbar" } },
    { name: "tooltip", theme: { tooltip_theme: { text_style: { size: 21 } } }, controls: one("tooltip", { message: "Tip" }, (id) => [c(`${id}t`, id, "text", [], { n: "content", value: "Hover me" })]), selector: ".MuiTooltip-tooltip", read: "fontSize", want: "21px", act: { kind: "hover", selector: ".tz-tooltip" } },
  ];

  // Performs the row's action if it has one, reads the style, then closes what the action opened.
  // The page has to be left without a popup, since the next call for the other control uses the
  // same page.
  async function readStyle(page: Page, id: string, row: Row): Promise<string> {
    const scope = `[data-testid="${id}"]`;
    if (row.act !== undefined) {
      // The target is looked up within the control's own scope, so the themed and the plain copy
      // can't be mixed up even though both are on the page.
      const target = page.locator(`${scope} ${row.act.selector}`).first();
      if (row.act.kind === "hover") await target.hover();
      else await target.click();
    }
    // Popups render outside the control; everything else is looked up inside it.
    const popup = row.act !== undefined;
    // A popup can't be told apart by test id, so the last match in the document is taken. This
    // relies on the previous popup being gone.
    const locator = popup ? page.locator(row.selector).last() : page.locator(`${scope} ${row.selector}`).first();
    // Being in the DOM is enough for a computed style, so visibility isn't required.
    await locator.waitFor({ state: "attached" });
    // getPropertyValue takes CSS names, so "backgroundColor" becomes "background-color". A name
    // such as "--tz-sb-thickness" has no capitals and passes unchanged; custom properties can't be
    // read as plain fields of the style object.
    const value = await locator.evaluate((el, what) => {
      return getComputedStyle(el).getPropertyValue(what.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`));
    }, row.read);
    // Comes after the read, because the element is gone once the popup has closed.
    if (popup) {
      // Away from both controls: the tooltip hides and the search view closes.
      await page.mouse.click(495, 495);
      await page.keyboard.press("Escape");
      // The locator is resolved anew on each check, so this waits until no element in the document
      // matches the selector.
      await locator.waitFor({ state: "detached" });
    }
    return value;
  }

  it.each(rows)("$name", async (row) => {
    // Both columns hold the same controls in the same view and differ only in ids and the theme
    // attribute, so a difference in the style read comes from the theme.
    const tree = [
      c("page", "", "page", ["v"], { route: "/" }),
      c("v", "page", "view", ["plain", "themed"], { route: "/" }),
      c("plain", "v", "column", ["p"], {}),
      c("themed", "v", "column", ["t"], { theme: JSON.stringify(row.theme) }),
      ...row.controls("p", "plain"),
      ...row.controls("t", "themed"),
    ];
    // The viewport must stay larger than 495 px each way, or the click in readStyle that closes
    // popups would miss the page.
    const { page } = await startWebMode({ tree, viewport: { width: 500, height: 500 }, waitFor: (p) => p.locator('[data-testid="t"]').waitFor({ state: "attached" }) });
    // One after the other, not in parallel: both reads share the mouse and the document-wide popup
    // lookup.
    const themed = await readStyle(page, "t", row);
    const plain = await readStyle(page, "p", row);
    expect(themed).toBe(row.want);
    // Guards the check above: if the default look already had the wanted value, the row would pass
    // without the theme having any effect.
    expect(plain).not.toBe(row.want);
  });

  it("a popup menu theme's menu position opens the menu under its button", async () => {
    const tree = [
      c("page", "", "page", ["v"], { route: "/" }),
      c("v", "page", "view", ["col"], { route: "/" }),
      c("col", "v", "column", ["pm"], { theme: JSON.stringify({ popup_menu_theme: { menu_position: "Under" } }) }),
      c("pm", "col", "popupmenubutton", ["pmi"], { key: "test:pm" }),
      c("pmi", "pm", "popupmenuitem", [], { text: "First" }),
    ];
    const { page } = await startWebMode({ tree, viewport: { width: 500, height: 500 }, waitFor: (p) => p.locator('[data-testid="pm"]').waitFor({ state: "attached" }) });
    await page.locator(".tz-popup-menu-button").click();
    // The menu is looked up in the whole document, not below the button's test id.
    const menu = page.locator(".tz-popup-menu");
    await menu.waitFor();
    // The button is measured once and only the menu again on each poll. Rounding both sides
    // absorbs fractions of a pixel: with the button's bottom at 60.4, a menu top of 59.8 still
    // counts as under it, as both round to 60.
    const button = await page.locator(".tz-popup-menu-button").boundingBox();
    // MUI's menu grows in from its corner: measured once it has settled.
    await expect.poll(async () => Math.round((await menu.boundingBox())!.y) >= Math.round(button!.y + button!.height)).toBe(true);
  });
});
