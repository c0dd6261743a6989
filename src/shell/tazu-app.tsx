// The root element of one app: makes its services (once per page URL), closes them when it goes
// away, and renders the page through the control factory.

import { useEffect, useRef, type ReactNode } from "react";
import { Provider as ReduxProvider } from "react-redux";
import { createControl } from "./control-factory.tsx";
import { StoreProvider } from "./store-hooks.ts";
import { RootErrorBoundary } from "./root-error-boundary.tsx";
import { TazuAppServices, TazuAppServicesContext, type ServicesWiring, type TazuAppInputs } from "./services.ts";
import { defaultWiring } from "./default-wiring.ts";
import { ConnectionNotice, type ProgramEnd } from "./connection-notice.tsx";
import "./builtin-controls.ts";
import { whenFamiliesSettled } from "./control-registry.ts";
import "./theme/focus-ring.css";
import { SETTLED_ATTRIBUTE } from "../state/startup-state.ts";

export { TazuAppContext, useTazuAppContext, type TazuAppContextValue, type ThemeModeName } from "./services.ts";

export interface TazuAppProps extends TazuAppInputs {
  /** Where the store and session come from; nested apps inherit their parent's. */
  wiring?: ServicesWiring | undefined;
  /** Set once the host reports that the program has ended. */
  programEnded?: ProgramEnd | undefined;
}

export function TazuApp(props: TazuAppProps): ReactNode {
  const parent = TazuAppServices.maybeOf();
  const held = useRef<{ pageUrl: string; services: TazuAppServices } | null>(null);
  if (held.current === null || held.current.pageUrl !== props.pageUrl) {
    const services = new TazuAppServices(props, parent, props.wiring ?? parent?.wiring ?? defaultWiring);
    held.current = { pageUrl: props.pageUrl, services };
  }
  const services = held.current.services;
  // Replaced or unmounted services disconnect their session.
  useEffect(() => () => services.close(), [services]);
  return (
    <TazuAppServicesContext.Provider value={services}>
      <TazuAppMain services={services} programEnded={props.programEnded} />
    </TazuAppServicesContext.Provider>
  );
}

/** Gives the elements below the store and renders the page control. */
export function TazuAppMain(props: { services: TazuAppServices; programEnded?: ProgramEnd | undefined }): ReactNode {
  const { store } = props.services;
  const topLevel = props.services.parentServices === undefined;
  return (
    <ReduxProvider store={store as never}>
      <StoreProvider store={store}>
        <RootErrorBoundary store={store}>{createControl(undefined, "page", false)}</RootErrorBoundary>
      </StoreProvider>
      {topLevel && <SettledMarker store={store} />}
      <ConnectionNotice store={store} errorsHandler={props.services.errorsHandler} ended={props.programEnded} contained={!topLevel} />
    </ReduxProvider>
  );
}

// Set once the program has answered and the frame with its tree has been painted;
// removed again while the page is loading or reconnecting.
function SettledMarker({ store }: { store: TazuAppServices["store"] }): null {
  useEffect(() => {
    const root = document.documentElement;
    let frame = 0;
    let round = 0;
    const update = () => {
      const { isLoading, sessionId } = store.getState();
      cancelAnimationFrame(frame);
      const current = ++round;
      if (isLoading || sessionId === "") {
        root.removeAttribute(SETTLED_ATTRIBUTE);
        return;
      }
      if (root.hasAttribute(SETTLED_ATTRIBUTE)) return;
      // The families the tree names are drawn only once they have loaded.
      void whenFamiliesSettled().then(() => {
        if (current === round) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => root.setAttribute(SETTLED_ATTRIBUTE, ""))));
      });
    };
    update();
    const unsubscribe = store.subscribe(update);
    return () => {
      unsubscribe();
      round++;
      cancelAnimationFrame(frame);
      root.removeAttribute(SETTLED_ATTRIBUTE);
    };
  }, [store]);
  return null;
}
