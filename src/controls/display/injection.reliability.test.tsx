// @vitest-environment happy-dom
// Text from the program never becomes script: Markdown links and raw HTML, SVG images,
// and URLs the program asks to open.
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLogFunction } from "../../log.ts";
import { setPlatform, type Platform } from "../../platform/platform.ts";
import { TazuServer } from "../../session/tazu-server.ts";
import type { TazuServerProtocol } from "../../session/transport.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { createTestApp, ctl, putControls } from "../../shell/testing/test-app.tsx";
import type { Control } from "../../state/control.ts";
import { createAppStore } from "../../state/store.ts";
import "./index.ts";

/**
 * The fake platform and the log function hold on to these two arrays, so they are emptied in place
 * between tests and never replaced.
 */
const launched: string[] = [];
const logs: string[] = [];
beforeAll(() => {
  // The fake records a URL instead of opening it and claims that it can launch anything. A refusal
  // seen in these tests therefore comes from the program's own checks, not from the platform.
  setPlatform({
    kind: "node",
    launchUrl: async (url: string) => (launched.push(url), true),
    canLaunchUrl: async () => true,
    fileExists: async () => false,
    fileUrl: (p: string) => `file://${p}`,
    windowOperation: async () => {},
  } as unknown as Platform);
  setLogFunction((t) => logs.push(t));
});
afterEach(() => {
  cleanup();
  launched.length = 0;
  logs.length = 0;
  // The payloads set this flag if they run. Clearing it keeps a hit in one test from failing the
  // next.
  delete (window as unknown as Record<string, unknown>)["__pwned"];
});

/**
 * The page lists the control as its child and both are stored before rendering, because the
 * control is created from its id.
 */
function mount(control: Control): HTMLElement {
  const app = createTestApp();
  act(() => putControls(app.store, ctl("page", "", "page", [control.id]), control));
  return render(app.wrap(createControl(ctl("page", "", "page"), control.id))).container;
}

/**
 * Tolerates leading white space and any letter case, so a disguised scheme still matches.
 */
const UNSAFE_URL = /^\s*(javascript|vbscript|data|file|blob):/i;

/** Nothing in the DOM that could run code or load a document. */
function expectInert(root: HTMLElement): void {
  // Includes svg, so vector markup placed directly in the page fails here even if it holds no
  // script.
  expect(root.querySelectorAll("script, iframe, object, embed, foreignObject, svg, form, base, meta, link").length).toBe(0);
  for (const el of root.querySelectorAll("*")) {
    for (const attr of el.getAttributeNames()) {
      // Inline event handlers are attributes whose names start with "on", so the prefix covers
      // them without a list.
      expect(attr.startsWith("on"), `${el.tagName} ${attr}`).toBe(false);
      if (attr === "href" || attr === "action" || attr === "formaction" || attr === "xlink:href") {
        expect(el.getAttribute(attr)!, `${el.tagName} ${attr}`).not.toMatch(UNSAFE_URL);
      }
    }
  }
  // The DOM checks look for what could run; this one shows that nothing already has.
  expect((window as unknown as Record<string, unknown>)["__pwned"]).toBeUndefined();
}

/**
 * The entries vary the spelling of the scheme and the link syntax: letter case, character
 * entities, a reference and an autolink. The tests expect at least as many anchors as there are
 * entries, so a new one must still render as a link.
 */
const HOSTILE_LINKS = [
  "[plain](javascript:window.__pwned=1)",
  "[case](JaVaScRiPt:window.__pwned=1)",
  "[entities](&#106;&#97;vascript:window.__pwned=1)",
  "[hex](&#x6A;avascript:window.__pwned=1)",
  "[spaced](<java script:window.__pwned=1>)",
  "[vb](vbscript:msgbox)",
  "[data](data:text/html,<script>window.__pwned=1</script>)",
  "[file](file:///etc/passwd)",
  "[ref][r]\n\n[r]: javascript:window.__pwned=1",
  "<javascript:window.__pwned=1>",
];

const RAW_HTML = [
  '<img src="x" onerror="window.__pwned=1">',
  '<a href="javascript:window.__pwned=1" onclick="window.__pwned=1">raw link</a>',
  "<script>window.__pwned=1</script>",
  '<iframe src="data:text/html,<script>parent.__pwned=1</script>"></iframe>',
  '<svg onload="window.__pwned=1"><foreignObject><body onload="window.__pwned=1"></body></foreignObject></svg>',
  '<form action="javascript:window.__pwned=1"><button formaction="javascript:1">go</button></form>',
  '<div style="background:url(javascript:window.__pwned=1)" onmouseover="window.__pwned=1">hover</div>',
];

describe("markdown", () => {
  async function mountHostile(): Promise<HTMLAnchorElement[]> {
    // Blank lines make the samples separate blocks, so one cannot swallow the next. The harmless
    // link comes last, and finding it below shows that the whole text has been rendered.
    const value = [...HOSTILE_LINKS, ...RAW_HTML, "[fine](https://example.org/ok)"].join("\n\n");
    const root = mount(ctl("md", "page", "markdown", [], { value, autoFollowLinks: "true" }));
    await waitFor(() => expect(root.querySelector('a[href="https://example.org/ok"]')).not.toBeNull());
    expectInert(root);
    const links = [...root.querySelectorAll("a")];
    expect(links.length).toBeGreaterThanOrEqual(HOSTILE_LINKS.length);
    // Clicks the harmless link too, which proves that tapping works at all; otherwise an empty
    // launch list would say nothing. The second inertness check then covers whatever the clicks
    // changed.
    for (const a of links) fireEvent.click(a);
    expectInert(root);
    return links;
  }

  it("renders hostile links and raw HTML inert, and tapping them opens nothing", async () => {
    const links = await mountHostile();
    // Only the safe link opens: the others were dropped at render or refused on tap.
    await waitFor(() => expect(launched).toEqual(["https://example.org/ok"]));
    // A hostile link must lose its href altogether, since even a rewritten one could still be
    // followed by the browser.
    for (const a of links) if (a.getAttribute("href") !== "https://example.org/ok") expect(a.hasAttribute("href")).toBe(false);
  });

  // A refused link names its URL and the reason in the log when it is tapped.
  it("says in the log why each hostile link was not opened", async () => {
    const links = await mountHostile();
    await waitFor(() => expect(launched).toEqual(["https://example.org/ok"]));
    // One line is expected for each link except the harmless one: eleven anchors make ten lines.
    expect(logs.filter((l) => l.startsWith("Not opening")).length).toBe(links.length - 1);
  });

  it("shows a markdown image with a javascript: or data:text source as nothing that runs", async () => {
    const root = mount(ctl("mi", "page", "markdown", [], { value: "![a](javascript:window.__pwned=1)\n\n![b](data:text/html,<script>x</script>)\n\nend" }));
    await waitFor(() => expect(root.textContent).toContain("end"));
    expectInert(root);
    // The shared check reads link and form attributes but not image sources, so those are tested
    // here. An image without a source counts as empty and passes.
    for (const img of root.querySelectorAll("img")) expect(img.getAttribute("src") ?? "").not.toMatch(UNSAFE_URL);
  });
});

describe("SVG images", () => {
  // The namespace declaration is what makes the image control treat this text as markup; without
  // it the string would be taken for a path.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=1" width="10" height="10">' +
    "<script>window.__pwned=1</script>" +
    '<foreignObject width="10" height="10"><iframe xmlns="http://www.w3.org/1999/xhtml" src="javascript:parent.__pwned=1"></iframe></foreignObject>' +
    '<a href="javascript:window.__pwned=1"><rect width="10" height="10"/></a></svg>';

  it.each([
    ["as markup in src", { src: svg }],
    ["as base64", { srcBase64: btoa(svg) }],
  ])("is shown %s as an image element only", (_name, attrs) => {
    const root = mount(ctl("img", "page", "image", [], attrs));
    // An inline svg element would fail this check. The data URL on the img passes, because img
    // sources are not among the attributes it compares.
    expectInert(root);
    const img = root.querySelector("img")!;
    expect(img.getAttribute("src")).toMatch(/^data:image\/svg\+xml[;,]/);
  });
});

describe("launchUrl from the program", () => {
  it.each([
    "javascript:window.__pwned=1",
    "JAVASCRIPT:window.__pwned=1",
    " \tjavascript:window.__pwned=1",
    "java\nscript:window.__pwned=1",
    "\u0001javascript:window.__pwned=1",
    "vbscript:msgbox",
    "file:///etc/passwd",
    "FILE://localhost/etc/passwd",
    "data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19wd25lZD0xPC9zY3JpcHQ+",
    "blob:https://example.org/0b1c",
    "intent://scan#Intent;scheme=zxing;end",
    "//evil.example/no-scheme",
  ])("refuses %j through the real session: nothing opens, a log line says why", async (url) => {
    // A real server object runs on a fake transport, so the request takes the path of a genuine
    // message. `deliver` does nothing until the server asks for its transport and hands over its
    // message handler.
    const store = createAppStore();
    const sent: string[] = [];
    let deliver: (text: string) => void = () => {};
    const transport: TazuServerProtocol = {
      connect: async () => {},
      send: (t) => sent.push(t),
      disconnect: () => {},
      isLocalConnection: true,
      defaultReconnectIntervalMs: 200,
    };
    const server = new TazuServer({
      store,
      createTransport: (_a, onMessage) => ((deliver = onMessage), transport),
    });
    await server.connect("tazu.sock");
    // Marks where the log stands now, so lines written while connecting cannot satisfy the check.
    const from = logs.length;
    deliver(JSON.stringify({ action: "invokeMethod", payload: { methodId: "m", methodName: "launchUrl", controlId: "", arguments: { url } } }));
    // Waiting for the refusal comes first: an empty launch list proves something only once the
    // message has been handled.
    await waitFor(() => expect(logs.slice(from).some((l) => l.startsWith("launchUrl refused: "))).toBe(true));
    expect(launched).toEqual([]);
    expect((window as unknown as Record<string, unknown>)["__pwned"]).toBeUndefined();
    server.disconnect();
  });
});
