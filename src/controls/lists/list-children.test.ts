/*
 * Checks how the visible children of a list are looked up step by step, counted, and kept or
 * dropped when the control map changes. Child records c0, c1 and so on go under the owner "lv"
 * into a ControlMap, and a ListChildren over that map is scanned and then read by index. Order
 * matters where the scan is partial, as reading an id moves the lookup forward and changes what
 * later reads see. The last test derives changed maps from one base map and asks whether the same
 * items still hold.
 */
import { describe, expect, it } from "vitest";
import { ctl } from "../../shell/testing/test-app.tsx";
import { ControlMap } from "../../state/tree-ops.ts";
import type { Control } from "../../state/control.ts";
import { ListChildren } from "./list-children.ts";

const ids = (n: number): string[] => Array.from({ length: n }, (_, i) => `c${i}`);
/** Text children of "lv"; `hidden` ones have visible=false, `missing` ones no record. */
function records(n: number, hidden: number[] = [], missing: number[] = []): Control[] {
  return ids(n)
    .map((id, i) => (missing.includes(i) ? undefined : ctl(id, "lv", "text", [], { value: `Item ${i}`, ...(hidden.includes(i) ? { visible: "false" } : {}) })))
    .filter((c) => c !== undefined);
}
const mapOf = (cs: Control[]): ControlMap => ControlMap.ofDistinct(cs.map((c) => c.id), cs);

describe("the items of a list", () => {
  it.each([
    ["all visible", 5, [], [], ["c0", "c1", "c2", "c3", "c4"]],
    ["an invisible child is no item", 3, [1], [], ["c0", "c2"]],
    ["a child without a record is no item", 4, [0], [3], ["c1", "c2"]],
  ])("%s", (_name, n, hidden, missing, expected) => {
    const items = new ListChildren("lv", ids(n), mapOf(records(n, hidden, missing)));
    items.scan(Infinity);
    expect(items.count).toBe(expected.length);
    expect(Array.from({ length: items.count + 1 }, (_, i) => items.id(i))).toEqual([...expected, undefined]);
    expect(Array.from({ length: items.count }, (_, i) => items.key(i))).toEqual(expected);
  });

  it("looks up only as far as the items asked for, and is exact once all are looked up", () => {
    const items = new ListChildren("lv", ids(100), mapOf(records(100, [3, 60])));
    items.scan(10);
    // Past what was looked up, every child counts as an item.
    expect(items.count).toBe(99);
    expect(items.key(50)).toBe("c51");
    // Nine items are known after ten lookups, so this call looks up 50 more children, up to c59,
    // and item 58 is exact. The next call goes 16 further, meets the invisible c60 and lands on
    // c61; 76 of 100 are then looked up.
    expect(items.id(58)).toBe("c59");
    expect(items.id(59)).toBe("c61");
    expect(items.complete).toBe(false);
    items.scan(Infinity);
    expect(items.count).toBe(98);
    expect(items.key(97)).toBe("c99");
  });

  it("holds across a patch unless a child appears, goes or changes its visibility", () => {
    const before = mapOf([ctl("lv", "v", "listview", ids(4)), ...records(4, [2])]);
    const list = ids(4);
    const patched = (id: string, attrs: Record<string, string>) => before.updated(id, (c) => c.copyWith({ attrs: { ...c.attrs, ...attrs } }), undefined);
    const without = (id: string) => {
      const d = before.draft();
      d.delete(id);
      return d.finish();
    };
    const cases: [string, ControlMap, boolean][] = [
      ["another text", patched("c1", { value: "New" }), true],
      ["the list's own record", patched("lv", { spacing: "4" }), true],
      ["a child hidden", patched("c1", { visible: "false" }), false],
      ["a child shown", patched("c2", { visible: "true" }), false],
      ["a child removed", without("c0"), false],
      ["an invisible child removed", without("c2"), true],
    ];
    for (const [name, after, holds] of cases) {
      // Each case needs fresh items, because holdsFor takes over the newer map when it answers
      // true.
      const items = new ListChildren("lv", list, before);
      items.scan(Infinity);
      expect([name, items.holdsFor(list, after)]).toEqual([name, holds]);
    }
    // Child ids are compared by identity: a copy with equal contents counts as a new list.
    expect(new ListChildren("lv", list, before).holdsFor([...list], before)).toBe(false);
  });
});
