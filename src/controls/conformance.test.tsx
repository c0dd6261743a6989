// @vitest-environment happy-dom
// One table over every control type with a value the user edits: (a) the program's value shows;
// (b) a user change writes the value back, then sends the event, in that order; (c) the program
// setting the previous value back shows again; (d) disabled sends nothing; (e) inside a container
// that asks for clicks, taps and long presses, only the innermost handler hears the tap. And every
// registered type builds with unreadable plain values without throwing.

import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import "../shell/builtin-controls.ts";
import { createControl } from "../shell/control-factory.tsx";
import { controlBuilderFor } from "../shell/control-registry.ts";
import { loadTooltip } from "../shell/lazy-tooltip.tsx";
import { createTestApp, ctl, putControls, setAttrs } from "../shell/testing/test-app.tsx";
import type { Control } from "../state/control.ts";
import { setPlatform, type Platform } from "../platform/platform.ts";
import { CONFORMANCE_ROWS, CONTROL_TYPES, readProbe, unreadableValuesFor, type ConformanceRow, type UserAction } from "./conformance-rows.ts";

afterEach(cleanup);

// Services that reach the platform (sensors, files, URLs) find one that does nothing.
beforeAll(() => {
  setPlatform({
    kind: "node",
    launchUrl: async () => true,
    fileExists: async () => false,
    fileUrl: (p: string) => `file://${p}`,
    windowOperation: async () => {},
    watchAccelerometer: () => () => {},
  } as unknown as Platform);
});

const named = (c: Control, name: string): Control => Object.assign(Object.create(Object.getPrototypeOf(c)), c, { name }) as Control;

/** page → column "col" → (optionally a container "box" asking for every tap kind) → the row's records. */
async function mount(row: ConformanceRow, opts: { disabled?: boolean; inBox?: boolean } = {}) {
  const app = createTestApp();
  const sent: string[] = [];
  app.session.updateControlState = (id, props, client = true, server = true) => {
    sent.push(`${server ? "update" : "local"} ${id} ${JSON.stringify(props)}`);
    if (client) setAttrs(app.store, id, props);
  };
  // Focus and blur follow the focus, not the value; their own tests cover them.
  app.session.triggerControlEvent = (id, name, data = "") => void (name === "focus" || name === "blur" || sent.push(`${name} ${id} ${data}`));
  const records = row.records.map(([id, pid, type, childIds, attrs, name]) => {
    const own = id === row.owner || (row.owner === undefined && id === "x");
    const c = ctl(id, opts.inBox && pid === "col" ? "inner" : pid, type, [...childIds], { ...attrs, ...(own && opts.disabled ? { disabled: "true" } : {}) });
    return name === undefined ? c : named(c, name);
  });
  const top = row.records.filter((r) => r[1] === "col").map((r) => r[0]);
  const col = opts.inBox
    ? [ctl("col", "page", "column", ["box"]), ctl("box", "col", "container", ["inner"], { onclick: "true", onTapDown: "true", onLongPress: "true" }), named(ctl("inner", "box", "column", top), "content")]
    : [ctl("col", "page", "column", top)];
  act(() => putControls(app.store, ctl("page", "", "column", ["col"], { platform: row.platform ?? "android" }), ...col, ...records));
  const view = render(app.wrap(createControl(undefined, "page")));
  const root = view.container;
  // Some families load their builders on first use.
  await waitFor(() => expect(root.querySelector(row.probe.selector)).not.toBeNull());
  return { app, root, sent };
}

/** Does the actions in turn; on a disabled control a menu may never open, so `tryOnly` stops there. */
async function perform(root: HTMLElement, actions: readonly UserAction[], tryOnly = false): Promise<void> {
  for (const a of actions) {
    const scope = a.inDocument === true ? document.body : root;
    if (tryOnly && scope.querySelectorAll(a.selector).length <= (a.nth ?? 0)) return;
    await performOne(scope, a);
  }
}

async function performOne(root: HTMLElement, a: UserAction): Promise<void> {
  await waitFor(() => expect(root.querySelectorAll(a.selector).length).toBeGreaterThan(a.nth ?? 0));
  const el = root.querySelectorAll<HTMLElement>(a.selector)[a.nth ?? 0]!;
  // The browser lets nobody type into or click a disabled form control.
  if (el.matches(":disabled")) return;
  switch (a.kind) {
    case "tap":
      act(() => {
        fireEvent.pointerDown(el, { button: 0, pointerId: 1 });
        fireEvent.mouseDown(el, { button: 0 });
        fireEvent.pointerUp(el, { button: 0, pointerId: 1 });
        fireEvent.mouseUp(el, { button: 0 });
        fireEvent.click(el);
      });
      return;
    case "key":
      act(() => void fireEvent.keyDown(el, { key: a.value }));
      return;
    case "input":
      act(() => void fireEvent.change(el, { target: { value: a.value } }));
      return;
    case "scroll":
      act(() => {
        el.scrollTop = Number(a.value);
        fireEvent.scroll(el);
      });
      return;
  }
}

/** Waits until the messages a row expects have all been sent (debounced ones come later). */
async function settle(sent: string[], count: number): Promise<void> {
  await waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(count), { timeout: 2000 });
  // Nothing more may follow: give a debouncer time to misbehave.
  await new Promise((r) => setTimeout(r, 150));
}

describe.each(CONFORMANCE_ROWS)("$type", (row) => {
  test("(a) shows the program's value; (b) a user change writes it back, then sends the event; (c) the program's value set back shows again", async () => {
    const { app, root, sent } = await mount(row);
    expect(readProbe(row.probe)).toBe(row.before);
    await perform(root, row.actions);
    await settle(sent, row.sends.length);
    expect(sent).toEqual(row.sends);
    expect(readProbe(row.probe)).toBe(row.after);
    act(() => setAttrs(app.store, row.owner ?? "x", row.setBack));
    expect(readProbe(row.probe)).toBe(row.before);
    // And the next user change starts from the program's value, not from the user's last one.
    sent.length = 0;
    await perform(root, row.actions);
    await settle(sent, row.sends.length);
    expect(sent).toEqual(row.sends);
  });

  test("(d) disabled sends nothing", async () => {
    const { root, sent } = await mount(row, { disabled: true });
    await perform(root, row.actions, true);
    await new Promise((r) => setTimeout(r, 150));
    expect(sent).toEqual([]);
    // A wheel scrolled by hand stays where it was put; the others must not move at all.
    if (row.actions.every((a) => a.kind !== "scroll")) expect(readProbe(row.probe)).toBe(row.before);
  });

  test("(e) inside a container that asks for taps, only the control hears the tap", async () => {
    const { root, sent } = await mount(row, { inBox: true });
    await perform(root, row.actions);
    await settle(sent, row.sends.length);
    expect(sent).toEqual(row.sends);
  });
});

describe("every registered type", () => {
  // The values reach "tooltip" too, whose wrapper loads on first use: in before the short wait.
  beforeAll(loadTooltip);
  test("every type of the vocabulary has a builder", () => {
    expect(CONTROL_TYPES.filter((t) => controlBuilderFor(t) === undefined)).toEqual([]);
  });

  // A nested app starts a whole client of its own, which this document cannot hold; the browser
  // half builds it.
  test.each(CONTROL_TYPES.filter((t) => t !== "tazuapp"))("%s builds with unreadable plain values without throwing", async (type) => {
    const app = createTestApp();
    app.session.updateControlState = () => undefined;
    const label = named(ctl("label", "x", "text", [], { value: "L" }), "label");
    const content = named(ctl("content", "x", "text", [], { value: "C" }), "content");
    act(() =>
      putControls(
        app.store,
        ctl("page", "", "column", ["col"]),
        ctl("col", "page", "column", ["x"]),
        ctl("x", "col", type, ["label", "content"], unreadableValuesFor(type)),
        label,
        content,
      ),
    );
    const view = render(app.wrap(createControl(undefined, "page")));
    await act(async () => await new Promise((r) => setTimeout(r, 20)));
    expect(view.container.textContent ?? "").not.toMatch(/Error building/);
  });
});
