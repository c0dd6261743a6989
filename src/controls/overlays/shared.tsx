// What the overlay controls share: children by name, the modal-route stack of an app, the hook
// that opens and closes a route from the "open" attribute and the record's "open" state, the
// messenger slots for the banner and the snack bar, and the look helpers (elevation, tint).

import { useEffect, useLayoutEffect, useReducer, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import type { Theme } from "../../values/theme.ts";
import { alphaOf, colorToCss, withOpacity, type Color } from "../../values/colors.ts";
import { themeCssVariables } from "../../shell/theme/index.ts";
import { useAppStore, type AppStore } from "../../shell/store-hooks.ts";
import { useTazuAppServices } from "../../shell/services.ts";

const EMPTY_STYLE: CSSProperties = { width: 0, height: 0 };

/** What a route-based overlay leaves in the layout: the next child, else an empty box. */
export function placeholder(nextChild: ReactNode | undefined): ReactNode {
  return nextChild ?? <div className="tz-empty" style={EMPTY_STYLE} />;
}

/** The first visible child with this name. */
export function childByName(children: readonly Control[], name: string): Control | undefined {
  return children.find((c) => c.name === name && c.isVisible);
}

/** Every visible child with this name, in order. */
export function childrenByName(children: readonly Control[], name: string): Control[] {
  return children.filter((c) => c.name === name && c.isVisible);
}

// ---------------------------------------------------------------------------------------------
// Modal routes

/** One modal route (dialog, sheet, picker) showing above the page. */
export interface ModalRoute {
  readonly id: string;
  /** Closes the route as a tap on its barrier would; its completion reports it. */
  close(): void;
}

const routesByOwner = new WeakMap<object, ModalRoute[]>();

/** The open modal routes of an app (keyed by its services), bottom first. */
export function modalRoutesOf(owner: object): ModalRoute[] {
  let list = routesByOwner.get(owner);
  if (list === undefined) routesByOwner.set(owner, (list = []));
  return list;
}

/** The store's current record of the control; the given one when the store no longer has it. */
export function liveRecord(store: AppStore, control: Control): Control {
  return store.getState().controls.get(control.id) ?? control;
}

function setShown(store: AppStore, control: Control, shown: boolean): void {
  const live = liveRecord(store, control);
  live.state.set("open", shown);
  if (live !== control) control.state.set("open", shown);
}

export const isShown = (control: Control): boolean => control.state.get("open") === true;

export interface ModalRouteOptions<R> {
  /** Whether "open" false from the program closes the route (dialogs and sheets; not pickers). */
  readonly programCloses: boolean;
  /** Whether opening first closes a route that is already on top (the alert dialog). */
  readonly closesTopFirst: boolean;
  /** No route opens while this is true (the control shows an error instead). */
  readonly blocked?: boolean;
  /** Called once when the route has completed, with whether it was shown and its result. */
  onComplete(record: Control, wasShown: boolean, result: R | undefined): void;
}

export interface ModalRouteHandle<R> {
  /** Whether the route shows now. */
  readonly shown: boolean;
  /** Completes the route: by the user (with a result) or by a close of the barrier. */
  complete(result?: R): void;
}

/**
 * Opens a route when "open" becomes true and the record does not yet show one; completes it on
 * "open" false (when the program may close it). The shown flag lives in the record's state map,
 * so a rebuilt or recreated element neither opens a second route nor loses the one showing.
 */
export function useModalRoute<R>(control: Control, options: ModalRouteOptions<R>): ModalRouteHandle<R> {
  const store = useAppStore();
  const services = useTazuAppServices();
  const routes = modalRoutesOf(services);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ control, options });
  latest.current = { control, options };

  const route = useRef<ModalRoute | null>(null);
  const completeRef = useRef<(result?: R) => void>(() => {});
  const complete = (result?: R): void => {
    const { control: c, options: o } = latest.current;
    const live = liveRecord(store, c);
    const was = isShown(live);
    setShown(store, c, false);
    const i = route.current === null ? -1 : routes.indexOf(route.current);
    if (i >= 0) routes.splice(i, 1);
    rerender();
    o.onComplete(live, was, result);
  };
  completeRef.current = complete;
  if (route.current === null) route.current = { id: control.id, close: () => completeRef.current() };

  useLayoutEffect(() => {
    const live = liveRecord(store, control);
    const shown = isShown(live);
    const requested = control.attrBool("open", false);
    const own = route.current!;
    if (requested && !shown && options.blocked !== true) {
      if (options.closesTopFirst) {
        const top = routes[routes.length - 1];
        if (top !== undefined && top !== own) top.close();
      }
      setShown(store, control, true);
      if (!routes.includes(own)) routes.push(own);
      rerender();
    } else if (!requested && shown && options.programCloses) {
      complete();
    } else if (shown && !routes.includes(own)) {
      // A recreated element takes over the route its record still shows.
      routes.push(own);
    }
  });
  useEffect(
    () => () => {
      const i = routes.indexOf(route.current!);
      if (i >= 0) routes.splice(i, 1);
    },
    [routes],
  );

  return { shown: isShown(control), complete };
}

/**
 * The route of a dialog or sheet: "open" false from the program closes it, and every close of a
 * shown route writes "open" false back, then sends "dismiss".
 */
export function useDismissRoute(control: Control, backend: TazuControlBackend, options: { closesTopFirst: boolean; blocked?: boolean }): ModalRouteHandle<never> {
  return useModalRoute<never>(control, {
    programCloses: true,
    ...options,
    onComplete: (record, wasShown) => {
      if (!wasShown) return;
      backend.updateControlState(record.id, { open: "false" });
      backend.triggerControlEvent(record.id, "dismiss", "");
    },
  });
}

/**
 * An alert's title, content and actions with its route, which opens only when one of them is
 * there; `empty` asks for the error in place of an alert requested with nothing to show.
 */
export function useAlertRoute(control: Control, backend: TazuControlBackend, children: readonly Control[]) {
  const title = childByName(children, "title");
  const content = childByName(children, "content");
  const actions = childrenByName(children, "action");
  const blocked = title === undefined && content === undefined && actions.length === 0;
  const route = useDismissRoute(control, backend, { closesTopFirst: true, blocked });
  return { title, content, actions, route, empty: blocked && control.attrBool("open", false) && !route.shown };
}

/**
 * A picker dialog's route: "open" false from the program does not close it, and the settings read
 * by the build that opened it stay while it shows. Every close writes "value" and "open" back,
 * then sends "change" with the picked value, or "dismiss" with the text `data` gives for none.
 */
export function usePickerRoute<S, R>(
  control: Control,
  backend: TazuControlBackend,
  read: S,
  data: (picked: R | undefined, settings: S) => string,
): { route: ModalRouteHandle<R>; settings: S } {
  const settings = useRef<S | null>(null);
  const route = useModalRoute<R>(control, {
    programCloses: false,
    closesTopFirst: false,
    onComplete: (record, _wasShown, picked) => {
      const text = data(picked, settings.current ?? read);
      backend.updateControlState(record.id, { value: text, open: "false" });
      backend.triggerControlEvent(record.id, picked !== undefined ? "change" : "dismiss", text);
    },
  });
  if (!route.shown || settings.current === null) settings.current = read;
  return { route, settings: settings.current };
}

// ---------------------------------------------------------------------------------------------
// The messenger: one banner and one snack bar per app

export interface MessengerEntry {
  /** The control that owns the entry. */
  readonly ownerId: string;
  /** A new serial for every show, so showing again restarts the entry. */
  readonly serial: number;
}

type Slot = "banner" | "snackbar";

export class Messenger {
  private readonly current: Record<Slot, MessengerEntry | undefined> = { banner: undefined, snackbar: undefined };
  private readonly listeners = new Set<() => void>();
  private serial = 0;

  entry(slot: Slot): MessengerEntry | undefined {
    return this.current[slot];
  }

  /** Replaces whatever the slot shows with a new entry of `ownerId`. */
  show(slot: Slot, ownerId: string): MessengerEntry {
    const e = { ownerId, serial: ++this.serial };
    this.current[slot] = e;
    this.emit();
    return e;
  }

  /** Removes the entry when it is still the one showing. */
  remove(slot: Slot, entry: MessengerEntry | undefined): void {
    if (entry === undefined || this.current[slot] !== entry) return;
    this.current[slot] = undefined;
    this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

const messengers = new WeakMap<object, Messenger>();

export function messengerOf(owner: object): Messenger {
  let m = messengers.get(owner);
  if (m === undefined) messengers.set(owner, (m = new Messenger()));
  return m;
}

/** The entry a slot of this app's messenger shows now. */
export function useMessengerEntry(slot: Slot): { messenger: Messenger; entry: MessengerEntry | undefined } {
  const messenger = messengerOf(useTazuAppServices());
  const entry = useSyncExternalStore(
    (l) => messenger.subscribe(l),
    () => messenger.entry(slot),
    () => messenger.entry(slot),
  );
  return { messenger, entry };
}

// ---------------------------------------------------------------------------------------------
// Look

/** An M3-like shadow for an elevation; none at 0. */
export function elevationShadow(elevation: number, color: Color = 0xff000000): string {
  if (!(elevation > 0)) return "none";
  const e = Math.min(elevation, 24);
  const key = colorToCss(withOpacity(color, 0.3));
  const ambient = colorToCss(withOpacity(color, 0.15));
  const r = (n: number): number => Math.round(n * 10) / 10;
  return `0 ${r(0.5 + e * 0.25)}px ${r(1 + e * 0.4)}px ${key}, 0 ${r(e * 0.6)}px ${r(e * 1.4)}px ${r(e * 0.4)}px ${ambient}`;
}

// Tint opacity of a surface by elevation.
const TINT: readonly (readonly [number, number])[] = [[0, 0], [1, 0.05], [3, 0.08], [6, 0.11], [8, 0.12], [12, 0.14]];

/** A background layer that tints a surface by its elevation; none without a tint color. */
export function surfaceTint(tint: Color | undefined, elevation: number): string | undefined {
  if (tint === undefined || !(elevation > 0)) return undefined;
  let opacity = 0.14;
  for (let i = 0; i < TINT.length - 1; i++) {
    const [e0, o0] = TINT[i]!;
    const [e1, o1] = TINT[i + 1]!;
    if (elevation <= e1) {
      opacity = o0 + ((o1 - o0) * (elevation - e0)) / (e1 - e0);
      break;
    }
  }
  const c = colorToCss(withOpacity(tint, opacity));
  return `linear-gradient(${c}, ${c})`;
}

/**
 * The scheme's on-inverse-surface; seeded schemes can leave it fully transparent, which would
 * hide snack bar text, so that case takes the surface color as the swatch schemes do.
 */
export function onInverseSurfaceOf(theme: Theme): Color {
  const s = theme.colorScheme;
  return alphaOf(s.onInverseSurface) === 0 ? s.surface : s.onInverseSurface;
}

/** Carries the theme's CSS variables into a portal (dialogs render outside the page element). */
export function ThemeVars(props: { theme: Theme; children?: ReactNode; className?: string; style?: CSSProperties }): ReactNode {
  return (
    <div className={props.className} data-tazu-theme={props.theme.brightness} style={{ display: "contents", ...(themeCssVariables(props.theme) as CSSProperties), ...props.style }}>
      {props.children}
    </div>
  );
}

export type { TazuControlBackend };
