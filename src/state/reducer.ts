// The one reducer. It computes the new state without touching the old one and
// collects what must be sent or started (effects); the store runs the effects
// in order once the new state is in place. An action that fails throws, and
// its effects are dropped with it; so removal callbacks run only when the whole
// action has succeeded.

import { log } from "../log.ts";
import { Control, newAttrs } from "./control.ts";
import { PAGE_ID, initialAppState, withControls, type AppState } from "./app-state.ts";
import { parsePageUrl, pageNameOf, pageUrlText, type AppAction, type ActionOf, type ReducerSession } from "./actions.ts";
import {
  ControlMap,
  TreeOperationError,
  addControls,
  addWindowMediaEventProps,
  appendProps,
  changeProps,
  changeOneProps,
  cleanControls,
  removeControls,
  sendRouteChangeEvent,
  type ControlsDraft,
} from "./tree-ops.ts";
import { runPageMethod } from "./page-methods.ts";
import { checkedTree } from "./tree-integrity.ts";
import { decimalText, jsonText } from "../session/decimal-text.ts";
import { INVOKE_METHOD_RESULT_EVENT, invokeMethodResultText, pageMediaText, type InvokeMethodPayload, type PropsEntry } from "../session/messages.ts";

/** Something to do after the state has been computed. */
export type Effect = () => void;

/**
 * `state` can be the very object that was passed in, as when an action edits no control. `effects`
 * still have to be run by the caller, in list order.
 */
export interface Reduction {
  readonly state: AppState;
  readonly effects: readonly Effect[];
}

/** The new state and the effects to run after it; throws when the action must be dropped. */
export function reduceApp(state: AppState, action: AppAction): Reduction {
  // A fresh list for each call: when `reduce` throws, effects already pushed are lost along with
  // this array.
  const effects: Effect[] = [];
  const next = reduce(state, action, effects);
  return { state: next, effects };
}

/** `reduceApp` that pushes the effects onto `effects`; the store's path, with nothing allocated for them. */
export function reduceInto(state: AppState, action: AppAction, effects: Effect[]): AppState {
  // The common message, before `reduce`: its closures make every call of it allocate a context.
  if (action.type === "UpdateControlPropsAction") {
    // A single entry skips `reduce` and the draft. An empty or longer list falls through and
    // shares one draft for all its entries. `reduce` repeats this test because `reduceApp` enters
    // there directly, so the two places must stay alike.
    const props = action.payload.props;
    if (props.length === 1 && state.controls instanceof ControlMap) return withOneProps(state, state.controls, props[0]!);
  }
  return reduce(state, action, effects);
}

/** One entry applied without a draft; the same state when it changes nothing. */
function withOneProps(state: AppState, map: ControlMap, entry: PropsEntry): AppState {
  const controls = changeOneProps(map, entry);
  return controls === map ? state : withControls(state, controls);
}

/** The reducer with its effects run at once (for direct use; the store defers them). */
export function appReducer(state: AppState | undefined, action: AppAction): AppState {
  // The effects run before this returns, so the caller does not hold the new state yet while they
  // run.
  const { state: next, effects } = reduceApp(state ?? initialAppState(), action);
  runEffects(effects);
  return next;
}

/** Runs effects in order; one that throws is logged and does not stop the rest. */
export function runEffects(effects: readonly Effect[]): void {
  for (const effect of effects) {
    try {
      effect();
    } catch (e) {
      log(`Effect failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** Edits the controls once; the state stays the same object when nothing changed. */
function withTree(state: AppState, fn: (draft: ControlsDraft) => void): AppState {
  // All edits of `fn` go to one draft. A throw inside `fn` leaves before `finish`, so no
  // half-edited tree gets into a state.
  const draft = ControlMap.from(state.controls).draft();
  fn(draft);
  const controls = draft.finish();
  return controls === state.controls ? state : withControls(state, controls);
}

/**
 * Stores an already changed copy of the page. It does not check that the page existed: callers
 * look it up first and skip this call when there is none.
 */
function withPage(state: AppState, page: Control): AppState {
  const draft = ControlMap.from(state.controls).draft();
  draft.set(PAGE_ID, page);
  return withControls(state, draft.finish());
}


/**
 * Effects are only queued here, not run. A case that throws may leave entries in `effects`, so the
 * owner of the array has to discard them; the store empties its reused array for that reason.
 * Cases that change nothing return `state` itself.
 */
function reduce(state: AppState, action: AppAction, effects: Effect[]): AppState {
  switch (action.type) {
    case "PageLoadAction":
      return {
        ...state,
        pageUri: typeof action.pageUrl === "string" ? parsePageUrl(action.pageUrl) : action.pageUrl,
        assetsDir: action.assetsDir,
        isLoading: true,
      };

    case "PageReconnectingAction":
      // The delay stays in the state until a registration answer, good or bad, sets it back to 0.
      return { ...state, isLoading: true, error: "", reconnectDelayMs: action.delayMs };

    case "RegisterWebClientAction": {
      const { response, session } = action;
      // On a refusal the old controls, session id and buffered deep link all stay, so a later
      // successful answer can still send that route. Loading goes on only if the answer says the
      // app is inactive.
      if (response.error) {
        return { ...state, isLoading: response.appInactive, reconnectDelayMs: 0, error: response.error };
      }
      if (!response.session) throw new TreeOperationError("registration answer carries neither a session nor an error");
      // Read before the new state clears it: the effect runs after `deepLinkingRoute` has become
      // empty, so it needs its own copy of the route.
      const deepLink = state.deepLinkingRoute;
      if (deepLink !== "") {
        effects.push(() => {
          log("Sending buffered deep link route: " + deepLink);
          sendRouteChangeEvent(session, deepLink);
        });
      }
      // This throws on a cycle. The deep link effect queued above is then dropped, and the route
      // stays buffered in the old state.
      let controls = checkedTree(response.session.controls);
      // On a resumed session the user's edits made while away win over the program's older values.
      const kept = action.keptEdits;
      // Edits are replayed only onto the same session. With "s1" in the state, an answer for "s1"
      // gets them on top of its tree, while an answer for "s2" is taken as it came, since its
      // controls belong to another session.
      if (kept !== undefined && kept.length > 0 && state.sessionId !== "" && response.session.id === state.sessionId) {
        const draft = controls.draft();
        changeProps(draft, kept);
        controls = draft.finish();
      }
      return {
        ...state,
        isLoading: false,
        deepLinkingRoute: "",
        reconnectDelayMs: 0,
        sessionId: response.session.id,
        error: "",
        controls,
      };
    }

    case "AppBecomeActiveAction": {
      const session = action.session;
      // Loading is not ended here; that is left to the registration answer this call leads to.
      effects.push(() => session.registerWebClientInternal());
      return { ...state, error: "" };
    }

    case "AppBecomeInactiveAction":
      return { ...state, isLoading: true, error: "" };

    case "SessionCrashedAction":
      return { ...state, error: action.payload.message };

    case "SetPageRouteAction":
      return reduceRoute(state, action, effects);

    case "PageSizeChangeAction": {
      const { size, window, session } = action;
      log(`New page size: Size(${decimalText(size.width)}, ${decimalText(size.height)})`);
      const page = state.controls.get(PAGE_ID);
      // Without a page, or while loading, nothing is sent and the tree stays as it is, but the
      // size is still recorded at the end of the case.
      let next = state;
      if (page && !state.isLoading) {
        const width = decimalText(size.width);
        const height = decimalText(size.height);
        const attrs = newAttrs(page.attrs);
        attrs["width"] = width;
        attrs["height"] = height;
        // `attrs` is the page's full new attribute set, while `sent` holds just the values this
        // action sets, so the program is not sent the page's other attributes again.
        const sent: Record<string, string> = { width, height };
        if (window) {
          addWindowMediaEventProps(window, attrs);
          addWindowMediaEventProps(window, sent);
        }
        next = withPage(state, page.copyWith({ attrs }));
        const data = jsonText({ width: size.width, height: size.height });
        // The new values go out before the event that announces them, so the program receives them
        // in that order. The same order is kept for media, brightness and window events.
        effects.push(() => {
          session.updateControlState(PAGE_ID, sent, false);
          session.sendPageEvent(PAGE_ID, "resized", data);
        });
      }
      // The size is kept even when no page was told, because `reduceRoute` reads it for the
      // registration fields. Note that `isRegistered` is set by this action; the
      // RegisterWebClientAction case leaves it alone.
      return { ...next, isRegistered: true, size };
    }

    case "PageMediaChangeAction": {
      const { media, session } = action;
      const text = pageMediaText(media);
      log("New page media: " + text);
      // The page control is not edited here: the media value lives in the state itself, and
      // `reduceRoute` reads it from there when registering.
      if (state.controls.has(PAGE_ID) && !state.isLoading) {
        effects.push(() => {
          session.updateControlState(PAGE_ID, { media: text }, false);
          session.sendPageEvent(PAGE_ID, "mediaChange", text);
        });
      }
      return { ...state, media };
    }

    case "PageBrightnessChangeAction": {
      const { brightness, session } = action;
      log("New platform brightness: " + brightness);
      if (state.controls.has(PAGE_ID) && !state.isLoading) {
        effects.push(() => {
          session.updateControlState(PAGE_ID, { platformBrightness: brightness }, false);
          session.sendPageEvent(PAGE_ID, "platformBrightnessChange", brightness);
        });
      }
      return { ...state, displayBrightness: brightness };
    }

    case "WindowEventAction": {
      const { eventName, window, session } = action;
      log("Window event: " + eventName);
      const page = state.controls.get(PAGE_ID);
      // Unlike a size change, a window event that comes too early leaves no trace: the same state
      // is returned and nothing is queued.
      if (!page || state.isLoading) return state;
      const attrs = newAttrs(page.attrs);
      const sent: Record<string, string> = {};
      addWindowMediaEventProps(window, attrs);
      addWindowMediaEventProps(window, sent);
      effects.push(() => {
        session.updateControlState(PAGE_ID, sent, false);
        session.sendPageEvent(PAGE_ID, "window_event", eventName);
      });
      return withPage(state, page.copyWith({ attrs }));
    }

    case "AddPageControlsAction": {
      const { controls, trimIDs } = action.payload;
      // Adding comes before trimming, so `trimIDs` are looked up in a tree that already holds the
      // new controls. Both steps share a draft and fail together.
      return withTree(state, (d) => {
        addControls(d, controls);
        removeControls(d, trimIDs, effects);
      });
    }

    case "ReplacePageControlsAction": {
      const { ids, controls, remove } = action.payload;
      // The old content goes first; otherwise a new control that reuses a removed id would be
      // taken out again. Only the `remove` branch is given `effects`, so only it can queue removal
      // callbacks here.
      return withTree(state, (d) => {
        if (remove) removeControls(d, ids, effects);
        else cleanControls(d, ids);
        addControls(d, controls);
      });
    }

    case "PageControlsBatchAction":
      // One draft serves the whole batch: each entry sees the edits of those before it, and a
      // throw in any entry discards them all, including removal callbacks already queued.
      // Subscribers see one new state instead of one per entry.
      return withTree(state, (d) => {
        for (const entry of action.payload) {
          switch (entry.action) {
            case "addPageControls":
              addControls(d, entry.payload.controls);
              removeControls(d, entry.payload.trimIDs, effects);
              break;
            case "updateControlProps":
              changeProps(d, entry.payload.props);
              break;
            case "cleanControl":
              cleanControls(d, entry.payload.ids);
              break;
            case "removeControl":
              removeControls(d, entry.payload.ids, effects);
              break;
          }
        }
      });

    case "UpdateControlPropsAction": {
      const props = action.payload.props;
      if (props.length === 1 && state.controls instanceof ControlMap) return withOneProps(state, state.controls, props[0]!);
      return withTree(state, (d) => changeProps(d, props));
    }

    case "AppendControlPropsAction":
      return withTree(state, (d) => appendProps(d, action.payload.props));

    case "CleanControlAction":
      return withTree(state, (d) => cleanControls(d, action.payload.ids));

    case "RemoveControlAction":
      return withTree(state, (d) => removeControls(d, action.payload.ids, effects));

    case "InvokeMethodAction": {
      const { payload, session } = action;
      // The call changes no state by itself, so the same object is returned and the work waits
      // until the reduction is over.
      effects.push(() => invokeMethod(payload, session));
      return state;
    }

    default:
      // Redux also sends actions of its own, such as the one that initialises a store; they end
      // here unchanged.
      return state;
  }
}

/** Removal callbacks become effects: they run only when the whole action succeeded. */
function removalEffects(effects: Effect[]): (() => void)[] {
  return effects;
}

/**
 * Decides whether a route registers the client, is buffered or is sent. With a page present and
 * loading on, a first route "/a" registers and connects with "/a". If "/b" follows before the
 * answer, it goes to `deepLinkingRoute`, and the successful registration sends it. Once loading is
 * over, a route is sent as a change event at once.
 */
function reduceRoute(state: AppState, action: ActionOf<"SetPageRouteAction">, effects: Effect[]): AppState {
  const { route, session } = action;
  const page = state.controls.get(PAGE_ID);
  if (!page) return { ...state, route };
  let next = state;
  // A page that already carries this route keeps its object, so the tree is not rebuilt for
  // nothing.
  if (page.attrs["route"] !== route) {
    const attrs = newAttrs(page.attrs);
    attrs["route"] = route;
    next = withPage(state, page.copyWith({ attrs }));
  }
  // This must test the old `state`: an empty route there means that no route has been stored
  // before this one.
  if (state.route === "" && state.isLoading) {
    log("Registering web client with route: " + route);
    // The values of this state, not of the state when the effect runs.
    const pageUri = state.pageUri;
    const fields = {
      media: pageMediaText(state.media),
      pageHeight: decimalText(state.size.height),
      pageName: pageNameOf(pageUri),
      pageRoute: route,
      pageWidth: decimalText(state.size.width),
      platform: "android",
      platformBrightness: state.displayBrightness,
      // This platform has no window facts.
      windowHeight: "",
      windowLeft: "",
      windowTop: "",
      windowWidth: "",
    };
    effects.push(() => {
      session.registerWebClient(fields);
      void session.connect(pageUri ? pageUrlText(pageUri) : "");
    });
    return { ...next, route };
  }
  // There is one buffer slot, so of several routes arriving while loading only the last is sent.
  if (state.isLoading) return { ...next, route, deepLinkingRoute: route };
  effects.push(() => {
    log("New page route: " + route);
    sendRouteChangeEvent(session, route);
  });
  return { ...next, route };
}

/**
 * Runs one method call and reports back under its `methodId`. An empty `controlId` means a page
 * method; any other id goes to the handler registered for that control. Without an outcome or a
 * handler, no result event is sent.
 */
function invokeMethod(p: InvokeMethodPayload, session: ReducerSession): void {
  log(`InvokeMethodAction: ${p.methodName} (controlId: ${p.controlId}) (${JSON.stringify(p.arguments)})`);
  // For handlers, one of the two arguments is null. A handler that gives undefined or null is
  // reported as the text "null" with no error, which keeps it apart from a failure, where `result`
  // is a real null.
  const send = (result: string | null, error: string | null) =>
    session.sendPageEvent(PAGE_ID, INVOKE_METHOD_RESULT_EVENT, invokeMethodResultText({ methodId: p.methodId, result, error }));
  if (p.controlId === "") {
    void runPageMethod(p.methodName, p.arguments).then((outcome) => {
      if (outcome) send(outcome.result ?? null, outcome.error ?? null);
    });
    return;
  }
  // Looked up when the effect runs, not when the action is reduced, so a handler registered in
  // between is found.
  const handler = session.methodHandler(p.controlId);
  log("Invoke method handler: " + (handler ? p.controlId : "none"));
  if (!handler) return;
  // A handler that throws at once fails the same way as one whose promise rejects.
  new Promise<string | null | undefined>((resolve) => resolve(handler(p.methodName, p.arguments))).then(
    (value) => send(value === undefined || value === null ? "null" : String(value), null),
    (e: unknown) => send(null, e instanceof Error ? e.message : String(e)),
  );
}
