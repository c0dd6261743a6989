// The control tree operations, and the versioned map that holds the tree.
//
// The newest version of the controls map reads a plain `Map` that the next version changes in
// place, so applying a message costs a `Map.set`, not a copy. Every older version keeps the
// values that the change after it overwrote (its undo), so whoever still holds an older state
// reads it as it was (a failing message is simply forgotten). A draft collects its changes
// aside and writes them once it is finished.

import { Control, lowerName, newAttrs, parseIntLoose } from "./control.ts";
import type { WindowMediaData } from "../session/page-media.ts";
import type { TazuControlBackend } from "../session/control-backend.ts";
import { decimalText } from "../session/decimal-text.ts";
import { assertNoCycle, withUniqueChildren } from "./tree-integrity.ts";

/** Thrown when a tree operation needs an entry that is not there; the whole action is dropped. */
export class TreeOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TreeOperationError";
  }
}

// ---------------------------------------------------------------------------
// Versioned map

/**
 * The records of a tree read from the program, each made on its first lookup: a first tree may
 * hold a hundred thousand controls while the page shows a screenful of them. A map of such a
 * tree holds a record's index here until then, so every version and copy of it reads the very
 * same record.
 */
export class PendingRecords {
  /** `slots[i]`: a checked control object (see `checkControlJson`), replaced by its record once made. */
  constructor(private readonly slots: (Control | Record<string, unknown>)[]) {}

  record(i: number): Control {
    const slot = this.slots[i]!;
    if (slot instanceof Control) return slot;
    const made = Control.ofCheckedJson(slot);
    this.slots[i] = made;
    return made;
  }

  /** The record of `i` if it was made. */
  made(i: number): Control | undefined {
    const slot = this.slots[i]!;
    return slot instanceof Control ? slot : undefined;
  }

  /** Puts `record` in the place of the one `i` would make. */
  put(i: number, record: Control): void {
    this.slots[i] = record;
  }

  /** Tells `fn` of the record of `i` by parent and type unless it is `before`, making no record. */
  tellHead(i: number, id: string, before: Control | undefined, fn: HeadVisitor): void {
    const slot = this.slots[i]!;
    if (slot instanceof Control) {
      if (slot !== before) fn(id, before, slot.pid, slot.type);
      return;
    }
    // Long runs of one type: the last one's lower case is kept at hand.
    const sent = slot["t"] as string;
    if (sent !== this.sentType) this.type = lowerName((this.sentType = sent));
    fn(id, before, slot["p"] as string, this.type);
  }

  private sentType = "";
  private type = "";

  childIdsOf(i: number): readonly string[] {
    const slot = this.slots[i]!;
    return slot instanceof Control ? slot.childIds : (slot["c"] as string[]);
  }
}

/** A map entry: the record, or its index in the map's pending records. */
type Slot = Control | number;

/** What a change overwrote: id → the entry before it (undefined when the id was absent). */
type Undo = Map<string, Slot | undefined>;

// Reading an old version walks the versions after it; past this many it gets a map of its own.
const MAX_HOPS = 32;
// How much a line of versions keeps in its undos before its newest version gets a copy of its
// own, so that an old state held somewhere keeps at most about twice the page alive, not all
// history. A kept record counts with its child list: a column grown one child at a time
// otherwise keeps a list per child.
const MIN_UNDO_PER_CUT = 1024;

/** A copy of `map`: forEach hands over each entry without the pair an iterator makes. */
function copyOf(map: ReadonlyMap<string, Slot>): Map<string, Slot> {
  const copy = new Map<string, Slot>();
  map.forEach((value, key) => copy.set(key, value));
  return copy;
}

/** Visits the changed keys with the parent and type of the record after (undefined: gone). */
export type HeadVisitor = (key: string, before: Control | undefined, afterPid: string | undefined, afterType: string | undefined) => void;

/**
 * A map from control id to `Control`. Versions made from the newest one share its `Map`;
 * no version ever changes as seen from outside. Iteration order is insertion order.
 */
export class ControlMap implements ReadonlyMap<string, Control> {
  static readonly EMPTY = new ControlMap(new Map(), false, 0, undefined);

  /** The whole map: the shared live one while this is the newest version, else a frozen one. */
  private base: Map<string, Slot> | undefined;
  /** `base` is the line's live map, which the next version will change. */
  private live: boolean;
  /** The version made from this one; read through when this one has no base. */
  private next: ControlMap | undefined;
  // What the next version changed, with this version's values: one id on its own, or a map.
  private undoKey: string | undefined;
  private undoValue: Control | undefined;
  private undo: Undo | undefined;
  /**
   * On the version cut and on the newest version after it: one token, by which the newest knows
   * the step from that version without holding it (it holds a copy of the whole map).
   */
  private cut: object | undefined;
  /** What the undos since the line's last cut keep alive, in map entries. */
  private pending = 0;

  private constructor(
    base: Map<string, Slot>,
    live: boolean,
    readonly size: number,
    /** Where the indexes among the entries point; the same for every version of a line. */
    private readonly records: PendingRecords | undefined,
  ) {
    this.base = base;
    this.live = live;
  }

  /** The map itself when it already is a `ControlMap`, else a copy of its entries. */
  static from(entries: Iterable<readonly [string, Control]> | ReadonlyMap<string, Control>): ControlMap {
    if (entries instanceof ControlMap) return entries;
    const map = new Map<string, Control>();
    for (const [id, control] of entries) map.set(id, control);
    return new ControlMap(map, true, map.size, undefined);
  }

  /** The map of `keys[i]` to `values[i]`; the keys must be distinct. */
  static ofDistinct(keys: readonly string[], values: readonly Control[]): ControlMap {
    const map = new Map<string, Control>();
    for (let i = 0; i < keys.length; i++) map.set(keys[i]!, values[i]!);
    return new ControlMap(map, true, map.size, undefined);
  }

  /** The map of each key to the record of its index in `records`; the map `index` becomes its own. */
  static ofPending(index: Map<string, number>, records: PendingRecords): ControlMap {
    return new ControlMap(index, true, index.size, records);
  }

  /** A draft that starts as this map; this map itself never changes. */
  draft(): ControlsMapDraft {
    return new ControlsMapDraft(this);
  }

  private record(slot: Slot): Control {
    return typeof slot === "number" ? this.records!.record(slot) : slot;
  }

  /** Whether the entry holds `record` (an index holds it once it was made as that record). */
  private holds(slot: Slot | undefined, record: Control | undefined): boolean {
    return slot === record || (typeof slot === "number" && record !== undefined && this.records!.made(slot) === record);
  }

  /** What an undo entry keeps alive, in records: a child id in a kept list costs about a sixteenth of one. */
  private keptWeight(slot: Slot | undefined): number {
    if (slot === undefined) return 1;
    const children = typeof slot === "number" ? this.records!.childIdsOf(slot) : slot.childIds;
    return 1 + (children.length >>> 4);
  }

  /**
   * This map with `fn(record, arg)` in place of the record of `key`; the same map when `key`
   * is absent or `fn` gives the record back.
   */
  updated<A>(key: string, fn: (record: Control, arg: A) => Control, arg: A): ControlMap {
    if (!this.live) {
      const old = this.get(key);
      if (old === undefined) return this;
      const value = fn(old, arg);
      if (value === old) return this;
      const map = new Map(this.whole());
      map.set(key, value);
      return new ControlMap(map, true, this.size, this.records);
    }
    const live = this.base!;
    const slot = live.get(key);
    if (slot === undefined) return this;
    const old = this.record(slot);
    const value = fn(old, arg);
    if (value === old) return this;
    // The stored key is kept: the map holds one copy of each id text.
    live.set(key, value);
    this.undoKey = key;
    this.undoValue = old;
    return this.succeeded(this.size, this.keptWeight(old));
  }

  /** The map with `changes` applied (undefined: the id is removed); `changes` becomes the undo. */
  applied(changes: Map<string, Control | undefined>, size: number): ControlMap {
    if (!this.live) {
      const map = new Map(this.whole());
      let changed = false;
      for (const [id, value] of changes) {
        if (this.holds(map.get(id), value)) continue;
        changed = true;
        if (value === undefined) map.delete(id);
        else map.set(id, value);
      }
      return changed ? new ControlMap(map, true, size, this.records) : this;
    }
    const live = this.base!;
    if (changes.size > MIN_UNDO_PER_CUT && changes.size > 2 * size) return this.replaced(changes, size);
    const undo = changes as Undo;
    let kept = 0;
    for (const [id, value] of changes) {
      const old = live.get(id);
      if (this.holds(old, value)) {
        undo.delete(id);
        continue;
      }
      if (value === undefined) live.delete(id);
      else live.set(id, value);
      undo.set(id, old);
      kept += this.keptWeight(old);
    }
    if (undo.size === 0) return this;
    this.undo = undo;
    return this.succeeded(size, kept);
  }

  /**
   * `applied` for a change larger than what stays (a page cleared at once): this version keeps
   * the live map as it stands and the new one gets a map of its own, instead of the change being
   * made id by id and the map then copied back for this version (a cut).
   */
  private replaced(changes: Map<string, Control | undefined>, size: number): ControlMap {
    const live = this.base!;
    const fresh = new Map<string, Slot>();
    // In the order the in-place change gives: kept ids where they were, new ones after.
    live.forEach((slot, id) => {
      if (!changes.has(id)) fresh.set(id, slot);
      else {
        const value = changes.get(id);
        if (value !== undefined) fresh.set(id, value);
      }
    });
    const undo = changes as Undo;
    for (const [id, value] of changes) {
      const old = live.get(id);
      if (this.holds(old, value)) undo.delete(id);
      else {
        if (old === undefined) fresh.set(id, value!);
        undo.set(id, old);
      }
    }
    if (undo.size === 0) return this;
    const next = new ControlMap(fresh, true, size, this.records);
    this.live = false;
    this.undo = undo;
    next.cut = this.cut = {};
    return next;
  }

  /** Hands the live map to a new newest version; this one reads through it from now on. */
  private succeeded(size: number, kept: number): ControlMap {
    const live = this.base!;
    const next = new ControlMap(live, true, size, this.records);
    this.live = false;
    // Only the newest version answers for the step of a cut.
    this.cut = undefined;
    const pending = this.pending + kept;
    if (pending > MIN_UNDO_PER_CUT && pending > 2 * size) {
      // A cut: this version gets its own copy, so nothing older keeps the newer versions alive.
      const own = copyOf(live);
      this.undoInto(own);
      this.base = own;
      next.cut = this.cut = {};
    } else {
      this.base = undefined;
      this.next = next;
      next.pending = pending;
    }
    return next;
  }

  /** Writes this version's values of the ids its successor changed into `map`. */
  private undoInto(map: Map<string, Slot>): void {
    if (this.undoKey !== undefined) {
      if (this.undoValue === undefined) map.delete(this.undoKey);
      else map.set(this.undoKey, this.undoValue);
    }
    if (this.undo !== undefined) {
      for (const [id, value] of this.undo) {
        if (value === undefined) map.delete(id);
        else map.set(id, value);
      }
    }
  }

  /** The whole map of this version (made once for an old version that has none). */
  private whole(): Map<string, Slot> {
    if (this.base !== undefined) return this.base;
    const chain: ControlMap[] = [];
    let v: ControlMap = this;
    while (v.base === undefined) {
      chain.push(v);
      v = v.next!;
    }
    const own = copyOf(v.base);
    for (let i = chain.length - 1; i >= 0; i--) chain[i]!.undoInto(own);
    this.base = own;
    this.next = undefined;
    this.undoKey = undefined;
    this.undoValue = undefined;
    this.undo = undefined;
    return own;
  }

  private slot(key: string): Slot | undefined {
    if (this.base !== undefined) return this.base.get(key);
    let v: ControlMap = this;
    for (let hops = 0; ; hops++) {
      if (v.base !== undefined) return v.base.get(key);
      if (v.undoKey === key) return v.undoValue;
      const undo = v.undo;
      if (undo !== undefined && undo.has(key)) return undo.get(key);
      if (hops === MAX_HOPS) return this.whole().get(key);
      v = v.next!;
    }
  }

  get(key: string): Control | undefined {
    const slot = this.slot(key);
    if (typeof slot !== "number") return slot;
    const record = this.records!.record(slot);
    // The newest version holds the record itself from now on, as every version reads it.
    if (this.live) this.base!.set(key, record);
    return record;
  }

  /** Makes no record that was not made yet. */
  has(key: string): boolean {
    return this.slot(key) !== undefined;
  }

  forEach(fn: (value: Control, key: string, map: ReadonlyMap<string, Control>) => void, thisArg?: unknown): void {
    const map = this.whole();
    const live = this.live;
    map.forEach((slot, key) => {
      if (typeof slot !== "number") return void fn.call(thisArg, slot, key, this);
      const record = this.records!.record(slot);
      if (live) map.set(key, record);
      fn.call(thisArg, record, key, this);
    });
  }

  entries(): MapIterator<[string, Control]> {
    const out: [string, Control][] = [];
    this.forEach((record, key) => void out.push([key, record]));
    return out.values();
  }

  keys(): MapIterator<string> {
    return this.live ? [...this.base!.keys()].values() : this.whole().keys();
  }

  values(): MapIterator<Control> {
    const out: Control[] = [];
    this.forEach((record) => void out.push(record));
    return out.values();
  }

  [Symbol.iterator](): MapIterator<[string, Control]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return "ControlMap";
  }

  /** `changedKeys` with the record of each key in `other` and here. */
  eachChange(other: ReadonlyMap<string, Control>, fn: ChangeVisitor): void {
    if (other === this || this.nearChanges(other, fn)) return;
    const common = this.allChanges(other, fn);
    if (common < other.size) other.forEach((old, id) => void (this.has(id) || fn(id, old, undefined)));
  }

  /**
   * `eachChange` telling the parent and type of each record here instead of the record: a
   * record not looked up yet (in a first tree from the program) is not made for it.
   */
  eachChangedHead(other: ReadonlyMap<string, Control>, fn: HeadVisitor): void {
    if (other === this) return;
    const full: ChangeVisitor = (id, before, after) => fn(id, before, after?.pid, after?.type);
    if (this.nearChanges(other, full)) return;
    const common = this.records === undefined ? this.allChanges(other, full) : this.allHeads(other, fn);
    if (common < other.size) other.forEach((old, id) => void (this.has(id) || fn(id, old, undefined, undefined)));
  }

  /** The changes from a version a few steps before this one, told to `fn`; false for any other map. */
  private nearChanges(other: ReadonlyMap<string, Control>, fn: ChangeVisitor): boolean {
    if (!(other instanceof ControlMap)) return false;
    if (other.next === this || (this.live && this.cut !== undefined && other.cut === this.cut)) {
      this.stepChanges(other, fn);
      return true;
    }
    // A few versions apart: the ids their undos name.
    const ids = new Set<string>();
    let v: ControlMap | undefined = other;
    for (let hops = 0; v !== undefined && v !== this && hops < MAX_HOPS; hops++) {
      if (v.undoKey !== undefined) ids.add(v.undoKey);
      if (v.undo !== undefined) for (const id of v.undo.keys()) ids.add(id);
      v = v.next;
    }
    if (v !== this) return false;
    for (const id of ids) {
      const before = other.get(id);
      const after = this.get(id);
      if (before !== after) fn(id, before, after);
    }
    return true;
  }

  /** The changes from `prev`, the version this one was made from. */
  private stepChanges(prev: ControlMap, fn: ChangeVisitor): void {
    if (prev.undoKey !== undefined) {
      const after = this.get(prev.undoKey);
      if (after !== prev.undoValue) fn(prev.undoKey, prev.undoValue, after);
    }
    if (prev.undo !== undefined) {
      for (const [id, slot] of prev.undo) {
        const before = slot === undefined ? undefined : prev.record(slot);
        const after = this.get(id);
        if (after !== before) fn(id, before, after);
      }
    }
  }

  /** Tells each record here that `other` lacks or holds otherwise; gives how many ids both have. */
  private allChanges(other: ReadonlyMap<string, Control>, fn: ChangeVisitor): number {
    let common = 0;
    this.forEach((record, id) => {
      const old = other.get(id);
      if (old !== undefined) common++;
      if (old !== record) fn(id, old, record);
    });
    return common;
  }

  /** `allChanges` by parent and type, making no record. */
  private allHeads(other: ReadonlyMap<string, Control>, fn: HeadVisitor): number {
    let common = 0;
    const records = this.records!;
    this.whole().forEach((slot, id) => {
      const old = other.get(id);
      if (old !== undefined) common++;
      if (typeof slot !== "number") {
        if (old !== slot) fn(id, old, slot.pid, slot.type);
        return;
      }
      // Looked up in `other` first: a map that shares these records has made this one by now.
      records.tellHead(slot, id, old, fn);
    });
    return common;
  }

  /**
   * Keys that were added, removed or hold another record (by identity) compared with `other`.
   * From the version just before, only the ids the change named are looked at.
   */
  changedKeys(other: ReadonlyMap<string, Control>): string[] {
    const out: string[] = [];
    this.eachChange(other, (key) => void out.push(key));
    return out;
  }
}

/** Told each key whose record differs, with the record before and after (undefined when absent). */
export type ChangeVisitor = (key: string, before: Control | undefined, after: Control | undefined) => void;

/** The mutable view of the controls map that the tree operations work on (a `Map` will do too). */
export interface ControlsDraft {
  get(id: string): Control | undefined;
  has(id: string): boolean;
  set(id: string, control: Control): unknown;
  delete(id: string): unknown;
}

/** A `ControlMap` being edited: the changes wait aside until `finish`. */
export class ControlsMapDraft implements ControlsDraft {
  private changes: Map<string, Control | undefined> | undefined;
  private count: number;
  private done = false;

  constructor(private readonly origin: ControlMap) {
    this.count = origin.size;
  }

  get size(): number {
    return this.count;
  }

  get(id: string): Control | undefined {
    const changes = this.changes;
    if (changes !== undefined && changes.has(id)) return changes.get(id);
    return this.origin.get(id);
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  set(id: string, control: Control): this {
    this.live();
    if (this.get(id) === undefined) this.count++;
    (this.changes ??= new Map()).set(id, control);
    return this;
  }

  delete(id: string): boolean {
    this.live();
    if (this.get(id) === undefined) return false;
    (this.changes ??= new Map()).set(id, undefined);
    this.count--;
    return true;
  }

  /** The edited map (the original when nothing changed); the draft cannot be used afterwards. */
  finish(): ControlMap {
    this.live();
    this.done = true;
    const changes = this.changes;
    this.changes = undefined;
    return changes === undefined ? this.origin : this.origin.applied(changes, this.count);
  }

  private live(): void {
    if (this.done) throw new Error("A finished controls draft cannot be changed.");
  }
}

/** Runs `fn` on a draft of `map` and returns the edited map; `map` itself never changes. */
export function editControls(map: ReadonlyMap<string, Control>, fn: (draft: ControlsDraft) => void): ControlMap {
  const draft = ControlMap.from(map).draft();
  fn(draft);
  return draft.finish();
}

// ---------------------------------------------------------------------------
// Tree operations (in place on a draft)

/** A props entry: "i" names the control, every other key is an attribute. */
type PropsEntry = Readonly<Record<string, string>>;

function need(map: ControlsDraft, id: string, what: string): Control {
  const control = map.get(id);
  if (!control) throw new TreeOperationError(`${what}: control "${id}" is not in the tree`);
  return control;
}


/**
 * Puts the controls into the map. Those whose parent is the first control's
 * parent and that are new are linked into that parent (at their "at" index, or
 * last); a control sent again keeps the children the client already has.
 */
export function addControls(map: ControlsDraft, controls: readonly Control[]): void {
  let firstParent: string | undefined;
  const added: string[] = [];
  for (const c of controls) {
    if (firstParent === undefined) firstParent = c.pid;
    const old = map.get(c.id);
    map.set(c.id, old ? new Control(c.id, c.pid, c.type, c.name, old.childIds, c.attrs, c.state, c.removalCallbacks) : withUniqueChildren(c));
    if (old) continue;
    added.push(c.id);
    if (c.pid !== firstParent) continue;
    const parent = need(map, firstParent, `adding "${c.id}"`);
    // A parent that already names the new id (sent before the control itself) keeps that place.
    if (parent.childIds.includes(c.id)) continue;
    const childIds = parent.childIds.slice();
    const at = c.attrs["at"];
    if (at === undefined) {
      childIds.push(c.id);
    } else {
      const index = parseIntLoose(at);
      if (index === undefined || index < 0 || index > childIds.length) {
        throw new TreeOperationError(`adding "${c.id}": "at" ${JSON.stringify(at)} is not an index of "${parent.id}"'s children`);
      }
      childIds.splice(index, 0, c.id);
    }
    map.set(parent.id, parent.copyWith({ childIds }));
  }
  // Only new controls bring new links, so a cycle can only pass through one of them.
  assertNoCycle(map, added);
}

/** Ids of every descendant of `id`, depth first, pre-order; empty when `id` is not in the map. */
export function getAllDescendantIds(map: Pick<ControlsDraft, "get">, id: string): string[] {
  const out: string[] = [];
  const root = map.get(id);
  if (!root) return out;
  // Iterative with a visited set: a cycle or a very deep tree from the program must not overflow the stack.
  const seen = new Set<string>([id]);
  const stack: string[] = [];
  for (let i = root.childIds.length - 1; i >= 0; i--) stack.push(root.childIds[i]!);
  while (stack.length) {
    const childId = stack.pop()!;
    if (seen.has(childId)) continue;
    seen.add(childId);
    out.push(childId);
    const child = map.get(childId);
    if (!child) continue;
    for (let i = child.childIds.length - 1; i >= 0; i--) stack.push(child.childIds[i]!);
  }
  return out;
}

/**
 * Removes the controls with all their descendants and unlinks them from their
 * parents. The removed control's own removal callbacks go to `callbacks` when
 * given (run them once the action has succeeded), else they run at once.
 */
export function removeControls(map: ControlsDraft, ids: readonly string[], callbacks?: (() => void)[]): void {
  // Each parent loses its removed children in one pass: clearing a long list stays linear.
  const leaving = new Map<string, Set<string>>();
  const stack: string[] = [];
  for (const id of ids) {
    const c = need(map, id, "removing");
    deleteDescendants(map, c, stack);
    for (const cb of c.removalCallbacks) {
      if (callbacks) callbacks.push(cb);
      else cb();
    }
    map.delete(id);
    need(map, c.pid, `removing "${id}" from its parent`);
    const gone = leaving.get(c.pid);
    if (gone) gone.add(id);
    else leaving.set(c.pid, new Set([id]));
  }
  for (const [pid, gone] of leaving) {
    // A parent removed later in the same list is gone with its children.
    const parent = map.get(pid);
    if (parent) map.set(pid, parent.copyWith({ childIds: parent.childIds.filter((x) => !gone.has(x)) }));
  }
}

/**
 * Deletes every descendant of `root` from the map, `getAllDescendantIds` without the list: each
 * is deleted once read, so one reached again (a cycle, a child of two parents) is found gone.
 */
function deleteDescendants(map: ControlsDraft, root: Control, stack: string[]): void {
  for (let i = root.childIds.length - 1; i >= 0; i--) stack.push(root.childIds[i]!);
  while (stack.length) {
    const childId = stack.pop()!;
    if (childId === root.id) continue;
    const child = map.get(childId);
    if (!child) continue;
    for (let i = child.childIds.length - 1; i >= 0; i--) stack.push(child.childIds[i]!);
    map.delete(childId);
  }
}

/** Removes every descendant of the controls; the controls stay, without children. */
export function cleanControls(map: ControlsDraft, ids: readonly string[]): void {
  for (const id of ids) {
    need(map, id, "cleaning");
    for (const d of getAllDescendantIds(map, id)) map.delete(d);
    const c = map.get(id)!;
    if (c.childIds.length) map.set(id, c.copyWith({ childIds: [] }));
  }
}

/** Sets attributes; an empty or absent value removes the attribute. Entries for unknown ids are skipped. */
export function changeProps(map: ControlsDraft, entries: readonly PropsEntry[]): void {
  for (const entry of entries) {
    const id = entry["i"];
    const c = id === undefined ? undefined : map.get(id);
    if (!c) continue;
    const next = withProps(c, entry);
    if (next !== c) map.set(c.id, next);
  }
}

/** `changeProps` of one entry on a whole map: one path copied, no draft. */
export function changeOneProps(map: ControlMap, entry: PropsEntry): ControlMap {
  const id = entry["i"];
  return id === undefined ? map : map.updated(id, withProps, entry);
}

/** The control with the entry's attributes set; the same record when the entry changes nothing. */
function withProps(c: Control, entry: PropsEntry): Control {
  let attrs: Record<string, string> | undefined;
  for (const sent in entry) {
    if (sent === "i" || !Object.prototype.hasOwnProperty.call(entry, sent)) continue;
    const value = entry[sent];
    // Records hold lower-case names; an update in another case must reach the same attribute.
    const key = lowerCased(sent);
    const has = Object.prototype.hasOwnProperty.call(c.attrs, key);
    if (value === undefined || value === "") {
      if (!has && !(attrs && key in attrs)) continue;
      attrs ??= newAttrs(c.attrs);
      delete attrs[key];
    } else {
      if (!attrs && has && c.attrs[key] === value) continue;
      attrs ??= newAttrs(c.attrs);
      attrs[key] = value;
    }
  }
  // An entry that changes nothing keeps the record, so views see no change.
  return attrs ? c.withAttrs(attrs) : c;
}

/** `name.toLowerCase()`, without the copy that makes of a name already in lower case. */
function lowerCased(name: string): string {
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if ((c >= 65 && c <= 90) || c > 127) return name.toLowerCase();
  }
  return name;
}

/** Appends each value to the attribute's current text (missing counts as empty). */
export function appendProps(map: ControlsDraft, entries: readonly PropsEntry[]): void {
  for (const entry of entries) {
    const id = entry["i"];
    const c = id === undefined ? undefined : map.get(id);
    if (!c) continue;
    const attrs = newAttrs(c.attrs);
    for (const sent of Object.keys(entry)) {
      if (sent === "i") continue;
      const key = sent.toLowerCase();
      attrs[key] = (attrs[key] ?? "") + (entry[sent] ?? "");
    }
    map.set(c.id, c.copyWith({ attrs }));
  }
}

/** Writes the window facts as page attributes; an absent fact becomes the empty text. */
export function addWindowMediaEventProps(window: WindowMediaData, attrs: Record<string, string>): void {
  const num = (n: number | undefined) => (n === undefined ? "" : decimalText(n));
  const bool = (b: boolean | undefined) => (b === undefined ? "" : b ? "true" : "false");
  attrs["windowwidth"] = num(window.width);
  attrs["windowheight"] = num(window.height);
  attrs["windowtop"] = num(window.top);
  attrs["windowleft"] = num(window.left);
  attrs["windowminimized"] = bool(window.minimized);
  attrs["windowmaximized"] = bool(window.maximized);
  attrs["windowfocused"] = bool(window.focused);
  attrs["windowfullscreen"] = bool(window.fullScreen);
}

/** Tells the program the page's new route: the "route" attribute first, then the "route_change" event. */
export function sendRouteChangeEvent(session: Pick<TazuControlBackend, "updateControlState" | "sendPageEvent">, route: string): void {
  session.updateControlState("page", { route }, false);
  session.sendPageEvent("page", "route_change", route);
}
