// The store's actions: plain objects with a `type`, made by the creators below.
// Actions that need the session carry it, so the reducer can hand their
// messages to it once the new state is computed.

import type { Brightness, Size } from "./app-state.ts";
import type { MethodHandler, TazuControlBackend } from "../session/control-backend.ts";
import type { PageMediaData, WindowMediaData } from "../session/page-media.ts";
import type {
  AddPageControlsPayload,
  AppendControlPropsPayload,
  BatchEntry,
  CleanControlPayload,
  InvokeMethodPayload,
  PropsEntry,
  RegisterWebClientResponse,
  RemoveControlPayload,
  ReplacePageControlsPayload,
  SessionCrashedPayload,
  UpdateControlPropsPayload,
} from "../session/messages.ts";

/** The values of a registration request that the first route decides. All text. */
export interface RegistrationFields {
  readonly media: string;
  readonly pageHeight: string;
  readonly pageName: string;
  readonly pageRoute: string;
  readonly pageWidth: string;
  readonly platform: string;
  readonly platformBrightness: string;
  readonly windowHeight: string;
  readonly windowLeft: string;
  readonly windowTop: string;
  readonly windowWidth: string;
}

/** What the reducer asks of the session (`TazuServer` implements it). */
export interface ReducerSession extends TazuControlBackend {
  registerWebClient(fields: RegistrationFields): void;
  registerWebClientInternal(): void;
  connect(address: string): Promise<void> | void;
  /** The method handler a control subscribed under its id. */
  methodHandler(controlId: string): MethodHandler | undefined;
}

export type AppAction =
  | { readonly type: "PageLoadAction"; readonly pageUrl: string | URL; readonly assetsDir: string }
  | { readonly type: "PageReconnectingAction"; readonly delayMs: number }
  | {
      readonly type: "RegisterWebClientAction";
      readonly response: RegisterWebClientResponse;
      readonly session: ReducerSession;
      /** The user's write-backs made while the connection was down; laid over the tree when the answer resumes the same session. */
      readonly keptEdits?: readonly PropsEntry[] | undefined;
    }
  | { readonly type: "PageSizeChangeAction"; readonly size: Size; readonly window: WindowMediaData | undefined; readonly session: ReducerSession }
  | { readonly type: "PageBrightnessChangeAction"; readonly brightness: Brightness; readonly session: ReducerSession }
  | { readonly type: "PageMediaChangeAction"; readonly media: PageMediaData; readonly session: ReducerSession }
  | { readonly type: "WindowEventAction"; readonly eventName: string; readonly window: WindowMediaData; readonly session: ReducerSession }
  | { readonly type: "SetPageRouteAction"; readonly route: string; readonly session: ReducerSession }
  | { readonly type: "AddPageControlsAction"; readonly payload: AddPageControlsPayload }
  | { readonly type: "ReplacePageControlsAction"; readonly payload: ReplacePageControlsPayload }
  | { readonly type: "PageControlsBatchAction"; readonly payload: readonly BatchEntry[] }
  | { readonly type: "UpdateControlPropsAction"; readonly payload: UpdateControlPropsPayload }
  | { readonly type: "AppendControlPropsAction"; readonly payload: AppendControlPropsPayload }
  | { readonly type: "CleanControlAction"; readonly payload: CleanControlPayload }
  | { readonly type: "RemoveControlAction"; readonly payload: RemoveControlPayload }
  | { readonly type: "InvokeMethodAction"; readonly payload: InvokeMethodPayload; readonly session: ReducerSession }
  | { readonly type: "SessionCrashedAction"; readonly payload: SessionCrashedPayload }
  | { readonly type: "AppBecomeInactiveAction" }
  | { readonly type: "AppBecomeActiveAction"; readonly session: ReducerSession };

export type AppActionType = AppAction["type"];
export type ActionOf<T extends AppActionType> = Extract<AppAction, { type: T }>;

/** The page URL is text ("tazu.sock", "tcp://host:port", "http://...") or a URL. */
export const pageLoadAction = (pageUrl: string | URL, assetsDir: string): ActionOf<"PageLoadAction"> => ({ type: "PageLoadAction", pageUrl, assetsDir });

export const pageReconnectingAction = (delayMs: number): ActionOf<"PageReconnectingAction"> => ({ type: "PageReconnectingAction", delayMs });

export const registerWebClientAction = (
  response: RegisterWebClientResponse,
  session: ReducerSession,
  keptEdits?: readonly PropsEntry[],
): ActionOf<"RegisterWebClientAction"> => ({
  type: "RegisterWebClientAction",
  response,
  session,
  keptEdits,
});

export const pageSizeChangeAction = (size: Size, window: WindowMediaData | undefined, session: ReducerSession): ActionOf<"PageSizeChangeAction"> => ({
  type: "PageSizeChangeAction",
  size,
  window,
  session,
});

export const pageBrightnessChangeAction = (brightness: Brightness, session: ReducerSession): ActionOf<"PageBrightnessChangeAction"> => ({
  type: "PageBrightnessChangeAction",
  brightness,
  session,
});

export const pageMediaChangeAction = (media: PageMediaData, session: ReducerSession): ActionOf<"PageMediaChangeAction"> => ({
  type: "PageMediaChangeAction",
  media,
  session,
});

export const windowEventAction = (eventName: string, window: WindowMediaData, session: ReducerSession): ActionOf<"WindowEventAction"> => ({
  type: "WindowEventAction",
  eventName,
  window,
  session,
});

export const setPageRouteAction = (route: string, session: ReducerSession): ActionOf<"SetPageRouteAction"> => ({ type: "SetPageRouteAction", route, session });

export const addPageControlsAction = (payload: AddPageControlsPayload): ActionOf<"AddPageControlsAction"> => ({ type: "AddPageControlsAction", payload });

export const replacePageControlsAction = (payload: ReplacePageControlsPayload): ActionOf<"ReplacePageControlsAction"> => ({
  type: "ReplacePageControlsAction",
  payload,
});

export const pageControlsBatchAction = (payload: readonly BatchEntry[]): ActionOf<"PageControlsBatchAction"> => ({ type: "PageControlsBatchAction", payload });

export const updateControlPropsAction = (payload: UpdateControlPropsPayload): ActionOf<"UpdateControlPropsAction"> => ({
  type: "UpdateControlPropsAction",
  payload,
});

export const appendControlPropsAction = (payload: AppendControlPropsPayload): ActionOf<"AppendControlPropsAction"> => ({
  type: "AppendControlPropsAction",
  payload,
});

export const cleanControlAction = (payload: CleanControlPayload): ActionOf<"CleanControlAction"> => ({ type: "CleanControlAction", payload });

export const removeControlAction = (payload: RemoveControlPayload): ActionOf<"RemoveControlAction"> => ({ type: "RemoveControlAction", payload });

export const invokeMethodAction = (payload: InvokeMethodPayload, session: ReducerSession): ActionOf<"InvokeMethodAction"> => ({
  type: "InvokeMethodAction",
  payload,
  session,
});

export const sessionCrashedAction = (payload: SessionCrashedPayload): ActionOf<"SessionCrashedAction"> => ({ type: "SessionCrashedAction", payload });

export const appBecomeInactiveAction = (): ActionOf<"AppBecomeInactiveAction"> => ({ type: "AppBecomeInactiveAction" });

export const appBecomeActiveAction = (session: ReducerSession): ActionOf<"AppBecomeActiveAction"> => ({ type: "AppBecomeActiveAction", session });

// ---------------------------------------------------------------------------
// The page URL. A socket path ("tazu.sock") is not a URL by itself; it is held
// as a "unix:" URL so that `AppState.pageUri` can keep one type.

const SCHEME_RE = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The page URL for an address text: a URL when it has a scheme, else a socket path. */
export function parsePageUrl(text: string): URL {
  if (SCHEME_RE.test(text)) return new URL(text);
  return new URL("unix:" + text.split("/").map(encodeURIComponent).join("/"));
}

/** The address text to connect to: the socket path, or the URL itself. */
export function pageUrlText(url: URL): string {
  if (url.protocol === "unix:") return url.pathname.split("/").map(decodeURIComponent).join("/");
  return url.href;
}

/** The page name: the URL's path without its outer slashes, cut to its first two segments. */
export function pageNameOf(url: URL | undefined): string {
  if (!url) return "";
  let path = url.protocol === "unix:" ? pageUrlText(url) : url.pathname;
  if (path.startsWith("/")) path = path.slice(1);
  if (path.endsWith("/")) path = path.slice(0, -1);
  if (path === "") return "";
  const parts = path.split("/");
  return parts.length >= 2 ? `${parts[0]}/${parts[1]}` : path;
}

/** The page URL's scheme, host and port only. */
export function baseUrlOf(pageUrl: URL): URL {
  return new URL(`${pageUrl.protocol}//${pageUrl.host}`);
}

/** An asset under the page: the page's path, then the asset path (one slash between them). */
export function assetUrlOf(pageUrl: URL, assetPath: string): URL {
  const base = pageUrl.pathname.endsWith("/") ? pageUrl.pathname : pageUrl.pathname + "/";
  const rel = assetPath.startsWith("/") ? assetPath.slice(1) : assetPath;
  const url = new URL(`${pageUrl.protocol}//${pageUrl.host}`);
  url.pathname = base + rel;
  return url;
}
