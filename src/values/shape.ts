// Outlined shapes: {"type": ..., "radius": ...}; the type name is matched exactly.
import type { Control } from "../state/control.ts";
import { BORDER_RADIUS_ZERO, borderRadiusFromJSON, type BorderRadius } from "./border-radius.ts";
import { attrJson, expectObject, isAbsent } from "./theme-json.ts";

export type OutlinedShapeKind = "roundedRectangle" | "stadium" | "circle" | "beveledRectangle" | "continuousRectangle";

/**
 * Only the three rectangle kinds carry a radius, so code must narrow on `kind` before reading it.
 */
export type OutlinedShape =
  | { readonly kind: "roundedRectangle" | "beveledRectangle" | "continuousRectangle"; readonly radius: BorderRadius }
  | { readonly kind: "stadium" | "circle" };

/** An unknown "type" gives no shape (not a failure); a non-object fails. */
export function outlinedBorderFromJSON(json: unknown): OutlinedShape | undefined {
  if (isAbsent(json)) return undefined;
  const o = expectObject(json, "Shape");
  const type = o["type"];
  // Switching on the constant `type` narrows it to the matched literals, which is what lets it be
  // returned as `kind` without a cast.
  switch (type) {
    case "roundedRectangle":
    case "beveledRectangle":
    case "continuousRectangle":
      // The zero radius is the default for a missing "radius", hence the assertion that a value is
      // there.
      return { kind: type, radius: borderRadiusFromJSON(o["radius"], BORDER_RADIUS_ZERO)! };
    case "stadium":
    case "circle":
      return { kind: type };
    // A missing "type" lands here as well, and so does "Stadium", since case matters.
    default:
      return undefined;
  }
}

export function parseOutlinedBorder(control: Control, name: string): OutlinedShape | undefined {
  return outlinedBorderFromJSON(attrJson(control, name));
}
