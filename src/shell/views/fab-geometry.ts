// Where the floating button sits in a scaffold, and the notch it cuts into a bottom app bar.
// Pure geometry over measured sizes, so it is the same in every renderer and testable alone.

import { CustomFloatingActionButtonLocation, type FloatingActionButtonLocation } from "../../values/fab-location.ts";

/** The margin between a floating button and the scaffold's edges or bars. */
export const FAB_MARGIN = 16;
// "mini" slots move a small (40) button in so its centre lines up with a regular (56) one's.
const MINI_MARGIN = FAB_MARGIN + (56 - 40) / 2;

export interface ScaffoldGeometry {
  /** The scaffold's size. */
  readonly width: number;
  readonly height: number;
  /** Bottom of the app bar (0 without one). */
  readonly contentTop: number;
  /** Top of the bottom bar (the scaffold's height without one). */
  readonly contentBottom: number;
  readonly fabWidth: number;
  readonly fabHeight: number;
  readonly rtl: boolean;
  /** Height of the snack bar showing above the bottom bar (0 or absent without one). */
  readonly snackBarHeight?: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

type Horizontal = "start" | "center" | "end";
type Vertical = "float" | "docked" | "contained" | "top";

function parts(location: string): { horizontal: Horizontal; vertical: Vertical; mini: boolean } {
  const l = location.toLowerCase();
  const horizontal: Horizontal = l.includes("center") ? "center" : l.includes("start") ? "start" : "end";
  const vertical: Vertical = l.endsWith("docked") ? "docked" : l.endsWith("contained") ? "contained" : l.endsWith("top") ? "top" : "float";
  return { horizontal, vertical, mini: l.startsWith("mini") };
}

/** The button's box in scaffold coordinates. */
export function fabRect(location: FloatingActionButtonLocation, g: ScaffoldGeometry): Rect {
  const size = { width: g.fabWidth, height: g.fabHeight };
  if (location instanceof CustomFloatingActionButtonLocation) {
    const p = location.position(g.width, g.height);
    return { ...p, ...size };
  }
  const { horizontal, vertical, mini } = parts(location);
  const margin = mini ? MINI_MARGIN : FAB_MARGIN;
  // "start" and "end" follow the text direction.
  const atLeft = (horizontal === "start") !== g.rtl;
  const left =
    horizontal === "center" ? (g.width - g.fabWidth) / 2 : atLeft ? margin : g.width - margin - g.fabWidth;

  const barHeight = g.height - g.contentBottom;
  const lowest = g.height - g.fabHeight;
  let top: number;
  switch (vertical) {
    case "float":
      top = g.contentBottom - margin - g.fabHeight;
      break;
    case "docked":
      // Centred on the bar's top edge; with no bar (or one too low to hold half of it) it rests on the bottom edge.
      top = Math.min(g.contentBottom - g.fabHeight / 2, lowest);
      break;
    case "contained":
      top = barHeight > 0 ? Math.min(g.contentBottom + (barHeight - g.fabHeight) / 2, lowest) : lowest;
      break;
    case "top":
      // Centred on the app bar's bottom edge; without an app bar it stays whole inside the top margin.
      top = g.contentTop > 0 ? g.contentTop - g.fabHeight / 2 : margin;
      break;
  }
  // A bottom location rises to keep clear of a snack bar, as it does of a bottom bar.
  const snack = g.snackBarHeight ?? 0;
  if (snack > 0 && vertical !== "top") top = Math.min(top, g.contentBottom - snack - FAB_MARGIN - g.fabHeight);
  return { left, top, ...size };
}

export type NotchShape = "circular" | "auto";

/** "circular" and "auto" notch a bottom app bar; anything else gives none. */
export function parseNotchShape(text: string | undefined): NotchShape | undefined {
  const t = text?.toLowerCase();
  return t === "circular" || t === "auto" ? t : undefined;
}

/** The button as the bar sees it: its box in the bar's coordinates and its corner radius. */
export interface NotchGuest {
  readonly rect: Rect;
  readonly radius: number;
}

const f = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * The clip path of a bar of `width` × `height` with the notch around the guest, or undefined when
 * the guest does not cross the bar's top edge (nothing is docked on it). "circular" cuts a circle
 * of the button's half width plus the margin; "auto" cuts the button's own rounded box grown by the
 * margin. The path is even-odd: the notch is the overlap of the two shapes.
 */
export function notchClipPath(shape: NotchShape, guest: NotchGuest, width: number, height: number, margin: number): string | undefined {
  const { rect } = guest;
  if (!(rect.top < 0 && rect.top + rect.height > 0)) return undefined;
  const outer = `M0 0H${f(width)}V${f(height)}H0Z`;
  let hole: string;
  if (shape === "circular") {
    const r = rect.width / 2 + margin;
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    hole = `M${f(cx - r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 0 ${f(cx + r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 0 ${f(cx - r)} ${f(cy)}Z`;
  } else {
    const l = rect.left - margin;
    const t = rect.top - margin;
    const w = rect.width + 2 * margin;
    const h = rect.height + 2 * margin;
    const r = Math.min(guest.radius + margin, w / 2, h / 2);
    hole =
      `M${f(l + r)} ${f(t)}H${f(l + w - r)}A${f(r)} ${f(r)} 0 0 1 ${f(l + w)} ${f(t + r)}V${f(t + h - r)}` +
      `A${f(r)} ${f(r)} 0 0 1 ${f(l + w - r)} ${f(t + h)}H${f(l + r)}A${f(r)} ${f(r)} 0 0 1 ${f(l)} ${f(t + h - r)}` +
      `V${f(t + r)}A${f(r)} ${f(r)} 0 0 1 ${f(l + r)} ${f(t)}Z`;
  }
  return `path(evenodd, "${outer}${hole}")`;
}
