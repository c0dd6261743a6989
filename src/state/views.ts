// View models: the small pieces of the state that visual elements read, their selectors and
// their value equality. Elements re-render only when their view changes by value; since the
// reducer keeps untouched records identical, most comparisons stop at an identity check.

import type { Control } from "./control.ts";
import { PAGE_ID, type AppState, type Brightness, type Size } from "./app-state.ts";
import { pageMediaEquals, type PageMediaData } from "../session/page-media.ts";

export type { PageArgsModel } from "./app-state.ts";
export { pageArgsOf, pageArgsEquals } from "./app-state.ts";

/** The store's dispatch as view models carry it (the same function for one store). */
export type ViewDispatch = (action: { type: string }) => unknown;

function sameControl(a: Control | undefined, b: Control | undefined): boolean {
  return a === b || (a !== undefined && a.equals(b));
}

function sameControls(a: readonly Control[], b: readonly Control[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameControl(a[i], b[i])) return false;
  return true;
}

/** Looks ids up in order, skipping the ones that are not in the tree. */
export function lookUpControls(controls: ReadonlyMap<string, Control>, ids: readonly string[]): Control[] {
  const out: Control[] = [];
  for (const id of ids) {
    const c = controls.get(id);
    if (c !== undefined) out.push(c);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// One control with its children

export interface ControlViewModel {
  readonly control: Control;
  readonly children: readonly Control[];
  readonly dispatch: ViewDispatch | undefined;
}

/** Undefined when the control is not in the tree. */
export function selectControlView(state: AppState, id: string, dispatch?: ViewDispatch): ControlViewModel | undefined {
  const control = state.controls.get(id);
  if (control === undefined) return undefined;
  return { control, children: lookUpControls(state.controls, control.childIds), dispatch };
}

export function controlViewEquals(a: ControlViewModel | undefined, b: ControlViewModel | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return sameControl(a.control, b.control) && sameControls(a.children, b.children);
}

/** The control factory's connector ignores states in which its control is gone. */
export function ignoreControlView(state: AppState, id: string): boolean {
  return !state.controls.has(id);
}

// ---------------------------------------------------------------------------------------------
// Several controls by id

export interface ControlsViewModel {
  readonly controlViews: readonly ControlViewModel[];
}

export function selectControlsView(state: AppState, ids: readonly string[], dispatch?: ViewDispatch): ControlsViewModel {
  const controlViews: ControlViewModel[] = [];
  for (const id of ids) {
    const view = selectControlView(state, id, dispatch);
    if (view !== undefined) controlViews.push(view);
  }
  return { controlViews };
}

export function controlsViewEquals(a: ControlsViewModel, b: ControlsViewModel): boolean {
  if (a === b) return true;
  if (a.controlViews.length !== b.controlViews.length) return false;
  for (let i = 0; i < a.controlViews.length; i++) {
    if (!controlViewEquals(a.controlViews[i], b.controlViews[i])) return false;
  }
  return true;
}

/** True while any of the ids is missing: the element is about to go away. */
export function ignoreControlsView(state: AppState, ids: readonly string[]): boolean {
  return ids.some((id) => !state.controls.has(id));
}

// ---------------------------------------------------------------------------------------------
// A control with its whole visible subtree

export interface ControlTreeViewModel {
  readonly control: Control;
  readonly children: readonly ControlTreeViewModel[];
}

export function selectControlTree(state: AppState, control: Control): ControlTreeViewModel {
  const seen = new Set<string>([control.id]);
  const build = (c: Control): ControlTreeViewModel => {
    const children: ControlTreeViewModel[] = [];
    for (const child of lookUpControls(state.controls, c.childIds)) {
      // A cycle in a malformed tree must not hang the renderer.
      if (!child.isVisible || seen.has(child.id)) continue;
      seen.add(child.id);
      children.push(build(child));
    }
    return { control: c, children };
  };
  return build(control);
}

export function controlTreeEquals(a: ControlTreeViewModel, b: ControlTreeViewModel): boolean {
  if (a === b) return true;
  if (!sameControl(a.control, b.control) || a.children.length !== b.children.length) return false;
  for (let i = 0; i < a.children.length; i++) if (!controlTreeEquals(a.children[i]!, b.children[i]!)) return false;
  return true;
}

// ---------------------------------------------------------------------------------------------
// The nearest enclosing control of a type

export interface ControlAncestorViewModel {
  readonly ancestor: Control | undefined;
}

export function findAncestor(controls: ReadonlyMap<string, Control>, id: string, type: string): Control | undefined {
  const wanted = type.toLowerCase();
  let current = controls.get(id);
  const seen = new Set<string>();
  while (current !== undefined && current.pid !== "" && !seen.has(current.id)) {
    seen.add(current.id);
    const parent = controls.get(current.pid);
    if (parent === undefined) return undefined;
    if (parent.type.toLowerCase() === wanted) return parent;
    current = parent;
  }
  return undefined;
}

export function selectControlAncestor(state: AppState, id: string, type: string): ControlAncestorViewModel {
  return { ancestor: findAncestor(state.controls, id, type) };
}

export function controlAncestorEquals(a: ControlAncestorViewModel, b: ControlAncestorViewModel): boolean {
  return sameControl(a.ancestor, b.ancestor);
}

export function ignoreControlAncestor(state: AppState, id: string): boolean {
  return !state.controls.has(id);
}

// ---------------------------------------------------------------------------------------------
// Page-wide views

export type TargetPlatform = "android" | "fuchsia" | "iOS" | "linux" | "macOS" | "windows";

const PLATFORMS: readonly TargetPlatform[] = ["android", "fuchsia", "iOS", "linux", "macOS", "windows"];

/** The page's "platform" attribute as a target platform; android when absent or unknown. */
export function selectPagePlatform(state: AppState): TargetPlatform {
  const name = (state.controls.get(PAGE_ID)?.attrString("platform") ?? "").toLowerCase();
  return PLATFORMS.find((p) => p.toLowerCase() === name) ?? "android";
}

/** iOS and macOS pages use the iOS-style twins of adaptive controls. */
export function isApplePlatform(platform: TargetPlatform): boolean {
  return platform === "iOS" || platform === "macOS";
}

export interface PageSizeViewModel {
  readonly size: Size;
  readonly breakpoints: Readonly<Record<string, number>>;
}

export function selectPageSize(state: AppState): PageSizeViewModel {
  return { size: state.size, breakpoints: state.sizeBreakpoints };
}

function sameRecord(a: Readonly<Record<string, number>>, b: Readonly<Record<string, number>>): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => a[k] === b[k]);
}

export function sizeEquals(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

export function pageSizeEquals(a: PageSizeViewModel, b: PageSizeViewModel): boolean {
  return sizeEquals(a.size, b.size) && sameRecord(a.breakpoints, b.breakpoints);
}

export interface PageMediaViewModel {
  readonly isRegistered: boolean;
  readonly size: Size;
  readonly displayBrightness: Brightness;
  readonly media: PageMediaData;
  readonly dispatch: ViewDispatch | undefined;
}

export function selectPageMedia(state: AppState, dispatch?: ViewDispatch): PageMediaViewModel {
  return {
    isRegistered: state.isRegistered,
    size: state.size,
    displayBrightness: state.displayBrightness,
    media: state.media,
    dispatch,
  };
}

/** Media is left out on purpose: insets alone do not rebuild. */
export function pageMediaViewEquals(a: PageMediaViewModel, b: PageMediaViewModel): boolean {
  return a.isRegistered === b.isRegistered && sizeEquals(a.size, b.size) && a.displayBrightness === b.displayBrightness;
}

export { pageMediaEquals };

export interface RoutesViewModel {
  readonly page: Control | undefined;
  readonly isLoading: boolean;
  readonly error: string;
  readonly offstageControls: readonly Control[];
  readonly views: readonly Control[];
}

export function selectRoutes(state: AppState): RoutesViewModel {
  const page = state.controls.get(PAGE_ID);
  const children = page ? lookUpControls(state.controls, page.childIds) : [];
  const views = children.filter((c) => c.type !== "offstage" && c.isVisible);
  const offstage = children.find((c) => c.type === "offstage");
  const offstageControls = offstage ? lookUpControls(state.controls, offstage.childIds).filter((c) => c.isVisible) : [];
  return { page, isLoading: state.isLoading, error: state.error, offstageControls, views };
}

export function routesEquals(a: RoutesViewModel, b: RoutesViewModel): boolean {
  return (
    sameControl(a.page, b.page) &&
    a.isLoading === b.isLoading &&
    a.error === b.error &&
    sameControls(a.offstageControls, b.offstageControls) &&
    sameControls(a.views, b.views)
  );
}

// ---------------------------------------------------------------------------------------------
// Which controls a state change touched

/** A controls map that can name the keys whose values differ from another map's. */
interface DiffableControls extends ReadonlyMap<string, Control> {
  changedKeys(other: ReadonlyMap<string, Control>): Iterable<string>;
}

function isDiffable(map: ReadonlyMap<string, Control>): map is DiffableControls {
  return typeof (map as Partial<DiffableControls>).changedKeys === "function";
}

/** Keys added, removed or holding a different record, by identity. */
function differingKeys(prev: ReadonlyMap<string, Control>, next: ReadonlyMap<string, Control>): Iterable<string> {
  if (isDiffable(next)) return next.changedKeys(prev);
  const keys: string[] = [];
  let common = 0;
  // forEach: the persistent map walks its nodes directly, much cheaper than its iterators.
  next.forEach((record, id) => {
    const old = prev.get(id);
    if (old !== undefined) common++;
    if (old !== record) keys.push(id);
  });
  if (common < prev.size) prev.forEach((_, id) => void (next.has(id) || keys.push(id)));
  return keys;
}

/**
 * The ids whose `ControlViewModel` may differ between two trees: every record that was added,
 * replaced or removed, and the parents of those (a view holds its children's records).
 * Records the reducer left alone are the same objects, so identity checks decide.
 */
export function changedControlIds(prev: ReadonlyMap<string, Control>, next: ReadonlyMap<string, Control>): Set<string> {
  const changed = new Set<string>();
  if (prev === next) return changed;
  for (const id of differingKeys(prev, next)) {
    changed.add(id);
    const old = prev.get(id);
    if (old !== undefined) changed.add(old.pid);
    const record = next.get(id);
    if (record !== undefined) changed.add(record.pid);
  }
  changed.delete("");
  return changed;
}
