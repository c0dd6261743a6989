// The menu system shared by "menubar", "submenubutton" and "menuitembutton": one level per bar or
// open submenu (which of its submenus is open), keyboard navigation between a level's entries,
// and the menu style as CSS.

import { createContext, useContext, useMemo, useState, type KeyboardEvent, type RefObject } from "react";
import { log } from "../../log.ts";
import { resolveButtonStyle } from "../../values/button-style.ts";
import { edgeInsetsToCss, px, shapeToCss } from "../../values/css/geometry.ts";
import type { MenuStyle } from "../../values/menu-style.ts";
import type { Theme } from "../../values/theme.ts";
import { css, elevationShadow, tintLayer, type Sx } from "./button-shared.tsx";

export interface MenuLevel {
  /** A bar lays its entries out in a row, a menu in a column. */
  readonly orientation: "horizontal" | "vertical";
  /** The submenu of this level that is open, by control id. */
  readonly openId: string | undefined;
  setOpenId(id: string | undefined): void;
  /** Closes every menu of the chain, up to the bar. */
  closeAll(): void;
  /** The level above (none for a bar or a lone submenu button). */
  readonly parent: MenuLevel | undefined;
  /** The submenu button whose menu this level is. */
  readonly owner: RefObject<HTMLElement | null> | undefined;
}

export const MenuLevelContext = createContext<MenuLevel | undefined>(undefined);

export function useMenuLevel(): MenuLevel | undefined {
  return useContext(MenuLevelContext);
}

/** A level with its own open-submenu state. */
export function useNewLevel(
  orientation: MenuLevel["orientation"],
  parent: MenuLevel | undefined,
  owner: RefObject<HTMLElement | null> | undefined,
  closeAll?: () => void,
): MenuLevel {
  const [openId, setOpenId] = useState<string | undefined>(undefined);
  return useMemo(
    () => ({ orientation, openId, setOpenId, closeAll: closeAll ?? (() => setOpenId(undefined)), parent, owner }),
    [orientation, openId, parent, owner, closeAll],
  );
}

export const ENTRY_ATTR = "data-tz-menu-entry";
export const LEVEL_ATTR = "data-tz-menu-level";
export const SUBMENU_ATTR = "data-tz-submenu";

/** The focusable entries of a level's element, in order (entries of nested menus excluded). */
export function levelEntries(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(`[${ENTRY_ATTR}]`)].filter(
    (el) => el.closest(`[${LEVEL_ATTR}]`) === container && !(el as HTMLButtonElement).disabled,
  );
}

export function focusFirstEntry(container: Element | null): void {
  if (container !== null) levelEntries(container)[0]?.focus();
}

/** Moves focus along a bar from `from` by `step`; an open menu follows to the new entry. */
function moveInBar(bar: MenuLevel, barElement: Element, from: HTMLElement, step: number, openFollows: boolean): void {
  const entries = levelEntries(barElement);
  if (entries.length === 0) return;
  const at = entries.indexOf(from);
  const next = entries[(at + step + entries.length) % entries.length]!;
  next.focus();
  if (openFollows) bar.setOpenId(next.hasAttribute(SUBMENU_ATTR) ? (next.getAttribute(ENTRY_ATTR) ?? undefined) : undefined);
}

/**
 * Arrow keys, Home, End and Escape inside one level. Keys from nested menus (whose events reach
 * here through the element tree) are left to their own level.
 */
export function levelKeyDown(level: MenuLevel, e: KeyboardEvent<HTMLElement>): void {
  const container = e.currentTarget;
  const target = e.target as HTMLElement;
  if (target.closest(`[${LEVEL_ATTR}]`) !== container) return;
  const entries = levelEntries(container);
  const at = entries.indexOf(target.closest<HTMLElement>(`[${ENTRY_ATTR}]`) ?? target);
  const focusAt = (i: number): void => entries[(i + entries.length) % entries.length]?.focus();
  const horizontal = level.orientation === "horizontal";
  const handled = (): void => {
    e.preventDefault();
    e.stopPropagation();
  };
  switch (e.key) {
    case horizontal ? "ArrowRight" : "ArrowDown":
    case horizontal ? "ArrowLeft" : "ArrowUp": {
      if (entries.length === 0) return;
      const step = e.key === "ArrowRight" || e.key === "ArrowDown" ? 1 : -1;
      if (horizontal && at >= 0) moveInBar(level, container, entries[at]!, step, level.openId !== undefined);
      else focusAt(at < 0 ? (step > 0 ? 0 : -1) : at + step);
      return handled();
    }
    case "Home":
      focusAt(0);
      return handled();
    case "End":
      focusAt(-1);
      return handled();
    case "ArrowLeft":
    case "ArrowRight": {
      // In a menu: Left closes it (or, right under a bar, moves to the bar's neighbour); Right on a
      // plain entry moves to the bar's next menu. Right on a submenu entry is the entry's own key.
      const parent = level.parent;
      const owner = level.owner?.current;
      if (parent === undefined || owner == null) return;
      if (parent.orientation === "horizontal") {
        const bar = owner.closest(`[${LEVEL_ATTR}]`);
        if (bar !== null) moveInBar(parent, bar, owner, e.key === "ArrowRight" ? 1 : -1, true);
        return handled();
      }
      if (e.key === "ArrowLeft") {
        parent.setOpenId(undefined);
        owner.focus();
        return handled();
      }
      return;
    }
    case "Escape": {
      const owner = level.owner?.current;
      if (level.parent === undefined || owner == null) {
        level.closeAll();
        return;
      }
      level.parent.setOpenId(undefined);
      owner.focus();
      return handled();
    }
  }
}

/** A menu style's resting values as CSS over a menu's own look. */
export function menuStyleSx(style: MenuStyle | undefined, defaults: { elevation: number; shadow: number }): Sx {
  if (style === undefined) return {};
  const r = resolveButtonStyle(style, []);
  const out: Sx = {};
  if (r.backgroundColor !== undefined) out["backgroundColor"] = css(r.backgroundColor);
  if (r.padding !== undefined) out["padding"] = edgeInsetsToCss(r.padding);
  if (r.side !== undefined) out["border"] = r.side.width > 0 ? `${px(r.side.width)} solid ${css(r.side.color)}` : "none";
  if (r.shape !== undefined) Object.assign(out, shapeToCss(r.shape));
  if (style.elevation !== undefined || style.shadowColor !== undefined) {
    out["boxShadow"] = elevationShadow(r.elevation ?? defaults.elevation, r.shadowColor ?? defaults.shadow);
  }
  if (style.surfaceTintColor !== undefined) out["backgroundImage"] = tintLayer(r.surfaceTintColor, r.elevation ?? defaults.elevation);
  const cursor = style.mouseCursor?.resolve([]);
  if (cursor !== undefined) out["cursor"] = cursor;
  return out;
}

/** The Material 3 look of a menu panel or bar. */
export function menuSurfaceSx(theme: Theme, orientation: MenuLevel["orientation"]): Sx {
  const s = theme.colorScheme;
  return {
    display: "flex",
    flexDirection: orientation === "horizontal" ? "row" : "column",
    alignItems: orientation === "horizontal" ? "center" : "stretch",
    boxSizing: "border-box",
    backgroundColor: css(s.surfaceContainer),
    color: css(s.onSurface),
    borderRadius: "4px",
    boxShadow: elevationShadow(3, s.shadow),
    padding: orientation === "horizontal" ? "0 4px" : "8px 0",
    minWidth: orientation === "vertical" ? 112 : undefined,
    outline: "none",
  };
}

export function logBuild(kind: string, id: string): void {
  log(`${kind} build: ${id}`);
}
