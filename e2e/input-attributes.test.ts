// Input attributes measured in Chromium, one table per family: (control, attributes, what a
// user does, what the page then shows). Each family is also shot in light and dark.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ScriptedProgram } from "./support/scripted-program.ts";

// Checks input controls by rendering small control trees in Chromium and comparing what the page
// shows with expected values. A row of a table holds its controls, an optional user action, a
// reading and the expected result; runTable opens a page for the row, acts once, then polls the
// reading until it matches. Afterwards it puts the controls of the whole table on one page per
// colour scheme and takes a screenshot, so control ids must be unique within a table. The helpers
// for styles, attributes, shadows, carets and rail drags turn what the browser computed into plain
// values that the rows can compare.
useBrowserHarness();

/**
 * Builds one control in the flat wire form, where parent and children refer to each other by id.
 * Attribute names are lowercased and values that are not strings become JSON: cursorWidth "6" is
 * sent as cursorwidth "6", and { size: 20 } as the text {"size":20}. A string goes through
 * untouched, so a value that must arrive as a quoted JSON string has to be stringified by the
 * caller. The attributes are spread last, so one named i, p, t, c or n would replace the
 * structural field.
 */
const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, unknown> = {}, n?: string): ControlJson => ({
  i, p, t, c: kids, ...(n ? { n } : {}),
  ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), typeof v === "string" ? v : JSON.stringify(v)])),
});

/**
 * One case of a table. The two functions get the live page and the scripted program, so a row can
 * check both what is drawn and what was sent to the program.
 */
interface Row {
  /**
   * Also the message of the failing poll, so it should say which attribute is under test.
   */
  readonly name: string;
  /**
   * Flat list in which controls with parent "col" are the top level; open() gives those a box, and
   * nested ones name their real parent.
   */
  readonly tree: ControlJson[];
  /** What the user does first. */
  readonly act?: (tab: Page, program: ScriptedProgram) => Promise<void>;
  /**
   * Polled, so it may run several times before it matches; it should return plain data that
   * toEqual can compare.
   */
  readonly read: (tab: Page, program: ScriptedProgram) => Promise<unknown>;
  readonly expected: unknown;
}

// Each control of a row sits in a box of its own, which the page marks with its id.
const sel = (id: string) => `[data-control="${id}-box"]`;
/**
 * Reads computed values, so colours come back as rgb() or rgba() and lengths in px whatever form
 * the attribute had. The names must be CSS property names with hyphens, because getPropertyValue
 * does not know the camel-case ones. The arguments travel as one tuple since evaluate passes a
 * single argument into the page.
 */
const style = (tab: Page, selector: string, props: string[], pseudo?: string) =>
  tab.locator(selector).first().evaluate((el, [p, ps]) => {
    const cs = getComputedStyle(el, ps as string | undefined);
    return Object.fromEntries((p as string[]).map((k) => [k, cs.getPropertyValue(k)]));
  }, [props, pseudo] as const);
const round = (n: number) => Math.round(n);

/**
 * Wraps the row's top-level controls before starting the page. For a textfield t1 under "col", a
 * container t1-box takes its place in the column, and t1 is sent with parent t1-box and the slot
 * name "content". Controls below the top level keep their parent, so a chip's label still belongs
 * to the chip.
 */
async function open(tree: ControlJson[], colorScheme: "light" | "dark" = "light") {
  const top = tree.filter((t) => t.p === "col");
  const boxes = top.map((t) => c(`${t.i}-box`, "col", "container", [t.i]));
  // The copy leaves the row's own object unchanged, which matters because the same tree is opened
  // again for the screenshots.
  const inner = tree.map((t) => (t.p === "col" ? { ...t, p: `${t.i}-box`, n: "content" } : t));
  return startWebMode({
    tree: [c("page", "", "page", ["v1"], { route: "/" }), c("v1", "page", "view", ["col"], { route: "/" }), c("col", "v1", "column", boxes.map((b) => b.i), { spacing: "12" }), ...boxes, ...inner],
    viewport: { width: 420, height: 900 },
    colorScheme,
    // Waits for the column only, not for the controls inside it; callers have to wait for those
    // themselves.
    waitFor: (page) => page.locator('[data-control="col"]').first().waitFor(),
  });
}

/** Runs each row on a page of its own, then shoots all rows together, after `pose` (a focus, a hover). */
async function runTable(rows: Row[], shot: string, pose?: (tab: Page) => Promise<void>): Promise<void> {
  // A fresh page per row keeps focus, hover, a held mouse button and received messages from
  // reaching the next row. The action runs once and only the reading is repeated, which gives late
  // rendering and transitions time to settle.
  for (const row of rows) {
    const { page: tab, program } = await open(row.tree);
    await row.act?.(tab, program);
    await expect.poll(() => row.read(tab, program), { message: row.name }).toEqual(row.expected);
    await tab.close();
  }
  for (const scheme of ["light", "dark"] as const) {
    // The row actions are not replayed here: the shared page shows the initial state of the
    // controls, changed only by the pose.
    const tree = rows.flatMap((r) => r.tree);
    const { page: tab } = await open(tree, scheme);
    // Every family has loaded and drawn its controls.
    const ids = tree.filter((t) => t.p === "col").map((t) => `${t.i}-box`);
    // The optional chaining makes a box that is not there yet count as not ready instead of
    // throwing inside the page. This has to come before the pose, whose target may otherwise not
    // be drawn.
    await tab.waitForFunction((list) => list.every((id) => document.querySelector(`[data-control="${id}"]`)?.firstElementChild), ids);
    await pose?.(tab);
    await screenshot(tab, `${shot}-${scheme}`, { fullPage: true });
    await tab.close();
  }
}

/** The drawn caret's box against the input's, after a click at the end of its text. */
const caretAt = (tab: Page, id: string) =>
  tab.locator(`${sel(id)} input`).first().evaluate((input: HTMLInputElement) => {
    // The two class names are the wrappers of the Material and the iOS field, so one helper serves
    // both kinds. The caret is searched for in the wrapper because it is an element beside the
    // input, not part of it.
    const caret = input.closest(".tz-textfield-box, .tz-ios-field")!.querySelector<HTMLElement>(".tz-drawn-caret");
    const cs = getComputedStyle(input);
    // The browser's own caret colour is still reported without a drawn caret, so a row can tell
    // "no caret at all" from "the native caret is used".
    if (caret === null) return { caret: "none", native: cs.caretColor };
    // The text's width, laid out as the input lays it out.
    const probe = document.body.appendChild(document.createElement("span"));
    // An input does not expose the width of its text, so a span with the same font measures it.
    // Absolute positioning shrinks the span to its text, "pre" keeps spaces, and letter spacing is
    // copied separately because the font shorthand does not contain it.
    probe.style.cssText = `position:absolute;white-space:pre;font:${cs.font};letter-spacing:${cs.letterSpacing}`;
    probe.textContent = input.value;
    const textWidth = probe.getBoundingClientRect().width;
    probe.remove();
    const c = caret.getBoundingClientRect();
    const i = input.getBoundingClientRect();
    // The text starts inside the border and padding, so both are added before the width. This
    // holds for left-aligned text that is short enough not to scroll.
    const textEnd = i.left + parseFloat(cs.paddingLeft) + parseFloat(cs.borderLeftWidth) + textWidth;
    // Sizes are rounded to whole pixels, while the two positions become booleans with a tolerance
    // of 1.5 px, so that subpixel layout does not fail a row.
    return {
      native: cs.caretColor,
      width: Math.round(c.width),
      height: Math.round(c.height),
      radius: getComputedStyle(caret).borderTopLeftRadius,
      color: getComputedStyle(caret).backgroundColor,
      atTextEnd: Math.abs(c.left - textEnd) <= 1.5,
      centredOnInput: Math.abs(c.top + c.height / 2 - (i.top + i.height / 2)) <= 1.5,
    };
  });
/**
 * Returns a function, so the same helper serves as a row's action and as the pose for a
 * screenshot. End is pressed because the click alone puts the caret wherever the pointer lands.
 * Text in "typed" is entered key by key after that, which also makes the caret follow the typing.
 */
const clickEnd = (id: string, typed = "") => async (tab: Page) => {
  const input = tab.locator(`${sel(id)} input`).first();
  await input.click();
  await input.press("End");
  if (typed) await input.pressSequentially(typed);
};

const TEXT_ROWS: Row[] = [
  {
    name: "textfield: cursorWidth, cursorHeight, cursorRadius and cursorColor draw the caret at the text's end",
    tree: [c("t1", "col", "textfield", [], { value: "abc", cursorWidth: "6", cursorHeight: "30", cursorRadius: "3", cursorColor: "#ff0000" })],
    act: clickEnd("t1", "d"),
    // The action has typed a "d", so the caret is measured against the end of "abcd", not of the
    // initial value. The transparent native colour shows that the browser's caret does not appear
    // beside the drawn one.
    read: (tab) => caretAt(tab, "t1"),
    expected: { native: "rgba(0, 0, 0, 0)", width: 6, height: 30, radius: "3px", color: "rgb(255, 0, 0)", atTextEnd: true, centredOnInput: true },
  },
  {
    name: "textfield: showCursor false shows no caret, drawn or native",
    tree: [c("t2", "col", "textfield", [], { value: "abc", showCursor: "false", cursorWidth: "6" })],
    act: clickEnd("t2"),
    read: (tab) => caretAt(tab, "t2"),
    expected: { caret: "none", native: "rgba(0, 0, 0, 0)" },
  },
  {
    // A 120 px field: the input's line sits at the fraction of the free height.
    name: "textfield: textVerticalAlign places the text at its exact fraction of a taller field",
    tree: [-1, -0.5, 0, 1].map((y, k) => c(`va${k}`, "col", "textfield", [], { value: "x", height: "120", textVerticalAlign: String(y) })),
    // An alignment y from -1 to 1 maps to the fraction (y + 1) / 2 of the free height, so -0.5
    // gives 0.25. With an input 24 px tall in the 120 px field, 96 px are free and its top would
    // be 24 px down: 24 / 96 = 0.25.
    read: (tab) =>
      tab.evaluate(() =>
        [0, 1, 2, 3].map((k) => {
          const root = document.querySelector(`[data-control="va${k}-box"] .MuiInputBase-root`)!.getBoundingClientRect();
          const input = document.querySelector(`[data-control="va${k}-box"] input`)!.getBoundingClientRect();
          // Dividing by the free height instead of the field's height makes the result independent
          // of the line height of the font.
          const free = root.height - input.height;
          return Math.round(((input.top - root.top) / free) * 100) / 100;
        }),
      ),
    expected: [0, 0.25, 0.5, 1],
  },
  {
    name: "textfield, cupertinotextfield: smartDashesType or smartQuotesType false turns the browser's autocorrection off",
    tree: [
      c("sd0", "col", "textfield", [], {}),
      c("sd1", "col", "textfield", [], { smartDashesType: "false" }),
      c("sd2", "col", "cupertinotextfield", [], { smartQuotesType: "false" }),
    ],
    read: (tab) => tab.evaluate(() => ["sd0", "sd1", "sd2"].map((id) => document.querySelector(`[data-control="${id}-box"] input`)!.getAttribute("autocorrect"))),
    expected: ["on", "off", "off"],
  },
  {
    name: "cupertinotextfield: the cursor attributes draw the caret, with radius 2 by default",
    tree: [c("i1", "col", "cupertinotextfield", [], { value: "ab", cursorWidth: "4", cursorHeight: "24", cursorColor: "#00ff00" })],
    act: clickEnd("i1"),
    read: (tab) => caretAt(tab, "i1"),
    expected: { native: "rgba(0, 0, 0, 0)", width: 4, height: 24, radius: "2px", color: "rgb(0, 255, 0)", atTextEnd: true, centredOnInput: true },
  },
  {
    name: "cupertinotextfield: placeholderStyle applies in full",
    tree: [c("i2", "col", "cupertinotextfield", [], { placeholderText: "Name", placeholderStyle: { size: 20, weight: "bold", italic: true, color: "#ff0000", letter_spacing: 2 } })],
    // The placeholder is a pseudo-element with styles of its own; reading the input itself would
    // give the style of typed text. The weight "bold" is computed as 700.
    read: (tab) => style(tab, `${sel("i2")} input`, ["font-size", "font-weight", "font-style", "color", "letter-spacing"], "::placeholder"),
    expected: { "font-size": "20px", "font-weight": "700", "font-style": "italic", color: "rgb(255, 0, 0)", "letter-spacing": "2px" },
  },
  {
    // The clear button shows while editing a text; a tap empties the field and writes it back.
    name: "cupertinotextfield: clearButtonSemanticsLabel names a clear button that empties the field",
    tree: [c("i3", "col", "cupertinotextfield", [], { value: "abc", clearButtonSemanticsLabel: "Clear name" })],
    // The count of 0 before the click proves that the button depends on editing, not just on the
    // field having text.
    act: async (tab) => {
      expect(await tab.getByRole("button", { name: "Clear name" }).count()).toBe(0);
      await clickEnd("i3")(tab);
      await tab.getByRole("button", { name: "Clear name" }).click();
    },
    // The three values cover the field itself, the empty value sent back to the program, and the
    // button going away once there is nothing to clear.
    read: async (tab, program) => ({
      value: await tab.locator(`${sel("i3")} input`).inputValue(),
      written: program.received.some((m) => m.action === "updateControlProps" && JSON.stringify(m.payload).includes('"value":""')),
      button: await tab.getByRole("button", { name: "Clear name" }).count(),
    }),
    expected: { value: "", written: true, button: 0 },
  },
  {
    name: "searchbar: barBgcolor and barOverlayColor follow the bar's hover",
    tree: [c("sb", "col", "searchbar", [], { barHintText: "Search", barBgcolor: { "": "#ffffff", hovered: "#00ff00" }, barOverlayColor: { hovered: "#400000ff" } })],
    // The resting state is checked first: white from the default entry, and no layer, since the
    // overlay has a colour for hover only. Without this, a bar that showed its hover colours all
    // the time would pass.
    act: async (tab) => {
      expect(await style(tab, `${sel("sb")} .tz-searchbar`, ["background-color"])).toEqual({ "background-color": "rgb(255, 255, 255)" });
      expect(await tab.locator(`${sel("sb")} .tz-searchbar-layer`).count()).toBe(0);
      await tab.locator(`${sel("sb")} .tz-searchbar`).hover();
    },
    // The overlay colour is written with alpha first: in #400000ff the 40 is 64 of 255, about
    // 0.25, and the rest is blue, hence rgba(0, 0, 255, 0.25).
    read: async (tab) => ({
      bar: (await style(tab, `${sel("sb")} .tz-searchbar`, ["background-color"]))["background-color"],
      layer: (await style(tab, `${sel("sb")} .tz-searchbar-layer`, ["background-color"]))["background-color"],
    }),
    expected: { bar: "rgb(0, 255, 0)", layer: "rgba(0, 0, 255, 0.25)" },
  },
  {
    // White under red at elevation 6: 11 % red.
    name: "searchbar: the view takes viewSurfaceTintColor, viewSide, viewShape and viewHintTextStyle",
    tree: [
      c("sv", "col", "searchbar", [], {
        viewHintText: "Find", viewBgcolor: "#ffffff", viewSurfaceTintColor: "#ff0000", viewElevation: "6",
        viewSide: { w: 3, c: "#0000ff" }, viewShape: { type: "roundedRectangle", radius: 8 }, viewHintTextStyle: { color: "#00ff00", size: 20 },
      }),
    ],
    // The click opens the view, whose elements exist to be measured only then.
    act: async (tab) => tab.locator(`${sel("sv")} .tz-searchbar`).click(),
    // The view is looked up in the whole page and not under the control's box; that is unambiguous
    // because the row has a single search bar. With 11 % red over white, green and blue fall to
    // 255 × 0.89, which rounds to 227.
    read: async (tab) => ({
      view: await style(tab, ".tz-searchview", ["background-color", "border-top-width", "border-top-color", "border-top-left-radius"]),
      hint: await style(tab, ".tz-searchview input", ["color", "font-size"], "::placeholder"),
    }),
    expected: {
      view: { "background-color": "rgb(255, 227, 227)", "border-top-width": "3px", "border-top-color": "rgb(0, 0, 255)", "border-top-left-radius": "8px" },
      hint: { color: "rgb(0, 255, 0)", "font-size": "20px" },
    },
  },
];

const label = (i: string, p: string, value: string) => c(i, p, "text", [], { value }, "label");
/**
 * Reads attributes as they stand in the markup, for SVG values such as rx; an attribute that is
 * not set gives null.
 */
const attr = (tab: Page, selector: string, names: string[]) =>
  tab.locator(selector).first().evaluate((el, n) => Object.fromEntries(n.map((k) => [k, el.getAttribute(k)])), names);
/** The second (ambient) shadow's blur of an elevation shadow, and whether it is drawn in `rgb`. */
const shadowOf = async (tab: Page, selector: string, rgb: string) => {
  // Computed shadows put the colour first, as in "rgba(…) 0px 1px 3px 0px", so the pattern starts
  // at the closing bracket, skips the two offsets and captures the blur. The largest blur of the
  // list is returned. Callers pass a colour without its alpha, such as "rgba(255, 0, 0", so that
  // the opacity of the layers does not matter.
  const shadow = (await style(tab, selector, ["box-shadow"]))["box-shadow"]!;
  if (shadow === "none") return "none";
  const blurs = [...shadow.matchAll(/\) -?[\d.]+px -?[\d.]+px ([\d.]+)px/g)].map((m) => Number(m[1]));
  return { blur: Math.max(...blurs), colour: shadow.includes(rgb) };
};

const TOGGLE_ROWS: Row[] = [
  {
    // A plain side outlines the empty box only; the shape rounds both boxes.
    name: "checkbox: shape and borderSide",
    tree: [
      c("cb1", "col", "checkbox", [], { value: "false", shape: { type: "roundedRectangle", radius: 6 }, borderSide: { w: 3, c: "#ff0000" } }),
      c("cb2", "col", "checkbox", [], { value: "true", shape: { type: "roundedRectangle", radius: 6 }, borderSide: { w: 3, c: "#ff0000" } }),
      c("cb3", "col", "checkbox", [], { value: "true", borderSide: { selected: { w: 2, c: "#0000ff" } } }),
    ],
    // The outline's radius is 4.5 and not 6 because a stroke is centred on its path: the path lies
    // half of the 3 px width inside the edge, 6 - 1.5 = 4.5. The ticked box with the plain side
    // must have no outline element, while the third one has its side from the "selected" entry.
    read: async (tab) => ({
      empty: await attr(tab, `${sel("cb1")} .tz-checkbox-side`, ["stroke", "stroke-width", "rx"]),
      ticked: { fill: await attr(tab, `${sel("cb2")} .tz-checkbox-box rect`, ["rx"]), side: await tab.locator(`${sel("cb2")} .tz-checkbox-side`).count() },
      stateSide: await attr(tab, `${sel("cb3")} .tz-checkbox-side`, ["stroke", "stroke-width"]),
    }),
    expected: {
      empty: { stroke: "#ff0000", "stroke-width": "3", rx: "4.5" },
      ticked: { fill: { rx: "6" }, side: 0 },
      stateSide: { stroke: "#0000ff", "stroke-width": "2" },
    },
  },
  {
    name: "checkbox: splashRadius and hoverColor draw the hover layer; visualDensity and mouseCursor set the box",
    tree: [c("cb4", "col", "checkbox", [], { splashRadius: "12", hoverColor: "#ff0000", visualDensity: "compact", mouseCursor: "help" })],
    act: async (tab) => tab.locator(`${sel("cb4")} .tz-checkbox`).hover(),
    // The hover layer is the ::before of the checkbox, and its width is twice the splash radius:
    // 12 gives 24 px.
    read: async (tab) => ({
      layer: await style(tab, `${sel("cb4")} .tz-checkbox`, ["width", "background-color"], "::before"),
      box: await style(tab, `${sel("cb4")} .tz-checkbox`, ["width", "height", "cursor"]),
    }),
    expected: { layer: { width: "24px", "background-color": "rgb(255, 0, 0)" }, box: { width: "32px", height: "32px", cursor: "help" } },
  },
  {
    // "overlayColor" for the state wins over "hoverColor".
    name: "radio, switch: overlayColor and hoverColor for the hovered state",
    tree: [
      c("rg", "col", "radiogroup", ["rd"], { value: "a" }),
      c("rd", "rg", "radio", [], { value: "a", hoverColor: "#ff0000", overlayColor: { hovered: "#00ff00" }, splashRadius: "16" }, "content"),
      c("sw", "col", "switch", [], { hoverColor: "#0000ff", mouseCursor: "grab" }),
    ],
    act: async (tab) => tab.locator(`${sel("rg")} .tz-radio`).hover(),
    // The pointer can be over only one control, so the radio's layer is read before the mouse
    // moves on to the switch. The radio has both colours set and must show the green overlay, and
    // its radius of 16 gives a layer 32 px wide.
    read: async (tab) => {
      const radio = await style(tab, `${sel("rg")} .tz-radio`, ["width", "background-color"], "::before");
      await tab.locator(`${sel("sw")} .MuiSwitch-switchBase`).hover();
      return { radio, switch: await style(tab, `${sel("sw")} .MuiSwitch-switchBase`, ["background-color"], "::before"), cursor: (await style(tab, `${sel("sw")} .MuiSwitch-switchBase`, ["cursor"]))["cursor"] };
    },
    expected: { radio: { width: "32px", "background-color": "rgb(0, 255, 0)" }, switch: { "background-color": "rgb(0, 0, 255)" }, cursor: "grab" },
  },
  {
    // Elevation levels, each in its shadow colour; pressing lifts to "clickElevation".
    name: "chip: elevation, shadowColor, selectedShadowColor and clickElevation",
    tree: [
      c("ch0", "col", "chip", ["ch0l"], { elevation: "0" }), label("ch0l", "ch0", "Flat"),
      c("ch1", "col", "chip", ["ch1l"], { elevation: "1", shadowColor: "#ff0000" }), label("ch1l", "ch1", "One"),
      c("ch6", "col", "chip", ["ch6l"], { elevation: "6", shadowColor: "#ff0000", clickElevation: "12", onclick: "true" }), label("ch6l", "ch6", "Six"),
      c("chs", "col", "chip", ["chsl"], { elevation: "3", shadowColor: "#ff0000", selectedShadowColor: "#0000ff", selected: "true", onSelect: "true" }), label("chsl", "chs", "Picked"),
    ],
    // Waiting for the resting blur of 8 first proves that the later 12 comes from the press. The
    // button is deliberately left down, since releasing it would end the state that is read next;
    // the page is closed afterwards.
    act: async (tab) => {
      await expect.poll(() => shadowOf(tab, `${sel("ch6")} .tz-chip`, "rgba(255, 0, 0")).toEqual({ blur: 8, colour: true });
      const box = (await tab.locator(`${sel("ch6")} .tz-chip`).boundingBox())!;
      await tab.mouse.move(box.x + 5, box.y + 5);
      await tab.mouse.down();
    },
    read: async (tab) => ({
      flat: await shadowOf(tab, `${sel("ch0")} .tz-chip`, ""),
      one: await shadowOf(tab, `${sel("ch1")} .tz-chip`, "rgba(255, 0, 0"),
      whilePressed: await shadowOf(tab, `${sel("ch6")} .tz-chip`, "rgba(255, 0, 0"),
      selected: await shadowOf(tab, `${sel("chs")} .tz-chip`, "rgba(0, 0, 255"),
    }),
    // The M3 levels' ambient blurs: 3 at 1, 6 at 3, 8 at 6, 12 at 12.
    expected: { flat: "none", one: { blur: 3, colour: true }, whilePressed: { blur: 12, colour: true }, selected: { blur: 6, colour: true } },
  },
  {
    // White under red at elevation 6: 11 % red. The leading icon is 18 px in the label's colour.
    name: "chip: surfaceTintColor, shape, visualDensity, clipBehavior and the leading icon",
    tree: [
      c("ct", "col", "chip", ["ctl", "cti"], { bgcolor: "#ffffff", surfaceTintColor: "#ff0000", elevation: "6", shape: { type: "roundedRectangle", radius: 2 }, visualDensity: "compact", clipBehavior: "hardEdge" }),
      label("ctl", "ct", "Tinted"),
      c("cti", "ct", "icon", [], { name: "star" }, "leading"),
      c("cn", "col", "chip", ["cnl"], {}), label("cnl", "cn", "Plain"),
    ],
    // The second, plain chip is the control case for clipping: its overflow stays visible, so
    // "hidden" on the first one comes from clipBehavior. The icon's colour is compared with the
    // chip's computed colour instead of a fixed value, so the row does not depend on the theme.
    read: async (tab) => ({
      chip: await style(tab, `${sel("ct")} .tz-chip`, ["background-color", "border-top-left-radius", "height", "overflow"]),
      plainOverflow: (await style(tab, `${sel("cn")} .tz-chip`, ["overflow"]))["overflow"],
      icon: await tab.locator(`${sel("ct")} .tz-chip-leading .tz-icon`).evaluate((el) => ({
        width: getComputedStyle(el).width,
        sameColour: getComputedStyle(el).color === getComputedStyle(el.closest(".tz-chip")!).color,
      })),
    }),
    expected: {
      chip: { "background-color": "rgb(255, 227, 227)", "border-top-left-radius": "2px", height: "24px", overflow: "hidden" },
      plainOverflow: "visible",
      icon: { width: "18px", sameColour: true },
    },
  },
  {
    name: "segmentedbutton: the style's padding, shape, elevation, side and overlay",
    tree: [
      c("sg", "col", "segmentedbutton", ["sg1", "sg2"], {
        selected: '["a"]',
        style: { padding: { l: 20, r: 20, t: 0, b: 0 }, shape: { type: "roundedRectangle", radius: 4 }, elevation: 3, side: { w: 2, c: "#ff0000" }, overlay_color: { hovered: "#4000ff00" } },
      }),
      c("sg1", "sg", "segment", ["sg1l"], { value: "a" }), label("sg1l", "sg1", "One"),
      c("sg2", "sg", "segment", ["sg2l"], { value: "b" }), label("sg2l", "sg2", "Two"),
    ],
    // Index 1 is the segment that is not selected.
    act: async (tab) => tab.locator(`${sel("sg")} .tz-segment`).nth(1).hover(),
    // The side's width of 2 appears twice, around the group and as the right border of the first
    // segment, which divides it from the next.
    read: async (tab) => ({
      group: await style(tab, `${sel("sg")} .tz-segmentedbutton`, ["border-top-width", "border-top-color", "border-top-left-radius"]),
      shadow: await shadowOf(tab, `${sel("sg")} .tz-segmentedbutton`, "rgba(0, 0, 0"),
      segment: await style(tab, `${sel("sg")} .tz-segment`, ["padding-left", "padding-right", "border-right-width"]),
      hovered: (await tab.locator(`${sel("sg")} .tz-segment`).nth(1).evaluate((el) => getComputedStyle(el, "::before").backgroundColor)),
    }),
    expected: {
      group: { "border-top-width": "2px", "border-top-color": "rgb(255, 0, 0)", "border-top-left-radius": "4px" },
      shadow: { blur: 6, colour: true },
      segment: { "padding-left": "20px", "padding-right": "20px", "border-right-width": "2px" },
      hovered: "rgba(0, 255, 0, 0.25)",
    },
  },
  {
    name: "cupertinoswitch: trackColor colours the off track only; activeColor stays on",
    tree: [
      c("is1", "col", "cupertinoswitch", [], { value: "true", activeColor: "#ff0000", trackColor: JSON.stringify("#0000ff") }),
      c("is0", "col", "cupertinoswitch", [], { value: "false", activeColor: "#ff0000", trackColor: JSON.stringify("#0000ff") }),
    ],
    // Both switches carry the same two colours, so only their value decides which one shows: red
    // when on, blue when off.
    read: async (tab) => [
      (await style(tab, `${sel("is1")} .tz-ios-switch`, ["background-color"]))["background-color"],
      (await style(tab, `${sel("is0")} .tz-ios-switch`, ["background-color"]))["background-color"],
    ],
    expected: ["rgb(255, 0, 0)", "rgb(0, 0, 255)"],
  },
];

/** Presses at `from` and releases at `to`, as fractions of the slider's rail, in small steps. */
const dragRail = (id: string, from: number, to: number) => async (tab: Page) => {
  // Positions are taken from the rail and not from the control, whose box may be wider, so a
  // fraction of the rail matches a fraction of the value range.
  const r = (await tab.locator(`${sel(id)} .MuiSlider-rail`).boundingBox())!;
  const y = r.y + r.height / 2;
  await tab.mouse.move(r.x + r.width * from, y);
  await tab.mouse.down();
  // Equal "from" and "to" make all five moves stay in place, which turns the drag into a tap. From
  // 0.75 to 0.25 the stops are 0.65, 0.55, 0.45, 0.35 and 0.25.
  for (let k = 1; k <= 5; k++) await tab.mouse.move(r.x + r.width * (from + ((to - from) * k) / 5), y);
  await tab.mouse.up();
};
const sliderValue = (tab: Page, id: string) => tab.locator(`${sel(id)} .MuiSlider-thumb input`).evaluate((el) => Number(el.getAttribute("aria-valuenow")));
/**
 * Twenty divisions give steps of 0.05 over a range of 0 to 1, so a pointer that is a pixel off
 * still snaps to the exact value a row expects.
 */
const slider = (i: string, interaction: string, value = "0.25") => c(i, "col", "slider", [], { value, divisions: "20", interaction, width: "300" });
/** Makes the gestures, then reads the slider's value after each, and the kinds of slider events sent. */
const gestures = (id: string, moves: Array<(tab: Page) => Promise<void>>): Pick<Row, "act" | "read"> => {
  // Shared by the two returned functions: the action fills it and the reading returns it. It is
  // filled in the action because that runs once; in the polled reading it would grow with every
  // attempt.
  const after: number[] = [];
  return {
    act: async (tab) => {
      for (const m of moves) {
        await m(tab);
        // Moves render at the next frames.
        await tab.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        after.push(await sliderValue(tab, id));
      }
    },
    // The values are final by now, so polling only waits for events that are still on their way.
    read: async (_tab, program) => {
      const names = program.received.filter((m) => m.action === "pageEventFromWeb").map((m) => (m.payload as { eventName: string }).eventName);
      // Which kinds were sent; "change" is debounced, so on a busy machine it may come before
      // or after "change_end".
      return { after, events: [...new Set(names.filter((n) => n.startsWith("change")))].sort() };
    },
  };
};

/**
 * The sliders for the interaction modes start at 0.25 and get one gesture that must work and one
 * that must not, so a mode that accepts or ignores everything fails. For slideOnly the drag adds
 * its distance: 0.25 + (0.6 - 0.1) = 0.75.
 */
const SLIDER_ROWS: Row[] = [
  {
    // Tap at 75 %; then a drag from 25 % to 75 % that must not move it.
    name: "slider: interaction tapOnly moves on a tap only",
    tree: [slider("s1", "tapOnly")],
    ...gestures("s1", [dragRail("s1", 0.75, 0.75), dragRail("s1", 0.75, 0.25)]),
    expected: { after: [0.75, 0.75], events: ["change", "change_end", "change_start"] },
  },
  {
    // A tap does nothing; a drag from 10 % to 60 % moves the thumb by half the range.
    name: "slider: interaction slideOnly follows a drag from anywhere by the distance moved",
    tree: [slider("s2", "slideOnly")],
    ...gestures("s2", [dragRail("s2", 0.9, 0.9), dragRail("s2", 0.1, 0.6)]),
    expected: { after: [0.25, 0.75], events: ["change", "change_end", "change_start"] },
  },
  {
    // A drag beside the thumb does nothing; one from the thumb (at 25 %) to 50 % moves it there.
    name: "slider: interaction slideThumb follows a drag that starts on the thumb",
    tree: [slider("s3", "slideThumb")],
    ...gestures("s3", [dragRail("s3", 0.7, 0.9), dragRail("s3", 0.25, 0.5)]),
    expected: { after: [0.25, 0.5], events: ["change", "change_end", "change_start"] },
  },
  {
    name: "slider: overlayColor for the hovered thumb, mouseCursor over the slider",
    tree: [c("s4", "col", "slider", [], { value: "0.5", overlayColor: { hovered: "#ff0000" }, mouseCursor: "grab", width: "300" })],
    act: async (tab) => tab.locator(`${sel("s4")} .MuiSlider-thumb`).hover(),
    // The halo is a box shadow, so it is enough that the overlay's colour occurs somewhere in the
    // computed list.
    read: async (tab) => ({
      halo: (await style(tab, `${sel("s4")} .MuiSlider-thumb`, ["box-shadow"]))["box-shadow"]!.includes("rgb(255, 0, 0)"),
      cursor: (await style(tab, `${sel("s4")} .MuiSlider-root`, ["cursor"]))["cursor"],
    }),
    expected: { halo: true, cursor: "grab" },
  },
  {
    // The shown item at x 0.5: three quarters of the free width; a hint at the centre.
    name: "dropdown: alignment places the shown item and the hint exactly",
    tree: [
      c("dd", "col", "dropdown", ["ddo"], { value: "a", alignment: { x: 0.5, y: 0 }, width: "300" }),
      c("ddo", "dd", "dropdownoption", [], { key: "a", text: "Apple" }),
      c("dh", "col", "dropdown", ["dho"], { hintText: "Pick", alignment: { x: 0, y: 0 }, width: "300" }),
      c("dho", "dh", "dropdownoption", [], { key: "b", text: "Pear" }),
    ],
    // The free width is the cell's width less the item's, and x maps to (x + 1) / 2 of it: 0.5
    // gives 0.75 and 0 gives 0.5.
    read: (tab) =>
      tab.evaluate(() =>
        ["dd", "dh"].map((id) => {
          const cell = document.querySelector(`[data-control="${id}-box"] .tz-dropdown-placed`)!;
          const area = cell.getBoundingClientRect();
          const item = cell.firstElementChild!.getBoundingClientRect();
          return Math.round(((item.left - area.left) / (area.width - item.width)) * 100) / 100;
        }),
      ),
    expected: [0.75, 0.5],
  },
];

describe("input attributes in Chromium", () => {
  it("text input: every row shows what its attributes say", async () => {
    // The pose focuses the first field so that its drawn caret is in the picture; the id has to
    // exist in this table.
    await runTable(TEXT_ROWS, "input-attributes-text", clickEnd("t1"));
  });

  it("sliders and dropdown: every row shows what its attributes say", async () => {
    // Hovering the thumb of s4 puts its red halo into the screenshot.
    await runTable(SLIDER_ROWS, "input-attributes-sliders", (tab) => tab.locator(`${sel("s4")} .MuiSlider-thumb`).hover());
  });

  it("toggles and choices: every row shows what its attributes say", async () => {
    // Only one control can be hovered in the shared picture, and cb4 is the one with a splash
    // radius and hover colour.
    await runTable(TOGGLE_ROWS, "input-attributes-toggles", (tab) => tab.locator(`${sel("cb4")} .tz-checkbox`).hover());
  });
});
