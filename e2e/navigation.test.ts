// The navigation controls in headless Chromium: the renderer in web mode, served statically and
// connected over WebSocket to a scripted program; a view with an app bar, tabs, a navigation
// bar and a start drawer; picks written back before "change"; light and dark screenshots.
import { describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ReceivedMessage } from "./support/scripted-program.ts";

useBrowserHarness();

/**
 * The tree is a flat list, linked twice: p names a control's parent and c lists the ids of its
 * children. A new control needs both, its own p and a place in the parent's c.
 */
function tree(pageAttrs: Record<string, unknown> = {}): ControlJson[] {
  // attrs is spread last, so an attribute called i, p, t or c would replace the structural field
  // of that name.
  const c = (i: string, p: string, t: string, kids: string[], attrs: Record<string, unknown> = {}): ControlJson => ({ i, p, t, c: kids, ...attrs });
  // Yields two controls, the tab and the text it shows, and the text's id is the tab's id plus
  // "c": "t0" gives "t0" and "t0c". The caller spreads the pair, because the tree has to stay
  // flat.
  const tab = (i: string, text: string, icon: string, body: string): ControlJson[] => [
    c(i, "tabs", "tab", [`${i}c`], { text, icon }),
    c(`${i}c`, i, "text", [], { n: "content", value: body }),
  ];
  return [
    c("page", "", "page", ["v"], { route: "/", title: "Navigation", ...pageAttrs }),
    c("v", "page", "view", ["bar", "tabs", "nav", "drawer"], { route: "/", padding: "0" }),
    c("bar", "v", "appbar", ["title", "act"], {}),
    c("title", "bar", "text", [], { n: "title", value: "Mailbox" }),
    c("act", "bar", "icon", [], { n: "action", name: "search", size: "24" }),
    c("tabs", "v", "tabs", ["t0", "t1", "t2"], { expand: "1", scrollable: "false" }),
    ...tab("t0", "Inbox", "inbox", "Inbox page"),
    ...tab("t1", "Starred", "star", "Starred page"),
    ...tab("t2", "Sent", "send", "Sent page"),
    c("nav", "v", "navigationbar", ["n0", "n1", "n2"], { selectedIndex: "0" }),
    c("n0", "nav", "navigationbardestination", [], { label: "Mail", icon: "mail_outlined", selectedIcon: "mail" }),
    c("n1", "nav", "navigationbardestination", [], { label: "Chat", icon: "chat_bubble_outline", selectedIcon: "chat_bubble" }),
    c("n2", "nav", "navigationbardestination", [], { label: "Meet", icon: "videocam_outlined", selectedIcon: "videocam" }),
    c("drawer", "v", "navigationdrawer", ["dh", "d0", "d1"], { n: "start", selectedIndex: "0" }),
    c("dh", "drawer", "text", [], { value: "Folders" }),
    c("d0", "drawer", "navigationdrawerdestination", [], { label: "All mail", icon: "mail" }),
    c("d1", "drawer", "navigationdrawerdestination", [], { label: "Trash", icon: "delete" }),
  ];
}

/** The scripted tree uses "n" for names, as the program's JSON does. */
async function open(pageAttrs: Record<string, unknown> = {}) {
  // "Inbox page" is the body of the first tab, and the tree sets no selected index on the tabs, so
  // this wait also relies on the first tab being the default.
  const { page: tab, program } = await startWebMode({ tree: tree(pageAttrs), viewport: { width: 420, height: 720 }, waitFor: "Inbox page" });
  return { tab, program };
}

/**
 * Curried, so that a test names the control once and waitFor can try the result on one message
 * after another.
 */
const isChange = (target: string) => (m: ReceivedMessage) => m.action === "pageEventFromWeb" && m.payload.eventTarget === target && m.payload.eventName === "change";
/**
 * Looks at the first entry of props only. An update without props, or with an empty list, compares
 * undefined with the id and simply does not match.
 */
const isWriteBack = (target: string) => (m: ReceivedMessage) => m.action === "updateControlProps" && m.payload.props?.[0]?.i === target;

describe("navigation controls in the browser", () => {
  it("a navigation bar pick is written back before change, and the program's index moves the indicator", async () => {
    const { tab, program: p } = await open();
    // Counted before the click, so that the wait and the slice below begin with the messages the
    // click causes.
    const from = p.received.length;
    await tab.locator('[data-control="n2"]').click();
    const change = await p.waitFor(isChange("nav"), { from });
    expect(change.payload.eventData).toBe("2");
    // No wait is needed here: the write-back has to be in the list by the time "change" is. If it
    // came later, find would give undefined and the next line would throw.
    const writeBack = p.received.slice(from).find(isWriteBack("nav"))!;
    // The tree spells this attribute selectedIndex, but updates carry it in lower case, here and
    // in the one the program sends below.
    expect(writeBack.payload.props[0].selectedindex).toBe("2");
    // The order matters to a program: when its change handler runs, its own copy of the index must
    // already be the new one.
    expect(writeBack.index).toBeLessThan(change.index);
    await tab.locator('[data-control="n2"][aria-selected="true"]').waitFor();

    // The other direction: 2 was picked by the click, so a move to 1 can only come from this
    // update.
    p.send("updateControlProps", { props: [{ i: "nav", selectedindex: "1" }] });
    await tab.locator('[data-control="n1"][aria-selected="true"]').waitFor();
    // Exactly one selected destination shows that n2 lost its mark when n1 got it.
    expect(await tab.locator('[data-control="nav"] [aria-selected="true"]').count()).toBe(1);
  });

  it("tabs switch their content and report the pick; the program switches them back", async () => {
    const { tab, program: p } = await open();
    const from = p.received.length;
    await tab.locator('[data-control="t1"]').click();
    await tab.getByText("Starred page").waitFor();
    expect((await p.waitFor(isChange("tabs"), { from })).payload.eventData).toBe("1");
    // count() does not wait, so it has to come after "Starred page" is there. Zero means that the
    // old content has left the document and is not merely hidden.
    expect(await tab.getByText("Inbox page").count()).toBe(0);
    // Index 2 is a tab that was not clicked, so its content can appear only through the program's
    // update.
    p.send("updateControlProps", { props: [{ i: "tabs", selectedindex: "2" }] });
    await tab.getByText("Sent page").waitFor();
  });

  it("the app bar's menu button opens the start drawer; a destination pick reports change", async () => {
    const { tab, program: p } = await open();
    const from = p.received.length;
    // The tree declares no menu button; the renderer puts this one in the app bar by itself.
    await tab.getByRole("button", { name: "Open navigation menu" }).click();
    const opened = await p.waitFor(isWriteBack("drawer"), { from });
    expect(opened.payload.props[0].open).toBe("true");
    await tab.getByText("Trash").waitFor({ state: "visible" });
    // The open drawer is a modal dialog, and a dialog is named.
    await tab.getByRole("dialog", { name: "Navigation menu" }).waitFor();
    // The drawer has to stand still for the picture. Only CSS transitions are looked at, so an
    // animation of another kind cannot hold up the wait.
    await tab.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));
    await screenshot(tab, "navigation-drawer");
    await tab.locator('[data-control="d1"]').click();
    // The picked index counts destinations and not children: "d1" is the drawer's third child,
    // after the heading "dh" and "d0", yet it is reported as 1.
    expect((await p.waitFor(isChange("drawer"), { from })).payload.eventData).toBe("1");
  });

  it.each(["light", "dark"])("looks like Material 3 in %s mode", async (mode) => {
    const { tab } = await open({ themeMode: mode });
    // The label's width depends on its font, so the fonts must be loaded before anything is
    // measured.
    await tab.evaluate(() => document.fonts.ready);
    // Colors ease in from the loading screen's theme; measure once every transition is over.
    await tab.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));
    await screenshot(tab, `navigation-${mode}`);
    // The callback runs inside the page and cannot see the test's variables, so its helper is
    // defined within it and it returns plain strings and numbers.
    const look = await tab.evaluate(() => {
      const bg = (sel: string) => getComputedStyle(document.querySelector(sel)!).backgroundColor;
      const dest = document.querySelector('[data-control="n0"] .tz-navbar-indicator')!.getBoundingClientRect();
      // offsetWidth gives whole pixels, which lets the indicator and the label be compared for
      // exact equality further down.
      const indicator = document.querySelector<HTMLElement>('[data-control="t0"] .tz-tab-indicator')!;
      const label = document.querySelector<HTMLElement>('[data-control="t0"] .tz-tab-label')!;
      return {
        pill: bg('[data-control="n0"] .tz-navbar-pill'),
        bar: bg('[data-control="nav"]'),
        appBar: bg('[data-control="bar"]'),
        pillSize: [dest.width, dest.height],
        navHeight: document.querySelector('[data-control="nav"]')!.getBoundingClientRect().height,
        indicatorWidth: indicator.offsetWidth,
        labelWidth: label.offsetWidth,
        appBarHeight: document.querySelector('[data-control="bar"]')!.getBoundingClientRect().height,
        brightness: getComputedStyle(document.querySelector(".tz-scaffold")!).backgroundColor,
      };
    });
    // n0 is the selected destination at the start (selectedIndex "0"), so this is the size of the
    // indicator in its selected state.
    expect(look.pillSize).toEqual([64, 32]);
    expect(look.navHeight).toBe(80);
    expect(look.appBarHeight).toBe(56);
    // The primary tab indicator spans the label, not the whole tab.
    expect(look.indicatorWidth).toBe(look.labelWidth);
    expect(look.pill).not.toBe(look.bar);
    // A plain mean of red, green and blue; an alpha value, if there is one, is cut off by the
    // slice. For example "rgb(230, 232, 238)" gives 700 / 3, about 233, which counts as light.
    const lum = (rgb: string) => rgb.match(/\d+/g)!.slice(0, 3).map(Number).reduce((a, b) => a + b, 0) / 3;
    // Comparing two booleans covers both modes with one line: the mean must be above 128 in light
    // mode and must not be in dark mode.
    expect(lum(look.brightness) > 128).toBe(mode === "light");
    expect(lum(look.appBar) > 128).toBe(mode === "light");
  });
});
