// @vitest-environment happy-dom
// A control's own theme covers the control itself, not only what is below it: its own colours
// come from that theme, whichever way its builder runs.
import { afterEach, expect, test } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { createControl } from "./control-factory.tsx";
import { createTestApp, ctl, putControls } from "./testing/test-app.tsx";
import "../controls/layout/index.ts";
import "../controls/display/index.ts";

afterEach(cleanup);

/** The colour a control shows: its box's background, or a text's colour. */
function shown(root: HTMLElement, id: string, prop: "backgroundColor" | "color"): string {
  const box = root.querySelector<HTMLElement>(`[data-control="${id}"]`);
  const el = box ?? [...root.querySelectorAll<HTMLElement>("*")].find((e) => e.children.length === 0 && e.textContent === id);
  expect(el, id).toBeDefined();
  // The nearest element that sets the property: a text's colour may sit on its wrapper.
  for (let e: HTMLElement | null = el!; e !== null; e = e.parentElement) if (e.style[prop] !== "") return e.style[prop];
  return "";
}

test.each([
  ["container", "bgcolor", "surfacecontainer", "backgroundColor"],
  ["container", "bgcolor", "primary", "backgroundColor"],
  ["text", "color", "primary", "color"],
] as const)("a %s with its own theme takes its %s %s from that theme", (type, attr, value, prop) => {
  const themes: Record<string, string>[] = [{ thememode: "dark" }, { theme: JSON.stringify({ color_scheme_seed: "#ff0000" }) }];
  for (const theme of themes) {
    const own = (id: string, pid: string, extra: Record<string, string>) => ctl(id, pid, type, [], { [attr]: value, ...(type === "text" ? { value: id } : {}), ...extra });
    const app = createTestApp();
    act(() =>
      putControls(
        app.store,
        ctl("page", "", "page", ["root"]),
        ctl("root", "page", "column", ["themed", "outer", "plain"]),
        own("themed", "root", theme),
        // The same control inside a column that carries the theme: coloured from it for sure.
        ctl("outer", "root", "column", ["inside"], theme),
        own("inside", "outer", {}),
        own("plain", "root", {}),
      ),
    );
    const { container, unmount } = render(app.wrap(createControl(ctl("page", "", "page"), "root")));
    const themed = shown(container, "themed", prop);
    expect(themed, JSON.stringify(theme)).toBe(shown(container, "inside", prop));
    expect(themed, JSON.stringify(theme)).not.toBe(shown(container, "plain", prop));
    unmount();
  }
});
