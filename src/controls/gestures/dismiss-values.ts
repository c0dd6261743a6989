// Dismiss directions and dismiss thresholds, shared with the snack bar.

export const DISMISS_DIRECTIONS = ["vertical", "horizontal", "endToStart", "startToEnd", "up", "down", "none"] as const;
export type DismissDirection = (typeof DISMISS_DIRECTIONS)[number];

const BY_LOWER = new Map<string, DismissDirection>(DISMISS_DIRECTIONS.map((d) => [d.toLowerCase(), d]));

/** A direction name (any case); unknown or missing gives the default. */
export function parseDismissDirection(text: string | undefined): DismissDirection | undefined;
export function parseDismissDirection<D>(text: string | undefined, defaultValue: D): DismissDirection | D;
export function parseDismissDirection<D>(text: string | undefined, defaultValue?: D): DismissDirection | D | undefined {
  if (text === undefined) return defaultValue;
  return BY_LOWER.get(text.trim().toLowerCase()) ?? defaultValue;
}

/**
 * The thresholds object: keys name one or more directions separated by commas, values are
 * fractions (anything but a number reads as 0). A value that is not an object gives no
 * thresholds; malformed JSON throws, which fails the control's build.
 */
export function parseDismissThresholds(text: string | undefined): Map<DismissDirection, number> {
  const out = new Map<DismissDirection, number>();
  if (text === undefined) return out;
  const json: unknown = JSON.parse(text);
  if (json === null || typeof json !== "object" || Array.isArray(json)) return out;
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    const v = typeof value === "number" && Number.isFinite(value) ? value : 0;
    for (const part of key.split(",")) {
      const d = BY_LOWER.get(part.trim().toLowerCase());
      if (d !== undefined && d !== "none") out.set(d, v);
    }
  }
  return out;
}
