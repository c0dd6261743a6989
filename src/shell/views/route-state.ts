// The current route and the conversion between route texts and the platform's route
// information (the address: "#/route" in the location's fragment).

type Listener = (route: string) => void;

/** Holds the current route; setting a different text notifies the listeners. */
export class RouteState {
  private current = "";
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get route(): string {
    return this.current;
  }

  set route(next: string) {
    if (this.disposed || next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Route information as the platform holds it: a URI text. */
export interface RouteInformation {
  readonly uri: string;
}

/** Reads route information as the route text and restores route information from a route. */
export const RouteParser = {
  parse(info: RouteInformation): string {
    return info.uri;
  },
  restore(route: string): RouteInformation {
    return { uri: route };
  },
} as const;

/** The route written in a location's fragment ("#/a/b" → "/a/b"); "/" when there is none. */
export function routeFromLocation(loc: { hash: string }): string {
  const hash = loc.hash.startsWith("#") ? loc.hash.slice(1) : loc.hash;
  if (hash === "") return "/";
  try {
    return decodeURI(hash);
  } catch {
    return hash;
  }
}

/** The fragment that shows `route` in the address. */
export function hashOfRoute(route: string): string {
  return "#" + encodeURI(route);
}
