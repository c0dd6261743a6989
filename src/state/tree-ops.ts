// The control tree operations, and the persistent map that holds the tree.
//
// The controls map is a hash array mapped trie: a change copies only the path
// to the changed entry, so applying a message costs the same on a page of a
// thousand controls as on one of a hundred thousand, and the state before the
// message stays intact (a failing message is simply forgotten). A draft edits
// the map in place while it lives, so a batch copies each touched path once.

import { Control, newAttrs, parseIntLoose } from "./control.ts";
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
// Persistent map

type Edit = object;

/**
 * An entry whose key is not its record's id (the program may send such a tree). An entry keyed
 * by its record's id is the record itself: no wrapper per control, and one load less per lookup.
 */
class Leaf {
  constructor(
    readonly id: string,
    readonly value: Control,
  ) {}
}

type Entry = Leaf | Control;

class Collision {
  constructor(
    readonly hash: number,
    public entries: Entry[],
    public edit: Edit | null,
  ) {}
}

class Bitmap {
  constructor(
    public bitmap: number,
    public slots: Slot[],
    public edit: Edit | null,
  ) {}
}

type Slot = Entry | Bitmap | Collision;

const EMPTY_ROOT = new Bitmap(0, [], null);

function entryOf(key: string, value: Control): Entry {
  return value.id === key ? value : new Leaf(key, value);
}

function valueOf(entry: Entry): Control {
  return entry instanceof Leaf ? entry.value : entry;
}

function isEntry(slot: Slot): slot is Entry {
  return !(slot instanceof Bitmap) && !(slot instanceof Collision);
}

function hashKey(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // Spread short ids that differ only in their last characters over the low bits.
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return h | 0;
}

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

function lookup(root: Bitmap, key: string): Entry | undefined {
  const h = hashKey(key);
  let node: Slot = root;
  let shift = 0;
  for (;;) {
    if (node instanceof Bitmap) {
      const bit = 1 << ((h >>> shift) & 31);
      if ((node.bitmap & bit) === 0) return undefined;
      node = node.slots[popcount(node.bitmap & (bit - 1))]!;
      shift += 5;
    } else if (node instanceof Collision) {
      if (node.hash !== h) return undefined;
      for (const entry of node.entries) if (entry.id === key) return entry;
      return undefined;
    } else {
      return node.id === key ? node : undefined;
    }
  }
}

function editable(node: Bitmap, edit: Edit): Bitmap {
  return node.edit === edit ? node : new Bitmap(node.bitmap, node.slots.slice(), edit);
}

/** Two entries that share the path so far, split into the nodes below `shift`. */
function merge(a: Entry, ha: number, b: Entry, hb: number, shift: number, edit: Edit): Slot {
  return ha === hb ? new Collision(ha, [a, b], edit) : mergeDistinct(a, ha, b, hb, shift, edit);
}

function mergeDistinct(a: Entry, ha: number, b: Entry, hb: number, shift: number, edit: Edit): Slot {
  const ia = (ha >>> shift) & 31;
  const ib = (hb >>> shift) & 31;
  if (ia === ib) return new Bitmap(1 << ia, [merge(a, ha, b, hb, shift + 5, edit)], edit);
  return new Bitmap((1 << ia) | (1 << ib), ia < ib ? [a, b] : [b, a], edit);
}

interface Change {
  added?: boolean;
  removed?: boolean;
}

function insert(node: Slot, shift: number, entry: Entry, h: number, edit: Edit, change: Change): Slot {
  if (node instanceof Bitmap) {
    const bit = 1 << ((h >>> shift) & 31);
    const idx = popcount(node.bitmap & (bit - 1));
    if ((node.bitmap & bit) === 0) {
      const out = editable(node, edit);
      out.slots.splice(idx, 0, entry);
      out.bitmap |= bit;
      change.added = true;
      return out;
    }
    const child = node.slots[idx]!;
    const next = insert(child, shift + 5, entry, h, edit, change);
    if (next === child) return node;
    const out = editable(node, edit);
    out.slots[idx] = next;
    return out;
  }
  if (node instanceof Collision) {
    // `shift` has run out or every key here shares the hash.
    if (node.hash !== h) {
      change.added = true;
      const ic = (node.hash >>> shift) & 31;
      const il = (h >>> shift) & 31;
      if (ic === il) return new Bitmap(1 << ic, [insert(node, shift + 5, entry, h, edit, change)], edit);
      return new Bitmap((1 << ic) | (1 << il), ic < il ? [node, entry] : [entry, node], edit);
    }
    const at = node.entries.findIndex((e) => e.id === entry.id);
    const out = node.edit === edit ? node : new Collision(node.hash, node.entries.slice(), edit);
    if (at < 0) {
      out.entries.push(entry);
      change.added = true;
    } else {
      if (valueOf(node.entries[at]!) === valueOf(entry)) return node;
      out.entries[at] = entry;
    }
    return out;
  }
  if (node.id === entry.id) return valueOf(node) === valueOf(entry) ? node : entry;
  change.added = true;
  return merge(node, hashKey(node.id), entry, h, shift, edit);
}

function updateIn<A>(node: Slot, shift: number, h: number, key: string, fn: (record: Control, arg: A) => Control, arg: A): Slot {
  if (node instanceof Bitmap) {
    const bit = 1 << ((h >>> shift) & 31);
    if ((node.bitmap & bit) === 0) return node;
    const idx = popcount(node.bitmap & (bit - 1));
    const child = node.slots[idx]!;
    const next = updateIn(child, shift + 5, h, key, fn, arg);
    if (next === child) return node;
    const slots = node.slots.slice();
    slots[idx] = next;
    return new Bitmap(node.bitmap, slots, null);
  }
  if (node instanceof Collision) {
    const at = node.entries.findIndex((e) => e.id === key);
    if (at < 0) return node;
    const old = node.entries[at]!;
    const value = fn(valueOf(old), arg);
    if (value === valueOf(old)) return node;
    const entries = node.entries.slice();
    entries[at] = entryOf(old.id, value);
    return new Collision(h, entries, null);
  }
  if (node.id !== key) return node;
  const old = valueOf(node);
  const value = fn(old, arg);
  // The stored key is kept: the map holds one copy of each id text.
  return value === old ? node : entryOf(node.id, value);
}

/** Returns the node without `key` (the same node when absent, undefined when emptied). */
function remove(node: Slot, shift: number, h: number, key: string, edit: Edit, isRoot: boolean, change: Change): Slot | undefined {
  if (node instanceof Bitmap) {
    const bit = 1 << ((h >>> shift) & 31);
    if ((node.bitmap & bit) === 0) return node;
    const idx = popcount(node.bitmap & (bit - 1));
    const child = node.slots[idx]!;
    const next = remove(child, shift + 5, h, key, edit, false, change);
    if (next === child) return node;
    if (next === undefined) {
      if (node.slots.length === 1 && !isRoot) return undefined;
      if (node.slots.length === 2 && !isRoot) {
        // A lone entry moves up, so paths stay short after removals.
        const other = node.slots[1 - idx]!;
        if (isEntry(other)) return other;
      }
      const out = editable(node, edit);
      out.slots.splice(idx, 1);
      out.bitmap &= ~bit;
      return out;
    }
    if (isEntry(next) && node.slots.length === 1 && !isRoot) return next;
    const out = editable(node, edit);
    out.slots[idx] = next;
    return out;
  }
  if (node instanceof Collision) {
    const at = node.entries.findIndex((e) => e.id === key);
    if (at < 0) return node;
    change.removed = true;
    if (node.entries.length === 2) return node.entries[1 - at];
    const out = node.edit === edit ? node : new Collision(node.hash, node.entries.slice(), edit);
    out.entries.splice(at, 1);
    return out;
  }
  if (node.id !== key) return node;
  change.removed = true;
  return undefined;
}

interface Bulk {
  readonly entries: readonly Entry[];
  readonly hashes: Int32Array;
  /** Entry indexes, sorted in place level by level into their slots' order. */
  readonly order: Int32Array;
  readonly scratch: Int32Array;
  /** One count table per level, reused by every node of that level. */
  readonly counts: Int32Array[];
}

/** The node of the entries `order[lo..hi)`, which share their hash bits below `shift`. */
function buildSlot(b: Bulk, lo: number, hi: number, shift: number): Slot {
  const first = b.order[lo]!;
  if (hi - lo === 1) return b.entries[first]!;
  const h = b.hashes[first]!;
  let same = true;
  for (let k = lo + 1; k < hi && same; k++) same = b.hashes[b.order[k]!] === h;
  if (!same) return buildBitmap(b, lo, hi, shift);
  const entries: Entry[] = [];
  for (let k = lo; k < hi; k++) entries.push(b.entries[b.order[k]!]!);
  return new Collision(h, entries, null);
}

/** Sorts `order[lo..hi)` by the 5 hash bits at `shift` (counting sort), then builds each slot. */
function buildBitmap(b: Bulk, lo: number, hi: number, shift: number): Bitmap {
  const level = shift / 5;
  const counts = (b.counts[level] ??= new Int32Array(33));
  counts.fill(0);
  const { order, scratch, hashes } = b;
  for (let k = lo; k < hi; k++) counts[((hashes[order[k]!]! >>> shift) & 31) + 1]!++;
  for (let c = 1; c <= 32; c++) counts[c]! += counts[c - 1]!;
  for (let k = lo; k < hi; k++) {
    const i = order[k]!;
    scratch[lo + counts[(hashes[i]! >>> shift) & 31]!++] = i;
  }
  for (let k = lo; k < hi; k++) order[k] = scratch[k]!;
  // counts[c] is now the end of chunk c's run.
  let bitmap = 0;
  const slots: Slot[] = [];
  let start = lo;
  for (let c = 0; c < 32; c++) {
    const end = lo + counts[c]!;
    if (end === start) continue;
    bitmap |= 1 << c;
    slots.push(buildSlot(b, start, end, shift + 5));
    start = end;
  }
  return new Bitmap(bitmap, slots, null);
}

/** Every entry below `node`, in one array: nested generators cost far more per entry. */
function allEntries(node: Slot): Entry[] {
  const out: Entry[] = [];
  eachEntry(node, (entry) => void out.push(entry));
  return out;
}

function eachEntry(node: Slot, fn: (entry: Entry) => void): void {
  if (node instanceof Bitmap) for (const slot of node.slots) eachEntry(slot, fn);
  else if (node instanceof Collision) for (const entry of node.entries) fn(entry);
  else fn(node);
}

/**
 * An immutable map from control id to `Control` that shares structure with the
 * maps it was made from. Iteration order is the hash order, not insertion order.
 */
export class ControlMap implements ReadonlyMap<string, Control> {
  static readonly EMPTY = new ControlMap(EMPTY_ROOT, 0);

  private constructor(
    private readonly root: Bitmap,
    readonly size: number,
  ) {}

  /** The map itself when it already is a `ControlMap`, else a copy of its entries. */
  static from(entries: Iterable<readonly [string, Control]> | ReadonlyMap<string, Control>): ControlMap {
    if (entries instanceof ControlMap) return entries;
    const draft = ControlMap.EMPTY.draft();
    for (const [id, control] of entries) draft.set(id, control);
    return draft.finish();
  }

  /** The map of `keys[i]` to `values[i]`, built at once; the keys must be distinct. */
  static ofDistinct(keys: readonly string[], values: readonly Control[]): ControlMap {
    const n = keys.length;
    if (n === 0) return ControlMap.EMPTY;
    const hashes = new Int32Array(n);
    const order = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      hashes[i] = hashKey(keys[i]!);
      order[i] = i;
    }
    const entries: Entry[] = new Array(n);
    for (let i = 0; i < n; i++) entries[i] = entryOf(keys[i]!, values[i]!);
    const bulk: Bulk = { entries, hashes, order, scratch: new Int32Array(n), counts: [] };
    return new ControlMap(buildBitmap(bulk, 0, n, 0), n);
  }

  /** A draft that starts as this map; this map itself never changes. */
  draft(): ControlsMapDraft {
    return new ControlsMapDraft(this.root, this.size, (root, size) => (root === this.root ? this : new ControlMap(root, size)));
  }

  /**
   * This map with `fn(record, arg)` in place of the record of `key`, in one walk that copies only
   * that path; the same map when `key` is absent or `fn` gives the record back.
   */
  updated<A>(key: string, fn: (record: Control, arg: A) => Control, arg: A): ControlMap {
    const root = updateIn(this.root, 0, hashKey(key), key, fn, arg) as Bitmap;
    return root === this.root ? this : new ControlMap(root, this.size);
  }

  get(key: string): Control | undefined {
    const entry = lookup(this.root, key);
    return entry === undefined ? undefined : valueOf(entry);
  }

  has(key: string): boolean {
    return lookup(this.root, key) !== undefined;
  }

  forEach(fn: (value: Control, key: string, map: ReadonlyMap<string, Control>) => void, thisArg?: unknown): void {
    eachEntry(this.root, (entry) => fn.call(thisArg, valueOf(entry), entry.id, this));
  }

  entries(): MapIterator<[string, Control]> {
    return allEntries(this.root)
      .map((entry): [string, Control] => [entry.id, valueOf(entry)])
      .values();
  }

  keys(): MapIterator<string> {
    return allEntries(this.root)
      .map((entry) => entry.id)
      .values();
  }

  values(): MapIterator<Control> {
    return allEntries(this.root).map(valueOf).values();
  }

  [Symbol.iterator](): MapIterator<[string, Control]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return "ControlMap";
  }

  /** `changedKeys` with the record of each key in `other` and here. */
  eachChange(other: ReadonlyMap<string, Control>, fn: ChangeVisitor): void {
    if (other instanceof ControlMap) return visitChanges(other.root, this.root, fn);
    this.forEach((record, id) => {
      const old = other.get(id);
      if (old !== record) fn(id, old, record);
    });
    other.forEach((old, id) => void (this.has(id) || fn(id, old, undefined)));
  }

  /**
   * Keys that were added, removed or hold another record (by identity) compared with `other`.
   * Subtrees the two maps share are skipped, so a patch costs what it changed, not the page size.
   */
  changedKeys(other: ReadonlyMap<string, Control>): string[] {
    const out: string[] = [];
    if (other instanceof ControlMap) {
      diffSlots(other.root, this.root, out);
      return out;
    }
    this.forEach((record, id) => void (other.get(id) !== record && out.push(id)));
    other.forEach((_, id) => void (this.has(id) || out.push(id)));
    return out;
  }
}

/** Told each key whose record differs, with the record before and after (undefined when absent). */
export type ChangeVisitor = (key: string, before: Control | undefined, after: Control | undefined) => void;

/** `diffSlots` that hands over the records too, so the caller needs no lookups. */
function visitChanges(a: Slot | undefined, b: Slot | undefined, fn: ChangeVisitor): void {
  if (a === b) return;
  if (a === undefined) return eachEntry(b!, (entry) => fn(entry.id, undefined, valueOf(entry)));
  if (b === undefined) return eachEntry(a, (entry) => fn(entry.id, valueOf(entry), undefined));
  if (a instanceof Bitmap && b instanceof Bitmap) {
    let bits = a.bitmap | b.bitmap;
    while (bits !== 0) {
      const bit = bits & -bits;
      bits ^= bit;
      const sa = a.bitmap & bit ? a.slots[popcount(a.bitmap & (bit - 1))] : undefined;
      const sb = b.bitmap & bit ? b.slots[popcount(b.bitmap & (bit - 1))] : undefined;
      visitChanges(sa, sb, fn);
    }
    return;
  }
  const before = new Map<string, Control>();
  eachEntry(a, (entry) => void before.set(entry.id, valueOf(entry)));
  eachEntry(b, (entry) => {
    const old = before.get(entry.id);
    const value = valueOf(entry);
    if (old !== value) fn(entry.id, old, value);
    before.delete(entry.id);
  });
  for (const [key, old] of before) fn(key, old, undefined);
}

function diffSlots(a: Slot | undefined, b: Slot | undefined, out: string[]): void {
  visitChanges(a, b, (key) => void out.push(key));
}

/** The mutable view of the controls map that the tree operations work on (a `Map` will do too). */
export interface ControlsDraft {
  get(id: string): Control | undefined;
  has(id: string): boolean;
  set(id: string, control: Control): unknown;
  delete(id: string): unknown;
}

/** A `ControlMap` being edited: changes happen in place on nodes this draft made. */
export class ControlsMapDraft implements ControlsDraft {
  private edit: Edit | null = {};

  constructor(
    private root: Bitmap,
    private count: number,
    private readonly make: (root: Bitmap, size: number) => ControlMap,
  ) {}

  get size(): number {
    return this.count;
  }

  get(id: string): Control | undefined {
    const entry = lookup(this.root, id);
    return entry === undefined ? undefined : valueOf(entry);
  }

  has(id: string): boolean {
    return lookup(this.root, id) !== undefined;
  }

  set(id: string, control: Control): this {
    const change: Change = {};
    this.root = insert(this.root, 0, entryOf(id, control), hashKey(id), this.live(), change) as Bitmap;
    if (change.added) this.count++;
    return this;
  }

  delete(id: string): boolean {
    const change: Change = {};
    this.root = remove(this.root, 0, hashKey(id), id, this.live(), true, change) as Bitmap;
    if (!change.removed) return false;
    this.count--;
    return true;
  }

  /** The edited map (the original when nothing changed); the draft cannot be used afterwards. */
  finish(): ControlMap {
    this.live();
    this.edit = null;
    return this.make(this.root, this.count);
  }

  private live(): Edit {
    if (this.edit === null) throw new Error("A finished controls draft cannot be changed.");
    return this.edit;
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
  for (const id of ids) {
    const c = need(map, id, "removing");
    for (const d of getAllDescendantIds(map, id)) map.delete(d);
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
  for (const sent of Object.keys(entry)) {
    if (sent === "i") continue;
    const value = entry[sent];
    // Records hold lower-case names; an update in another case must reach the same attribute.
    const key = sent.toLowerCase();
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
  return attrs ? c.copyWith({ attrs }) : c;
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
