/*
 * Checks widthUnbounded against small control trees built by hand. Each table row lists the
 * ancestors from the outermost inwards; chain() links them by id and parent id under a page, and
 * the function under test climbs those parent ids from the field.
 */
import { describe, expect, test } from "vitest";
import { ctl } from "../../shell/testing/test-app.tsx";
import type { Control } from "../../state/control.ts";
import { widthUnbounded } from "./field-width.ts";

/** A chain from the page down to the field "f": each entry is [type, attrs]. */
function chain(...links: [string, Record<string, string>?][]): { map: Map<string, Control>; field: Control } {
  const map = new Map<string, Control>();
  let pid = "page";
  // The page always points at "n0", so a chain needs at least one link.
  map.set("page", ctl("page", "", "page", ["n0"]));
  links.forEach(([type, attrs], i) => {
    const id = `n${i}`;
    // With two links, n0 holds n1 and n1 holds "f"; the last link always holds the field.
    map.set(id, ctl(id, pid, type, [i + 1 < links.length ? `n${i + 1}` : "f"], attrs ?? {}));
    pid = id;
  });
  const field = ctl("f", pid, "textfield");
  map.set("f", field);
  return { map, field };
}

describe("where a field's width is unbounded", () => {
  // The last case shows that the nearest deciding ancestor counts: the row answers before the
  // vertical list is reached.
  test.each<[string, [string, Record<string, string>?][], boolean]>([
    ["directly in a row", [["row"]], true],
    ["in a container in a row", [["row"], ["container"]], true],
    ["in a column in a container in a row", [["row"], ["container"], ["column"]], true],
    ["in a horizontal list", [["listview", { horizontal: "true" }]], true],
    ["in a vertical list", [["listview"]], false],
    ["in a column", [["column"]], false],
    ["in a container with a width in a row", [["row"], ["container", { width: "200" }]], false],
    ["in an expanded container in a row", [["row"], ["container", { expand: "1" }]], false],
    ["in a container that expands with true in a row", [["row"], ["container", { expand: "true" }]], false],
    ["in a row inside a vertical list", [["listview"], ["row"]], true],
  ])("%s: %s", (_name, links, unbounded) => {
    const { map, field } = chain(...links);
    expect(widthUnbounded(map, field)).toBe(unbounded);
  });
});
