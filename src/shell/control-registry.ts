// The builder contract of the renderer: how a control family plugs into the control factory.
//
// A builder is a React component that receives `ControlBuilderProps` and renders one control.
// A family registers its builders once from its index module (src/controls/<family>/index.ts),
// which the factory's built-in list imports:
//
//   registerControl("text", TextControl);            // type names are matched in lower case
//   registerControls({ column: ColumnControl, row: RowControl });
//
// Inside a builder:
//   - read attributes through the `Control` accessors (`control.attrString("value")`, ...);
//   - render children with `createControl(control, childId, disabled, adaptive)` or
//     `<ControlView id={childId} parent={control} ... />` from control-factory.tsx; `children`
//     holds the visible child records in order, `allChildren` every existing one;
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

import type { ComponentType, ReactNode } from "react";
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

/** Registers (or replaces) the builder of one control type. */
export function registerControl(type: string, builder: ControlBuilder): void {
  builders.set(type.toLowerCase(), builder);
}

export function registerControls(table: Readonly<Record<string, ControlBuilder>>): void {
  for (const [type, builder] of Object.entries(table)) registerControl(type, builder);
}

/** The builder of a type (any case); undefined when none is registered. */
export function controlBuilderFor(type: string): ControlBuilder | undefined {
  return builders.get(type.toLowerCase());
}

/** Removes a registration; for tests that register throw-away builders. */
export function unregisterControl(type: string): void {
  builders.delete(type.toLowerCase());
}

/** The control's own "disabled" or, when that is false, the inherited flag. */
export function effectiveDisabled(props: Pick<ControlBuilderProps, "control" | "parentDisabled">): boolean {
  return props.control.isDisabled || props.parentDisabled;
}

/** The control's own "adaptive" when set, otherwise the inherited flag. */
export function effectiveAdaptive(props: Pick<ControlBuilderProps, "control" | "parentAdaptive">): boolean | undefined {
  return props.control.attrBool("adaptive") ?? props.parentAdaptive;
}
