// The root element of one app: makes its services (once per page URL), closes them when it goes
// away, and renders the page through the control factory.

import { useEffect, useRef, type ReactNode } from "react";
import { Provider as ReduxProvider } from "react-redux";
import { createControl } from "./control-factory.tsx";
import { StoreProvider } from "./store-hooks.ts";
import { TazuAppServices, TazuAppServicesContext, type ServicesWiring, type TazuAppInputs } from "./services.ts";
import { defaultWiring } from "./default-wiring.ts";
import "./builtin-controls.ts";

export { TazuAppContext, useTazuAppContext, type TazuAppContextValue, type ThemeModeName } from "./services.ts";

export interface TazuAppProps extends TazuAppInputs {
  /** Where the store and session come from; nested apps inherit their parent's. */
  wiring?: ServicesWiring | undefined;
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
      <TazuAppMain services={services} />
    </TazuAppServicesContext.Provider>
  );
}

/** Gives the elements below the store and renders the page control. */
export function TazuAppMain(props: { services: TazuAppServices }): ReactNode {
  const { store } = props.services;
  return (
    <ReduxProvider store={store as never}>
      <StoreProvider store={store}>{createControl(undefined, "page", false)}</StoreProvider>
    </ReduxProvider>
  );
}
