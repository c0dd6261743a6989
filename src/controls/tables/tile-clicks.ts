// The click notifier a list tile with "toggleInputs" hands to the toggles inside it: checkboxes,
// radios and switches subscribe and act as if tapped on each tile click.

import { createContext, createElement, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import type { Control } from "../../state/control.ts";
import { openControlUrl } from "../layout/launch-url.ts";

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

/**
 * A list tile's tap, shared by the Material tile and its iOS twin: it toggles the inputs inside
 * (with "toggleInputs"), opens "url", then sends "click". `provide` wraps the tile so that its
 * inputs hear the taps.
 */
export function useListTileTap(control: Control, backend: TazuControlBackend, disabled: boolean): { tappable: boolean; onTap: () => void; provide: (tile: ReactNode) => ReactNode } {
  // One notifier for the tile's whole life, so the inputs inside keep their registration.
  const [notifier] = useState(() => new ListTileClickNotifier());
  const onclick = control.attrBool("onclick", false);
  const toggleInputs = control.attrBool("toggleInputs", false);
  const url = control.attrString("url", "");
  const latest = useRef({ onclick, toggleInputs, url, target: control.attrString("urlTarget") });
  latest.current = { onclick, toggleInputs, url, target: control.attrString("urlTarget") };
  const onTap = (): void => {
    const now = latest.current;
    if (now.toggleInputs) notifier.notify();
    if (now.url !== "") openControlUrl(now.url, now.target);
    if (now.onclick) backend.triggerControlEvent(control.id, "click", "");
  };
  return {
    tappable: !disabled && (onclick || toggleInputs || url !== ""),
    onTap,
    provide: (tile) => (toggleInputs ? createElement(ListTileClickContext.Provider, { value: notifier }, tile) : tile),
  };
}
