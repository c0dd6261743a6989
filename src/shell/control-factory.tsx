// The control factory: turns a control id into its store-connected element. Each element
// subscribes to its own record (and its children's records) by id, so a patch re-renders the
// patched control and its parent only.

import { Component, type ErrorInfo, type ReactNode } from "react";
import type { Control } from "../state/control.ts";
import { PAGE_ID } from "../state/app-state.ts";
import { log } from "../log.ts";
import { lookupBuilder, takesChildIds, type ControlBuilder, type ControlBuilderProps, type CreateControlArgs } from "./control-registry.ts";
import { GlobalKey, type TazuAppServices } from "./services.ts";
import { StoreScopeContext, type StoreScope, type StoreViews, type StoreWatcher } from "./store-hooks.ts";
import { ErrorControl } from "./error-control.tsx";
import { withControlTheme } from "./control-theme.tsx";
import { tooltipPending } from "./lazy-tooltip.tsx";
import { inkPending } from "./lazy-ink.tsx";
import { MAX_CONTROL_DEPTH, TOO_DEEP_DETAILS, TOO_DEEP_MESSAGE, childDepth, noteDepth } from "./depth-limit.ts";

export interface ControlViewProps {
  id: string;
  parent: Control | undefined;
  parentDisabled?: boolean | undefined;
  parentAdaptive?: boolean | undefined;
  nextChild?: ReactNode;
}

const EMPTY_BOX = { width: 0, height: 0 } as const;
const NO_CONTROLS: readonly Control[] = [];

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
  static override contextType = StoreScopeContext;
  declare context: StoreScope | undefined;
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
    const scope = this.context;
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
      const found: Control[] = [];
      for (let i = 0; i < ids.length; i++) {
        const child = controls.get(ids[i]!);
        if (child !== undefined) found.push(child);
      }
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
    if (sameId && equal && prev !== undefined && (prev === control || prev.equals(control))) return false;
    this.control = control;
    if (!identical) {
      this.all = all;
      this.visible = visibleOf(all);
    }
    return true;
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
    this.watchedViews?.unwatchId(this.watchedId, this);
    this.watchedViews = undefined;
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.watch();
    // The store may have moved on between this render and the subscription.
    this.storeChanged();
  }

  override componentDidUpdate(prev: ControlViewProps): void {
    if (prev.id !== this.props.id || this.watchedViews !== this.scope().views) this.watch();
  }

  override componentWillUnmount(): void {
    this.unwatch();
    this.mounted = false;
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
    const { services } = this.scope();
    if (this.viewId !== this.props.id || this.readViews !== this.context!.views) this.read();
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
  if (inlineBuilders.has(Builder)) {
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
    try {
      return (Builder as (p: ControlBuilderProps) => ReactNode)(builderProps);
    } catch (e) {
      // What the element's own boundary does for a builder with a component of its own.
      const error = e instanceof Error ? e : new Error(String(e));
      log(`Error building control ${control.id} (${control.type}): ${error.message}`);
      return <ErrorControl message={`Error building ${control.type}`} details={error.message} />;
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
