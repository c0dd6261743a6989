// The store views as React hooks. Each hook keeps its last view model and re-renders only when
// a new state gives a view that differs by value.
//
// How the store notifies: one `StoreViews` per store subscribes to the store once and, on each
// new state, works out which control ids changed (identity checks of records; the reducer keeps
// untouched records identical) and calls only the listeners of those ids and of their parents.
// A patch to one control thus runs the selectors of that control and its parent, not of every
// mounted control. Views of page-wide fields listen on a second channel that fires only when a
// field other than `controls` changed.

import { createContext, createElement, useCallback, useContext, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import { TazuAppServicesContext, type TazuAppServices } from "./services.ts";
import type { AppState } from "../state/app-state.ts";
import { PAGE_ID } from "../state/app-state.ts";
import type { Control } from "../state/control.ts";
import { everyFamilyNamed, prefetchFamilyOf } from "./control-registry.ts";
import { ControlMap } from "../state/tree-ops.ts";
import {
  changedControlIds,
  controlAncestorEquals,
  controlTreeEquals,
  controlViewEquals,
  controlsViewEquals,
  ignoreControlAncestor,
  ignoreControlView,
  ignoreControlsView,
  pageArgsEquals,
  pageArgsOf,
  pageMediaViewEquals,
  pageSizeEquals,
  routesEquals,
  selectControlAncestor,
  selectControlTree,
  selectControlView,
  selectControlsView,
  selectPageMedia,
  selectPagePlatform,
  selectPageSize,
  selectRoutes,
  type ControlAncestorViewModel,
  type ControlTreeViewModel,
  type ControlViewModel,
  type ControlsViewModel,
  type PageArgsModel,
  type PageMediaViewModel,
  type PageSizeViewModel,
  type RoutesViewModel,
  type TargetPlatform,
  type ViewDispatch,
} from "../state/views.ts";

/** The parts of a redux store of `AppState` the renderer uses. */
export interface AppStore {
  getState(): AppState;
  dispatch(action: { type: string }): unknown;
  subscribe(listener: () => void): () => void;
}

type Listener = () => void;

/**
 * A listener as an object: a control's element listens as itself, saving a closure per control.
 * It is not told of its own id's removal (its element keeps its last look until the parent drops it).
 */
export interface StoreWatcher {
  storeChanged(): void;
}

type IdListener = Listener | StoreWatcher;

/** Fan-out of store changes by control id, plus a channel for page-wide fields. */
export class StoreViews {
  private last: AppState;
  // Most ids have one listener (their control's element): held bare, a set only when shared.
  private readonly byId = new Map<string, IdListener | Set<IdListener>>();
  private readonly meta = new Set<Listener>();
  private readonly all = new Set<Listener>();
  private unsubscribe: (() => void) | undefined;
  /** Selector runs caused by notifications; benchmarks and tests read it. */
  notifications = 0;

  constructor(readonly store: AppStore) {
    this.last = store.getState();
  }

  private ensureSubscribed(): void {
    if (this.unsubscribe === undefined) {
      this.last = this.store.getState();
      this.unsubscribe = this.store.subscribe(() => this.onStoreChange());
    }
  }

  private onStoreChange(): void {
    const next = this.store.getState();
    const prev = this.last;
    if (next === prev) return;
    this.last = next;
    const calls: IdListener[] = this.all.size === 0 ? [] : [...this.all];
    if (metaChanged(prev, next)) calls.push(...this.meta);
    if (prev.controls !== next.controls) {
      if (next.controls instanceof ControlMap) this.changedRecords(prev.controls, next.controls, calls);
      else {
        for (const id of changedControlIds(prev.controls, next.controls)) {
          const record = next.controls.get(id);
          if (record !== undefined) prefetchFamilyOf(record.type);
          this.collect(id, calls, false);
        }
      }
    }
    this.notifications += calls.length;
    for (const l of calls) {
      if (typeof l === "function") l();
      else l.storeChanged();
    }
  }

  /**
   * One walk over the records that changed: the listeners of each and of its parents (each once),
   * and the family of each new type, fetched before anything renders.
   */
  private changedRecords(prev: ReadonlyMap<string, Control>, next: ControlMap, calls: IdListener[]): void {
    const byId = this.byId;
    const hit = new Set<string>();
    // Removed ids: their elements keep their last look until the parent drops them, so only
    // the function listeners (views that report the removal) hear of it.
    let gone: string[] | undefined;
    const prefetch = !everyFamilyNamed();
    let lastType = "";
    let lastPid = "";
    // A parent removed too is one of the removed ids: a whole subtree going notes only its top's parent.
    const note = (id: string) => {
      if (id !== "" && byId.has(id) && !hit.has(id) && next.has(id)) hit.add(id);
    };
    // By parent and type: a first tree's records are made only as they are looked up.
    next.eachChangedHead(prev, (id, before, afterPid, afterType) => {
      if (afterPid === undefined) {
        const entry = byId.get(id);
        if (entry !== undefined && (typeof entry === "function" || entry instanceof Set)) (gone ??= []).push(id);
      } else note(id);
      if (before !== undefined) note(before.pid);
      if (afterPid !== undefined) {
        // The children of one list come in a run: their parent is noted once.
        if (afterPid !== before?.pid && afterPid !== lastPid) note((lastPid = afterPid));
        if (prefetch && afterType !== lastType) prefetchFamilyOf((lastType = afterType!));
      }
    });
    for (const id of hit) this.collect(id, calls, false);
    if (gone !== undefined) for (const id of gone) this.collect(id, calls, true);
  }

  private collect(id: string, calls: IdListener[], removed: boolean): void {
    const entry = this.byId.get(id);
    if (entry === undefined) return;
    if (entry instanceof Set) {
      for (const l of entry) if (!removed || typeof l === "function") calls.push(l);
    } else if (!removed || typeof entry === "function") calls.push(entry);
  }

  /** Listens for changes of one control (its record or a child's record); undo with `unwatchId`. */
  watchId(id: string, watcher: StoreWatcher): void {
    this.ensureSubscribed();
    this.addId(id, watcher);
  }

  unwatchId(id: string, watcher: StoreWatcher): void {
    this.removeId(id, watcher);
  }

  /** Whether a watcher of the control `id` passes `test`. */
  watchedBy(id: string, test: (watcher: IdListener) => boolean): boolean {
    const entry = this.byId.get(id);
    if (entry === undefined) return false;
    if (!(entry instanceof Set)) return test(entry);
    for (const w of entry) if (test(w)) return true;
    return false;
  }

  /** Listens for changes of the controls (their records or their children's records). */
  subscribeIds(ids: readonly string[], listener: Listener): () => void {
    this.ensureSubscribed();
    for (const id of ids) this.addId(id, listener);
    return () => {
      for (const id of ids) this.removeId(id, listener);
    };
  }

  private addId(id: string, listener: IdListener): void {
    const entry = this.byId.get(id);
    if (entry === undefined) this.byId.set(id, listener);
    else if (entry instanceof Set) entry.add(listener);
    else if (entry !== listener) this.byId.set(id, new Set([entry, listener]));
  }

  private removeId(id: string, listener: IdListener): void {
    const entry = this.byId.get(id);
    if (entry === undefined) return;
    if (!(entry instanceof Set)) {
      if (entry === listener) this.byId.delete(id);
      return;
    }
    entry.delete(listener);
    if (entry.size === 1) this.byId.set(id, entry.values().next().value!);
    else if (entry.size === 0) this.byId.delete(id);
  }

  /** Listens for changes of any state field other than the controls. */
  subscribeMeta(listener: Listener): () => void {
    this.ensureSubscribed();
    this.meta.add(listener);
    return () => this.meta.delete(listener);
  }

  /** Listens for every new state; for views that cannot say what they depend on. */
  subscribeAll(listener: Listener): () => void {
    this.ensureSubscribed();
    this.all.add(listener);
    return () => this.all.delete(listener);
  }

  /** How many listeners are registered; tests use it to check that unmounting cleans up. */
  get listenerCount(): number {
    let n = this.meta.size + this.all.size;
    for (const entry of this.byId.values()) n += entry instanceof Set ? entry.size : 1;
    return n;
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

function metaChanged(a: AppState, b: AppState): boolean {
  // for-in reads the keys from the shape's cache (no array per dispatch); an inherited key
  // would read the same in both states.
  for (const key in b) {
    if (key !== "controls" && a[key as keyof AppState] !== b[key as keyof AppState]) return true;
  }
  return false;
}

const viewsByStore = new WeakMap<AppStore, StoreViews>();

/** The one `StoreViews` of a store. */
export function storeViewsOf(store: AppStore): StoreViews {
  let views = viewsByStore.get(store);
  if (views === undefined) viewsByStore.set(store, (views = new StoreViews(store)));
  return views;
}

/** What the elements below a `StoreProvider` share: the store's views and the app's services. */
export interface StoreScope {
  readonly views: StoreViews;
  readonly services: TazuAppServices | undefined;
}

/** Read by the control factory, which needs both in one context. */
export const StoreScopeContext = createContext<StoreScope | undefined>(undefined);

/** Puts a store at the disposal of the hooks below. */
export function StoreProvider(props: { store: AppStore; children?: ReactNode }): ReactNode {
  const services = useContext(TazuAppServicesContext);
  const views = storeViewsOf(props.store);
  const scope = useMemo<StoreScope>(() => ({ views, services }), [views, services]);
  return createElement(StoreScopeContext.Provider, { value: scope }, props.children);
}

export function useStoreViews(): StoreViews {
  const scope = useContext(StoreScopeContext);
  if (scope === undefined) throw new Error("No store: render this element inside TazuAppMain (or StoreProvider).");
  return scope.views;
}

export function useAppStore(): AppStore {
  return useStoreViews().store;
}

export function useAppDispatch(): ViewDispatch {
  return useStoreViews().store.dispatch;
}

interface Cached<T> {
  key: unknown;
  state: AppState;
  view: T;
}

/**
 * A distinct connector: computes the view for each new state, keeps the previous one when the
 * new one is equal, and skips states for which `ignore` says true.
 */
export function useDistinctView<T>(
  subscribe: (listener: Listener) => () => void,
  compute: (state: AppState) => T,
  equals: (a: T, b: T) => boolean,
  cacheKey: unknown,
  ignore?: (state: AppState) => boolean,
): T {
  const { store } = useStoreViews();
  const cache = useRef<Cached<T> | null>(null);
  const getSnapshot = (): T => {
    const state = store.getState();
    const c = cache.current;
    if (c === null || !Object.is(c.key, cacheKey)) {
      const view = compute(state);
      cache.current = { key: cacheKey, state, view };
      return view;
    }
    if (c.state === state) return c.view;
    c.state = state;
    if (ignore?.(state)) return c.view;
    const view = compute(state);
    if (!equals(c.view, view)) c.view = view;
    return c.view;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

function useIdsSubscription(ids: readonly string[]): (l: Listener) => () => void {
  const views = useStoreViews();
  const joined = ids.join("\u0000");
  return useCallback((l: Listener) => views.subscribeIds(joined === "" ? [] : joined.split("\u0000"), l), [views, joined]);
}

function useMetaSubscription(extraIds: readonly string[] = []): (l: Listener) => () => void {
  const views = useStoreViews();
  const joined = extraIds.join("\u0000");
  return useCallback(
    (l: Listener) => {
      const offMeta = views.subscribeMeta(l);
      const offIds = joined === "" ? undefined : views.subscribeIds(joined.split("\u0000"), l);
      return () => {
        offMeta();
        offIds?.();
      };
    },
    [views, joined],
  );
}

// ---------------------------------------------------------------------------------------------
// The store-view operations

/**
 * The control and its existing children; undefined while the id was never in the tree. `equals`
 * may be looser for a caller that reads less of them.
 */
export function useControl(id: string, equals: (a: ControlViewModel | undefined, b: ControlViewModel | undefined) => boolean = controlViewEquals): ControlViewModel | undefined {
  const { store } = useStoreViews();
  return useDistinctView(
    useIdsSubscription([id]),
    (s) => selectControlView(s, id, store.dispatch),
    equals,
    id,
    (s) => ignoreControlView(s, id),
  );
}

export function useControls(ids: readonly string[]): ControlsViewModel {
  const { store } = useStoreViews();
  return useDistinctView(
    useIdsSubscription(ids),
    (s) => selectControlsView(s, ids, store.dispatch),
    controlsViewEquals,
    ids.join("\u0000"),
    (s) => ignoreControlsView(s, ids),
  );
}

function treeIds(tree: ControlTreeViewModel, out: string[] = []): string[] {
  out.push(tree.control.id);
  for (const child of tree.children) treeIds(child, out);
  return out;
}

/** The control handed in with its whole visible subtree (texts with span children). */
export function useControlTree(control: Control): ControlTreeViewModel {
  const { store } = useStoreViews();
  // Listen to every record of the current subtree; a new record below shows up as a change of
  // its parent, which re-renders this element and so extends the subscription.
  const ids = treeIds(selectControlTree(store.getState(), control));
  return useDistinctView(
    useIdsSubscription(ids),
    (s) => selectControlTree(s, control),
    controlTreeEquals,
    control,
  );
}

/** The nearest enclosing control of `type` (in any case), or none. */
export function useControlAncestor(id: string, type: string): ControlAncestorViewModel {
  const { store } = useStoreViews();
  // The chain of ids from the control up to the root: a change of any of them may move it.
  const chain: string[] = [];
  const controls = store.getState().controls;
  for (let c = controls.get(id); c !== undefined && !chain.includes(c.id); c = controls.get(c.pid)) chain.push(c.id);
  return useDistinctView(
    useIdsSubscription(chain.length > 0 ? chain : [id]),
    (s) => selectControlAncestor(s, id, type),
    controlAncestorEquals,
    id + "\u0000" + type,
    (s) => ignoreControlAncestor(s, id),
  );
}

export function usePageArgs(): PageArgsModel {
  return useDistinctView(useMetaSubscription(), pageArgsOf, pageArgsEquals, "args");
}

/** The page's target platform from its "platform" attribute. */
export function usePagePlatform(): TargetPlatform {
  return useDistinctView(useIdsSubscription([PAGE_ID]), selectPagePlatform, Object.is, "platform");
}

export function usePageSize(): PageSizeViewModel {
  return useDistinctView(useMetaSubscription(), selectPageSize, pageSizeEquals, "size");
}

export function usePageMediaView(): PageMediaViewModel {
  const { store } = useStoreViews();
  return useDistinctView(useMetaSubscription(), (s) => selectPageMedia(s, store.dispatch), pageMediaViewEquals, "media");
}

export function useRoutes(): RoutesViewModel {
  const views = useStoreViews();
  const state = views.store.getState();
  const page = state.controls.get(PAGE_ID);
  const offstage = page?.childIds.find((cid) => state.controls.get(cid)?.type === "offstage");
  const ids = offstage === undefined ? [PAGE_ID] : [PAGE_ID, offstage];
  return useDistinctView(useMetaSubscription(ids), selectRoutes, routesEquals, "routes");
}

/** Any view of the state with its own equality; runs its selector on every new state. */
export function useStoreSelector<T>(select: (state: AppState) => T, equals: (a: T, b: T) => boolean, cacheKey: string): T {
  const views = useStoreViews();
  const subscribe = useCallback((l: Listener) => views.subscribeAll(l), [views]);
  return useDistinctView(subscribe, select, equals, cacheKey);
}
