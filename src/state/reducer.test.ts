/*
 * Feeds actions to reduceApp and checks both the next state and the calls its effects make on a
 * session. Most tests go through run, which reduces an action and then runs its effects against a
 * recording session, so the order of calls can be compared exactly. A registration answer carrying
 * a session ends loading, and tests of later behaviour therefore start from one. The last group
 * uses the real store instead, to check failure and notification.
 */
import { describe, expect, it } from "vitest";
import { Control } from "./control.ts";
import { initialAppState, type AppState } from "./app-state.ts";
import { createAppStore } from "./store.ts";
import { reduceApp } from "./reducer.ts";
import {
  appBecomeActiveAction,
  appBecomeInactiveAction,
  pageBrightnessChangeAction,
  pageControlsBatchAction,
  pageLoadAction,
  pageMediaChangeAction,
  pageReconnectingAction,
  pageSizeChangeAction,
  registerWebClientAction,
  removeControlAction,
  sessionCrashedAction,
  setPageRouteAction,
  windowEventAction,
  type AppAction,
  type ReducerSession,
} from "./actions.ts";
import type { RegisterWebClientResponse } from "../session/messages.ts";

/** Records what the reducer asks of the session, in order. */
function recorder() {
  // The session's functions push into this very array, so a test that wants a clean list must
  // empty it in place.
  const calls: unknown[][] = [];
  const session: ReducerSession = {
    registerWebClient: (f) => calls.push(["registerWebClient", f]),
    registerWebClientInternal: () => calls.push(["registerWebClientInternal"]),
    connect: (a) => void calls.push(["connect", a]),
    methodHandler: () => undefined,
    updateControlState: (...a) => calls.push(["update", ...a]),
    sendPageEvent: (...a) => calls.push(["event", ...a]),
    // Recorded under the same "event" label as sendPageEvent, so the expectations do not depend on
    // which of the two the reducer uses.
    triggerControlEvent: (...a) => calls.push(["event", ...a]),
    subscribeMethods: () => {},
    unsubscribeMethods: () => {},
  };
  return { calls, session };
}

const tree = (...controls: Control[]) => new Map(controls.map((c) => [c.id, c]));
/**
 * Going through fromJson gives lower-case attribute names, as for a control read from a message.
 */
const page = (attrs: Record<string, string> = {}) => Control.fromJson({ i: "page", p: "", t: "page", c: [], ...attrs });
const answer = (controls = tree(page())): RegisterWebClientResponse => ({ session: { id: "s1", controls }, appInactive: false, error: null });

/** Reduces the actions in order with their effects run, like the store does. */
function run(state: AppState, ...actions: AppAction[]): AppState {
  // Effects run only after the new state is taken over, and before the next action is reduced. If
  // reduceApp throws, none of that action's effects run.
  for (const a of actions) {
    const r = reduceApp(state, a);
    state = r.state;
    r.effects.forEach((e) => e());
  }
  return state;
}

describe("routes", () => {
  it("registers at the first route with the state's values, buffers later routes while loading, sends them after registration", () => {
    const { calls, session } = recorder();
    // Size and brightness come before the route because registration sends what the state holds at
    // that moment.
    let s = run(
      initialAppState(),
      pageLoadAction("tazu.sock", "/assets"),
      pageSizeChangeAction({ width: 400, height: 812.5 }, undefined, session),
      pageBrightnessChangeAction("dark", session),
      setPageRouteAction("/", session),
    );
    // Numbers travel as text with a fraction: 400 becomes "400.0" and 812.5 stays "812.5". The
    // window fields are empty because the size action carried no window data. The exact list also
    // shows that registration precedes the connection and that the earlier actions called nothing.
    expect(calls).toEqual([
      [
        "registerWebClient",
        {
          media: '{"padding":{"top":0.0,"right":0.0,"bottom":0.0,"left":0.0},"view_padding":{"top":0.0,"right":0.0,"bottom":0.0,"left":0.0},"view_insets":{"top":0.0,"right":0.0,"bottom":0.0,"left":0.0}}',
          pageHeight: "812.5",
          pageName: "tazu.sock",
          pageRoute: "/",
          pageWidth: "400.0",
          platform: "android",
          platformBrightness: "dark",
          windowHeight: "",
          windowLeft: "",
          windowTop: "",
          windowWidth: "",
        },
      ],
      ["connect", "tazu.sock"],
    ]);
    expect(s.isRegistered).toBe(true);
    calls.length = 0;
    s = run(s, setPageRouteAction("/deep", session));
    // Registration has been sent but not answered, so the route waits in the state and no call is
    // made.
    expect(s.deepLinkingRoute).toBe("/deep");
    expect(calls).toEqual([]);
    s = run(s, registerWebClientAction(answer(), session));
    // The answer releases the waiting route: first the page attribute is updated, then the program
    // hears of the change. The buffer is empty afterwards.
    expect(calls).toEqual([
      ["update", "page", { route: "/deep" }, false],
      ["event", "page", "route_change", "/deep"],
    ]);
    expect(s).toMatchObject({ isLoading: false, deepLinkingRoute: "", sessionId: "s1", route: "/deep" });
  });
});

describe("page size, media, brightness and window events", () => {
  it("sends nothing while loading, but records size and registration", () => {
    const { calls, session } = recorder();
    const s = run(initialAppState(), pageSizeChangeAction({ width: 10, height: 20 }, undefined, session), pageMediaChangeAction(initialAppState().media, session));
    expect(calls).toEqual([]);
    // These two actions set the flag without a route and without any session call.
    expect(s.isRegistered).toBe(true);
    expect(s.size).toEqual({ width: 10, height: 20 });
  });

  it("once registered, updates the page attributes and tells the program", () => {
    const { calls, session } = recorder();
    // With no route waiting, the answer itself causes no session call, so calls[0] below belongs
    // to the size change.
    let s = run(initialAppState(), registerWebClientAction(answer(tree(page({ route: "/" }))), session));
    s = run(
      s,
      pageSizeChangeAction({ width: 300, height: 600.5 }, { width: 1024 }, session),
      pageBrightnessChangeAction("dark", session),
      windowEventAction("focus", { focused: true }, session),
    );
    const attrs = s.controls.get("page")!.attrs;
    // The window event wrote every window fact again, the width now absent.
    expect(attrs).toMatchObject({ route: "/", width: "300.0", height: "600.5", windowwidth: "", windowfocused: "true", windowheight: "" });
    // This call was recorded before the window event, so it still has the width 1024 as "1024.0",
    // while the final attributes hold an empty text.
    expect(calls[0]).toEqual(["update", "page", expect.objectContaining({ width: "300.0", height: "600.5", windowwidth: "1024.0" }), false]);
    // Each change updates the page before sending its event. The size event is compared as text,
    // since parsing it would turn 300.0 into 300 and hide the format.
    expect(calls.slice(1)).toEqual([
      ["event", "page", "resized", '{"width":300.0,"height":600.5}'],
      ["update", "page", { platformBrightness: "dark" }, false],
      ["event", "page", "platformBrightnessChange", "dark"],
      ["update", "page", expect.objectContaining({ windowfocused: "true" }), false],
      ["event", "page", "window_event", "focus"],
    ]);
    expect(s.displayBrightness).toBe("dark");
  });
});

describe("loading and errors", () => {
  it.each<[string, AppAction[], Partial<AppState>]>([
    ["reconnecting", [pageReconnectingAction(200)], { isLoading: true, error: "", reconnectDelayMs: 200 }],
    ["a registration error", [registerWebClientAction({ session: null, appInactive: true, error: "E" }, recorder().session)], { isLoading: true, error: "E", reconnectDelayMs: 0 }],
    ["a crash", [sessionCrashedAction({ message: "M" })], { isLoading: false, error: "M" }],
    ["inactive", [appBecomeInactiveAction()], { isLoading: true, error: "" }],
  ])("after %s", (_, actions, expected) => {
    // The crash leaves the error "old" in the state, so rows expecting an empty error prove that
    // the action clears it.
    const loaded = run(initialAppState(), registerWebClientAction(answer(), recorder().session), sessionCrashedAction({ message: "old" }));
    expect(run(loaded, ...actions)).toMatchObject(expected);
  });

  it("re-registers when the app becomes active and clears the error", () => {
    const { calls, session } = recorder();
    const s = run({ ...initialAppState(), error: "x" }, appBecomeActiveAction(session));
    expect(s.error).toBe("");
    expect(calls).toEqual([["registerWebClientInternal"]]);
  });

  it("fails a registration answer with neither session nor error", () => {
    // An empty error text counts as no error, so this answer has nothing to act on and the reducer
    // throws.
    expect(() => reduceApp(initialAppState(), registerWebClientAction({ session: null, appInactive: false, error: "" }, recorder().session))).toThrow();
  });
});

describe("the store", () => {
  it("keeps the state object and runs no effect when an action fails; one notification per batch", () => {
    const store = createAppStore();
    const { session } = recorder();
    const ran: string[] = [];
    const p = page();
    const a = Control.fromJson({ i: "a", p: "page", t: "text", c: [] });
    store.dispatch(registerWebClientAction(answer(tree(p.copyWith({ childIds: ["a"] }), a)), session));
    // The callback goes on the record the store holds now. Copies take their own set of callbacks,
    // so one added to an older record would not reach copies already made.
    store.getState().controls.get("a")!.removalCallbacks.add(() => ran.push("a"));
    const before = store.getState();
    let notified = 0;
    store.subscribe(() => notified++);
    // Naming the same id twice makes the whole removal fail. The checks below want the identical
    // state object and no callback run, so no half-done removal may show.
    expect(() => store.dispatch(removeControlAction({ ids: ["a", "a"] }))).toThrow();
    expect(store.getState()).toBe(before);
    expect(ran).toEqual([]);
    // The first message changes the control and the second removes it, so the callback must
    // survive the update and then run once.
    store.dispatch(
      pageControlsBatchAction([
        { action: "updateControlProps", payload: { props: [{ i: "a", v: "1" }] } },
        { action: "removeControl", payload: { ids: ["a"] } },
      ]),
    );
    // Counting began before the failed dispatch, so a total of 1 also shows that the failure
    // notified nobody.
    expect(notified).toBe(1);
    expect(ran).toEqual(["a"]);
    // Removing a control also takes its id out of its parent's child list.
    expect(store.getState().controls.get("page")!.childIds).toEqual([]);
  });
});
