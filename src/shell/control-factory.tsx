// The control factory: turns a control id into its store-connected element. Each element
// subscribes to its own record (and its children's records) by id, so a patch re-renders the
// patched control and its parent only.

import { Component, memo, useRef, type ErrorInfo, type ReactNode } from "react";
import type { Control } from "../state/control.ts";
import { PAGE_ID } from "../state/app-state.ts";
import { log } from "../log.ts";
import { controlBuilderFor, type ControlBuilderProps, type CreateControlArgs } from "./control-registry.ts";
import { GlobalKey, useTazuAppServices, type TazuAppServices } from "./services.ts";
import { useControl } from "./store-hooks.ts";
import { ErrorControl } from "./error-control.tsx";
import { withControlTheme } from "./control-theme.tsx";

export interface ControlViewProps {
  id: string;
  parent: Control | undefined;
  parentDisabled?: boolean | undefined;
  parentAdaptive?: boolean | undefined;
  nextChild?: ReactNode;
}

const EMPTY_BOX = { width: 0, height: 0 } as const;

/** The store-connected element of one control; keep it keyed by the control id. */
export const ControlView = memo(function ControlView(props: ControlViewProps): ReactNode {
  const services = useTazuAppServices();
  const view = useControl(props.id);
  const globalKey = useRef<GlobalKey | null>(null);
  if (view === undefined) return <div className="tz-empty" style={EMPTY_BOX} />;
  const { control, children } = view;

  const element = (
    <BuildBoundary control={control}>
      {buildControl(services, control, children, props, view.dispatch ?? services.store.dispatch)}
    </BuildBoundary>
  );
  const themed = control.id === PAGE_ID ? element : withControlTheme(control, element);
  return applyKey(services, control, themed, globalKey);
});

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
  services: TazuAppServices,
  control: Control,
  allChildren: readonly Control[],
  props: ControlViewProps,
  dispatch: ControlBuilderProps["dispatch"],
): ReactNode {
  const parentDisabled = props.parentDisabled ?? false;
  const args: CreateControlArgs = {
    control,
    parent: props.parent,
    children: allChildren,
    parentDisabled,
    parentAdaptive: props.parentAdaptive,
    nextChild: props.nextChild,
    backend: services.server,
  };
  for (const factory of services.createControlFactories) {
    const element = factory(args);
    if (element !== undefined && element !== null) return element;
  }
  const Builder = controlBuilderFor(control.type);
  if (Builder === undefined) return <ErrorControl message={`Unknown control: ${control.type}`} />;
  return (
    <Builder
      control={control}
      parent={props.parent}
      children={allChildren.filter((c) => c.isVisible)}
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

/** "test:NAME" marks the element for tests; any other key registers a global key. */
function applyKey(services: TazuAppServices, control: Control, element: ReactNode, slot: { current: GlobalKey | null }): ReactNode {
  const key = control.attrString("key", "");
  if (key === "") return element;
  if (key.startsWith("test:")) {
    return (
      <div className="tz-key" style={CONTENTS} data-testid={key.slice(5)}>
        {element}
      </div>
    );
  }
  if (slot.current === null || slot.current.name !== key) slot.current = new GlobalKey(key);
  services.globalKeys.set(key, slot.current);
  return (
    <div className="tz-key" style={CONTENTS} data-key={key} ref={slot.current.ref}>
      {element}
    </div>
  );
}

interface BoundaryState {
  error: Error | undefined;
  control: Control;
}

/**
 * A builder that fails (malformed JSON in an attribute, a value of the wrong kind) is replaced by
 * an error element; its siblings and the rest of the page keep working. A new record retries.
 */
class BuildBoundary extends Component<{ control: Control; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined, control: this.props.control };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  static getDerivedStateFromProps(props: { control: Control }, state: BoundaryState): Partial<BoundaryState> | null {
    return props.control !== state.control ? { control: props.control, error: undefined } : null;
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log(`Error building control ${this.props.control.id} (${this.props.control.type}): ${error.message}${info.componentStack ?? ""}`);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error !== undefined) return <ErrorControl message={`Error building ${this.props.control.type}`} details={error.message} />;
    return this.props.children;
  }
}
