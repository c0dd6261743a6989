// The click notifier a list tile with "toggleInputs" hands to the toggles inside it: checkboxes,
// radios and switches subscribe and act as if tapped on each tile click.

import { createContext, useContext, useEffect, useRef } from "react";

/** A change notifier without data: its listeners learn that the tile was clicked. */
export class ListTileClickNotifier {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the returned function removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The notifier of the nearest enclosing list tile that toggles its inputs; undefined elsewhere. */
export const ListTileClickContext = createContext<ListTileClickNotifier | undefined>(undefined);

/**
 * For inputs inside a tile: calls the latest `onTileClick` once per tile click. Registers once per
 * tile, so rebuilds of the input never add a second listener.
 */
export function useListTileClickListener(onTileClick: () => void): void {
  const notifier = useContext(ListTileClickContext);
  const latest = useRef(onTileClick);
  latest.current = onTileClick;
  useEffect(() => {
    if (notifier === undefined) return;
    return notifier.addListener(() => latest.current());
  }, [notifier]);
}
