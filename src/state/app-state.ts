import { Control } from "./control.ts";
import { ControlMap } from "./tree-ops.ts";
import { EMPTY_PAGE_MEDIA, type PageMediaData } from "../session/page-media.ts";

export type Brightness = "light" | "dark";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The responsive breakpoints used by "col"-style attributes. */
export const SIZE_BREAKPOINTS: Readonly<Record<string, number>> = Object.freeze({
  xs: 0,
  sm: 576,
  md: 768,
  lg: 992,
  xl: 1200,
  xxl: 1400,
});

/** The page state held by the one store. Every change makes a new record. */
export interface AppState {
  readonly pageUri: URL | undefined;
  readonly assetsDir: string;
  readonly route: string;
  readonly deepLinkingRoute: string;
  readonly sessionId: string;
  readonly isLoading: boolean;
  readonly isRegistered: boolean;
  readonly reconnectDelayMs: number;
  readonly error: string;
  readonly size: Size;
  readonly displayBrightness: Brightness;
  readonly media: PageMediaData;
  readonly sizeBreakpoints: Readonly<Record<string, number>>;
  readonly controls: ReadonlyMap<string, Control>;
}

export const PAGE_ID = "page";

export function initialAppState(): AppState {
  return {
    pageUri: undefined,
    assetsDir: "",
    route: "",
    deepLinkingRoute: "",
    sessionId: "",
    isLoading: true,
    isRegistered: false,
    reconnectDelayMs: 0,
    error: "",
    size: { width: 0, height: 0 },
    displayBrightness: "light",
    media: EMPTY_PAGE_MEDIA,
    sizeBreakpoints: SIZE_BREAKPOINTS,
    // The store's own map from the start, so the first tree is compared with it path by path.
    controls: ControlMap.ofDistinct([PAGE_ID], [new Control(PAGE_ID, "", PAGE_ID, "", [], Object.create(null))]),
  };
}

/**
 * The state with other controls. Written out field by field: a spread of a state that was
 * itself made by a spread takes the engine's slow copy, and patches make a state each.
 */
export function withControls(state: AppState, controls: ReadonlyMap<string, Control>): AppState {
  return {
    pageUri: state.pageUri,
    assetsDir: state.assetsDir,
    route: state.route,
    deepLinkingRoute: state.deepLinkingRoute,
    sessionId: state.sessionId,
    isLoading: state.isLoading,
    isRegistered: state.isRegistered,
    reconnectDelayMs: state.reconnectDelayMs,
    error: state.error,
    size: state.size,
    displayBrightness: state.displayBrightness,
    media: state.media,
    sizeBreakpoints: state.sizeBreakpoints,
    controls,
  };
}

export function controlsEqual(a: ReadonlyMap<string, Control>, b: ReadonlyMap<string, Control>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [id, control] of a) {
    if (!control.equals(b.get(id))) return false;
  }
  return true;
}

/** States are equal when loading flag, error, session id and controls are equal. */
export function appStateEquals(a: AppState, b: AppState): boolean {
  return a.isLoading === b.isLoading && a.error === b.error && a.sessionId === b.sessionId && controlsEqual(a.controls, b.controls);
}

/** The page URL and assets directory, compared by value. */
export interface PageArgsModel {
  readonly pageUri: URL | undefined;
  readonly assetsDir: string;
}

export function pageArgsOf(state: AppState): PageArgsModel {
  return { pageUri: state.pageUri, assetsDir: state.assetsDir };
}

export function pageArgsEquals(a: PageArgsModel, b: PageArgsModel): boolean {
  return a.pageUri?.toString() === b.pageUri?.toString() && a.assetsDir === b.assetsDir;
}

/** A resolved asset location: a local path or a URL. */
export interface AssetSrc {
  readonly path: string;
  readonly isFile: boolean;
}
