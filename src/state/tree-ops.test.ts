/*
 * Checks the versioned map of controls and the tree operations that edit it through drafts. The
 * map tests run random or long edits on a `ControlMap` and the same edits on a plain `Map`, then
 * compare contents, sizes and record identity, often after later versions have taken over the live
 * map. The operation tests edit small trees built by `ctl` and `sampleTree` and look at child
 * lists, attributes, callbacks and thrown errors. Identity (`toBe`) matters throughout, because
 * change detection compares records by reference and not by content.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { Control } from "./control.ts";
import {
  ControlMap,
  addControls,
  addWindowMediaEventProps,
  appendProps,
  changeProps,
  changeOneProps,
  cleanControls,
  editControls,
  getAllDescendantIds,
  removeControls,
  sendRouteChangeEvent,
  TreeOperationError,
} from "./tree-ops.ts";
import { readSessionPayload } from "../session/messages.ts";

/** A full garbage collection, as the engine's own flag would give it. */
function collector(): () => void {
  // The flag affects contexts created after it is set. The running context already has its
  // globals, so `gc` is fetched from a new one.
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

/**
 * `attrs` is spread last into the wire object, so a test passes "at", "value" or "v" just as the
 * program would send them beside the id and parent.
 */
const ctl = (id: string, pid: string, childIds: string[] = [], attrs: Record<string, string> = {}) =>
  Control.fromJson({ i: id, p: pid, t: "container", c: childIds, ...attrs });

/** page → [a → [a1 → [a11], a2], b] */
function sampleTree(): ControlMap {
  // Each call makes new records. Tests may therefore add callbacks or state to them without
  // affecting one another, but a test that compares identity must hold on to one tree and edit
  // that.
  return ControlMap.from(
    [
      ctl("page", "", ["a", "b"]),
      ctl("a", "page", ["a1", "a2"], { value: "S" }),
      ctl("a1", "a", ["a11"]),
      ctl("a11", "a1"),
      ctl("a2", "a"),
      ctl("b", "page"),
    ].map((c) => [c.id, c] as const),
  );
}

describe("ControlMap", () => {
  it("behaves like a Map under any sequence of sets and deletes, and never changes older versions", () => {
    // About half of the keys come from seven fixed ids, so one sequence often sets, deletes and
    // sets the same key again; the numbered ids spread the rest.
    const key = fc.oneof(fc.constantFrom("page", "a", "b", "_446128", "_1610380", "_446129", "_1610381"), fc.integer({ min: 0, max: 3000 }).map((n) => `_${n}`));
    const op = fc.oneof(
      // Now and then a record under a key that is not its own id, as a program may send.
      fc.record({ kind: fc.constant("set" as const), key, v: fc.integer(), alias: fc.boolean() }),
      fc.record({ kind: fc.constant("del" as const), key }),
    );
    fc.assert(
      fc.property(fc.array(fc.array(op, { maxLength: 60 }), { maxLength: 12 }), (batches) => {
        const model = new Map<string, Control>();
        // `EMPTY` is not live, so the first effective edit copies it into a new line of versions
        // and the shared constant never gets a successor.
        let map = ControlMap.EMPTY;
        const history: [ControlMap, Map<string, Control>][] = [];
        for (const batch of batches) {
          const draft = map.draft();
          for (const o of batch) {
            if (o.kind === "set") {
              // With `alias` set and v = 6, key "a" gets a record whose id is "alias6": the map
              // must go by the key it was given, not by the record's id.
              const c = ctl(o.alias && o.v % 3 === 0 ? `alias${o.v}` : o.key, "", [], { v: String(o.v) });
              draft.set(o.key, c);
              model.set(o.key, c);
            } else {
              // The draft's answer has to count changes still waiting in it: a key set and then
              // deleted in one batch gives true, and a second delete gives false.
              expect(draft.delete(o.key)).toBe(model.delete(o.key));
            }
            expect(draft.size).toBe(model.size);
          }
          map = draft.finish();
          // The model is copied because later batches go on changing it, while the finished map is
          // kept as it is.
          history.push([map, new Map(model)]);
        }
        // Old versions are read after the last batch, so their values have to come back through
        // the undos of everything that followed.
        for (const [m, snapshot] of history) {
          expect(m.size).toBe(snapshot.size);
          // Iterating an old version gives it a whole map of its own, so the `get` calls below
          // read from that copy and no longer walk the chain.
          expect(new Map(m)).toEqual(snapshot);
          for (const [k, v] of snapshot) expect(m.get(k)).toBe(v);
          let n = 0;
          m.forEach(() => n++);
          expect(n).toBe(snapshot.size);
        }
      }),
      { numRuns: 300 },
    );
  });

  it("names exactly the keys that differ between two versions", () => {
    const key = fc.oneof(fc.constantFrom("_446128", "_1610380", "page"), fc.integer({ min: 0, max: 500 }).map((n) => `_${n}`));
    const op = fc.record({ del: fc.boolean(), key });
    fc.assert(
      fc.property(fc.array(op, { maxLength: 200 }), fc.array(op, { maxLength: 20 }), (base, patch) => {
        const first = editControls(ControlMap.EMPTY, (d) => {
          for (const o of base) if (o.del) d.delete(o.key); else d.set(o.key, ctl(o.key, ""));
        });
        // Setting a key again makes a new record with equal content. It still counts as changed,
        // since the comparison is by identity.
        const second = editControls(first, (d) => {
          for (const o of patch) if (o.del) d.delete(o.key); else d.set(o.key, ctl(o.key, ""));
        });
        const expected = new Set<string>();
        for (const [k, v] of second) if (first.get(k) !== v) expected.add(k);
        for (const k of first.keys()) if (!second.has(k)) expected.add(k);
        const got = second.changedKeys(first);
        expect(new Set(got)).toEqual(expected);
        // The set comparison above would hide a key reported twice; the length shows that each is
        // named once.
        expect(got.length).toBe(expected.size);
        // A plain `Map` has no undos to consult, so this takes the full comparison of both maps,
        // which must find as many keys as the short way through the undo.
        expect(second.changedKeys(new Map(first))).toHaveLength(expected.size);
      }),
      { numRuns: 300 },
    );
  });

  it("builds the same map at once as entry by entry, and updates one record without touching the old map", () => {
    const key = fc.oneof(fc.constantFrom("_446128", "_1610380", "page"), fc.integer({ min: 0, max: 4000 }).map((n) => `_${n}`));
    fc.assert(
      fc.property(fc.uniqueArray(key, { maxLength: 400 }), fc.boolean(), (keys, alias) => {
        const records = keys.map((k, i) => ctl(alias && i % 2 ? `other${i}` : k, ""));
        // `ofDistinct` takes its size from the finished map and relies on distinct keys, which
        // `uniqueArray` provides.
        const bulk = ControlMap.ofDistinct(keys, records);
        const one = editControls(ControlMap.EMPTY, (d) => keys.forEach((k, i) => d.set(k, records[i]!)));
        expect(bulk.size).toBe(keys.length);
        // Both maps hold the same record objects, so no key may differ although the maps have no
        // version in common.
        expect(bulk.changedKeys(one)).toEqual([]);
        keys.forEach((k, i) => expect(bulk.get(k)).toBe(records[i]));
        if (keys.length === 0) return;
        // The middle key: 5 keys give index 2, a single key gives index 0. The empty case has
        // returned already.
        const k = keys[keys.length >> 1]!;
        const before = bulk.get(k)!;
        const next = ctl(k, "", [], { v: "new" });
        // This passes the live map on to `replaced`, so the next two checks call `updated` on an
        // older version, where an unchanged or absent record must also give back the same map.
        const replaced = bulk.updated(k, (_, n: Control) => n, next);
        expect(bulk.updated(k, (c) => c, null)).toBe(bulk);
        expect(bulk.updated("absent", () => next, null)).toBe(bulk);
        expect(replaced.get(k)).toBe(next);
        expect(bulk.get(k)).toBe(before);
        expect(replaced.changedKeys(bulk)).toEqual([k]);
        expect(replaced.size).toBe(bulk.size);
      }),
      { numRuns: 200 },
    );
  });

  it("keeps every held version readable over a long run of changes, and edits from an old version stay apart", () => {
    const ids = Array.from({ length: 40 }, (_, i) => `_${i}`);
    let map = ControlMap.ofDistinct(ids, ids.map((id) => ctl(id, "")));
    const model = new Map(map);
    const held: [ControlMap, Map<string, Control>][] = [];
    // Enough changes for the line of versions to be cut several times while old ones are held.
    for (let n = 0; n < 6000; n++) {
      // The version before the step is held so that `changedKeys` can be checked against it in
      // both directions.
      const prev = map;
      // 7 and 40 share no factor, so 40 steps visit every id once: n = 1 gives "_7", n = 6 gives
      // 42 % 40, "_2".
      const id = ids[(n * 7) % ids.length]!;
      // At n = 0, 50, 100 and 150 this deletes "_0", "_30", "_20" and "_10"; after that the same
      // four come round again, already absent, and just the new "x" record is added.
      if (n % 50 === 0) {
        map = editControls(map, (d) => {
          d.delete(id);
          d.set(`x${n}`, ctl(`x${n}`, ""));
        });
        model.delete(id);
        model.set(`x${n}`, map.get(`x${n}`)!);
      } else {
        map = map.updated(id, (c) => c.copyWith({ attrs: { v: String(n) } }), null);
        // An update of a deleted id returns the same map, so the model must not gain an entry for
        // it either.
        if (model.has(id)) model.set(id, map.get(id)!);
      }
      const expected = [...model.keys()].filter((k) => prev.get(k) !== model.get(k));
      for (const k of prev.keys()) if (!model.has(k)) expected.push(k);
      expect(new Set(map.changedKeys(prev))).toEqual(new Set(expected));
      // Asked the other way round, across a cut too, the same keys.
      expect(new Set(prev.changedKeys(map))).toEqual(new Set(expected));
      // Steps 0, 97, 194 and so on are held, so the kept versions lie on both sides of the cuts,
      // which come after somewhat more than 1024 kept entries each.
      if (n % 97 === 0) held.push([map, new Map(model)]);
    }
    // `reverse` works in place: versions are checked newest first, and the last element afterwards
    // is the oldest one, from n = 0, which the fork below starts from.
    for (const [m, snapshot] of held.reverse()) {
      expect(m.size).toBe(snapshot.size);
      for (const [k, v] of snapshot) expect(m.get(k)).toBe(v);
      expect(new Map(m)).toEqual(snapshot);
    }
    // A draft of an old version makes a map of its own: neither the old nor the newest one moves.
    const [old, oldModel] = held[held.length - 1]!;
    const newest = new Map(map);
    const fork = editControls(old, (d) => d.set("_0", ctl("_0", "", [], { v: "fork" })));
    expect(fork.get("_0")!.attrs["v"]).toBe("fork");
    // The version from n = 0 had just lost "_0", so both sides are undefined here: the fork added
    // the id without the old version gaining it.
    expect(old.get("_0")).toBe(oldModel.get("_0"));
    expect(new Map(map)).toEqual(newest);
    expect(fork.changedKeys(old)).toEqual(["_0"]);
  });

  it("keeps no list per child alive for an old version held while a column grows one child at a time", async () => {
    const gc = collector();
    let map = ControlMap.from([ctl("page", "", ["col"]), ctl("col", "page")].map((c) => [c.id, c] as const));
    // Holding the oldest version is the point of the test: each version without a map of its own
    // refers to the next, so this one keeps the chain up to the first cut alive.
    const oldest = map;
    const lists: WeakRef<Control>[] = [];
    for (let n = 0; n < 3000; n++) {
      map = editControls(map, (d) => addControls(d, [ctl(`t${n}`, "col")]));
      // A weak reference lets the test ask later whether this version of "col" survived without
      // keeping it alive itself.
      lists.push(new WeakRef(map.get("col")!));
    }
    // WeakRefs hold their targets until the task that made them ends.
    await new Promise((r) => setTimeout(r, 0));
    gc();
    const alive = lists.filter((w) => w.deref() !== undefined).length;
    // Each kept version of "col" holds its whole child list: all 3000 alive would be 4.5 million ids.
    expect(alive).toBeLessThan(300);
    expect(oldest.get("col")!.childIds).toEqual([]);
    expect(map.get("col")!.childIds).toHaveLength(3000);
  });

  it("keeps keys whose hashes collide apart", () => {
    // These two ids share one 32-bit hash.
    const d = ControlMap.EMPTY.draft();
    d.set("_446128", ctl("_446128", ""));
    d.set("_1610380", ctl("_1610380", ""));
    const m = d.finish();
    expect(m.get("_446128")?.id).toBe("_446128");
    expect(m.get("_1610380")?.id).toBe("_1610380");
    const after = editControls(m, (x) => x.delete("_446128"));
    expect([...after.keys()]).toEqual(["_1610380"]);
    expect(m.size).toBe(2);
  });

  it("clears most of a large map in one change with every version before and after reading as it did", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1100, max: 2500 }), fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 20 }), (n, kept, added) => {
        // The sizes let a change pass 1024 entries. With n = 2000 and kept = 10, about 1600 ids go
        // and 400 stay, so the new version gets its own map; with kept = 40 about 400 go and the
        // live map is changed in place.
        const ids = Array.from({ length: n }, (_, i) => `_${i}`);
        const first = ControlMap.ofDistinct(ids, ids.map((id) => ctl(id, "")));
        // One edit beforehand makes `first` an older version, which has to read "_1" through
        // `before` even after the large change.
        const before = editControls(first, (d) => d.set("_1", ctl("_1", "", [], { v: "1" })));
        const model = new Map(before);
        const after = editControls(before, (d) => {
          // In each run of 50 ids the first `kept` stay, except that "_0" is deleted every time.
          // With kept = 0 everything goes.
          for (const [i, id] of ids.entries()) if (i % 50 >= kept || i === 0) d.delete(id);
          for (let k = 0; k < added; k++) d.set(`new${k}`, ctl(`new${k}`, ""));
          if (kept > 0) d.set("_1", ctl("_1", "", [], { v: "2" }));
          // A draft keeps one pending change per id, the last one. Delete followed by set
          // therefore arrives as a plain replacement, and the id does not move to the end.
          d.set("_0", ctl("_0", ""));
        });
        const expected = new Map(model);
        // Deleted and set again in one change: "_0" (and "_1") keep their places, as in any change.
        for (const [i, id] of ids.entries()) if ((i % 50 >= kept || i === 0) && id !== "_0" && !(id === "_1" && kept > 0)) expected.delete(id);
        expected.set("_0", after.get("_0")!);
        for (let k = 0; k < added; k++) expected.set(`new${k}`, after.get(`new${k}`)!);
        if (kept > 0) expected.set("_1", after.get("_1")!);
        // Arrays are compared, not maps, so that the iteration order is checked as well.
        expect([...after]).toEqual([...expected]);
        expect(after.size).toBe(expected.size);
        expect(new Map(before)).toEqual(model);
        expect(first.get("_1")!.attrs["v"]).toBeUndefined();
        expect(new Set(after.changedKeys(before))).toEqual(new Set([...model.keys(), ...expected.keys()].filter((k) => model.get(k) !== expected.get(k))));
        // The line goes on from the new version.
        const later = editControls(after, (d) => d.delete("_0"));
        expect([later.has("_0"), after.has("_0"), before.get("_0") === model.get("_0")]).toEqual([false, true, true]);
      }),
      { numRuns: 25 },
    );
  });

  it("gives a tree read from the program as its records, the very same record in every version, whichever reads it first", () => {
    const wire: Record<string, object> = { page: { i: "page", p: "", t: "Page", c: ["col"] }, col: { i: "col", p: "page", t: "column", c: [] } };
    const ids = Array.from({ length: 60 }, (_, i) => `r${i}`);
    (wire.col as { c: string[] }).c = ids;
    for (const [i, id] of ids.entries()) wire[id] = { i: id, p: "col", t: "Text", c: [], n: i % 7 ? null : "content", Value: `v${i}`, at: "" };
    // The JSON round trip gives every call wire objects of its own, so two trees made here share
    // no records.
    const fresh = () => readSessionPayload(JSON.parse(JSON.stringify({ id: "s", controls: wire }))).controls as ControlMap;
    const initial = ControlMap.ofDistinct(["page"], [ctl("page", "")]);
    const tree = fresh();
    // What the factory's walk is told of, without the records: the same as with them.
    const heads: unknown[] = [];
    const full: unknown[] = [];
    tree.eachChangedHead(initial, (id, before, pid, type) => heads.push([id, before?.id, pid, type]));
    // `eachChange` makes the records it reports, so it runs on a second tree; `tree` must stay
    // unread for the checks that follow.
    fresh().eachChange(initial, (id, before, after) => full.push([id, before?.id, after?.pid, after?.type]));
    expect(heads).toEqual(full);
    expect(heads).toContainEqual(["r3", undefined, "col", "text"]);
    // Versions made before any record was read, read in turns from old and new.
    const v2 = editControls(tree, (d) => d.delete("r1"));
    const v3 = changeOneProps(v2, { i: "r2", value: "new" });
    const copy = tree.updated("r4", (c) => c.withAttrs({ value: "other" }), null);
    // For each id, the versions that should not share the common record: "r1" is gone from two,
    // while "r2" and "r4" were replaced in one each.
    const differs: Record<string, ControlMap[]> = { r1: [v2, v3], r2: [v3], r4: [copy] };
    for (const [k, id] of ids.entries()) {
      const holding = [tree, v2, v3, copy].filter((m) => !differs[id]?.includes(m));
      // Every other id is read from the later versions first, so the record is made sometimes by
      // the original tree and sometimes by a version or copy of it.
      if (k % 2) holding.reverse();
      const record = holding[0]!.get(id);
      for (const m of holding) expect(m.get(id)).toBe(record);
    }
    expect(tree.get("r3")!.equals(Control.fromJson(JSON.parse(JSON.stringify(wire.r3))))).toBe(true);
    expect(tree.get("r7")!.attrString("value")).toBe("v7");
    expect(tree.get("r7")!.name).toBe("content");
    expect(tree.get("page")!.type).toBe("page");
    expect([v2.has("r1"), tree.has("r1"), v3.get("r2")!.attrString("value"), v2.get("r2")!.attrString("value")]).toEqual([false, true, "new", "v2"]);
    // The two maps are two steps apart, so the answer is gathered from the undos between them: one
    // names "r1", the other "r2".
    expect(v3.changedKeys(tree).sort()).toEqual(["r1", "r2"]);
  });

  it("returns the very same map when a draft changed nothing", () => {
    const m = sampleTree();
    // The draft does hold a change here, but it sets the record already present; `applied` drops
    // it and, with no undo left, returns the original.
    expect(editControls(m, (d) => d.set("a", m.get("a")!))).toBe(m);
    expect(() => {
      const d = m.draft();
      d.finish();
      d.set("x", ctl("x", ""));
    }).toThrow(/finished/);
  });
});

describe("tree operations", () => {
  it("links only the new top-level controls of an add, at their index or last", () => {
    // The first control sets the parent to link into, "page". "n1" has another parent and is not
    // linked by the add; it appears under "n" because "n" names it. "n" goes last, then "m" is
    // inserted at 0.
    const m = editControls(sampleTree(), (d) =>
      addControls(d, [ctl("n", "page", ["n1"]), ctl("n1", "n"), ctl("m", "page", [], { at: "0" })]),
    );
    expect(m.get("page")!.childIds).toEqual(["m", "a", "b", "n"]);
    expect(m.get("n")!.childIds).toEqual(["n1"]);
    expect(m.get("n1")!.pid).toBe("n");
  });

  it("keeps the children of a control that is sent again and does not link it twice", () => {
    const before = sampleTree();
    // The record is sent with no children, yet the old child list stays, while the attributes come
    // from the new one.
    const m = editControls(before, (d) => addControls(d, [ctl("a", "page", [], { value: "new" })]));
    expect(m.get("a")!.childIds).toEqual(["a1", "a2"]);
    expect(m.get("a")!.attrString("value")).toBe("new");
    expect(m.get("page")).toBe(before.get("page"));
  });

  // "page" has two children, so 0 to 2 are valid indexes, 2 meaning last; 3 is the first one
  // refused.
  it.each([
    ["a missing parent", [ctl("x", "nowhere")]],
    ["an index past the end", [ctl("x", "page", [], { at: "3" })]],
    ["a negative index", [ctl("x", "page", [], { at: "-1" })]],
    ["an index that is no integer", [ctl("x", "page", [], { at: "1.5" })]],
  ])("fails an add with %s", (_, controls) => {
    expect(() => editControls(sampleTree(), (d) => addControls(d, controls))).toThrow(TreeOperationError);
  });

  it("removes descendants and unlinks from the parent; runs only the removed control's callbacks", () => {
    const before = sampleTree();
    const ran: string[] = [];
    before.get("a")!.removalCallbacks.add(() => ran.push("a"));
    // "a1" leaves the tree as a descendant of "a", so its callback must stay silent.
    before.get("a1")!.removalCallbacks.add(() => ran.push("a1"));
    const m = editControls(before, (d) => removeControls(d, ["a"]));
    expect([...m.keys()].sort()).toEqual(["b", "page"]);
    expect(m.get("page")!.childIds).toEqual(["b"]);
    expect(m.get("b")).toBe(before.get("b"));
    expect(ran).toEqual(["a"]);
  });

  it("defers removal callbacks to the given list", () => {
    const before = sampleTree();
    const ran: string[] = [];
    before.get("b")!.removalCallbacks.add(() => ran.push("b"));
    const pending: (() => void)[] = [];
    // With a list given, the callbacks are collected and not called, so a caller can run them once
    // the whole action has succeeded.
    editControls(before, (d) => removeControls(d, ["b"], pending));
    expect(ran).toEqual([]);
    pending.forEach((f) => f());
    expect(ran).toEqual(["b"]);
  });

  // Each row wraps its ids in a further array, because `it.each` spreads a row into arguments. In
  // ["a1", "a"] the parent goes after its child, so there is no list left to unlink "a1" from.
  it.each([[["a1", "a2"]], [["a2", "a1"]], [["a1", "a"]], [["b", "a2"]], [["a11", "a1", "b"]]])(
    "removes %j in one message as one at a time would",
    (ids) => {
      const one = editControls(sampleTree(), (d) => removeControls(d, ids));
      let each = sampleTree();
      for (const id of ids) each = editControls(each, (d) => removeControls(d, [id]));
      // The two results come from separate trees with different records, so ids and child lists
      // are compared, not the records.
      expect(Object.fromEntries([...one].map(([k, c]) => [k, c.childIds]))).toEqual(Object.fromEntries([...each].map(([k, c]) => [k, c.childIds])));
    },
  );

  // A repeated id fails because the first removal already took it out. "page" fails later, when
  // its empty parent id is looked up; the error leaves `editControls` before `finish`, so the
  // partly edited draft has no effect.
  it.each([
    ["an unknown id", ["zzz"]],
    ["the same id twice", ["a", "a"]],
    ["a root without parent", ["page"]],
  ])("fails a removal of %s", (_, ids) => {
    expect(() => editControls(sampleTree(), (d) => removeControls(d, ids))).toThrow(TreeOperationError);
  });

  it("cleans: the control stays without children, its descendants go", () => {
    const m = editControls(sampleTree(), (d) => cleanControls(d, ["a"]));
    expect(m.get("a")!.childIds).toEqual([]);
    expect(m.has("a1") || m.has("a11") || m.has("a2")).toBe(false);
    expect(() => editControls(sampleTree(), (d) => cleanControls(d, ["zzz"]))).toThrow(TreeOperationError);
  });

  it("lists descendants depth first and survives a cycle sent by the program", () => {
    expect(getAllDescendantIds(sampleTree(), "page")).toEqual(["a", "a1", "a11", "a2", "b"]);
    expect(getAllDescendantIds(sampleTree(), "zzz")).toEqual([]);
    // Built directly from entries, since `addControls` checks for cycles. "x" counts as seen from
    // the start, so its return through "y", and "y" naming itself, add nothing to the list.
    const cyclic = ControlMap.from([
      ["x", ctl("x", "", ["y"])],
      ["y", ctl("y", "x", ["x", "y"])],
    ]);
    expect(getAllDescendantIds(cyclic, "x")).toEqual(["y"]);
  });

  it("changes props: empty removes, unknown ids are skipped, an entry that changes nothing keeps the record", () => {
    const before = sampleTree();
    const m = editControls(before, (d) =>
      changeProps(d, [
        { i: "a", value: "", width: "10" },
        { i: "zzz", value: "x" },
        { i: "b", missing: "" },
      ]),
    );
    expect(m.get("a")!.attrs).toEqual({ width: "10" });
    expect(m.get("b")).toBe(before.get("b"));
    expect(m.has("zzz")).toBe(false);
    const a = before.get("a")!;
    // Setting the value already there gives back the same record, so nothing is written to the
    // draft and the very same map returns.
    expect(editControls(before, (d) => changeProps(d, [{ i: "a", value: "S" }]))).toBe(before);
    expect(before.get("a")).toBe(a);
    expect(a.attrs).toEqual({ value: "S" });
  });

  it("updates and appends by lower-case name whatever case the program sent", () => {
    const m = editControls(sampleTree(), (d) => {
      changeProps(d, [{ i: "a", Value: "X", selectedIndex: "1" }]);
      // Both operations work on one draft, so the append sees the "X" just set and gives "XY", not
      // "SY".
      appendProps(d, [{ i: "a", VALUE: "Y" }]);
    });
    expect(m.get("a")!.attrs).toEqual({ value: "XY", selectedindex: "1" });
    expect(m.get("a")!.attrInt("selectedIndex")).toBe(1);
  });

  it("appends to the current text, a missing attribute counting as empty", () => {
    const m = editControls(sampleTree(), (d) => appendProps(d, [{ i: "a", value: "T", other: "U" }]));
    expect(m.get("a")!.attrs).toEqual({ value: "ST", other: "U" });
  });

  it("keeps a control's client state across attribute changes", () => {
    const before = sampleTree();
    // Client state is changed on the record itself, outside any draft; the record made by the
    // attribute change has to carry it over.
    before.get("a")!.state.set("open", true);
    const m = editControls(before, (d) => changeProps(d, [{ i: "a", value: "x" }]));
    expect(m.get("a")!.state.get("open")).toBe(true);
  });

  it("writes window facts as page attributes, absent ones as empty text", () => {
    const attrs: Record<string, string> = {};
    // `fullScreen: false` must come out as "false", distinct from the empty text of a fact that is
    // absent, and 800 gets a decimal part, "800.0".
    addWindowMediaEventProps({ width: 800, top: 1.5, focused: true, fullScreen: false }, attrs);
    expect(attrs).toEqual({
      windowwidth: "800.0",
      windowheight: "",
      windowtop: "1.5",
      windowleft: "",
      windowminimized: "",
      windowmaximized: "",
      windowfocused: "true",
      windowfullscreen: "false",
    });
    // `toEqual` ignores the order of an object's keys, so the order of writing is checked on its
    // own.
    expect(Object.keys(attrs)).toEqual(["windowwidth", "windowheight", "windowtop", "windowleft", "windowminimized", "windowmaximized", "windowfocused", "windowfullscreen"]);
  });

  it("sends a route change as the props update first, then the event", () => {
    const sent: unknown[] = [];
    sendRouteChangeEvent(
      {
        updateControlState: (...a: unknown[]) => sent.push(["update", ...a]),
        sendPageEvent: (...a: unknown[]) => sent.push(["event", ...a]),
      },
      "/x",
    );
    expect(sent).toEqual([
      ["update", "page", { route: "/x" }, false],
      ["event", "page", "route_change", "/x"],
    ]);
  });
});
