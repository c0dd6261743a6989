// Floating action button location: a named slot or a custom offset from the bottom-right corner.
import type { Control } from "../state/control.ts";
import { offsetFromJSON } from "./transform.ts";

export const FAB_LOCATIONS = [
  "centerDocked", "centerFloat", "centerTop", "endContained", "endDocked", "endFloat", "endTop",
  "miniCenterDocked", "miniCenterFloat", "miniCenterTop", "miniEndFloat", "miniEndTop",
  "miniStartDocked", "miniStartFloat", "miniStartTop", "startDocked", "startFloat", "startTop",
] as const;
export type NamedFabLocation = (typeof FAB_LOCATIONS)[number];

/** The button's top-left corner sits x left of the scaffold's right edge and y above its bottom edge. */
export class CustomFloatingActionButtonLocation {
  constructor(readonly x: number, readonly y: number) {}
  equals(other: unknown): boolean {
    return other instanceof CustomFloatingActionButtonLocation && other.x === this.x && other.y === this.y;
  }
  hashCode(): number {
    let h = 17;
    for (const n of [this.x, this.y]) {
      const t = String(n);
      for (let i = 0; i < t.length; i++) h = (h * 31 + t.charCodeAt(i)) | 0;
    }
    return h;
  }
  /** Top-left position of the button in a scaffold of this size. */
  position(width: number, height: number): { left: number; top: number } {
    return { left: width - this.x, top: height - this.y };
  }
  toString(): string {
    const d = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));
    return `CustomFloatingActionButtonLocation(dx: ${d(this.x)}, dy: ${d(this.y)})`;
  }
}

export type FloatingActionButtonLocation = NamedFabLocation | CustomFloatingActionButtonLocation;

const BY_LOWER: ReadonlyMap<string, NamedFabLocation> = new Map(FAB_LOCATIONS.map((n) => [n.toLowerCase(), n]));

export function fabLocationFromText(text: string | undefined): FloatingActionButtonLocation {
  if (text === undefined) return "endFloat";
  try {
    const o = offsetFromJSON(JSON.parse(text));
    if (o) return new CustomFloatingActionButtonLocation(o.x, o.y);
  } catch {
    // Not JSON or not an offset: try the names.
  }
  return BY_LOWER.get(text.toLowerCase()) ?? "endFloat";
}

/** The attribute "floatingActionButtonLocation"; never fails. */
export function parseFloatingActionButtonLocation(control: Control): FloatingActionButtonLocation {
  return fabLocationFromText(control.attrString("floatingActionButtonLocation"));
}
