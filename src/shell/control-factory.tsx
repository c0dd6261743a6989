// The control factory: turns a control id into its store-connected element. Each element
// subscribes to its own record (and its children's records) by id, so a patch re-renders the
// patched control and its parent only. Children that need no element of their own (leaves, and
// children whose children are all leaves, with hook-free builders) are built by the element that
// builds their parent's list, which listens for them and keeps what they hold between builds.

import { Component, Fragment, cloneElement, isValidElement, use, type ErrorInfo, type ReactNode } from "react";
import type { Control } from "../state/control.ts";
import { PAGE_ID } from "../state/app-state.ts";
import { log } from "../log.ts";
import { lookupBuilder, takesChildIds, type ControlBuilder, type ControlBuilderProps, type CreateControlArgs } from "./control-registry.ts";
import { GlobalKey, type TazuAppServices } from "./services.ts";
import { StoreScopeContext, type StoreScope, type StoreViews, type StoreWatcher } from "./store-hooks.ts";
import { ErrorControl } from "./error-control.tsx";
import { hasOwnTheme, withControlTheme } from "./control-theme.tsx";
import { tooltipPending } from "./lazy-tooltip.tsx";
import { inkPending } from "./lazy-ink.tsx";
import { MAX_CONTROL_DEPTH, TOO_DEEP_DETAILS, TOO_DEEP_MESSAGE, childDepth, noteDepth } from "./depth-limit.ts";
import { TazuThemeContext } from "./theme/provider.tsx";

export interface ControlViewProps {
  id: string;
  parent: Control | undefined;
  parentDisabled?: boolean | undefined;
  parentAdaptive?: boolean | undefined;
  nextChild?: ReactNode;
}

const EMPTY_BOX = { width: 0, height: 0 } as const;

/** Each child's id followed by its leaves, as it was built with them. */
type BuiltHere = (string | readonly Control[])[];
const NO_BUILT_HERE: Readonly<BuiltHere> = Object.freeze([]);

function sameBuiltIds(a: Readonly<BuiltHere>, b: Readonly<BuiltHere>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 2) if (a[i] !== b[i]) return false;
  return true;
}

/** The ids of a long `BuiltHere` as a set: a list of many children looks each one up. Undefined for a short one. */
function builtIds(here: Readonly<BuiltHere>): Set<string> | undefined {
  if (here.length <= 32) return undefined;
  const ids = new Set<string>();
  for (let i = 0; i < here.length; i += 2) ids.add(here[i] as string);
  return ids;
}

function hasBuiltId(here: Readonly<BuiltHere>, ids: Set<string> | undefined, id: string): boolean {
  if (ids !== undefined) return ids.has(id);
  for (let i = 0; i < here.length; i += 2) if (here[i] === id) return true;
  return false;
}

const NO_CONTROLS: readonly Control[] = [];

/**
 * By element: controls built below a child built there that keep the form they had when their
 * children came or went (true built there, with children; false an element of their own, a leaf).
 * Beside the element, not in it: few elements ever have any.
 */
const keptForms = new WeakMap<ControlView, Map<string, boolean>>();

interface ViewState {
  /** Set when the builder failed; cleared by a new record. */
  error: Error | undefined;
}

const NO_ERROR: ViewState = Object.freeze({ error: undefined });

/**
 * The store-connected element of one control; keep it keyed by the control id.
 *
 * One class does the subscription, the re-render decision and the error boundary, so a control
 * costs this element and its builder's. It re-renders when its own record or a child's record
 * changes, or when the parent passes new flags or a parent record that differs in more than
 * its child list (a sibling added, moved or removed leaves the other children alone). Props are
 * still updated when it skips, so a builder always gets its parent's latest record.
 */
export class ControlView extends Component<ControlViewProps, ViewState> implements StoreWatcher {
  /** The store's scope, read by each render (once, where a context type would read it twice at mount). */
  storeScope: StoreScope | undefined;
  override state: ViewState = NO_ERROR;

  private viewId: string | undefined;
  private control: Control | undefined;
  private all: readonly Control[] = NO_CONTROLS;
  private visible: readonly Control[] = NO_CONTROLS;
  /** The controls map the view was read from. */
  private seen: unknown;
  /** The views the held records were read from. */
  private readViews: StoreViews | undefined;
  /** Where and as which id this element listens. */
  private watchedViews: StoreViews | undefined;
  private watchedId = "";
  private globalKey: GlobalKey | null = null;
  private mounted = true;
  /** The family load this element waits for, while its type's builder is not in yet. */
  private awaited: Promise<void> | undefined;
  /** Set once a builder rendered here: later waits keep the element in place. */
  built = false;

  private scope(): StoreScope {
    const scope = this.storeScope;
    if (scope === undefined) throw new Error("No store: render this element inside TazuAppMain (or StoreProvider).");
    if (scope.services === undefined) throw new Error("No TazuAppServices: render this element inside a TazuApp.");
    return scope;
  }

  /** Reads the view from the store; true when it differs by value from the one held. */
  private read(): boolean {
    const views = this.scope().views;
    const controls = views.store.getState().controls;
    const sameId = this.viewId === this.props.id && this.readViews === views;
    if (controls === this.seen && sameId) return false;
    this.seen = controls;
    this.viewId = this.props.id;
    this.readViews = views;
    const control = controls.get(this.props.id);
    // A control gone from the tree keeps its last look until its parent drops it.
    if (control === undefined) {
      if (sameId) return false;
      const had = this.control !== undefined;
      this.control = undefined;
      this.all = this.visible = NO_CONTROLS;
      return had;
    }
    const ids = control.childIds;
    let all: readonly Control[] = NO_CONTROLS;
    // A builder that reads its children itself renders again on any change the view is told of.
    const own = takesChildIds(control.type) && this.scope().services!.createControlFactories.length === 0;
    if (own) {
      this.control = control;
      this.all = this.visible = NO_CONTROLS;
      return true;
    }
    if (ids.length > 0) {
      const found = recordsOf(ids, controls);
      if (found.length > 0) all = found;
    }
    // Equal records keep the held ones (and the held arrays), so nothing below re-renders.
    const held = this.all;
    let identical = all.length === held.length;
    let equal = identical;
    for (let i = 0; equal && i < all.length; i++) {
      const a = all[i]!;
      const b = held[i]!;
      if (a === b) continue;
      identical = false;
      equal = a.equals(b);
    }
    const prev = this.control;
    if (sameId && equal && prev !== undefined && (prev === control || prev.equals(control)) && !this.childrenOfBuiltChanged(controls)) return false;
    this.control = control;
    if (!identical) {
      this.all = all;
      this.visible = visibleOf(all);
    }
    return true;
  }

  /** Children built in this element's render that have children of their own (leaves): their ids, and those leaves as built. */
  private builtHere: BuiltHere | undefined;
  /** The `builtHere` whose ids this element listens to as well. */
  private watchedHere: Readonly<BuiltHere> = NO_BUILT_HERE;

  /** Notes a child built in this render together with its leaves; their changes reach this element. */
  noteBuiltHere(id: string, leaves: readonly Control[]): void {
    (this.builtHere ??= []).push(id, leaves);
  }

  /** Whether a leaf of a child built here changed, arrived or went. */
  private childrenOfBuiltChanged(controls: ReadonlyMap<string, Control>): boolean {
    const here = this.builtHere;
    if (here === undefined) return false;
    for (let i = 0; i < here.length; i += 2) {
      const child = controls.get(here[i] as string);
      // The child's own change is this element's child list's.
      if (child === undefined) continue;
      const held = here[i + 1] as readonly Control[];
      let n = 0;
      for (const id of child.childIds) {
        const now = controls.get(id);
        if (now === undefined) continue;
        const leaf = held[n++];
        if (leaf === undefined || (leaf !== now && !leaf.equals(now))) return true;
      }
      if (n !== held.length) return true;
    }
    return false;
  }

  keptForm(id: string): boolean | undefined {
    return keptForms.get(this)?.get(id);
  }

  keepForm(id: string, here: boolean | undefined): void {
    let kept = keptForms.get(this);
    if (here === undefined) kept?.delete(id);
    else {
      if (kept === undefined) keptForms.set(this, (kept = new Map()));
      kept.set(id, here);
    }
  }

  /** Whether one of `kids` is built here with children of its own: what was built with it may be stale. */
  keepsBuiltHere(kids: readonly Control[]): boolean {
    const kept = keptForms.get(this);
    if (kept === undefined || kept.size === 0) return false;
    for (const kid of kids) if (kept.get(kid.id) === true) return true;
    return false;
  }

  /** After a commit: listens to the children built here, and no longer to those that are not. */
  private watchBuiltHere(): void {
    const views = this.watchedViews;
    const here = this.builtHere ?? NO_BUILT_HERE;
    const held = this.watchedHere;
    this.watchedHere = here;
    if (views === undefined || sameBuiltIds(here, held)) return;
    const now = held.length > 0 ? builtIds(here) : undefined;
    const before = builtIds(held);
    for (let i = 0; i < held.length; i += 2) if (!hasBuiltId(here, now, held[i] as string)) views.unwatchId(held[i] as string, this);
    for (let i = 0; i < here.length; i += 2) if (!hasBuiltId(held, before, here[i] as string)) views.watchId(here[i] as string, this);
  }


  storeChanged(): void {
    const prev = this.control;
    if (!this.read()) return;
    if (this.state.error !== undefined && this.control !== prev) this.setState(NO_ERROR);
    else this.forceUpdate();
  }

  private watch(): void {
    this.unwatch();
    const views = this.scope().views;
    this.watchedViews = views;
    this.watchedId = this.props.id;
    views.watchId(this.props.id, this);
  }

  private unwatch(): void {
    const views = this.watchedViews;
    views?.unwatchId(this.watchedId, this);
    const here = this.watchedHere;
    if (views !== undefined) for (let i = 0; i < here.length; i += 2) views.unwatchId(here[i] as string, this);
    this.watchedHere = NO_BUILT_HERE;
    this.watchedViews = undefined;
  }

  /** What a hook-free builder keeps here (a child list's bookkeeping), and whether this render used it. */
  private slot: ElementSlot | undefined;
  private slotUsed = false;

  /** The slot of kind `kind`, made on first use; for the builder this element is calling now. */
  takeSlot<T extends ElementSlot>(kind: new () => T): T {
    let slot = this.slot;
    if (!(slot instanceof kind)) {
      slot?.dispose();
      slot = this.slot = new kind();
    }
    this.slotUsed = true;
    return slot as T;
  }

  /** The slots of children built here, by id; and which of them this render used (true) or kept as built before (false). */
  private childSlots: Map<string, ElementSlot> | undefined;
  private childSlotsUsed: Map<string, boolean> | undefined;

  /** The slot of the child `id` built here, made on first use. */
  takeChildSlot<T extends ElementSlot>(id: string, kind: new () => T): T {
    const slots = (this.childSlots ??= new Map());
    let slot = slots.get(id);
    if (!(slot instanceof kind)) {
      slot?.dispose();
      slot = new kind();
      slots.set(id, slot);
    }
    (this.childSlotsUsed ??= new Map()).set(id, true);
    return slot as T;
  }

  /** The build of the child `id` failed: its slot goes. */
  dropChildSlot(id: string): void {
    this.childSlotsUsed?.delete(id);
  }

  /** A child built here keeps the element built before: its slot stays as it is. */
  keepChildSlot(id: string): void {
    if (this.childSlots?.has(id) === true) (this.childSlotsUsed ??= new Map()).set(id, this.childSlotsUsed?.get(id) ?? false);
  }

  get viewControl(): Control | undefined {
    return this.control;
  }

  dropSlot(): void {
    this.slotUsed = false;
    this.childSlotsUsed = undefined;
    this.builtHere = undefined;
  }

  private slotCommitted(): void {
    const slot = this.slot;
    if (slot !== undefined) {
      if (this.slotUsed) slot.afterCommit();
      else {
        // The builder did not ask for it this time (it failed, say): what it held is stale.
        slot.dispose();
        this.slot = undefined;
      }
    }
    const slots = this.childSlots;
    if (slots !== undefined) {
      const used = this.childSlotsUsed;
      for (const [id, child] of slots) {
        const mark = used?.get(id);
        if (mark === true) child.afterCommit();
        else if (mark === undefined) {
          child.dispose();
          slots.delete(id);
        }
      }
      if (slots.size === 0) this.childSlots = undefined;
    }
    this.watchBuiltHere();
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.watch();
    this.slotCommitted();
    // The store may have moved on between this render and the subscription.
    this.storeChanged();
  }

  override componentDidUpdate(prev: ControlViewProps): void {
    if (prev.id !== this.props.id || this.watchedViews !== this.scope().views) this.watch();
    this.slotCommitted();
  }

  override componentWillUnmount(): void {
    this.unwatch();
    this.mounted = false;
    if (waited.size > 0) waited.delete(this.props.id);
    this.slot?.dispose();
    if (this.childSlots !== undefined) for (const slot of this.childSlots.values()) slot.dispose();
    this.childSlots = undefined;
  }

  /** Renders again once what the control waits for (its type's family, tooltips) has loaded. */
  awaitFamily(loaded: Promise<void>): void {
    if (this.awaited === loaded) return;
    this.awaited = loaded;
    void loaded.then(() => {
      if (this.mounted && this.awaited === loaded) this.forceUpdate();
    });
  }

  override shouldComponentUpdate(next: ControlViewProps, nextState: ViewState): boolean {
    const p = this.props;
    return (
      nextState !== this.state ||
      next.id !== p.id ||
      (next.parentDisabled ?? false) !== (p.parentDisabled ?? false) ||
      next.parentAdaptive !== p.parentAdaptive ||
      next.nextChild !== p.nextChild ||
      !sameForChildren(p.parent, next.parent)
    );
  }

  static getDerivedStateFromError(error: unknown): Partial<ViewState> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const c = this.control;
    log(`Error building control ${c?.id ?? this.props.id} (${c?.type ?? "?"}): ${error.message}${info.componentStack ?? ""}`);
  }

  override render(): ReactNode {
    this.storeScope = use(StoreScopeContext);
    this.slotUsed = false;
    this.childSlotsUsed = undefined;
    this.builtHere = undefined;
    const { services } = this.scope();
    if (this.viewId !== this.props.id || this.readViews !== this.storeScope!.views) this.read();
    const control = this.control;
    if (control === undefined) return <div className="tz-empty" style={EMPTY_BOX} />;
    const { error } = this.state;
    const depth = childDepth(this.props.parent, this.scope().views.store.getState().controls);
    noteDepth(control, depth);
    const element =
      depth > MAX_CONTROL_DEPTH ? (
        <ErrorControl message={TOO_DEEP_MESSAGE} details={TOO_DEEP_DETAILS} />
      ) : error !== undefined ? (
        <ErrorControl message={`Error building ${control.type}`} details={error.message} />
      ) : (
        buildControl(this, services!, control, this.all, this.visible, this.props, this.scope().views.store.dispatch)
      );
    const here = this.builtHere as BuiltHere | undefined;
    // Held until the next render: no room to spare.
    if (here !== undefined) this.builtHere = here.slice();
    const themed = control.id === PAGE_ID ? element : withControlTheme(control, element);
    return this.applyKey(services!, control, themed);
  }

  /** "test:NAME" marks the element for tests; any other key registers a global key. */
  private applyKey(services: TazuAppServices, control: Control, element: ReactNode): ReactNode {
    const key = control.attrString("key", "");
    if (key === "") return element;
    if (key.startsWith("test:")) {
      return (
        <div className="tz-key" style={CONTENTS} data-testid={key.slice(5)}>
          {element}
        </div>
      );
    }
    if (this.globalKey === null || this.globalKey.name !== key) this.globalKey = new GlobalKey(key);
    services.globalKeys.set(key, this.globalKey);
    return (
      <div className="tz-key" style={CONTENTS} data-key={key} ref={this.globalKey.ref}>
        {element}
      </div>
    );
  }
}

/**
 * Whether two elements made by `createControl` render alike: the same control with the same flags,
 * under parent records that differ at most in their child lists. The first may then stand for the
 * second, and React leaves it alone without asking it.
 */
export function sameControlElement(a: ReactNode, b: ReactNode): boolean {
  if (!isValidElement(a) || !isValidElement(b) || a.type !== ControlView || b.type !== ControlView || a.key !== b.key) return false;
  const p = a.props as ControlViewProps;
  const q = b.props as ControlViewProps;
  return p.id === q.id && p.parentDisabled === q.parentDisabled && p.parentAdaptive === q.parentAdaptive && p.nextChild === q.nextChild && sameForChildren(p.parent, q.parent);
}

/**
 * Whether `element`, the element of its own that a child of `parent` was given by the element
 * building its parent's list, stands for the one the child would be given now. Such a child
 * keeps that form while its element lives, so the list need not ask for the child's form again.
 */
export function keepsOwnElement(element: ReactNode, parent: Control, id: string, parentDisabled: boolean, parentAdaptive: boolean | undefined): boolean {
  const view = inlineView;
  if (view === undefined || inlineControl !== parent || view.viewControl !== parent) return false;
  if (!isValidElement(element) || element.type !== ControlView || element.key !== id) return false;
  const p = element.props as ControlViewProps;
  return p.id === id && (p.parentDisabled ?? false) === parentDisabled && p.parentAdaptive === parentAdaptive && p.nextChild === undefined && sameForChildren(p.parent, parent);
}

/** Whether children built against `a` need no new build for `b`: only the child list differs. */
function sameForChildren(a: Control | undefined, b: Control | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return a.id === b.id && a.pid === b.pid && a.type === b.type && a.name === b.name && a.attrs === b.attrs;
}

function visibleOf(all: readonly Control[]): readonly Control[] {
  for (let i = 0; i < all.length; i++) {
    if (!all[i]!.isVisible) return all.filter((c) => c.isVisible);
  }
  return all;
}

const inlineBuilders = new WeakSet<ControlBuilder>();

/**
 * Marks a builder that calls no hooks (it may read contexts with `use`): the control's element
 * calls it in its own render, so the control costs no component of the builder's. Gives it back.
 */
export function buildsInline<T extends (props: ControlBuilderProps) => ReactNode>(builder: T): T {
  inlineBuilders.add(builder as ControlBuilder);
  return builder;
}

/** Hook-free builders that keep bookkeeping in their control's element: never built in the parent. */
const elementBuilders = new WeakSet<ControlBuilder>();

/**
 * Marks a builder that calls no hooks but keeps what it must between builds in its control's
 * element (`elementSlot`); its control then always has an element of its own. Gives it back.
 */
export function buildsInElement<T extends (props: ControlBuilderProps) => ReactNode>(builder: T): T {
  elementBuilders.add(builder as ControlBuilder);
  return buildsInline(builder);
}

/** The element of the child `id` of `parent`, keyed by its id. */
export function createControl(
  parent: Control | undefined,
  id: string,
  parentDisabled = false,
  parentAdaptive?: boolean,
  nextChild?: ReactNode,
): ReactNode {
  return <ControlView key={id} id={id} parent={parent} parentDisabled={parentDisabled} parentAdaptive={parentAdaptive} nextChild={nextChild} />;
}

function buildControl(
  view: ControlView,
  services: TazuAppServices,
  control: Control,
  allChildren: readonly Control[],
  children: readonly Control[],
  props: ControlViewProps,
  dispatch: (action: { type: string }) => unknown,
): ReactNode {
  const parentDisabled = props.parentDisabled ?? false;
  const factories = services.createControlFactories;
  if (factories.length > 0) {
    const args: CreateControlArgs = {
      control,
      parent: props.parent,
      children: allChildren,
      parentDisabled,
      parentAdaptive: props.parentAdaptive,
      nextChild: props.nextChild,
      backend: services.server,
    };
    for (const factory of factories) {
      const element = factory(args);
      if (element !== undefined && element !== null) return element;
    }
  }
  const found = lookupBuilder(control.type);
  if (found.kind !== "builder") {
    if (found.kind === "unknown") return <ErrorControl message={`Unknown control: ${control.type}`} />;
    if (found.kind === "failed") return <ErrorControl message={`Error building ${control.type}`} details={found.message} />;
    // The family is on its way; the view renders again when it is in.
    view.awaitFamily(found.loaded);
    return props.nextChild ?? null;
  }
  const tooltip = view.built ? undefined : tooltipPending(control);
  if (tooltip !== undefined) {
    // Built with its tooltip from the start, so the element is not made twice.
    view.awaitFamily(tooltip);
    return props.nextChild ?? null;
  }
  const ink = inkPending(control);
  if (ink !== undefined) {
    view.awaitFamily(ink);
    return props.nextChild ?? null;
  }
  view.built = true;
  const Builder = found.builder;
  // A control with a theme of its own reads it for its own colours too: its builder then runs
  // as a component inside that theme, not in the element's render outside it.
  if (inlineBuilders.has(Builder) && !hasOwnTheme(control)) {
    const builderProps: ControlBuilderProps = {
      control,
      parent: props.parent,
      children,
      allChildren,
      parentDisabled,
      parentAdaptive: props.parentAdaptive,
      backend: services.server,
      nextChild: props.nextChild,
      dispatch,
    };
    const [outerView, outerControl] = [inlineView, inlineControl];
    inlineView = view;
    inlineControl = control;
    try {
      const element = callInline(Builder, builderProps);
      // An error element in the control's place: nothing the builder took from its slot is rendered.
      if (isValidElement(element) && element.type === ErrorControl) view.dropSlot();
      return element;
    } finally {
      inlineView = outerView;
      inlineControl = outerControl;
    }
  }
  return (
    <Builder
      control={control}
      parent={props.parent}
      children={children}
      allChildren={allChildren}
      parentDisabled={parentDisabled}
      parentAdaptive={props.parentAdaptive}
      backend={services.server}
      nextChild={props.nextChild}
      dispatch={dispatch}
    />
  );
}

const CONTENTS = { display: "contents" } as const;

/** Calls a builder that calls no hooks; a failure shows in the control's place, as its element's boundary would show it. */
function callInline(builder: ControlBuilder, props: ControlBuilderProps): ReactNode {
  try {
    return (builder as (p: ControlBuilderProps) => ReactNode)(props);
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    const { control } = props;
    log(`Error building control ${control.id} (${control.type}): ${error.message}`);
    return <ErrorControl message={`Error building ${control.type}`} details={error.message} />;
  }
}

/** What building children in their parent's render needs; made once per render of the parent's list. */
export class ChildScope {
  private themeRead = false;
  private themeValue: unknown;

  constructor(
    readonly services: TazuAppServices,
    readonly views: StoreViews,
  ) {}

  /**
   * The theme in effect: a leaf built here may read it, so a new one builds the leaves again.
   * Read on first need, so that a list without such leaves does not listen to it.
   */
  get theme(): unknown {
    if (!this.themeRead) {
      this.themeValue = use(TazuThemeContext);
      this.themeRead = true;
    }
    return this.themeValue;
  }
}

/**
 * The scope for `createChild`, read from the contexts of the element rendering now; undefined
 * where children cannot be built in place (outside an app, or with extension factories, which
 * are asked for every control).
 */
export function childScope(): ChildScope | undefined {
  // The element building now has read the store's scope already.
  const scope = inlineView !== undefined ? inlineView.storeScope : use(StoreScopeContext);
  const services = scope?.services;
  if (scope === undefined || services === undefined || services.createControlFactories.length > 0) return undefined;
  return new ChildScope(services, scope.views);
}

/** Bookkeeping a hook-free builder keeps in its control's element, told of each commit that rendered it. */
export interface ElementSlot {
  /** After a commit whose render used the slot (in the layout phase, as a layout effect). */
  afterCommit(): void;
  /** When the element goes, or a render did not use the slot. */
  dispose(): void;
}

/** The element whose hook-free builder runs now, and its control. */
let inlineView: ControlView | undefined;
let inlineControl: Control | undefined;

/**
 * The slot of kind `kind` in the element of `control`, while its hook-free builder runs there;
 * undefined anywhere else (a builder rendered as a component of its own, a child's build).
 */
export function elementSlot<T extends ElementSlot>(control: Control, kind: new () => T): T | undefined {
  const view = inlineView;
  if (view === undefined || inlineControl !== control) return undefined;
  return view.viewControl === control ? view.takeSlot(kind) : view.takeChildSlot(control.id, kind);
}

/** Whether the hook-free builder of `control` runs in an element now (its own, or its parent's). */
export function buildingInElement(control: Control): boolean {
  return inlineView !== undefined && inlineControl === control;
}

/** Whether the control sets an attribute that needs its own element: its key, theme or tooltip wait. */
function needsOwnElement(attrs: Readonly<Record<string, string>>): boolean {
  // Attribute maps have no prototype names: plain reads are lookups of set names only.
  return attrs["key"] !== undefined || attrs["theme"] !== undefined || attrs["thememode"] !== undefined || attrs["tooltip"] !== undefined;
}

/** Children whose type was still loading when first met: they keep their own element. */
const waited = new Set<string>();

/**
 * The builder of a child that is built by its parent: a leaf whose builder calls no hooks and
 * that needs nothing an element of its own gives (a key, a theme, a wait for its family or tooltip).
 */
function builderInParent(child: Control, elementBuilder: boolean): ControlBuilder | undefined {
  if (waited.size > 0 && waited.has(child.id)) return undefined;
  const found = lookupBuilder(child.type);
  if (found.kind !== "builder") {
    if (found.kind === "loading") waited.add(child.id);
    return undefined;
  }
  const builder = found.builder;
  if (!inlineBuilders.has(builder) || (!elementBuilder && elementBuilders.has(builder)) || needsOwnElement(child.attrs)) return undefined;
  return inkPending(child) === undefined ? builder : undefined;
}

interface BuiltLeaf {
  /** For a child with leaves: the leaves it was built with. */
  kids?: readonly Control[];
  /**
   * The parent's record it was built for, moved on to the newest one each time the element is
   * given back: a record holds its child list, and a list grown one child at a time would keep a
   * list per child.
   */
  parent: Control;
  disabled: boolean;
  adaptive: boolean | undefined;
  theme: unknown;
  element: ReactNode;
}

/** The element last built for each leaf record, kept while the record is the child's. */
const builtLeaves = new WeakMap<Control, BuiltLeaf>();

/**
 * The element of the child record `child` of `parent`, keyed by its id. A leaf with a hook-free
 * builder is built right here, in the parent's render: its parent's element already hears of its
 * changes, and an unchanged record gives back the element built before, so React leaves it alone.
 * Any other child gets its own element, as `createControl` makes it.
 */
export function createChild(scope: ChildScope | undefined, parent: Control, child: Control, parentDisabled = false, parentAdaptive?: boolean): ReactNode {
  if (scope === undefined) return createControl(parent, child.id, parentDisabled, parentAdaptive);
  const view = inlineView;
  // The element building its own list builds there what it can, keeping their bookkeeping too.
  if (view !== undefined && inlineControl === parent) {
    if (view.viewControl === parent) return buildHere(view, scope, parent, child, parentDisabled, parentAdaptive);
    if (hereParent === parent) {
      const kept = keepForm(view, scope, parent, child, parentDisabled, parentAdaptive);
      if (kept !== undefined) return kept;
    }
  }
  const builder = child.childIds.length > 0 ? undefined : builderInParent(child, false);
  if (builder === undefined) return createControl(parent, child.id, parentDisabled, parentAdaptive);
  const held = builtLeaves.get(child);
  if (held !== undefined && held.kids === undefined && held.disabled === parentDisabled && held.adaptive === parentAdaptive && held.theme === scope.theme && sameForChildren(held.parent, parent)) {
    held.parent = parent;
    return held.element;
  }
  const element = keyed(child.id, buildLeaf(scope, builder, parent, child, parentDisabled, parentAdaptive));
  builtLeaves.set(child, { parent, disabled: parentDisabled, adaptive: parentAdaptive, theme: scope.theme, element });
  return element;
}

/**
 * A child built in the element that builds its parent's list, which keeps the child's bookkeeping
 * (a container's press, a layout's list) by its id: a leaf, or a child whose children are all
 * leaves, which that element then listens for too. Any other child gets its own element. A child
 * keeps the form it had while its children gain or lose children: a new form is a new DOM box.
 */
function buildHere(view: ControlView, scope: ChildScope, parent: Control, child: Control, parentDisabled: boolean, parentAdaptive: boolean | undefined): ReactNode {
  const builder = takesChildIds(child.type) ? undefined : builderInParent(child, true);
  if (builder === undefined) return createControl(parent, child.id, parentDisabled, parentAdaptive);
  let leaves = true;
  if (child.childIds.length > 0) {
    const controls = scope.views.store.getState().controls;
    for (const id of child.childIds) if ((controls.get(id)?.childIds.length ?? 0) > 0) leaves = false;
  }
  const kept = view.keptForm(child.id);
  const builtHere = builtLeaves.get(child)?.kids !== undefined;
  const here = leaves ? kept !== false && (builtHere || !scope.views.watchedBy(child.id, (w) => w instanceof ControlView && w.props.id === child.id)) : kept === true || builtHere;
  if (here !== leaves) view.keepForm(child.id, here);
  else if (kept !== undefined) view.keepForm(child.id, undefined);
  if (!here) return createControl(parent, child.id, parentDisabled, parentAdaptive);
  return buildWithKids(view, scope, builder, parent, child, parentDisabled, parentAdaptive);
}

/** The child being built by `buildWithKids` now, and the children it was built with last time. */
let hereParent: Control | undefined;
let hereKids: readonly Control[] | undefined;

/**
 * A child of a child built here keeps the form it had (built here, or its own element) when it
 * gains its first children or loses its last: changing form would give it a new DOM box.
 * Undefined where its form is the one its children call for.
 */
function keepForm(view: ControlView, scope: ChildScope, parent: Control, child: Control, parentDisabled: boolean, parentAdaptive: boolean | undefined): ReactNode {
  const leaf = child.childIds.length === 0;
  let wasHere: boolean;
  const kept = view.keptForm(child.id);
  if (kept !== undefined) wasHere = kept;
  else {
    const before = hereKids === undefined ? undefined : recordById(hereKids, child.id);
    if (before === undefined) return undefined;
    wasHere = before.childIds.length === 0;
  }
  if (wasHere === leaf) {
    if (kept !== undefined) view.keepForm(child.id, undefined);
    return undefined;
  }
  const builder = wasHere ? builderInParent(child, false) : undefined;
  if (wasHere && builder === undefined) {
    if (kept !== undefined) view.keepForm(child.id, undefined);
    return undefined;
  }
  view.keepForm(child.id, wasHere);
  if (builder === undefined) return createControl(parent, child.id, parentDisabled, parentAdaptive);
  return buildWithKids(view, scope, builder, parent, child, parentDisabled, parentAdaptive);
}

function recordById(records: readonly Control[], id: string): Control | undefined {
  for (const r of records) if (r.id === id) return r;
  return undefined;
}

function buildWithKids(
  view: ControlView,
  scope: ChildScope,
  builder: ControlBuilder,
  parent: Control,
  child: Control,
  parentDisabled: boolean,
  parentAdaptive: boolean | undefined,
): ReactNode {
  const controls = scope.views.store.getState().controls;
  const kids = child.childIds.length === 0 ? NO_CONTROLS : recordsOf(child.childIds, controls);
  // A leaf's changes reach this element as its child's; a child's children (and those still to come) through its id.
  if (child.childIds.length > 0) view.noteBuiltHere(child.id, kids);
  const held = builtLeaves.get(child);
  if (
    held?.kids !== undefined &&
    sameRecords(held.kids, kids) &&
    held.disabled === parentDisabled &&
    held.adaptive === parentAdaptive &&
    held.theme === scope.theme &&
    sameForChildren(held.parent, parent) &&
    !view.keepsBuiltHere(kids)
  ) {
    view.keepChildSlot(child.id);
    held.parent = parent;
    return held.element;
  }
  let built: ReactNode;
  const depth = childDepth(parent, controls);
  if (depth > MAX_CONTROL_DEPTH) built = <ErrorControl message={TOO_DEEP_MESSAGE} details={TOO_DEEP_DETAILS} />;
  else {
    noteDepth(child, depth);
    const [outer, outerParent, outerKids] = [inlineControl, hereParent, hereKids];
    inlineControl = hereParent = child;
    hereKids = held?.kids;
    try {
      built = callInline(builder, {
        control: child,
        parent,
        children: visibleOf(kids),
        allChildren: kids,
        parentDisabled,
        parentAdaptive,
        backend: scope.services.server,
        dispatch: scope.views.store.dispatch,
      });
    } finally {
      inlineControl = outer;
      hereParent = outerParent;
      hereKids = outerKids;
    }
    if (isValidElement(built) && built.type === ErrorControl) view.dropChildSlot(child.id);
  }
  const element = keyed(child.id, built);
  builtLeaves.set(child, { kids, parent, disabled: parentDisabled, adaptive: parentAdaptive, theme: scope.theme, element });
  return element;
}

/** The records of the ids that exist, in an array of just their number (a page holds thousands of these). */
function recordsOf(ids: readonly string[], controls: ReadonlyMap<string, Control>): Control[] {
  const found = new Array<Control>(ids.length);
  let n = 0;
  for (let i = 0; i < ids.length; i++) {
    const record = controls.get(ids[i]!);
    if (record !== undefined) found[n++] = record;
  }
  if (n < ids.length) found.length = n;
  return found;
}

function sameRecords(a: readonly Control[], b: readonly Control[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function buildLeaf(scope: ChildScope, builder: ControlBuilder, parent: Control, child: Control, parentDisabled: boolean, parentAdaptive: boolean | undefined): ReactNode {
  const store = scope.views.store;
  if (childDepth(parent, store.getState().controls) > MAX_CONTROL_DEPTH) return <ErrorControl message={TOO_DEEP_MESSAGE} details={TOO_DEEP_DETAILS} />;
  const outer = inlineView;
  inlineView = undefined;
  try {
    return callInline(builder, {
      control: child,
      parent,
      children: NO_CONTROLS,
      allChildren: NO_CONTROLS,
      parentDisabled,
      parentAdaptive,
      backend: scope.services.server,
      dispatch: store.dispatch,
    });
  } finally {
    inlineView = outer;
  }
}

function keyed(id: string, node: ReactNode): ReactNode {
  if (isValidElement(node)) return node.key === id ? node : cloneElement(node, { key: id });
  return <Fragment key={id}>{node}</Fragment>;
}
