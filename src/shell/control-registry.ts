// The builder contract of the renderer: how a control family plugs into the control factory.
//
// A builder is a React component that receives `ControlBuilderProps` and renders one control.
// A family registers its builders once from its index module (src/controls/<family>/index.ts);
// the factory's built-in list (builtin-controls.ts) names the types of each family, so that a
// family is fetched only when a page first holds one of its types:
//
//   registerControl("text", TextControl);            // type names are matched in lower case
//   registerControls({ column: ColumnControl, row: RowControl });
//
// Inside a builder:
//   - read attributes through the `Control` accessors (`control.attrString("value")`, ...);
//   - render children with `createControl(control, childId, disabled, adaptive)` or
//     `<ControlView id={childId} parent={control} ... />` from control-factory.tsx; `children`
//     holds the visible child records in order, `allChildren` every existing one (a builder
//     marked with `readsChildIds` gets neither: it reads the records of `control.childIds` it
//     shows, and renders again whenever one of them changes);
//   - pass `effectiveDisabled(props)` and `effectiveAdaptive(props)` down to the children;
//   - wrap the result with the common wrapper named for the type:
//       return constrainedControl(props, <span className="tz-text">...</span>);
//       return baseControl(props, <hr />);
//     (base-control.tsx; each returns the element unchanged when no common attribute is set);
//   - send events with `props.backend.triggerControlEvent(control.id, "click", "")`, write
//     user changes back with `props.backend.updateControlState(control.id, { value })` first;
//   - a control that needs a child it does not find returns `<ErrorControl message=... />`.
//
// The factory (not the builder) applies "key" ("test:NAME" → a `data-testid` of NAME on a
// layout-neutral element; any other text → a global key in `TazuAppServices.globalKeys`),
// extension factories, the per-control "theme"/"themeMode" and the store subscription: a
// builder re-renders when its own record or one of its children's records changes.

import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { log } from "../log.ts";
import type { Control } from "../state/control.ts";
import type { TazuControlBackend } from "../session/control-backend.ts";

/** The store's dispatch, as the page control receives it. */
export type StoreDispatch = (action: { type: string } & Record<string, unknown>) => unknown;

export interface ControlBuilderProps {
  /** The control's own record, as it is in the store now. */
  control: Control;
  /** The parent record; undefined for the page. */
  parent: Control | undefined;
  /** The children that exist in the store and are visible, in order. */
  children: readonly Control[];
  /** Every child that exists in the store, visible or not, in order. */
  allChildren: readonly Control[];
  /** True when an ancestor is disabled. */
  parentDisabled: boolean;
  /** The adaptive flag inherited from the parent (undefined when no ancestor set one). */
  parentAdaptive: boolean | undefined;
  /** The session of the nearest app: events, state updates, method subscriptions. */
  backend: TazuControlBackend;
  /** For non-visual controls: what to render in their own place. */
  nextChild?: ReactNode;
  /** The store's dispatch (the page control uses it). */
  dispatch: StoreDispatch;
}

export type ControlBuilder = ComponentType<ControlBuilderProps>;

/** What an extension factory is offered for each control before the built-in builders. */
export interface CreateControlArgs {
  control: Control;
  parent: Control | undefined;
  children: readonly Control[];
  parentDisabled: boolean;
  parentAdaptive: boolean | undefined;
  nextChild: ReactNode | undefined;
  backend: TazuControlBackend;
}

/** Returns an element for the control, or nothing to decline. */
export type CreateControlFactory = (args: CreateControlArgs) => ReactNode | null | undefined;

const builders = new Map<string, ControlBuilder>();
/** `lookupBuilder`'s answers for types with a builder, by the type as asked; dropped at every change of `builders`. */
const foundBuilders = new Map<string, BuilderLookup>();

const childIdBuilders = new WeakSet<ControlBuilder>();
/** Types whose builder reads its children's records itself. */
const childIdTypes = new Set<string>();

/**
 * Marks a builder that reads only the child records it shows (a lazily built list): the factory
 * then looks none of them up for it and passes empty `children`. Gives it back.
 */
export function readsChildIds<T extends ControlBuilder>(builder: T): T {
  childIdBuilders.add(builder);
  return builder;
}

/** Whether the builder of `type` (lower case) reads its children's records itself. */
export function takesChildIds(type: string): boolean {
  return childIdTypes.has(type);
}

/**
 * Wraps each builder of the families that use it (in the theme their components read, say); it is
 * loaded together with the first such family.
 */
export interface BuilderScope {
  /** Undefined until loaded. */
  readonly wrap: ((builder: ControlBuilder) => ControlBuilder) | undefined;
  load(): Promise<void>;
}

const scopeOfType = new Map<string, BuilderScope>();
/** Builders of scoped types registered before their scope was in. */
const unscoped = new Map<string, ControlBuilder>();

/** Registers (or replaces) the builder of one control type. */
export function registerControl(type: string, builder: ControlBuilder): void {
  const key = type.toLowerCase();
  foundBuilders.clear();
  if (childIdBuilders.has(builder)) childIdTypes.add(key);
  else childIdTypes.delete(key);
  const scope = scopeOfType.get(key);
  if (scope === undefined) builders.set(key, builder);
  else if (scope.wrap !== undefined) builders.set(key, scope.wrap(builder));
  // Not built with until the scope is in, so a control never changes builder.
  else unscoped.set(key, builder);
}

/** Puts the builders of a scope's types registered before it was in into effect. */
function adoptScoped(types: readonly string[], scope: BuilderScope): void {
  const wrap = scope.wrap;
  if (wrap === undefined) return;
  for (const type of types) {
    const key = type.toLowerCase();
    const builder = unscoped.get(key);
    if (builder === undefined) continue;
    unscoped.delete(key);
    builders.set(key, wrap(builder));
    foundBuilders.clear();
  }
}

export function registerControls(table: Readonly<Record<string, ControlBuilder>>): void {
  for (const [type, builder] of Object.entries(table)) registerControl(type, builder);
}

/** Every type with a builder registered now. */
export function registeredControlTypes(): string[] {
  return [...builders.keys()];
}

/** Removes a registration; for tests that register throw-away builders. */
export function unregisterControl(type: string): void {
  builders.delete(type.toLowerCase());
  foundBuilders.clear();
  childIdTypes.delete(type.toLowerCase());
  unscoped.delete(type.toLowerCase());
}

// ---------------------------------------------------------------------------------------------
// Families loaded on first use

/** A family whose index module registers its builders when loaded. */
class LazyFamily {
  private loading: Promise<void> | undefined;
  /** Set when loading failed; a failed family is not fetched again before a reload. */
  error: Error | undefined;
  loaded = false;
  /** Set once a control of the page had one of its types. */
  named = false;

  constructor(
    readonly name: string,
    readonly types: readonly string[],
    private readonly importer: () => Promise<unknown>,
    private readonly scope: BuilderScope | undefined,
  ) {}

  load(): Promise<void> {
    return (this.loading ??= (this.scope === undefined ? this.importer() : Promise.all([this.importer(), this.scope.load()])).then(
      () => {
        if (this.scope !== undefined) adoptScoped(this.types, this.scope);
        this.loaded = true;
        familyLoaded(this);
      },
      (e: unknown) => {
        this.error = e instanceof Error ? e : new Error(String(e));
        log(`Could not load the ${this.name} controls: ${this.error.message}`);
        familyLoaded(this);
      },
    ));
  }
}

const familyOfType = new Map<string, LazyFamily>();
const families = new Map<string, LazyFamily>();
let unnamed = 0;
/** Families (and other loads controls wait for) that have not settled yet. */
const inFlight = new Set<object>();
let settledWaiters: (() => void)[] = [];
/** Told each family the first time the page holds one of its types; the prefetch memory listens. */
let onNamed: ((family: string) => void) | undefined;

function familyLoaded(family: object): void {
  inFlight.delete(family);
  if (inFlight.size > 0) return;
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const w of waiters) w();
}

/**
 * Names a family that loads on first use: `types` are the control types its index module
 * registers, `load` imports that module; a `scope` wraps each of its builders.
 */
export function registerLazyFamily(name: string, types: readonly string[], load: () => Promise<unknown>, scope?: BuilderScope): void {
  const family = new LazyFamily(name, types, load, scope);
  families.set(name, family);
  unnamed++;
  for (const type of types) {
    const key = type.toLowerCase();
    familyOfType.set(key, family);
    if (scope === undefined) continue;
    scopeOfType.set(key, scope);
    // A builder registered before (the family's module imported directly) is scoped as well.
    const builder = builders.get(key);
    if (builder !== undefined) {
      builders.delete(key);
      registerControl(key, builder);
    }
  }
}

/** A control of the page has a type of the family: fetch it and remember it. */
function nameFamily(family: LazyFamily): Promise<void> {
  if (!family.named) {
    family.named = true;
    unnamed--;
    if (!family.loaded && family.error === undefined) inFlight.add(family);
    onNamed?.(family.name);
  }
  return family.load();
}

/** Starts fetching the named families and parts (unknown names are ignored). */
export function prefetchFamilies(names: Iterable<string>): void {
  for (const name of names) {
    const family = families.get(name);
    if (family !== undefined) void family.load();
    else void parts.get(name)?.();
  }
}

/** True once the page has named every lazily loaded family, so no record needs a look. */
export function everyFamilyNamed(): boolean {
  return unnamed === 0;
}

/** Starts fetching the family of a control type the page holds. */
export function prefetchFamilyOf(type: string): void {
  const family = familyOfType.get(type);
  if (family !== undefined && !family.named) void nameFamily(family);
}

const parts = new Map<string, () => Promise<unknown>>();
const partsNamed = new Set<string>();

/** Names a module some controls need only with some attributes (an ink surface), prefetched like a family. */
export function registerLazyPart(name: string, load: () => Promise<unknown>): void {
  parts.set(name, load);
}

/**
 * A control waits for a part before it builds: counted with the families until it settles, and
 * told to the family listener the first time, so the next start fetches it early.
 */
export function awaitPart(name: string, load: Promise<unknown>): void {
  if (!partsNamed.has(name)) {
    partsNamed.add(name);
    onNamed?.(name);
  }
  inFlight.add(load);
  const settled = () => familyLoaded(load);
  load.then(settled, settled);
}

/** Resolves once every family the page has named so far has loaded (or failed). */
export function whenFamiliesSettled(): Promise<void> {
  if (inFlight.size === 0) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

/** Listens for each family the first time the page holds one of its types (one listener). */
export function onFamilyNamed(listener: ((family: string) => void) | undefined): void {
  onNamed = listener;
}

/** What the factory finds for a type: its builder, a pending family load, or a failure. */
export type BuilderLookup =
  | { kind: "builder"; builder: ControlBuilder }
  | { kind: "loading"; loaded: Promise<void> }
  | { kind: "failed"; message: string }
  | { kind: "unknown" };

const UNKNOWN: BuilderLookup = { kind: "unknown" };

/** The factory's lookup: never hands out a stand-in, so a control builds once its family is in. */
export function lookupBuilder(type: string): BuilderLookup {
  const held = foundBuilders.get(type);
  if (held !== undefined) return held;
  const builder = builders.get(type) ?? builders.get(type.toLowerCase());
  if (builder !== undefined) {
    const found: BuilderLookup = { kind: "builder", builder };
    if (foundBuilders.size < 1024) foundBuilders.set(type, found);
    return found;
  }
  const family = familyOfType.get(type.toLowerCase());
  if (family === undefined) return UNKNOWN;
  if (family.error !== undefined) return { kind: "failed", message: `Could not load the ${family.name} controls (${family.error.message}): reload the page.` };
  // Loaded, but the family does not register this type after all.
  if (family.loaded) return UNKNOWN;
  return { kind: "loading", loaded: nameFamily(family) };
}

const standIns = new Map<string, ControlBuilder>();

/**
 * The builder of a type (any case); undefined when none is known. A type of a family not loaded
 * yet gets a stand-in that shows the next child until the family is in; the same stand-in is
 * returned from then on, so the element built with it is never replaced by another type.
 */
export function controlBuilderFor(type: string): ControlBuilder | undefined {
  const key = type.toLowerCase();
  const standIn = standIns.get(key);
  if (standIn !== undefined) return standIn;
  const builder = builders.get(key);
  if (builder !== undefined) return builder;
  const family = familyOfType.get(key);
  if (family === undefined || family.loaded) return undefined;
  const made = standInFor(key, family);
  standIns.set(key, made);
  return made;
}

function standInFor(type: string, family: LazyFamily): ControlBuilder {
  const Loaded = lazy(async () => {
    await nameFamily(family);
    if (family.error !== undefined) throw family.error;
    const builder = builders.get(type);
    if (builder === undefined) throw new Error(`The ${family.name} controls have no ${type}.`);
    return { default: builder };
  });
  function LazyControl(props: ControlBuilderProps): ReactNode {
    return createElement(Suspense, { fallback: props.nextChild ?? null }, createElement(Loaded, props));
  }
  LazyControl.displayName = `Lazy(${type})`;
  return LazyControl;
}

/** The control's own "disabled" or, when that is false, the inherited flag. */
export function effectiveDisabled(props: Pick<ControlBuilderProps, "control" | "parentDisabled">): boolean {
  return props.control.isDisabled || props.parentDisabled;
}

/** The control's own "adaptive" when set, otherwise the inherited flag. */
export function effectiveAdaptive(props: Pick<ControlBuilderProps, "control" | "parentAdaptive">): boolean | undefined {
  return props.control.attrBool("adaptive") ?? props.parentAdaptive;
}
