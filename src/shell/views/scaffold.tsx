// The page scaffold shared by views and pagelets: app bar on top, the body, the bottom bar,
// the floating button at its location, and the two drawers whose open state belongs to the
// program (mirrored in client-side flags, see `useDrawerSync`).

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import Drawer from "@mui/material/Drawer";
import type { Control } from "../../state/control.ts";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import { CustomFloatingActionButtonLocation, fabLocationFromText, type FloatingActionButtonLocation } from "../../values/fab-location.ts";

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

/** The bottom inset kept per owner (the app's services). */
export function bottomInsetOf(owner: object): BottomInset {
  let inset = insets.get(owner);
  if (inset === undefined) insets.set(owner, (inset = new BottomInset()));
  return inset;
}

/** The current bottom inset, re-rendering when it changes. */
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
    if (drawer !== undefined) {
      if (open && !flags.drawerOpened) {
        setEndDrawerOpen(false);
        flags.drawerOpened = true;
        later(() => setDrawerOpen(true));
      } else if (!open && flags.drawerOpened) {
        setDrawerOpen(false);
        flags.drawerOpened = false;
      }
    }
    if (endDrawer !== undefined) {
      if (endOpen && !flags.endDrawerOpened) {
        setDrawerOpen(false);
        flags.endDrawerOpened = true;
        later(() => setEndDrawerOpen(true));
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

/** CSS placement of the floating button inside the scaffold. */
export function fabPlacement(location: FloatingActionButtonLocation, hasBottomBar: boolean): CSSProperties {
  if (location instanceof CustomFloatingActionButtonLocation) return { position: "absolute", right: location.x, bottom: location.y, transform: "translate(100%, 100%)" };
  const margin = location.startsWith("mini") ? 8 : 16;
  const style: CSSProperties = { position: "absolute" };
  const lower = location.toLowerCase();
  if (lower.includes("center")) {
    style.left = "50%";
    style.transform = "translateX(-50%)";
  } else if (lower.includes("start")) {
    style.insetInlineStart = margin;
  } else {
    style.insetInlineEnd = margin;
  }
  if (lower.endsWith("top")) {
    style.top = margin;
  } else if (lower.endsWith("docked") || lower.endsWith("contained")) {
    // Sits across the top edge of the bottom bar.
    style.bottom = 0;
    style.transform = `${style.transform ?? ""} translateY(${hasBottomBar ? "50%" : "0"})`.trim();
  } else {
    style.bottom = margin;
  }
  return style;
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
    const publish = (): void => inset.set(token, el.offsetHeight);
    publish();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(publish);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      inset.clear(token);
    };
  }, [inset, hasBar, token]);
  return ref;
}

export function Scaffold(props: ScaffoldProps): ReactNode {
  const { drawers } = props;
  const barRef = usePublishedHeight(props.bottomInset, props.bottomBar !== undefined);
  const start = props.rtl === true ? "right" : "left";
  const end = props.rtl === true ? "left" : "right";
  return (
    <div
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
      {props.appBar !== undefined && <div className="tz-scaffold-appbar" style={{ flex: "none" }}>{props.appBar}</div>}
      <div className="tz-scaffold-body" style={{ position: "relative", flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
        {props.body}
      </div>
      {props.bottomBar !== undefined && <div ref={barRef} className="tz-scaffold-bottom" style={{ flex: "none" }}>{props.bottomBar}</div>}
      {props.floatingButton !== undefined && (
        <div className="tz-scaffold-fab" style={{ ...fabPlacement(fabLocationFromText(props.fabLocation), props.bottomBar !== undefined), zIndex: 2 }}>
          {props.floatingButton}
        </div>
      )}
      {props.drawer !== undefined && (
        <Drawer anchor={start} open={drawers.drawerOpen} onClose={drawers.onDrawerClosed} ModalProps={{ keepMounted: true }}>
          {props.drawer}
        </Drawer>
      )}
      {props.endDrawer !== undefined && (
        <Drawer anchor={end} open={drawers.endDrawerOpen} onClose={drawers.onEndDrawerClosed} ModalProps={{ keepMounted: true }}>
          {props.endDrawer}
        </Drawer>
      )}
    </div>
  );
}
