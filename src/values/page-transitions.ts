// Page transitions per platform.
import { expectObject, isAbsent } from "./theme-json.ts";

export type PageTransition = "fadeUpwards" | "openUpwards" | "cupertino" | "zoom" | "none";
export type TransitionPlatform = "android" | "ios" | "linux" | "macos" | "windows";

/**
 * The mapped type demands an entry for each platform, so a theme literal that misses one does not
 * compile.
 */
export type PageTransitionsTheme = { readonly [P in TransitionPlatform]: PageTransition };

/**
 * The parser fills its result by walking this list. A platform added to the type must be added
 * here too, because the cast there hides a gap from the compiler.
 */
export const TRANSITION_PLATFORMS: readonly TransitionPlatform[] = ["android", "ios", "linux", "macos", "windows"];

export const DEFAULT_PAGE_TRANSITIONS: PageTransitionsTheme = Object.freeze({
  android: "fadeUpwards",
  ios: "cupertino",
  linux: "zoom",
  macos: "zoom",
  windows: "zoom",
});

/**
 * Keys are lower case because the parser lowercases a name before looking it up.
 */
const NAMES: ReadonlyMap<string, PageTransition> = new Map<string, PageTransition>([
  ["fadeupwards", "fadeUpwards"],
  ["openupwards", "openUpwards"],
  ["cupertino", "cupertino"],
  ["zoom", "zoom"],
  ["none", "none"],
]);

/** Present object: every platform is set (missing or unknown names take the platform default). */
export function parsePageTransitions(json: unknown, base: PageTransitionsTheme = DEFAULT_PAGE_TRANSITIONS): PageTransitionsTheme {
  if (isAbsent(json)) return base;
  const o = expectObject(json, '"page_transitions"');
  const out = {} as Record<TransitionPlatform, PageTransition>;
  for (const p of TRANSITION_PLATFORMS) {
    const name = o[p];
    // Gaps are filled from the defaults, not from `base`, which counts only when the JSON is
    // absent. For {"android": 5} android becomes "fadeUpwards".
    out[p] = (typeof name === "string" ? NAMES.get(name.toLowerCase()) : undefined) ?? DEFAULT_PAGE_TRANSITIONS[p];
  }
  return Object.freeze(out);
}
