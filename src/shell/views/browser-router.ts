// Ties the route state to the browser's history: the address shows the route, the program's
// route changes push history entries, and the back action asks the navigator first.

import { hashOfRoute, RouteParser, routeFromLocation, type RouteState } from "./route-state.ts";

interface HistoryEntryState {
  tazuIndex: number;
}

const indexOf = (state: unknown): number | undefined => {
  const i = (state as Partial<HistoryEntryState> | null)?.tazuIndex;
  return typeof i === "number" ? i : undefined;
};

export interface BrowserRouterOptions {
  /** The back action; true when the navigator took it (the pop was asked of the program). */
  onBack(): boolean;
}

/** The router delegate for a browser window. */
export class BrowserRouter {
  private index = 0;
  private stopRoute: (() => void) | undefined;
  private readonly onPop = (e: PopStateEvent): void => this.popped(e.state);

  constructor(
    private readonly routeState: RouteState,
    private readonly options: BrowserRouterOptions,
    private readonly win: Window = window,
  ) {}

  /** The current configuration: the route the address shows. */
  get currentConfiguration(): string {
    return this.routeState.route;
  }

  /** Reports the initial route and starts following both sides. */
  start(): void {
    const initial = RouteParser.parse({ uri: routeFromLocation(this.win.location) });
    this.index = indexOf(this.win.history.state) ?? 0;
    this.win.history.replaceState({ tazuIndex: this.index } satisfies HistoryEntryState, "", hashOfRoute(initial));
    this.win.addEventListener("popstate", this.onPop);
    this.stopRoute = this.routeState.addListener((route) => this.show(route));
    this.setNewRoutePath(initial);
  }

  /** A route from the platform (initial route, deep link, forward action). */
  setNewRoutePath(route: string): void {
    this.routeState.route = route;
  }

  stop(): void {
    this.win.removeEventListener("popstate", this.onPop);
    this.stopRoute?.();
    this.stopRoute = undefined;
  }

  private show(route: string): void {
    if (routeFromLocation(this.win.location) === route) return;
    this.index += 1;
    this.win.history.pushState({ tazuIndex: this.index } satisfies HistoryEntryState, "", hashOfRoute(RouteParser.restore(route).uri));
  }

  private popped(state: unknown): void {
    const popped = indexOf(state);
    const back = popped === undefined || popped < this.index;
    const route = routeFromLocation(this.win.location);
    if (back && this.options.onBack()) {
      // The program decides whether the view goes; until then the address keeps the route.
      this.index = (popped ?? this.index - 1) + 1;
      this.win.history.pushState({ tazuIndex: this.index } satisfies HistoryEntryState, "", hashOfRoute(this.routeState.route));
      return;
    }
    this.index = popped ?? this.index;
    this.setNewRoutePath(route);
  }
}
