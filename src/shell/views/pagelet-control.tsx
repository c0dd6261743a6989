// A page scaffold placed anywhere inside a page: named children fill its slots.

import type { ReactNode } from "react";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../control-registry.ts";
import type { Control } from "../../state/control.ts";
import { createControl } from "../control-factory.tsx";
import { constrainedControl } from "../base-control.tsx";
import { ErrorControl } from "../error-control.tsx";
import { useTazuAppServices } from "../services.ts";
import { usePagePlatform } from "../store-hooks.ts";
import { useTazuTheme } from "../theme/index.ts";
import { isApplePlatform } from "../../state/views.ts";
import { colorToCss, parseColor } from "../../values/colors.ts";
import { drawerFlagsOf, Scaffold, useDrawerSync } from "./scaffold.tsx";

/**
 * Looks up the visible children by name, builds each through the control factory and hands the
 * results to the shared Scaffold. The drawers' open flags live outside the component, keyed by the
 * app services and the control's id, so they outlast a remount. Without visible content, an error
 * control takes the place of the whole scaffold.
 */
export const PAGELET_CONTENT_ERROR = "Pagelet.content must be provided and visible";

/**
 * A hidden child counts as absent, so a later visible one with the same name takes the slot.
 */
const slot = (children: readonly Control[], name: string): Control | undefined => children.find((c) => c.name === name && c.isVisible);

export function PageletControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const services = useTazuAppServices();
  const theme = useTazuTheme();
  const platform = usePagePlatform();
  const disabled = effectiveDisabled(props);
  // The app bar and both drawers get this flag alone; the other slots get `disabled`.
  const own = control.isDisabled;
  const adaptive = effectiveAdaptive(props);
  const cupertino = adaptive === true && isApplePlatform(platform);
  const children = props.children;
  const content = slot(children, "content");
  const appBar = slot(children, "appbar");
  const drawer = slot(children, "drawer");
  const endDrawer = slot(children, "enddrawer");
  // Must stay above the early return below: hooks have to run in the same order on every render,
  // with or without content.
  const drawers = useDrawerSync(drawerFlagsOf(services, control.id), drawer, endDrawer, backend);
  if (content === undefined) return <ErrorControl message={PAGELET_CONTENT_ERROR} />;

  // An empty slot must stay undefined, since Scaffold tests for that to leave out the slot's
  // wrapper.
  const make = (c: Control | undefined, d: boolean): ReactNode => (c === undefined ? undefined : createControl(control, c.id, d, adaptive));
  // Only app bars become the app bar; any other type there is left out.
  const appBarType = appBar?.type.toLowerCase();
  const appBarElement = appBarType === "appbar" || appBarType === "cupertinoappbar" ? make(appBar, own) : undefined;
  // With both present the navigation bar wins; if it is hidden, the bottom app bar shows.
  const bottom = slot(children, "navigationbar") ?? slot(children, "bottomappbar");
  // Laid over the content's lower edge inside the body, so it ends above the bottom bar.
  const sheet = slot(children, "bottomsheet");
  const bg = parseColor(theme, control.attrString("bgcolor"));
  const background = colorToCss(bg ?? (cupertino ? theme.cupertino.scaffoldBackgroundColor : theme.colors.scaffoldBackgroundColor));

  const body = (
    <div className="tz-pagelet-content" style={{ position: "relative", flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
      {make(content, disabled)}
      {sheet !== undefined && <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>{make(sheet, disabled)}</div>}
    </div>
  );
  // No insets are passed, so this bottom bar's height is not published and the floating button
  // ignores the snack bar.
  return constrainedControl(
    props,
    <div className="tz-pagelet" data-design={cupertino ? "cupertino" : "material"} style={{ position: "relative", display: "flex", flexDirection: "column", minHeight: 0, overflow: "hidden" }}>
      <Scaffold
        appBar={appBarElement}
        body={body}
        bottomBar={make(bottom, disabled)}
        floatingButton={make(slot(children, "floatingactionbutton"), disabled)}
        fabLocation={control.attrString("floatingActionButtonLocation")}
        drawer={make(drawer, own)}
        endDrawer={make(endDrawer, own)}
        drawers={drawers}
        background={background}
      />
    </div>,
  );
}
