// The page scaffold shared by views and pagelets: app bar on top, the body, the bottom bar,
// the floating button at its location, and the two drawers whose open state belongs to the
// program (mirrored in client-side flags, see `useDrawerSync`).

import { createContext, lazy, Suspense, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from "react";
import type { Control } from "../../state/control.ts";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import { fabLocationFromText } from "../../values/fab-location.ts";
import { fabRect, type Rect } from "./fab-geometry.ts";

/**
 * The height of the bottom bar of the view that shows. Page-level overlays (the snack bar) sit
 * above the navigator, outside the view, and read it to stay clear of the bar.
 */
export class BottomInset {
  private height = 0;
  private owner: object | undefined;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.height;
  }

  /** Publishes the bar height of `owner`; a later owner takes over. */
  set(owner: object, height: number): void {
    if (this.owner === owner && this.height === height) return;
    this.owner = owner;
    this.height = height;
    for (const l of [...this.listeners]) l();
  }

  /** Withdraws `owner`'s height, unless another owner has taken over since. */
  clear(owner: object): void {
    if (this.owner === owner) this.set(owner, 0);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

const insets = new WeakMap<object, BottomInset>();
const snackBarInsets = new WeakMap<object, BottomInset>();
const NO_INSET = new BottomInset();

/** The bottom inset kept per owner (the app's services). */
export function bottomInsetOf(owner: object): BottomInset {
  let inset = insets.get(owner);
  if (inset === undefined) insets.set(owner, (inset = new BottomInset()));
  return inset;
}

/** The height of the snack bar that shows, kept per owner; the floating button rises above it. */
export function snackBarInsetOf(owner: object): BottomInset {
  let inset = snackBarInsets.get(owner);
  if (inset === undefined) snackBarInsets.set(owner, (inset = new BottomInset()));
  return inset;
}

/** The current bottom inset, re-rendering when it changes. */
/** Keeps `el`'s height published in `inset` under `token` while it lives; returns the end of it. */
export function publishHeight(el: HTMLElement, inset: BottomInset, token: object): () => void {
  const publish = (): void => inset.set(token, el.offsetHeight);
  publish();
  const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(publish);
  observer?.observe(el);
  return () => {
    observer?.disconnect();
    inset.clear(token);
  };
}

export function useBottomInset(inset: BottomInset): number {
  return useSyncExternalStore(
    (l) => inset.subscribe(l),
    () => inset.value,
    () => inset.value,
  );
}

/** Client-side drawer flags; views keep theirs with the page, a pagelet its own. */
export interface DrawerFlags {
  drawerOpened: boolean;
  endDrawerOpened: boolean;
}

const flagsByOwner = new WeakMap<object, Map<string, DrawerFlags>>();

/** The drawer flags of a record id, kept per owner (the app's services) across rebuilds. */
export function drawerFlagsOf(owner: object, id: string): DrawerFlags {
  let byId = flagsByOwner.get(owner);
  if (byId === undefined) flagsByOwner.set(owner, (byId = new Map()));
  let flags = byId.get(id);
  if (flags === undefined) byId.set(id, (flags = { drawerOpened: false, endDrawerOpened: false }));
  return flags;
}

function dismiss(backend: TazuControlBackend, drawer: Control): void {
  backend.updateControlState(drawer.id, { open: "false" });
  backend.triggerControlEvent(drawer.id, "dismiss");
}

export interface DrawerSync {
  drawerOpen: boolean;
  endDrawerOpen: boolean;
  /** The user closed a drawer (backdrop, swipe, Escape). */
  onDrawerClosed(): void;
  onEndDrawerClosed(): void;
}

/** Opens and closes the drawers as the program's "open" attributes say, after each frame. */
export function useDrawerSync(flags: DrawerFlags, drawer: Control | undefined, endDrawer: Control | undefined, backend: TazuControlBackend): DrawerSync {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [endDrawerOpen, setEndDrawerOpen] = useState(false);
  const open = drawer?.attrBool("open", false) ?? false;
  const endOpen = endDrawer?.attrBool("open", false) ?? false;
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    const later = (fn: () => void): void => {
      // Opening waits 1 ms so a drawer closing in the same frame finishes first.
      timers.current.push(setTimeout(fn, 1));
    };
    // Opening one drawer closes the other, and the program hears that one's dismissal as if
    // the user had closed it. True when it was open.
    const closeEndDrawer = (): boolean => {
      setEndDrawerOpen(false);
      if (endDrawer === undefined || !flags.endDrawerOpened) return false;
      flags.endDrawerOpened = false;
      dismiss(backend, endDrawer);
      return true;
    };
    const closeDrawer = (): void => {
      setDrawerOpen(false);
      if (drawer === undefined || !flags.drawerOpened) return;
      flags.drawerOpened = false;
      dismiss(backend, drawer);
    };
    let endDismissed = false;
    if (drawer !== undefined) {
      if (open && !flags.drawerOpened) {
        endDismissed = closeEndDrawer();
        flags.drawerOpened = true;
        later(() => flags.drawerOpened && setDrawerOpen(true));
      } else if (!open && flags.drawerOpened) {
        setDrawerOpen(false);
        flags.drawerOpened = false;
      }
    }
    if (endDrawer !== undefined && !endDismissed) {
      if (endOpen && !flags.endDrawerOpened) {
        closeDrawer();
        flags.endDrawerOpened = true;
        later(() => flags.endDrawerOpened && setEndDrawerOpen(true));
      } else if (!endOpen && flags.endDrawerOpened) {
        setEndDrawerOpen(false);
        flags.endDrawerOpened = false;
      }
    }
  });
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  return {
    drawerOpen,
    endDrawerOpen,
    onDrawerClosed: () => {
      setDrawerOpen(false);
      if (drawer !== undefined && flags.drawerOpened) {
        flags.drawerOpened = false;
        dismiss(backend, drawer);
      }
    },
    onEndDrawerClosed: () => {
      setEndDrawerOpen(false);
      if (endDrawer !== undefined && flags.endDrawerOpened) {
        flags.endDrawerOpened = false;
        dismiss(backend, endDrawer);
      }
    },
  };
}

/** The floating button's box as a bottom app bar of this scaffold sees it, for its notch. */
export interface DockedFab {
  /** In the bar's coordinates (its top-left corner is 0, 0). */
  readonly rect: Rect;
  readonly radius: number;
}

const DockedFabContext = createContext<DockedFab | undefined>(undefined);

/** The floating button of the enclosing scaffold, relative to its bottom bar; none without either. */
export function useDockedFab(): DockedFab | undefined {
  return useContext(DockedFabContext);
}

// The button's corner radius: the first box down its element chain with rounded corners.
function cornerRadius(el: Element | null): number {
  for (let depth = 0; el !== null && depth < 5; depth++, el = el.firstElementChild) {
    const r = parseFloat(getComputedStyle(el).borderTopLeftRadius);
    if (r > 0) return r;
  }
  return 0;
}

interface Measured {
  fab: Rect;
  lift: number;
  bar: DockedFab | undefined;
}

const same = (a: Measured | undefined, b: Measured): boolean => JSON.stringify(a) === JSON.stringify(b);

/** How long the floating button takes to rise over a snack bar and come back, ms (the snack bar's own entry). */
const FAB_LIFT_MS = 250;

/** Places the floating button from measured sizes and reports it to the bottom bar. */
function useFabLayout(location: string | undefined, rtl: boolean, hasFab: boolean, snackBarHeight: number) {
  const root = useRef<HTMLDivElement | null>(null);
  const appBar = useRef<HTMLDivElement | null>(null);
  const bottom = useRef<HTMLDivElement | null>(null);
  const fab = useRef<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState<Measured | undefined>(undefined);
  useLayoutEffect(() => {
    const el = root.current;
    if (!hasFab || el === null) return;
    const measure = (): void => {
      const button = fab.current;
      if (button === null) return;
      const barHeight = bottom.current?.offsetHeight ?? 0;
      const geometry = {
        width: el.clientWidth,
        height: el.clientHeight,
        contentTop: appBar.current?.offsetHeight ?? 0,
        contentBottom: el.clientHeight - barHeight,
        fabWidth: button.offsetWidth,
        fabHeight: button.offsetHeight,
        rtl,
      };
      const place = fabLocationFromText(location);
      const rect = fabRect(place, { ...geometry, snackBarHeight });
      const bar = bottom.current === null ? undefined : { rect: { ...rect, top: rect.top - geometry.contentBottom }, radius: cornerRadius(button.firstElementChild) };
      // Placed where it rests; the rise over a snack bar is a transform, so it moves and comes back.
      const next = { fab: fabRect(place, geometry), lift: rect.top - fabRect(place, geometry).top, bar };
      setMeasured((prev) => (same(prev, next) ? prev : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    for (const r of [el, appBar.current, bottom.current, fab.current]) if (r !== null) observer.observe(r);
    return () => observer.disconnect();
  });
  const fabStyle: CSSProperties =
    measured === undefined
      ? { position: "absolute", left: 0, top: 0, visibility: "hidden" }
      : {
          position: "absolute",
          left: measured.fab.left,
          top: measured.fab.top,
          transform: measured.lift === 0 ? undefined : `translateY(${measured.lift}px)`,
          transition: `transform ${FAB_LIFT_MS}ms cubic-bezier(0.2, 0, 0, 1)`,
        };
  return { root, appBar, bottom, fab, fabStyle, docked: hasFab ? measured?.bar : undefined };
}

export interface ScaffoldProps {
  appBar?: ReactNode;
  body: ReactNode;
  bottomBar?: ReactNode;
  floatingButton?: ReactNode;
  fabLocation?: string | undefined;
  drawer?: ReactNode;
  endDrawer?: ReactNode;
  drawers: DrawerSync;
  background: string;
  rtl?: boolean;
  className?: string;
  /** Where to publish the bottom bar's height; only the view that shows passes one. */
  bottomInset?: BottomInset | undefined;
  /** The snack bar's height, which the floating button rises over; only the view that shows passes one. */
  snackBarInset?: BottomInset | undefined;
}

function usePublishedHeight(inset: BottomInset | undefined, hasBar: boolean) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [token] = useState(() => ({}));
  useLayoutEffect(() => {
    const el = ref.current;
    if (inset === undefined) return;
    if (el === null || !hasBar) {
      inset.clear(token);
      return;
    }
    return publishHeight(el, inset, token);
  }, [inset, hasBar, token]);
  return ref;
}

// Both the published bar height and the notch need the bar's element.
function mergeRefs<T>(...refs: RefObject<T | null>[]): (el: T | null) => void {
  return (el) => {
    for (const r of refs) r.current = el;
  };
}

// Most views have no drawer: its modal machinery loads with the first one.
const Drawer = lazy(() => import("../theme/scoped-drawer.tsx"));
// An open drawer is a modal dialog; a dialog needs a name.
const DRAWER_SLOTS = { paper: { "aria-label": "Navigation menu" } };

export function Scaffold(props: ScaffoldProps): ReactNode {
  const { drawers } = props;
  const barRef = usePublishedHeight(props.bottomInset, props.bottomBar !== undefined);
  const snackBarHeight = useBottomInset(props.snackBarInset ?? NO_INSET);
  const layout = useFabLayout(props.fabLocation, props.rtl === true, props.floatingButton !== undefined, snackBarHeight);
  const start = props.rtl === true ? "right" : "left";
  const end = props.rtl === true ? "left" : "right";
  return (
    <div
      ref={layout.root}
      className={"tz-scaffold " + (props.className ?? "")}
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        flex: "1 1 auto",
        minHeight: 0,
        width: "100%",
        height: "100%",
        background: props.background,
        color: "var(--tazu-color-on-surface, inherit)",
        transition: "background-color 200ms linear, color 200ms linear",
        overflow: "hidden",
      }}
    >
      {props.appBar !== undefined && <div ref={layout.appBar} className="tz-scaffold-appbar" style={{ flex: "none" }}>{props.appBar}</div>}
      <div className="tz-scaffold-body" style={{ position: "relative", flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
        {props.body}
      </div>
      {props.bottomBar !== undefined && (
        <div ref={mergeRefs(barRef, layout.bottom)} className="tz-scaffold-bottom" style={{ flex: "none" }}>
          <DockedFabContext.Provider value={layout.docked}>{props.bottomBar}</DockedFabContext.Provider>
        </div>
      )}
      {props.floatingButton !== undefined && (
        <div ref={layout.fab} className="tz-scaffold-fab" style={{ ...layout.fabStyle, zIndex: 2 }}>
          {props.floatingButton}
        </div>
      )}
      {props.drawer !== undefined && (
        <Suspense fallback={null}>
          <Drawer anchor={start} open={drawers.drawerOpen} onClose={drawers.onDrawerClosed} ModalProps={{ keepMounted: true }} slotProps={DRAWER_SLOTS}>
            {props.drawer}
          </Drawer>
        </Suspense>
      )}
      {props.endDrawer !== undefined && (
        <Suspense fallback={null}>
          <Drawer anchor={end} open={drawers.endDrawerOpen} onClose={drawers.onEndDrawerClosed} ModalProps={{ keepMounted: true }} slotProps={DRAWER_SLOTS}>
            {props.endDrawer}
          </Drawer>
        </Suspense>
      )}
    </div>
  );
}
