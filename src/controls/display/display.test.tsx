// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { createControl } from "../../shell/control-factory.tsx";
import { createTestApp, ctl, putControls, type TestApp } from "../../shell/testing/test-app.tsx";
import { setPlatform, type Platform } from "../../platform/platform.ts";
import { Control } from "../../state/control.ts";
import { defaultTheme } from "../../values/theme.ts";
import "../layout/index.ts";
import "./index.ts";
import { textControlStyle } from "./text.tsx";
import { decodeBase64 } from "./image-source.ts";
import { scopeCss } from "./markdown-view.tsx";

/**
 * The platform stub below writes to these two lists and the tests read them. They are emptied in
 * place after each test, because the stub's functions keep hold of these same arrays.
 */
const fileChecks: string[] = [];
const launched: string[] = [];
beforeAll(() => {
  // Each recording function uses a comma expression: it notes the argument, then gives its fixed
  // answer. A file is therefore reported as missing in every test here, while a launch is reported
  // as done.
  setPlatform({
    kind: "node",
    launchUrl: async (url: string) => (launched.push(url), true),
    fileExists: async (p: string) => (fileChecks.push(p), false),
    fileUrl: (p: string) => `file://${p}`,
  } as unknown as Platform);
});

afterEach(() => {
  cleanup();
  fileChecks.length = 0;
  launched.length = 0;
});

/**
 * Only the first control becomes the page's child, and rendering starts from it. The others are
 * just put in the store, so they show up only when the first one reaches them through its child
 * ids.
 */
function mount(controls: Control[], app: TestApp = createTestApp()): { app: TestApp; container: HTMLElement } {
  act(() => putControls(app.store, ctl("page", "", "page", [controls[0]!.id]), ...controls));
  const { container } = render(app.wrap(createControl(ctl("page", "", "page"), controls[0]!.id)));
  return { app, container };
}

/**
 * Makes a copy that carries a name, with everything else taken over. A parent can then find the
 * child by its role, such as error_content, and not only by its place in the list.
 */
const named = (c: Control, name: string): Control => new Control(c.id, c.pid, c.type, name, c.childIds, c.attrs);
const errorText = (root: HTMLElement): string | null | undefined => root.querySelector(".tz-error")?.textContent;

describe("text", () => {
  const theme = defaultTheme("light");

  // The rows cover a theme style by name, a JSON style laid over a theme style, a light weight,
  // bold, and JSON that cannot be parsed. In the second row the size 30 replaces the theme's size
  // while the letter spacing of bodySmall stays.
  test.each([
    [{ style: "titleLarge" }, { fontSize: 22 }],
    [{ style: '{"size": 30}', theme_style: "bodySmall" }, { fontSize: 30, letterSpacing: theme.textTheme.bodySmall.letterSpacing }],
    [{ weight: "w300" }, { fontWeight: 300, fontVariations: [{ axis: "wght", value: 300 }] }],
    [{ weight: "bold", size: "12" }, { fontWeight: 700, fontSize: 12 }],
    [{ style: "{not json" }, undefined],
  ])("style of %o", (attrs, expected) => {
    const style = textControlStyle(theme, ctl("t", "", "text", [], attrs as Record<string, string>));
    if (expected === undefined) expect(style).toBeUndefined();
    else expect(style).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the missing variation axis for bold needs a check of
    // its own. Weight w300 sets both fontWeight and the wght axis, while bold sets only fontWeight
    // 700.
    if ("weight" in attrs && attrs.weight === "bold") expect(style?.fontVariations).toBeUndefined();
  });

  // Each twin names its default: the text then takes the path that reads every look attribute.
  test.each<Record<string, string>>([{ overflow: "clip" }, { selectable: "false" }, { textAlign: "start" }, { noWrap: "false" }])("a text with only its value is the element its twin with %o is", (neutral) => {
    // The row's inner HTML includes the text's own element with its classes and styles, so a
    // difference there fails the test too. The double space and the line break in the value bring
    // whitespace handling into the comparison.
    const html = (extra: Record<string, string>) => {
      const { container } = mount([ctl("r", "page", "row", ["t"]), ctl("t", "r", "text", [], { value: "a  b\nc", ...extra })]);
      const out = container.querySelector('[data-control="r"]')!.innerHTML;
      cleanup();
      return out;
    };
    expect(html({})).toBe(html(neutral));
  });

  // The text has no handler here; the spans have them. Each event must name the span as its
  // target, so the program can tell which part was hit.
  test("value followed by span children; span events go out with the span's id; disabled stops them", () => {
    const { app, container } = mount([
      ctl("t", "page", "text", ["s1", "s2"], { value: "Hello" }),
      ctl("s1", "t", "textspan", [], { text: " one", onClick: "true" }),
      ctl("s2", "t", "textspan", [], { text: " two", onEnter: "true" }),
    ]);
    const text = container.querySelector(".tz-text") as HTMLElement;
    expect(text.textContent).toBe("Hello one two");
    fireEvent.click(container.querySelector('[data-span="s1"]')!);
    // React derives pointerenter from pointerover, and the testing library's helper fires both. A
    // bare pointerenter event would not reach the handler.
    fireEvent.pointerEnter(container.querySelector('[data-span="s2"]')!);
    expect(app.session.events).toEqual([
      { target: "s1", name: "click", data: "" },
      { target: "s2", name: "enter", data: "" },
    ]);
    cleanup();
    // Disabled is set on the text and not on the span, so this shows that the span takes the state
    // from its parent. The second mount makes a new app, whose event list starts empty.
    const off = mount([ctl("t", "page", "text", ["s1"], { value: "x", disabled: "true" }), ctl("s1", "t", "textspan", [], { text: "y", onClick: "true" })]);
    fireEvent.click(off.container.querySelector('[data-span="s1"]')!);
    expect(off.app.session.events).toEqual([]);
  });

  test("max lines with ellipsis clamps; selectable text can be selected; the semantics label is read instead", () => {
    // With a semantics label the text is rendered twice: the visible copy is hidden from screen
    // readers, and the spoken one is hidden from sight.
    const { container } = mount([ctl("t", "page", "text", [], { value: "long", maxLines: "2", overflow: "ellipsis", semanticsLabel: "spoken" })]);
    const text = container.querySelector(".tz-text") as HTMLElement;
    expect(text.className).toContain("tz-text-clamp");
    expect(text.querySelector('[aria-hidden="true"]')?.textContent).toBe("long");
    expect(text.querySelector(".tz-sr-only")?.textContent).toBe("spoken");
    cleanup();
    // This text has a line limit too, but no overflow mode, and must come out selectable without
    // the clamp class.
    const sel = mount([ctl("t", "page", "text", [], { value: "pick me", selectable: "true", maxLines: "1" })]);
    const s = sel.container.querySelector(".tz-text") as HTMLElement;
    expect(s.className).toContain("tz-text-selectable");
    expect(s.className).not.toContain("clamp");
  });
});

describe("image", () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';
  // The cast hides a possible null from the type checker. At run time the result is still null
  // until the image exists, which the waitFor check further down relies on.
  const img = (root: HTMLElement): HTMLImageElement => root.querySelector(".tz-image img") as HTMLImageElement;

  // No waiting happens here, so the data URL has to be there after the first render. An SVG loaded
  // through img runs no scripts, whereas inlined markup would become part of the page.
  test("SVG markup in src is shown as an image without any file access and never inlined", () => {
    const { container } = mount([ctl("i", "page", "image", [], { src: svg })]);
    expect(img(container).src.startsWith("data:image/svg+xml")).toBe(true);
    expect(img(container).style.objectFit).toBe("contain");
    expect(container.querySelector("svg")).toBeNull();
    expect(fileChecks).toEqual([]);
  });

  test("srcBase64 wins over src; SVG bytes are recognised", () => {
    // The base64 attribute carries no media type, so svg+xml in the resulting URL can only come
    // from looking at the decoded bytes.
    const { container } = mount([ctl("i", "page", "image", [], { src: "https://example.com/x.png", srcBase64: btoa(svg) })]);
    expect(img(container).src.startsWith("data:image/svg+xml;base64,")).toBe(true);
  });

  // The reported position counts from 1: the dollar sign in abc$ has index 3 and is named as
  // character 4. In abcde every character is valid, but five characters do not make whole groups
  // of four.
  test.each([
    [{}, 'Image must have either "src" or "src_base64" specified.'],
    [{ srcBase64: "abc$" }, "Error decoding base64: Invalid character (at character 4)"],
    [{ srcBase64: "abcde" }, "Error decoding base64: Invalid length, must be multiple of four"],
  ])("%o shows the error %s", (attrs, message) => {
    const { container } = mount([ctl("i", "page", "image", [], attrs as Record<string, string>)]);
    expect(errorText(container)).toBe(message);
  });

  // The stub says the file does not exist, yet an img element still appears; the path must reach
  // the check unchanged. The load error is then fired by hand, and the exact text match shows that
  // the named child is all that is left.
  test("a local path goes through the platform; a load failure shows error_content", async () => {
    const { container } = mount([ctl("i", "page", "image", ["e"], { src: "pics/a.png" }), named(ctl("e", "i", "text", [], { value: "no picture" }), "error_content")]);
    await waitFor(() => expect(img(container)).not.toBeNull());
    expect(fileChecks).toEqual(["pics/a.png"]);
    fireEvent.error(img(container));
    expect(container.textContent).toBe("no picture");
  });

  test("base64 decoding accepts both alphabets and optional padding", () => {
    // The characters +, / and 8 stand for 62, 63 and 60, in bits 111110 111111 111100. The first
    // sixteen bits are 0xfb and 0xff, and the rest is dropped. The second alphabet writes - and _
    // for the first two, here without padding.
    expect(Array.from(decodeBase64("+/8="))).toEqual([0xfb, 0xff]);
    expect(Array.from(decodeBase64("-_8"))).toEqual([0xfb, 0xff]);
  });
});

describe("progress and card", () => {
  test("a progress bar without value is indeterminate; 0.5 fills half", () => {
    const { container } = mount([ctl("p", "page", "progressbar", [])]);
    expect(container.querySelector(".MuiLinearProgress-indeterminate")).not.toBeNull();
    cleanup();
    // The value 0.5 is exposed as 50 on the 0 to 100 scale. The semantics value 50 is read as a
    // number and written back with a decimal, hence 50.0.
    const half = mount([ctl("p", "page", "progressbar", [], { value: "0.5", semanticsValue: "50" })]);
    const bar = half.container.querySelector(".MuiLinearProgress-root") as HTMLElement;
    expect(bar.getAttribute("aria-valuenow")).toBe("50");
    expect(bar.getAttribute("aria-valuetext")).toBe("50.0");
  });

  // Variant names are matched without regard to case, and an unknown one falls back to elevated.
  // The card puts the parsed variant, not the raw attribute, into its class name.
  test.each([["OUTLINED", "outlined"], ["filled", "filled"], ["weird", "elevated"]])("card variant %s is %s", (variant, cls) => {
    const { container } = mount([ctl("c", "page", "card", [], { variant })]);
    expect(container.querySelector(`.tz-card-${cls}`)).not.toBeNull();
  });

  test("a shader mask without a shader shows its error", () => {
    const { container } = mount([ctl("m", "page", "shadermask", [])]);
    expect(errorText(container)).toBe("ShaderMask.shader must be provided");
  });
});

describe("markdown", () => {
  // With autoFollowLinks off nothing may be launched, but every click is still reported to the
  // program with the link's exact target.
  test("links send tap_link with their target whatever the scheme; unsafe links and raw HTML are inert text", async () => {
    const value = "[safe](https://example.com/x) [bad](javascript:alert(1)) [call](tel:+15551234) [app](myapp://open/7) <img src=x onerror=alert(1)>";
    const { app, container } = mount([ctl("m", "page", "markdown", [], { value, autoFollowLinks: "false" })]);
    await waitFor(() => expect(container.querySelector(".tz-markdown a")).not.toBeNull());
    // The anchors come back in document order, so this destructuring depends on the order of the
    // links in the markdown above.
    const [safe, bad, call, own] = Array.from(container.querySelectorAll(".tz-markdown a")) as HTMLAnchorElement[];
    for (const a of [safe, bad, call, own]) fireEvent.click(a!);
    expect(launched).toEqual([]);
    expect(app.session.events).toEqual([
      { target: "m", name: "tap_link", data: "https://example.com/x" },
      { target: "m", name: "tap_link", data: "javascript:alert(1)" },
      { target: "m", name: "tap_link", data: "tel:+15551234" },
      { target: "m", name: "tap_link", data: "myapp://open/7" },
    ]);
    // The javascript: link stays an anchor that reports its click but has no href, so the browser
    // has nothing to run or follow. The raw tag must show up as literal text, with neither an img
    // element nor an onerror attribute in the tree.
    expect(bad!.getAttribute("href")).toBeNull();
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("[onerror]")).toBeNull();
    expect(container.textContent).toContain("<img src=x onerror=alert(1)>");
  });

  // Following a link does not replace the event: one click both launches the URL and sends a
  // single tap_link.
  test("autoFollowLinks opens the link through the URL launcher", async () => {
    const { app, container } = mount([ctl("m", "page", "markdown", [], { value: "[go](https://example.com/)", autoFollowLinks: "true" })]);
    await waitFor(() => expect(container.querySelector(".tz-markdown a")).not.toBeNull());
    fireEvent.click(container.querySelector(".tz-markdown a")!);
    expect(launched).toEqual(["https://example.com/"]);
    expect(app.session.events.map((e) => e.name)).toEqual(["tap_link"]);
  });

  test("a python code block is highlighted with the named theme; an unknown theme leaves it uncoloured", async () => {
    // The value holds a fenced block and an inline code span, in that order, so the second code
    // element found below is the inline one. It must not get any highlighting class.
    const value = "```python\ndef f():\n\treturn 1\n```\n\nand `inline`";
    const { container } = mount([ctl("m", "page", "markdown", [], { value, codeTheme: "atom-one-dark" })]);
    await waitFor(() => expect(container.querySelector(".tz-code-theme-atom-one-dark")).not.toBeNull());
    const code = container.querySelector("pre > code") as HTMLElement;
    expect(code.querySelector(".hljs-keyword")?.textContent).toBe("def");
    // The tab in the source is shown as eight spaces.
    expect(code.textContent).toContain("        return 1");
    // The sheet's text is empty here (tests skip CSS processing); the browser test checks its colors.
    expect(document.querySelector('style[data-tazu="code-theme-atom-one-dark"]')).not.toBeNull();
    expect(container.querySelectorAll("code")[1]?.className ?? "").not.toContain("hljs");
    cleanup();
    // An unknown theme must still render the block. It gets no theme class, and the background
    // variable on the markdown root has to be set all the same.
    const plain = mount([ctl("m", "page", "markdown", [], { value, codeTheme: "no-such-theme" })]);
    await waitFor(() => expect(plain.container.querySelector("pre > code")).not.toBeNull());
    expect(plain.container.querySelector('[class*="tz-code-theme"]')).toBeNull();
    expect((plain.container.querySelector(".tz-markdown") as HTMLElement).style.getPropertyValue("--tz-md-code-bg")).not.toBe("");
  });

  test("headings follow the text theme above the body text; plain list items keep their bullets beside task items", async () => {
    // Plain and task items share one list here, so the bullet has to be switched off for the task
    // item alone and not for the whole list. Task items are not core Markdown, which is why the
    // extension set is named.
    const value = "# One\n\n### Three\n\ntext\n\n- plain\n- [x] task";
    const { container } = mount([ctl("m", "page", "markdown", [], { value, extensionSet: "gitHubWeb" })]);
    await waitFor(() => expect(container.querySelector(".tz-markdown li.task-list-item")).not.toBeNull());
    // Computed sizes come back as strings such as 24px, and parseFloat cuts off the unit.
    const size = (sel: string) => parseFloat(getComputedStyle(container.querySelector(`.tz-markdown ${sel}`)!).fontSize);
    expect([size("h1"), size("h3"), size("p")]).toEqual([24, 16, 14]);
    const [plain, task] = Array.from(container.querySelectorAll(".tz-markdown li"));
    expect(getComputedStyle(plain!).listStyleType).toBe("disc");
    expect(getComputedStyle(task!).listStyleType).toBe("none");
  });

  test("theme sheets are scoped to their blocks", () => {
    // Each selector in a comma list needs the prefix; with only the first one scoped, the second
    // would color code blocks under other themes as well. The comment is dropped, the declarations
    // stay as they are, and each rule ends with a line break.
    expect(scopeCss("/* c */ .hljs, pre code.hljs { color: red } .hljs-keyword{font-weight:bold}", ".s")).toBe(
      ".s .hljs,.s pre code.hljs{ color: red }\n.s .hljs-keyword{font-weight:bold}\n",
    );
  });
});
