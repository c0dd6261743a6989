// Input attributes measured in Chromium, one table per family: (control, attributes, what a
// user does, what the page then shows). Each family is also shot in light and dark.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ScriptedProgram } from "./support/scripted-program.ts";

useBrowserHarness();

const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, unknown> = {}, n?: string): ControlJson => ({
  i, p, t, c: kids, ...(n ? { n } : {}),
  ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), typeof v === "string" ? v : JSON.stringify(v)])),
});

interface Row {
  readonly name: string;
  readonly tree: ControlJson[];
  /** What the user does first. */
  readonly act?: (tab: Page, program: ScriptedProgram) => Promise<void>;
  readonly read: (tab: Page, program: ScriptedProgram) => Promise<unknown>;
  readonly expected: unknown;
}

// Each control of a row sits in a box of its own, which the page marks with its id.
const sel = (id: string) => `[data-control="${id}-box"]`;
const style = (tab: Page, selector: string, props: string[], pseudo?: string) =>
  tab.locator(selector).first().evaluate((el, [p, ps]) => {
    const cs = getComputedStyle(el, ps as string | undefined);
    return Object.fromEntries((p as string[]).map((k) => [k, cs.getPropertyValue(k)]));
  }, [props, pseudo] as const);
const round = (n: number) => Math.round(n);

async function open(tree: ControlJson[], colorScheme: "light" | "dark" = "light") {
  const top = tree.filter((t) => t.p === "col");
  const boxes = top.map((t) => c(`${t.i}-box`, "col", "container", [t.i]));
  const inner = tree.map((t) => (t.p === "col" ? { ...t, p: `${t.i}-box`, n: "content" } : t));
  return startWebMode({
    tree: [c("page", "", "page", ["v1"], { route: "/" }), c("v1", "page", "view", ["col"], { route: "/" }), c("col", "v1", "column", boxes.map((b) => b.i), { spacing: "12" }), ...boxes, ...inner],
    viewport: { width: 420, height: 900 },
    colorScheme,
    waitFor: (page) => page.locator('[data-control="col"]').first().waitFor(),
  });
}

/** Runs each row on a page of its own, then shoots all rows together, after `pose` (a focus, a hover). */
async function runTable(rows: Row[], shot: string, pose?: (tab: Page) => Promise<void>): Promise<void> {
  for (const row of rows) {
    const { page: tab, program } = await open(row.tree);
    await row.act?.(tab, program);
    await expect.poll(() => row.read(tab, program), { message: row.name }).toEqual(row.expected);
    await tab.close();
  }
  for (const scheme of ["light", "dark"] as const) {
    const { page: tab } = await open(rows.flatMap((r) => r.tree), scheme);
    await pose?.(tab);
    await screenshot(tab, `${shot}-${scheme}`, { fullPage: true });
    await tab.close();
  }
}

/** The drawn caret's box against the input's, after a click at the end of its text. */
const caretAt = (tab: Page, id: string) =>
  tab.locator(`${sel(id)} input`).first().evaluate((input: HTMLInputElement) => {
    const caret = input.closest(".tz-textfield-box, .tz-ios-field")!.querySelector<HTMLElement>(".tz-drawn-caret");
    const cs = getComputedStyle(input);
    if (caret === null) return { caret: "none", native: cs.caretColor };
    // The text's width, laid out as the input lays it out.
    const probe = document.body.appendChild(document.createElement("span"));
    probe.style.cssText = `position:absolute;white-space:pre;font:${cs.font};letter-spacing:${cs.letterSpacing}`;
    probe.textContent = input.value;
    const textWidth = probe.getBoundingClientRect().width;
    probe.remove();
    const c = caret.getBoundingClientRect();
    const i = input.getBoundingClientRect();
    const textEnd = i.left + parseFloat(cs.paddingLeft) + parseFloat(cs.borderLeftWidth) + textWidth;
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
    read: (tab) =>
      tab.evaluate(() =>
        [0, 1, 2, 3].map((k) => {
          const root = document.querySelector(`[data-control="va${k}-box"] .MuiInputBase-root`)!.getBoundingClientRect();
          const input = document.querySelector(`[data-control="va${k}-box"] input`)!.getBoundingClientRect();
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
    read: (tab) => style(tab, `${sel("i2")} input`, ["font-size", "font-weight", "font-style", "color", "letter-spacing"], "::placeholder"),
    expected: { "font-size": "20px", "font-weight": "700", "font-style": "italic", color: "rgb(255, 0, 0)", "letter-spacing": "2px" },
  },
  {
    // The clear button shows while editing a text; a tap empties the field and writes it back.
    name: "cupertinotextfield: clearButtonSemanticsLabel names a clear button that empties the field",
    tree: [c("i3", "col", "cupertinotextfield", [], { value: "abc", clearButtonSemanticsLabel: "Clear name" })],
    act: async (tab) => {
      expect(await tab.getByRole("button", { name: "Clear name" }).count()).toBe(0);
      await clickEnd("i3")(tab);
      await tab.getByRole("button", { name: "Clear name" }).click();
    },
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
    act: async (tab) => {
      expect(await style(tab, `${sel("sb")} .tz-searchbar`, ["background-color"])).toEqual({ "background-color": "rgb(255, 255, 255)" });
      expect(await tab.locator(`${sel("sb")} .tz-searchbar-layer`).count()).toBe(0);
      await tab.locator(`${sel("sb")} .tz-searchbar`).hover();
    },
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
    act: async (tab) => tab.locator(`${sel("sv")} .tz-searchbar`).click(),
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

describe("input attributes in Chromium", () => {
  it("text input: every row shows what its attributes say", async () => {
    await runTable(TEXT_ROWS, "input-attributes-text", clickEnd("t1"));
  });
});
