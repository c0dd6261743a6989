// The page in headless Chromium through the real bridge, against a scripted program on a
// Unix-domain socket: registration, the tree, routes both ways, back, keys, storage, URLs.
import { describe, expect, it } from "vitest";
import { screenshot, startBridgeMode, useBrowserHarness, type BrowserSession } from "./support/browser-harness.ts";
import type { ControlJson, ScriptedProgram } from "./support/scripted-program.ts";

useBrowserHarness();

// Attribute names travel in lower case, as the program sends them.
const lower = (attrs: Record<string, unknown>): Record<string, unknown> => Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), v]));
/**
 * Only the names in attrs are put into lower case; the values stay as they are. They are spread
 * last, so an attribute called i, p, t or c would replace the structural field.
 */
const page = (attrs: Record<string, unknown>, c: string[]): ControlJson => ({ i: "page", p: "", t: "page", c, ...lower(attrs) });
const view = (i: string, route: string, c: string[], attrs: Record<string, unknown> = {}): ControlJson => ({ i, p: "page", t: "view", c, route, ...lower(attrs) });
/**
 * Does not go through lower(), so whatever a test adds by spreading over the result has to be in
 * lower case already.
 */
const text = (i: string, p: string, value: string): ControlJson => ({ i, p, t: "text", c: [], value });

/**
 * Holds only the first view. The second one is sent later, by pushSecondView or from
 * richSecondView, because a view that arrives later behaves differently from one in the first
 * tree.
 */
function twoViewTree(attrs: Record<string, unknown> = {}): ControlJson[] {
  return [
    page({ route: "/", title: "Two views", ...attrs }, ["v1"]),
    view("v1", "/", ["t1"]),
    text("t1", "v1", "First view"),
  ];
}

/**
 * The session of the running test, for what open() does not return, such as the browser context
 * and the console lines. The next open() replaces it, so the tests in this file must not run side
 * by side.
 */
let session: BrowserSession;

async function open(controls: ControlJson[]) {
  session = await startBridgeMode({ tree: controls, viewport: { width: 640, height: 480 }, query: "&log=1" });
  return { tab: session.page, program: session.program };
}

/** Adds the second view on top, with a new route, as a program does. */
function pushSecondView(p: ScriptedProgram, attrs: Record<string, unknown> = {}): void {
  // The view is sent before the route, so that "/second" names a view that exists when the page
  // follows it. Within the list the view also comes before the text that names it as parent.
  p.send("addPageControls", { controls: [view("v2", "/second", ["t2"], attrs), text("t2", "v2", "Second view")], trimIDs: [] });
  p.send("updateControlProps", { props: [{ i: "page", route: "/second" }] });
}

describe("the page", () => {
  it("registers with the real viewport and shows the program's tree", async () => {
    const { tab, program: p } = await open(twoViewTree());
    await tab.getByText("First view").waitFor();
    const reg = p.registrations[0]!;
    // Sizes are sent as text with a decimal: 640 becomes "640.0".
    expect([reg.pageWidth, reg.pageHeight, reg.pageRoute]).toEqual(["640.0", "480.0", "/"]);
    expect(await tab.title()).toBe("Two views");
  });

  it("follows program routes in the address; back on the second view asks the program and keeps the stack", async () => {
    const { tab, program: p } = await open(twoViewTree());
    await tab.getByText("First view").waitFor();
    const from = p.received.length;
    pushSecondView(p);
    await tab.getByText("Second view").waitFor();
    const change = await p.waitForEvent("page", "route_change");
    expect(change.payload.eventData).toBe("/second");
    // The wait above was given no start index, so this check makes sure that the event belongs to
    // the push and not to the start of the page.
    expect(change.index).toBeGreaterThanOrEqual(from);
    await tab.waitForFunction(() => location.hash === "#/second");
    // A view added later enters with the theme's transition over 300 ms.
    const animation = await tab.locator('[data-route="/second"]').evaluate((el) => getComputedStyle(el).animationDuration);
    // The computed style gives the duration in seconds, so 300 ms reads as "0.3s".
    expect(animation).toBe("0.3s");
    // The first view was in the tree from the start, so it has no enter animation.
    expect(await tab.locator('[data-route="/"]').evaluate((el) => getComputedStyle(el).animationName)).toBe("none");

    const beforeBack = p.received.length;
    await tab.goBack();
    // Going back in the browser only asks: the page sends "view_pop" with the route of the top
    // view, and the program decides what happens.
    const pop = await p.waitForEvent("page", "view_pop");
    expect(pop.payload.eventData).toBe("/second");
    expect(pop.index).toBeGreaterThanOrEqual(beforeBack);
    // The pop is refused: both views stay and the address keeps the route.
    await tab.waitForFunction(() => location.hash === "#/second");
    expect(await tab.locator(".tz-route").count()).toBe(2);
    // A refused pop must not look like a navigation. If the page reported the short change of
    // address, the program would take it for a move to "/".
    expect(p.received.slice(beforeBack).some((m) => m.payload?.eventName === "route_change")).toBe(false);

    // The program removes the view and goes back.
    p.send("removeControl", { ids: ["v2"] });
    p.send("updateControlProps", { props: [{ i: "page", route: "/" }] });
    // The removal and the new route are two messages, so both results are checked in one condition
    // that holds only when the two have been applied.
    await tab.waitForFunction(() => document.querySelectorAll(".tz-route").length === 1 && location.hash === "#/");
  });

  it("reports key presses, but not a modifier alone", async () => {
    const { tab, program: p } = await open(twoViewTree({ onKeyboardEvent: "true" }));
    await tab.getByText("First view").waitFor();
    const from = p.received.length;
    // Shift stays down while A is pressed, which makes two key-down events in the browser. Only
    // the one for A may be reported, with shift set to true.
    await tab.keyboard.down("Shift");
    await tab.keyboard.press("A");
    await tab.keyboard.up("Shift");
    const ev = await p.waitForEvent("page", "keyboard_event");
    expect(JSON.parse(ev.payload.eventData)).toEqual({ key: "A", shift: true, ctrl: false, alt: false, meta: false });
    const keys = p.received.slice(from).filter((m) => m.payload?.eventName === "keyboard_event");
    // One event in total shows that neither pressing nor releasing Shift was reported by itself.
    expect(keys).toHaveLength(1);
  });

  it("keeps client storage across a reload and refuses a javascript: URL", async () => {
    const { tab, program: p } = await open(twoViewTree());
    await tab.getByText("First view").waitFor();
    // Sends a method call and finds its answer by the id, so the ids must differ within a test.
    // The event name is checked first, because the data of other events need not be JSON and would
    // make JSON.parse throw.
    const invoke = async (methodId: string, methodName: string, args: Record<string, string>) => {
      const from = p.received.length;
      p.send("invokeMethod", { methodId, methodName, controlId: "", arguments: args });
      const m = await p.waitFor((x) => x.payload?.eventName === "invoke_method_result" && JSON.parse(x.payload.eventData).method_id === methodId, { from });
      return JSON.parse(m.payload.eventData) as Record<string, unknown>;
    };
    // The value is itself a piece of JSON text, to show that storage hands back the string and
    // does not turn it into an object.
    expect((await invoke("m1", "clientStorage:set", { key: "greeting", value: '{"hello":"world"}' })).result).toBe("true");
    await tab.reload();
    // The reload makes a second connection. Without this wait the next call could go out while the
    // old page is still closing.
    await p.waitForConnections(2);
    await tab.getByText("First view").waitFor();
    const got = await invoke("m2", "clientStorage:get", { key: "greeting" });
    // invoke has already parsed the event data, but the result inside it is JSON-encoded once
    // more. Parsing it here gives the stored text, not the object written in it.
    expect(JSON.parse(got.result as string)).toBe('{"hello":"world"}');

    // Two listeners feed one list: the tab reports windows that it opened itself, the context
    // reports new pages whatever opened them. Both are in place before the call is sent.
    const popups: unknown[] = [];
    tab.on("popup", (x) => popups.push(x));
    session.context.on("page", (x) => popups.push(x));
    // Sent directly and not through invoke, because the outcome is read from the page's console
    // and not from a result event.
    p.send("invokeMethod", { methodId: "m3", methodName: "launchUrl", controlId: "", arguments: { url: "javascript:alert(1)" } });
    await expect.poll(() => session.consoleLines.some((l) => l.includes("launchUrl refused") && l.includes("javascript:"))).toBe(true);
    // Looked at only after the refusal has been logged, when the call has been dealt with; checked
    // earlier, an empty list would prove nothing.
    expect(popups).toHaveLength(0);
  });
});

describe("screenshots", () => {
  /** A richer second view: a title, a tonal card, a three-across grid and a separated list. */
  function richSecondView(): ControlJson[] {
    // Six cells with three to a row make two rows: g0 to g2 show "Cell 1" to "Cell 3", and g3
    // begins the second row with "Cell 4". The text in a cell has the cell's id plus "t", such as
    // "g3t", and the cell's c list must name the same id.
    const cells = Array.from({ length: 6 }, (_, i) => `g${i}`);
    return [
      view("v2", "/second", ["t2", "card", "grid", "list"], { spacing: "16" }),
      { ...text("t2", "v2", "Second view"), theme_style: "headlineSmall" },
      { i: "card", p: "v2", t: "container", c: ["ct"], bgcolor: "primarycontainer", padding: "16", borderradius: "12" },
      { ...text("ct", "card", "A tonal card on the page background"), n: "content", color: "onprimarycontainer" },
      { i: "grid", p: "v2", t: "gridview", c: cells, runscount: "3", childaspectratio: "3", height: "144" },
      ...cells.map((id, i) => ({ i: id, p: "grid", t: "container", c: [`${id}t`], bgcolor: i % 2 ? "secondarycontainer" : "tertiarycontainer", borderradius: "8", padding: "8" })),
      ...cells.map((id, i) => ({ ...text(`${id}t`, id, `Cell ${i + 1}`), n: "content" })),
      { i: "list", p: "v2", t: "listview", c: ["l1", "l2", "l3"], spacing: "8", dividerthickness: "1", expand: "1" },
      text("l1", "list", "First row"),
      text("l2", "list", "Second row"),
      text("l3", "list", "Third row"),
    ];
  }

  it.each(["light", "dark"])("of a two-view page in %s", async (mode) => {
    const { tab, program: p } = await open(twoViewTree({ themeMode: mode }));
    await tab.getByText("First view").waitFor();
    p.send("addPageControls", { controls: richSecondView(), trimIDs: [] });
    p.send("updateControlProps", { props: [{ i: "page", route: "/second" }] });
    // This is the text of the last control in the list, so the view has been built to its end when
    // it appears.
    await tab.getByText("Third row").waitFor();
    // Waits for animations of every kind, not only transitions, since the new view comes in with a
    // CSS animation.
    await tab.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    const bg = await tab.locator('[data-route="/second"] .tz-scaffold').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The red channel alone tells the modes apart. The limits leave a wide gap: a value between 60
    // and 200 fails in either mode.
    const [r] = bg.match(/\d+/g)!.map(Number);
    expect(mode === "dark" ? r! < 60 : r! > 200).toBe(true);
    // The grid lays three cells across.
    const [c1, c2, c4] = await Promise.all(["Cell 1", "Cell 2", "Cell 4"].map(async (t) => (await tab.getByText(t).boundingBox())!));
    expect(c2!.x).toBeGreaterThan(c1!.x);
    // Cell 4 lies lower than Cell 1, so the row ends before it; together with the check above, the
    // cells run across first and then down.
    expect(c4!.y).toBeGreaterThan(c1!.y);
    await screenshot(tab, `page-two-views-${mode}`);
  });
});

describe("scrolling and lists", () => {
  // Lists get expand "1" by default, and since attrs is spread after it, a test can set another
  // value.
  const list = (i: string, p: string, c: string[], attrs: Record<string, unknown> = {}): ControlJson => ({ i, p, t: "listview", c, expand: "1", ...lower(attrs) });
  // A method call travels as JSON text in the control's "method" attribute: an offset of -1
  // becomes {"n":"scroll_to","p":{"offset":-1}}.
  const scrollTo = (params: Record<string, unknown>) => JSON.stringify({ n: "scroll_to", p: params });

  it("builds only the visible part of 100,000 items; scroll_to offset -1 reaches the very end", async () => {
    const ids = Array.from({ length: 100_000 }, (_, i) => `it${i}`);
    const { tab, program: p } = await open([
      page({ route: "/" }, ["v1"]),
      view("v1", "/", ["lv"], { padding: "0" }),
      list("lv", "v1", ids),
      ...ids.map((id, i) => text(id, "lv", `Item ${i}`)),
    ]);
    await tab.getByText("Item 0", { exact: true }).waitFor();
    // The limit is loose on purpose of the check: the exact number depends on row height and
    // overscan, but a list that built everything would have 100,000 rows.
    expect(await tab.locator(".tz-run-item").count()).toBeLessThan(200);
    const from = p.received.length;
    p.send("updateControlProps", { props: [{ i: "lv", method: scrollTo({ offset: -1 }) }] });
    const last = tab.getByText("Item 99999", { exact: true });
    // Being visible here does not mean being inside the window; it shows that the list has built
    // its last row. The position is checked next, against 480, the height of the window.
    await last.waitFor();
    // The last item may first show a frame before the list corrects its measured end.
    await expect.poll(async () => ((b) => b.y + b.height)((await last.boundingBox())!), { timeout: 10_000 }).toBeLessThanOrEqual(480);
    // The method text is cleared once it ran, locally and at the program.
    await p.waitFor((m) => m.action === "updateControlProps" && m.payload.props[0]?.i === "lv" && m.payload.props[0]?.method === "", { from });
  });

  it("separates visible items by the spacing with a divider line in the middle of each gap", async () => {
    const { tab } = await open([
      page({ route: "/" }, ["v1"]),
      view("v1", "/", ["lv"]),
      list("lv", "v1", ["a", "b", "c"], { spacing: "8", dividerThickness: "1" }),
      text("a", "lv", "Alpha"),
      { ...text("b", "lv", "Hidden"), visible: "false" },
      text("c", "lv", "Gamma"),
    ]);
    await tab.getByText("Gamma").waitFor();
    // The item with visible "false" builds no row, so it cannot add a second gap between Alpha and
    // Gamma either.
    expect(await tab.locator(".tz-run-item").count()).toBe(2);
    const [a, c, line] = await Promise.all([tab.getByText("Alpha"), tab.getByText("Gamma"), tab.locator(".tz-list-divider")].map(async (l) => (await l.boundingBox())!));
    expect(c!.y - (a!.y + a!.height)).toBeCloseTo(8, 0);
    expect(line!.height).toBeCloseTo(1, 1);
    // The line is centered in the gap: with a spacing of 8 and a thickness of 1 it starts (8 - 1)
    // / 2 = 3.5 below Alpha. Zero digits of precision allow a difference of less than half a
    // pixel.
    expect(line!.y - (a!.y + a!.height)).toBeCloseTo(3.5, 0);
  });

  it("throttles scroll events per kind and brings a keyed control into view, key first", async () => {
    const ids = Array.from({ length: 80 }, (_, i) => `t${i}`);
    const { tab, program: p } = await open([
      page({ route: "/" }, ["v1"]),
      view("v1", "/", ids, { scroll: "auto", onScroll: "true", onScrollInterval: "100" }),
      ...ids.map((id, i) => ({ ...text(id, "v1", `Line ${i}`), ...(i === 70 ? { key: "target" } : {}) })),
    ]);
    await tab.getByText("Line 0", { exact: true }).waitFor();
    const from = p.received.length;
    // Scroll a little every frame for 500 ms.
    const elapsed = await tab.evaluate(async () => {
      const el = document.querySelector(".tz-view-column") as HTMLElement;
      const t0 = performance.now();
      while (performance.now() - t0 < 500) {
        el.scrollTop += 3;
        await new Promise((r) => requestAnimationFrame(r));
      }
      // The loop ends with a whole frame, so it runs a little over 500 ms. The real time is
      // returned because the limits below are worked out from it.
      return performance.now() - t0;
    });
    // Events still in flight only lower the count; wait for the second update to arrive.
    let seen = 0;
    // The counter goes up only for "update" events, because the conditions before it are checked
    // first, and the second such event ends the wait.
    await p.waitFor((m) => m.payload?.eventName === "onScroll" && JSON.parse(m.payload.eventData).t === "update" && ++seen === 2, { from });
    const events = p.received.slice(from).filter((m) => m.payload?.eventTarget === "v1" && m.payload?.eventName === "onScroll").map((m) => JSON.parse(m.payload.eventData));
    const updates = events.filter((e) => e.t === "update");
    expect(updates.length).toBeGreaterThanOrEqual(2);
    // One event per 100 ms and one more for the edge: for 510 ms that is ceil(5.1) + 1 = 7.
    // Without throttling there would be about one per frame.
    expect(updates.length).toBeLessThanOrEqual(Math.ceil(elapsed / 100) + 1);
    // Each programmatic jump is a scroll of its own (start, update, end); starts are throttled on their own.
    const starts = events.filter((e) => e.t === "start").length;
    expect(starts).toBeGreaterThanOrEqual(1);
    expect(starts).toBeLessThanOrEqual(Math.ceil(elapsed / 100) + 1);
    // Object.keys keeps the order in which the keys were written, so this fixes both the fields of
    // the event and their order.
    expect(Object.keys(updates[0])).toEqual(["t", "p", "minse", "maxse", "vd", "sd"]);

    p.send("updateControlProps", { props: [{ i: "v1", method: scrollTo({ key: "target", offset: 0 }) }] });
    await tab.waitForFunction(() => {
      const r = document.querySelector('[data-key="target"] > *')?.getBoundingClientRect();
      return r !== undefined && r.top >= 0 && r.bottom <= window.innerHeight;
    });
  });

  it("starts a reverse list at the far end and counts its offsets from there", async () => {
    const ids = Array.from({ length: 60 }, (_, i) => `it${i}`);
    const { tab, program: p } = await open([
      page({ route: "/" }, ["v1"]),
      view("v1", "/", ["lv"], { padding: "0" }),
      list("lv", "v1", ids, { reverse: "true", onScroll: "true" }),
      ...ids.map((id, i) => text(id, "lv", `Item ${i}`)),
    ]);
    const first = tab.getByText("Item 0", { exact: true });
    await first.waitFor();
    await expect.poll(async () => (await first.boundingBox())!.y).toBeGreaterThan(440);
    const from = p.received.length;
    // In a reverse list the far end is the top. Item 0 rests near the bottom edge, below 440 of
    // 480, and offset -1 has to bring Item 59 to within 20 pixels of the top.
    p.send("updateControlProps", { props: [{ i: "lv", method: scrollTo({ offset: -1 }) }] });
    const last = tab.getByText("Item 59", { exact: true });
    await last.waitFor();
    await expect.poll(async () => (await last.boundingBox())!.y).toBeLessThan(20);
    // The "end" event is sent when the scroll is over, so its position is the final one and not
    // one on the way.
    const ev = await p.waitFor((m) => m.payload?.eventName === "onScroll" && JSON.parse(m.payload.eventData).t === "end", { from });
    const data = JSON.parse(ev.payload.eventData);
    // At the top the position equals the largest extent, so offsets grow from the bottom up.
    expect(data.p).toBeCloseTo(data.maxse, 0);
  });

  it("keeps a view with autoScroll at the end as it grows", async () => {
    const ids = Array.from({ length: 40 }, (_, i) => `t${i}`);
    const { tab, program: p } = await open([
      page({ route: "/" }, ["v1"]),
      view("v1", "/", ids, { scroll: "auto", autoScroll: "true" }),
      ...ids.map((id, i) => text(id, "v1", `Line ${i}`)),
    ]);
    await tab.getByText("Line 0", { exact: true }).waitFor();
    const atEnd = () => {
      const el = document.querySelector(".tz-view-column") as HTMLElement;
      // The first condition demands that the content overflows; without it a view that fits its
      // window would count as being at the end. The limit of 1 allows for fractions in scrollTop.
      return el.scrollHeight - el.clientHeight > 0 && el.scrollHeight - el.clientHeight - el.scrollTop < 1;
    };
    // The view must be at its end before it grows, so that the second wait tests that it stays
    // there.
    await tab.waitForFunction(atEnd);
    p.send("addPageControls", { controls: Array.from({ length: 20 }, (_, i) => text(`n${i}`, "v1", `New ${i}`)), trimIDs: [] });
    // The last new line must be there before the end is checked again, or the check could pass on
    // the view as it was before it grew.
    await tab.getByText("New 19").waitFor();
    await tab.waitForFunction(atEnd);
  });
});
