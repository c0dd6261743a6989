// One view of the page: its children sorted into the scaffold's slots (app bar, body, floating
// button, bottom bar, drawers), the body as a scrollable column with spacing, alignment and
// padding, the view's overlay list above the body and the loading overlay above everything.

import { isValidElement, useEffect, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import { createControl } from "../control-factory.tsx";
import { useControl } from "../store-hooks.ts";
import type { ControlViewModel } from "../../state/views.ts";
import { useTazuAppServices } from "../services.ts";
import { useTazuTheme } from "../theme/index.ts";
import { colorToCss, parseColor } from "../../values/colors.ts";
import { parseEdgeInsets, edgeInsetsAll, type EdgeInsets } from "../../values/edge-insets.ts";
import { crossAxisAlignmentToCss, mainAxisAlignmentToCss, parseCrossAxisAlignment, parseMainAxisAlignment } from "../../values/enums.ts";
import { useScrollable } from "../../controls/scrolling/scrollable.tsx";
import { COLUMN_CLASS } from "../../controls/layout/linear-layout.tsx";
import { viewFlowClass } from "./view-column-layout.ts";
import { bottomInsetOf, drawerFlagsOf, Scaffold, snackBarInsetOf, useDrawerSync } from "./scaffold.tsx";
import { PAGE_ID } from "../../state/app-state.ts";

export type PageDesign = "material" | "cupertino";

export interface ViewControlProps {
  page: Control;
  viewId: string;
  overlays: readonly ReactNode[];
  loadingOverlay: ReactNode | undefined;
  backend: TazuControlBackend;
  parentAdaptive: boolean | undefined;
  design: PageDesign;
  rtl: boolean;
  /** Whether this view is the top of the stack (the one that shows). */
  isTop: boolean;
}

/** The view's children by slot; a later child of a slot replaces an earlier one. */
export interface ViewSlots {
  appBar?: Control;
  cupertinoAppBar?: Control;
  bottomAppBar?: Control;
  floatingButton?: Control;
  navigationBar?: Control;
  drawer?: Control;
  endDrawer?: Control;
  body: Control[];
}

export function sortViewChildren(children: readonly Control[]): ViewSlots {
  const slots: ViewSlots = { body: [] };
  for (const c of children) {
    if (!c.isVisible) continue;
    switch (c.type.toLowerCase()) {
      case "appbar":
        slots.appBar = c;
        break;
      case "cupertinoappbar":
        slots.cupertinoAppBar = c;
        break;
      case "bottomappbar":
        slots.bottomAppBar = c;
        break;
      case "floatingactionbutton":
        slots.floatingButton = c;
        break;
      case "navigationbar":
      case "cupertinonavigationbar":
        slots.navigationBar = c;
        break;
      case "navigationdrawer":
        if (c.name === "start") slots.drawer = c;
        else if (c.name === "end") slots.endDrawer = c;
        else slots.body.push(c);
        break;
      default:
        slots.body.push(c);
    }
  }
  return slots;
}

const padCss = (p: EdgeInsets): string => `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;

/**
 * The view's children as the view reads them: their kinds, names and attributes, never their own
 * children, which their elements show. A child gaining or losing children leaves the view alone.
 */
function sameForView(a: ControlViewModel | undefined, b: ControlViewModel | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.dispatch !== b.dispatch || !a.control.equals(b.control) || a.children.length !== b.children.length) return false;
  for (let i = 0; i < a.children.length; i++) {
    const x = a.children[i]!;
    const y = b.children[i]!;
    if (x !== y && !(x.id === y.id && x.pid === y.pid && x.type === y.type && x.name === y.name && sameAttrs(x.attrs, y.attrs))) return false;
  }
  return true;
}

function sameAttrs(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (!Object.prototype.hasOwnProperty.call(b, k) || a[k] !== b[k]) return false;
  return true;
}

export function ViewControl(props: ViewControlProps): ReactNode {
  const view = useControl(props.viewId, sameForView);
  if (view === undefined || !view.control.isVisible) return <div className="tz-empty" style={{ width: 0, height: 0 }} />;
  return <ViewBody {...props} control={view.control} children={view.children} />;
}

function ViewBody(props: ViewControlProps & { control: Control; children: readonly Control[] }): ReactNode {
  const { control, backend } = props;
  const services = useTazuAppServices();
  const theme = useTazuTheme();
  const adaptive = control.attrBool("adaptive") ?? props.parentAdaptive;
  const disabled = control.isDisabled;
  const slots = sortViewChildren(props.children);
  const make = (c: Control | undefined): ReactNode => (c === undefined ? undefined : createControl(control, c.id, disabled, adaptive));

  const spacing = control.attrDouble("spacing") ?? 10;
  const mainAxis = parseMainAxisAlignment(control.attrString("verticalAlignment"), "start");
  const crossAxis = parseCrossAxisAlignment(control.attrString("horizontalAlignment"), "start");
  const spread = mainAxis === "spaceAround" || mainAxis === "spaceBetween" || mainAxis === "spaceEvenly";
  const padding = parseEdgeInsets(control, "padding", edgeInsetsAll(10)) ?? edgeInsetsAll(10);
  const background = colorToCss(parseColor(theme, control.attrString("bgcolor")) ?? theme.colors.scaffoldBackgroundColor);
  const scroll = useScrollable(control, "vertical", backend);
  const justify = mainAxisAlignmentToCss(mainAxis);

  const body = (
    // The view's body is its main landmark; covered views are inert, so one main is exposed.
    <main className="tz-view-body" style={{ position: "relative", flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div
        ref={scroll.ref}
        // The column's own child sizing: children keep their height unless they expand.
        className={`${COLUMN_CLASS} tz-view-column${viewFlowClass(slots.body, justify)} ${scroll.className}`}
        style={{
          display: "flex",
          flexDirection: "column",
          boxSizing: "border-box",
          height: "100%",
          padding: padCss(padding),
          rowGap: spacing > 0 && !spread ? spacing : undefined,
          justifyContent: scroll.scrolls && (justify === "center" || justify === "flex-end") ? `safe ${justify}` : justify,
          alignItems: crossAxisAlignmentToCss(crossAxis),
          ...scroll.style,
        }}
      >
        {slots.body.map((c) => make(c))}
      </div>
      {props.overlays.length > 0 && (
        <div className="tz-overlays" style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 3 }}>
          {props.overlays.map((o, i) => (
            // Keyed like the overlay itself, so that one coming or going leaves the others mounted.
            <div key={isValidElement(o) && o.key !== null ? o.key : i} style={{ display: "contents", pointerEvents: "auto" }}>
              {o}
            </div>
          ))}
        </div>
      )}
    </main>
  );

  // The app bar slot: an iOS-style bar in cupertino design, the Material one otherwise.
  const appBarRecord = props.design === "cupertino" ? (slots.cupertinoAppBar ?? slots.appBar) : (slots.appBar ?? slots.cupertinoAppBar);
  const flags = drawerFlagsOf(services, PAGE_ID);
  const drawers = useDrawerSync(flags, slots.drawer, slots.endDrawer, backend);

  // The theme's status bar style applies while a view without an app bar shows.
  const overlayStyle = theme.systemOverlayStyle.style;
  const statusColor = appBarRecord === undefined ? overlayStyle?.statusBarColor : undefined;
  const isTop = props.isTop;
  useEffect(() => {
    if (statusColor === undefined || !isTop) return;
    return setThemeColorMeta(colorToCss(statusColor));
  }, [statusColor, isTop]);

  return (
    <div
      className="tz-view"
      data-view-id={control.id}
      dir={props.rtl ? "rtl" : "ltr"}
      style={{ position: "relative", display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0, height: "100%" }}
    >
      <Scaffold
        appBar={make(appBarRecord)}
        body={body}
        bottomBar={make(slots.navigationBar ?? slots.bottomAppBar)}
        floatingButton={make(slots.floatingButton)}
        fabLocation={control.attrString("floatingActionButtonLocation")}
        drawer={make(slots.drawer)}
        endDrawer={make(slots.endDrawer)}
        drawers={drawers}
        background={background}
        rtl={props.rtl}
        bottomInset={isTop ? bottomInsetOf(services) : undefined}
        snackBarInset={isTop ? snackBarInsetOf(services) : undefined}
      />
      {props.loadingOverlay !== undefined && (
        <div className="tz-loading-overlay" style={{ position: "absolute", inset: 0, zIndex: 10, pointerEvents: "none" }}>
          {props.loadingOverlay}
        </div>
      )}
    </div>
  );
}

/** Sets the document's theme-color meta; returns the restore. */
export function setThemeColorMeta(color: string): () => void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const created = meta === null;
  if (meta === null) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  const before = meta.content;
  meta.content = color;
  const el = meta;
  return () => {
    if (created) el.remove();
    else el.content = before;
  };
}
