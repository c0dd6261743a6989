/*
 * Runs a real client against a scripted program over local connections and checks both ends: the
 * messages the program received and the state the store ended in. Most tests go through
 * `startClient`, which loads a page, waits for registration and hands back the store and server;
 * the program then pushes messages, or the test acts on the server and reads what was sent.
 * Connection loss is tested twice over, once with short real delays for what happens to the user's
 * edits, once on a fake clock for the retry times. Everything opened is put in `cleanups`, which
 * is emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ScriptedProgram, type ControlJson } from "../../e2e/support/scripted-program.ts";
import { NodePlatform } from "../platform/node/node-platform.ts";
import { setPlatform, type Platform } from "../platform/platform.ts";
import { createAppStore, type AppStore } from "../state/store.ts";
import { pageLoadAction, pageSizeChangeAction, setPageRouteAction } from "../state/actions.ts";
import { createTransport, type TazuServerProtocol } from "./transport.ts";
import { RECONNECT_TIMEOUT_ERROR, TazuServer, assetUrlOf, baseUrlOf, pageNameOf, parsePageUrl, type TazuServerOptions } from "./tazu-server.ts";
import { until } from "./testing/store-waits.ts";
import { setLogFunction } from "../log.ts";

const platform = new NodePlatform();
beforeAll(() => setPlatform(platform));

/**
 * Default tree of the scripted program. `b` has a child of its own so that cleaning, replacing or
 * removing it also shows what happens to descendants, and `a` is the one control that starts with
 * a value.
 */
const TREE: ControlJson[] = [
  { i: "page", p: "", t: "page", c: ["v"] },
  { i: "v", p: "page", t: "view", c: ["a", "b"] },
  { i: "a", p: "v", t: "text", c: [], value: "S" },
  { i: "b", p: "v", t: "column", c: ["b1"] },
  { i: "b1", p: "b", t: "text", c: [] },
];

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // The real clock comes back first, so closing sockets does not run on a clock that nobody
  // advances.
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its entries, so no cleanup runs again after
  // the next test. Reverse order disconnects a client before the program it talks to is closed.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** Resolves at the next store notification after `fn` ran. */
function nextChange(store: AppStore, fn: () => void): Promise<void> {
  // Subscribing comes before `fn`, so a notification sent while `fn` is still running is caught
  // too. There is no timeout: if `fn` causes no notification, the promise stays pending and the
  // test hangs until the runner stops it.
  return new Promise((resolve) => {
    const off = store.subscribe(() => {
      off();
      resolve();
    });
    fn();
  });
}

async function startProgram(options: Parameters<typeof ScriptedProgram.start>[0] = {}): Promise<ScriptedProgram> {
  // The options are spread last, so a test can replace the default tree as well as add a session
  // id or a `register` answer.
  const program = await ScriptedProgram.start({ controls: TREE, ...options });
  cleanups.push(() => program.close());
  return program;
}

/** A client on a real store, loaded with 400 × 800 and routed to "/"; resolves once registered. */
async function startClient(program: ScriptedProgram, options: Partial<TazuServerOptions> = {}) {
  const store = createAppStore();
  const server = new TazuServer({ store, platform, ...options });
  cleanups.push(() => server.disconnect());
  store.dispatch(pageLoadAction(program.address, ""));
  // The size has to be in place before the route is set: dispatching the route is what lets
  // registration go out, and the registration carries this size as "400.0" and "800.0".
  store.dispatch(pageSizeChangeAction({ width: 400, height: 800 }, undefined, server));
  store.dispatch(setPageRouteAction("/", server));
  await until(store, () => !store.getState().isLoading);
  return { store, server };
}

describe("registration", () => {
  it.each(["unix", "tcp", "ws"] as const)("registers over %s with size, route, platform, brightness and media, and takes the tree", async (kind) => {
    const program = await startProgram({ kind, sessionId: "s-42" });
    const { store } = await startClient(program);
    const reg = program.registrations[0]!;
    // Comparing the key list, not just the values, pins the order in which the fields arrive in
    // the JSON as well as their names.
    expect(Object.keys(reg)).toEqual([
      "pageName", "pageRoute", "pageWidth", "pageHeight", "windowWidth", "windowHeight", "windowTop", "windowLeft",
      "isPWA", "isWeb", "isDebug", "platform", "platformBrightness", "media", "sessionId",
    ]);
    // Sizes and flags travel as strings, and whole numbers keep their decimal part: 400 goes out
    // as "400.0".
    expect(reg).toMatchObject({
      pageRoute: "/", pageWidth: "400.0", pageHeight: "800.0", windowWidth: "", isPWA: "false", isWeb: "false",
      isDebug: "false", platform: "android", platformBrightness: "light", sessionId: "",
    });
    expect(JSON.parse(reg.media)).toEqual({
      padding: { top: 0, right: 0, bottom: 0, left: 0 },
      view_padding: { top: 0, right: 0, bottom: 0, left: 0 },
      view_insets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
    // Parsing turns 0.0 into 0, so the comparison above cannot tell the two apart; the raw text
    // has to be searched for the decimal form.
    expect(reg.media).toContain('"top":0.0');
    const state = store.getState();
    expect(state.sessionId).toBe("s-42");
    expect([...state.controls.keys()].sort()).toEqual(["a", "b", "b1", "page", "v"]);
    expect(state.controls.get("page")!.childIds).toEqual(["v"]);
  });

  it("re-registers after a loss with the received session id and the current route", async () => {
    const program = await startProgram();
    const { store, server } = await startClient(program, { reconnectIntervalMs: 20 });
    store.dispatch(setPageRouteAction("/second", server));
    // Waiting for the event makes sure the route change has gone through before the connection is
    // cut, so the second registration is tested with a settled route.
    await program.waitForEvent("page", "route_change");
    program.dropConnections();
    // Connections are counted from 0, so `connection === 1` is the first one after the loss.
    await program.waitFor((m) => m.action === "registerWebClient" && m.connection === 1);
    expect(program.registrations[1]).toMatchObject({ sessionId: "session-1", pageRoute: "/second", pageWidth: "400.0" });
    // The announced delay must return to 0 after a successful registration, not stay at the last
    // retry value.
    await until(store, () => !store.getState().isLoading && store.getState().reconnectDelayMs === 0);
  });

  it("shows a registration error and keeps the tree", async () => {
    const program = await startProgram({ register: () => ({ session: null, appInactive: false, error: "bad page" }) });
    const store = createAppStore();
    const server = new TazuServer({ store, platform });
    cleanups.push(() => server.disconnect());
    store.dispatch(pageLoadAction(program.address, ""));
    store.dispatch(setPageRouteAction("/", server));
    await until(store, () => store.getState().error === "bad page");
    expect(store.getState().isLoading).toBe(false);
    // The `page` control is in the store before any answer arrives, and a failed registration must
    // leave it there.
    expect([...store.getState().controls.keys()]).toEqual(["page"]);
  });
});

describe("messages from the program", () => {
  async function session() {
    const program = await startProgram();
    const { store, server } = await startClient(program);
    // Suits messages that change the store. One that is rejected causes no notification, so it
    // must be sent with `program.send` instead, or the wait would not end.
    const apply = (action: string, payload: unknown) => nextChange(store, () => program.send(action, payload));
    // Read afresh at each call, because an update puts a new map in the store and leaves the
    // earlier one as it was.
    const tree = () => store.getState().controls;
    return { program, store, server, apply, tree };
  }

  it("applies updates, appends, adds with at, replaces, cleans and removes, sharing unchanged records", async () => {
    const { apply, tree } = await session();
    const before = tree();
    // An empty string removes an attribute: { value: "S" } with value "" and width "10" becomes {
    // width: "10" }.
    await apply("updateControlProps", { props: [{ i: "a", value: "", width: "10" }] });
    expect(tree().get("a")!.attrs).toEqual({ width: "10" });
    // `toBe` compares identity: a control the message did not touch must keep the very same
    // record, while the old record of `a` must not have been changed in place.
    expect(tree().get("b")).toBe(before.get("b"));
    expect(before.get("a")!.attrs).toEqual({ value: "S" });

    // Appending joins text, it does not add numbers: "10" and "0" give "100". An attribute that is
    // not there yet starts out as the appended text.
    await apply("appendControlProps", { props: [{ i: "a", width: "0", text: "é" }] });
    expect(tree().get("a")!.attrs).toEqual({ width: "100", text: "é" });

    // `at` is an index given as a string: 1 puts `n` between `a` and `b`. The parent `n` is listed
    // ahead of its child `n1`.
    await apply("addPageControls", {
      controls: [{ i: "n", p: "v", t: "row", c: ["n1"], at: "1" }, { i: "n1", p: "n", t: "text", c: [] }],
      trimIDs: [],
    });
    expect(tree().get("v")!.childIds).toEqual(["a", "n", "b"]);

    // With `remove: false` the named control stays and its old descendants make way for the new
    // ones; with `remove: true`, as below, the control goes too, along with its descendants and
    // its entry in the parent.
    await apply("replacePageControls", { ids: ["b"], remove: false, controls: [{ i: "b2", p: "b", t: "text", c: [] }] });
    expect(tree().get("b")!.childIds).toEqual(["b2"]);
    expect(tree().has("b1")).toBe(false);

    await apply("replacePageControls", { ids: ["n"], remove: true, controls: [] });
    expect(tree().has("n") || tree().has("n1")).toBe(false);
    expect(tree().get("v")!.childIds).toEqual(["a", "b"]);

    await apply("cleanControl", { ids: ["b"] });
    expect(tree().get("b")!.childIds).toEqual([]);
    expect(tree().has("b2")).toBe(false);

    await apply("removeControl", { ids: ["b"] });
    expect(tree().has("b")).toBe(false);
    expect(tree().get("v")!.childIds).toEqual(["a"]);
  });

  it("applies a batch as one state; a failing batch or message changes nothing and the session goes on", async () => {
    const { program, store, apply, tree } = await session();
    let notifications = 0;
    store.subscribe(() => notifications++);
    // The children of `v` go from [a, b] to [b, x], since `x` is appended and `a` trimmed. The
    // second entry updates `x`, so entries must see the results of those before them, yet
    // subscribers are told once, at the end.
    await apply("pageControlsBatch", [
      { action: "addPageControls", payload: { controls: [{ i: "x", p: "v", t: "text", c: [] }], trimIDs: ["a"] } },
      { action: "updateControlProps", payload: { props: [{ i: "x", value: "1" }] } },
      { action: "sessionCrashed", payload: { message: "skipped inside a batch" } },
      { action: "cleanControl", payload: { ids: ["b"] } },
    ]);
    expect(notifications).toBe(1);
    expect(tree().get("v")!.childIds).toEqual(["b", "x"]);
    expect(tree().get("x")!.attrs).toEqual({ value: "1" });
    expect(tree().has("b1")).toBe(false);
    expect(store.getState().error).toBe("");

    const state = store.getState();
    // The first entry is valid, but removing the unknown "nope" fails the batch, so `x` must keep
    // value "1" and even its record.
    program.send("pageControlsBatch", [
      { action: "updateControlProps", payload: { props: [{ i: "x", value: "2" }] } },
      { action: "removeControl", payload: { ids: ["nope"] } },
    ]);
    program.sendRaw("{not json");
    program.send("noSuchAction", {});
    // The second "x" is already gone when its turn comes, so the whole message fails and the first
    // removal is undone with it.
    program.send("removeControl", { ids: ["x", "x"] });
    // Attribute values must be strings; the number 5 makes the message fail, so `y` is not added.
    program.send("addPageControls", { controls: [{ i: "y", p: "v", t: "text", c: [], width: 5 }], trimIDs: [] });
    // Serves as a fence: messages are handled in order, so once this one shows in the store, the
    // rejected ones before it have been dealt with.
    await apply("updateControlProps", { props: [{ i: "b", marker: "1" }] });
    const after = store.getState();
    expect(after.controls.get("x")).toBe(state.controls.get("x"));
    expect(after.controls.has("y")).toBe(false);
    expect(after.controls.get("b")!.attrs).toEqual({ marker: "1" });
  });

  it("answers control methods with the result, null or the error, and not at all without a handler", async () => {
    const { program, server } = await session();
    server.subscribeMethods("a", async (name, args) => (name === "nothing" ? undefined : `${name}:${args["x"] ?? ""}`));
    // Throws directly instead of returning a rejected promise, so the server must catch around the
    // call itself as well.
    server.subscribeMethods("b", () => {
      throw new Error("boom");
    });
    const invoke = (methodId: string, controlId: string, methodName: string, args?: Record<string, string>) =>
      program.send("invokeMethod", { methodId, methodName, controlId, ...(args ? { arguments: args } : {}) });
    // Matches on the method id because answers may arrive in another order than the calls. The
    // event data is JSON inside JSON, hence the second parse.
    const result = async (methodId: string) =>
      JSON.parse((await program.waitFor((m) => m.payload?.eventName === "invoke_method_result" && JSON.parse(m.payload.eventData).method_id === methodId)).payload.eventData);
    invoke("1", "a", "focus", { x: "7" });
    invoke("2", "a", "nothing");
    invoke("3", "b", "any");
    invoke("4", "nobody", "any");
    invoke("5", "", "clientStorage:set", { key: "k", value: "v" });
    invoke("6", "", "clientStorage:get", { key: "k" });
    expect(await result("1")).toEqual({ method_id: "1", result: "focus:7", error: null });
    // A handler that returns undefined still succeeds, and answers with the text "null"; a failed
    // call, as with id 3, has a real null as its result and the message in `error`.
    expect(await result("2")).toEqual({ method_id: "2", result: "null", error: null });
    expect(await result("3")).toEqual({ method_id: "3", result: null, error: "boom" });
    expect(await result("5")).toEqual({ method_id: "5", result: "true", error: null });
    expect(await result("6")).toEqual({ method_id: "6", result: '"v"', error: null });
    // Checked after call 6 has been answered, so a reply to the earlier call 4 would have had time
    // to arrive.
    expect(program.received.filter((m) => m.payload?.eventData?.includes('"method_id":"4"'))).toEqual([]);
    const m = await program.waitForEvent("page", "invoke_method_result");
    expect(m.payload.eventTarget).toBe("page");
  });
});

describe("events and attribute changes", () => {
  it("lower-cases attribute names and honours the client and server switches", async () => {
    const program = await startProgram();
    const { store, server } = await startClient(program);
    // Marks where this test's traffic begins, leaving the registration messages out of the
    // comparison.
    const from = program.received.length;
    server.updateControlState("a", { Value: "x" });
    expect(store.getState().controls.get("a")!.attrs).toEqual({ value: "x" });
    // The third argument switches the local store, the fourth the message to the program. The
    // program therefore sees "x" and "only-server", while the store goes from "x" straight to
    // "only-client".
    server.updateControlState("a", { Value: "only-server" }, false);
    server.updateControlState("a", { Value: "only-client" }, true, false);
    server.triggerControlEvent("a", "change");
    await program.waitForEvent("a", "change", { from });
    const sent = program.received.slice(from).map((m) => [m.action, m.payload]);
    expect(sent).toEqual([
      ["updateControlProps", { props: [{ i: "a", value: "x" }] }],
      ["updateControlProps", { props: [{ i: "a", value: "only-server" }] }],
      ["pageEventFromWeb", { eventTarget: "a", eventName: "change", eventData: "" }],
    ]);
    expect(store.getState().controls.get("a")!.attrs).toEqual({ value: "only-client" });
  });

  it("sends the props update of a route before its route_change event", async () => {
    const program = await startProgram();
    const { store, server } = await startClient(program);
    const from = program.received.length;
    store.dispatch(setPageRouteAction("/next", server));
    await program.waitForEvent("page", "route_change", { from });
    // The order matters to the program: when it handles the event, the page's `route` attribute
    // already has the new value.
    expect(program.received.slice(from).map((m) => [m.action, m.payload])).toEqual([
      ["updateControlProps", { props: [{ i: "page", route: "/next" }] }],
      ["pageEventFromWeb", { eventTarget: "page", eventName: "route_change", eventData: "/next" }],
    ]);
    expect(store.getState().controls.get("page")!.attrString("route")).toBe("/next");
  });
});

describe("while the connection is down", () => {
  /** A client whose program drops the connection and answers the next registration only when told. */
  async function dropped(client: Partial<TazuServerOptions> = {}) {
    let answerNext: ((answer: unknown) => void) | undefined;
    const program = await startProgram({
      // `nth` counts from 1. Later registrations return undefined, which leaves them unanswered,
      // and `answerNext` is set one turn of the event loop afterwards.
      register: (_request, nth) => (nth === 1 ? program.sessionAnswer() : void setImmediate(() => (answerNext = (a) => program.send("registerWebClient", a)))),
    });
    const { store, server } = await startClient(program, { reconnectIntervalMs: 5, ...client });
    program.dropConnections();
    await until(store, () => store.getState().isLoading);
    const answer = async (payload: unknown) => {
      await program.waitFor((m) => m.action === "registerWebClient" && m.connection === 1);
      // Gives the `setImmediate` in `register` its turn, so that `answerNext` is set before it is
      // called.
      await new Promise((r) => setImmediate(r));
      // Taken before the answer goes out, so the returned index covers whatever the client sends
      // in response to it.
      const from = program.received.length;
      await nextChange(store, () => answerNext!(payload));
      return from;
    };
    return { program, store, server, answer };
  }

  const value = (store: AppStore, id: string) => store.getState().controls.get(id)?.attrString("value");

  it("keeps the user's write-backs, coalesced, and sends them once after the same session comes back", async () => {
    const { program, store, server, answer } = await dropped();
    server.updateControlState("a", { value: "He" });
    server.updateControlState("b1", { value: "x" });
    server.updateControlState("a", { value: "Hello" });
    server.updateControlState("gone", { value: "?" });
    server.triggerControlEvent("pay", "click");
    expect(value(store, "a")).toBe("Hello");
    // Three entries for four writes: both writes to `a` share one, and `gone` counts although the
    // tree has no such control. The click is an event and is not kept.
    expect(server.outboxSize).toBe(3);

    // The program still holds the old "S" for "a"; the user's "Hello" wins, "b1" too.
    const from = await answer(program.sessionAnswer());
    expect(value(store, "a")).toBe("Hello");
    expect(value(store, "b1")).toBe("x");
    expect(store.getState().isLoading).toBe(false);
    const sent = await program.waitFor((m) => m.action === "updateControlProps", { from });
    // Rewriting `a` moved it behind `b1`. The entry for `gone` is dropped on sending, as the
    // returned tree does not contain it.
    expect(sent.payload).toEqual({ props: [{ i: "b1", value: "x" }, { i: "a", value: "Hello" }] });
    expect(server.outboxSize).toBe(0);

    // Nothing else was kept: a later event is the next message, the tap never went out.
    server.triggerControlEvent("a", "submit", "Hello");
    await program.waitForEvent("a", "submit", { from });
    expect(program.received.slice(from).map((m) => m.action)).toEqual(["updateControlProps", "pageEventFromWeb"]);
    expect(program.received.some((m) => m.payload?.eventTarget === "pay")).toBe(false);

    // Once back, the program's word is final again: it sets the field back, and that stays.
    await nextChange(store, () => program.send("updateControlProps", { props: [{ i: "a", value: "" }] }));
    expect(value(store, "a")).toBeUndefined();
  });

  it("drops the kept write-backs when the answer is a new session, and takes its tree as it is", async () => {
    const { program, store, server, answer } = await dropped();
    server.updateControlState("a", { value: "typed while away" });
    const from = await answer({ session: { id: "session-2", controls: Object.fromEntries(TREE.map((c) => [c.i, c])) }, appInactive: false, error: null });
    expect(store.getState().sessionId).toBe("session-2");
    expect(value(store, "a")).toBe("S");
    expect(server.outboxSize).toBe(0);
    server.triggerControlEvent("a", "focus");
    await program.waitForEvent("a", "focus", { from });
    // The focus event being the sole message shows that the old session's edits were not sent to
    // the new one.
    expect(program.received.slice(from).map((m) => m.action)).toEqual(["pageEventFromWeb"]);
  });

  it("keeps them through an error answer, for the session that answers next", async () => {
    const { program, store, server, answer } = await dropped();
    server.updateControlState("a", { value: "kept" });
    await answer({ session: null, appInactive: false, error: "not now" });
    expect(store.getState().error).toBe("not now");
    expect(server.outboxSize).toBe(1);
    const from = program.received.length;
    // A second answer on the same connection, without a new registration, is accepted and releases
    // the kept edit.
    program.send("registerWebClient", program.sessionAnswer());
    await program.waitFor((m) => m.action === "updateControlProps", { from });
    expect(value(store, "a")).toBe("kept");
  });

  it("bounds the outbox: past the limit the oldest write-backs go, and that is logged", async () => {
    const lines: string[] = [];
    setLogFunction((t) => lines.push(t));
    cleanups.push(() => setLogFunction(() => {}));
    const { program, server, answer } = await dropped({ outboxLimit: 3 });
    for (const id of ["a", "b", "b1", "v", "page"]) server.updateControlState(id, { value: id });
    expect(server.outboxSize).toBe(3);
    const from = await answer(program.sessionAnswer());
    const sent = await program.waitFor((m) => m.action === "updateControlProps", { from });
    expect(sent.payload.props.map((p: { i: string }) => p.i)).toEqual(["b1", "v", "page"]);
    // Two entries, `a` and `b`, were pushed out, but the log gets a single line for it.
    expect(lines.filter((l) => l.startsWith("Outbox full"))).toHaveLength(1);
  });
});

/** Waits for real I/O without moving the fake clock (which `vi.waitUntil` would do). */
async function settle(cond: () => boolean): Promise<void> {
  // Counts event loop turns instead of time, since `Date` and `setTimeout` are fake while this is
  // in use.
  for (let i = 0; i < 5000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error("condition not reached");
}

describe("reconnect schedule", () => {
  /** Records when each attempt started and the delays announced to the store. */
  function scheduled(options: Partial<TazuServerOptions> & { address: string; via?: Platform }) {
    // `setImmediate` stays real, because socket I/O and `settle` depend on it. Starting at 0 makes
    // each recorded attempt read as milliseconds since the first.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: 0 });
    const store = createAppStore();
    const attempts: number[] = [];
    const errors: string[] = [];
    const via = options.via ?? platform;
    const server = new TazuServer({
      store,
      errorsHandler: { onError: (m) => errors.push(m) },
      createTransport: (address, onMessage, onDisconnect) => {
        attempts.push(Date.now());
        return createTransport(address, onMessage, onDisconnect, { platform: via });
      },
      ...options,
    });
    cleanups.push(() => server.disconnect());
    const delays: number[] = [];
    store.subscribe(() => {
      const d = store.getState().reconnectDelayMs;
      // Records changes only, so a steady delay shows up once however many attempts it covers.
      if (d !== delays[delays.length - 1]) delays.push(d);
    });
    /** Lets the failing attempt report, then moves the clock to the next attempt. */
    const step = async () => {
      // The timer must exist before the clock moves: the failure is reported through real I/O, and
      // advancing earlier would find nothing to fire.
      await settle(() => vi.getTimerCount() > 0 || errors.length > 0);
      vi.advanceTimersToNextTimer();
    };
    void server.connect(options.address);
    return { store, server, attempts, delays, errors, step };
  }

  // A public address whose connection is refused at once, through the real TCP transport.
  const refusing: Platform = Object.assign(Object.create(platform) as Platform, {
    // Set on an object that inherits from the shared platform, so the other methods still work and
    // the shared one is unchanged.
    connectStream: () => Promise.reject(new Error("connect ECONNREFUSED")),
  });

  it("retries a local socket every 200 ms", async () => {
    const s = scheduled({ address: "/nonexistent/dir/tazu.sock" });
    for (let i = 0; i < 3; i++) await s.step();
    expect(s.attempts).toEqual([0, 200, 400, 600]);
    expect(s.delays).toEqual([200]);
    expect(s.store.getState().isLoading).toBe(true);
  });

  it("doubles the delay for a public host and gives up at reconnectTimeoutMs", async () => {
    const s = scheduled({ address: "tcp://203.0.113.5:8550", via: refusing, reconnectTimeoutMs: 3000 });
    for (let i = 0; i < 3; i++) await s.step();
    await settle(() => s.errors.length > 0);
    // Delays of 500, 1000 and 2000 add up to these times. The limit is checked at a loss: 1500 is
    // still under 3000, so one more attempt is scheduled and starts at 3500, past the limit; its
    // failure ends the retries.
    expect(s.attempts).toEqual([0, 500, 1500, 3500]);
    expect(s.delays).toEqual([500, 1000, 2000]);
    expect(s.errors).toEqual([RECONNECT_TIMEOUT_ERROR]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives up at the first loss with a limit of 0, and schedules nothing after disconnect", async () => {
    const zero = scheduled({ address: "/nonexistent/dir/tazu.sock", reconnectTimeoutMs: 0 });
    await settle(() => zero.errors.length > 0);
    expect(vi.getTimerCount()).toBe(0);
    // Disconnected before the second client starts, so the timer counts below belong to that one
    // alone.
    zero.server.disconnect();

    const s = scheduled({ address: "/nonexistent/dir/tazu.sock" });
    await settle(() => vi.getTimerCount() === 1);
    s.server.disconnect();
    expect(vi.getTimerCount()).toBe(0);
    // Covers five intervals of 200 ms, so a retry that survived the disconnect would show up as a
    // second attempt.
    vi.advanceTimersByTime(1000);
    expect(s.attempts).toEqual([0]);
  });

  it("keeps one timer pending when a loss is reported twice", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: 0 });
    const store = createAppStore();
    let lose = () => {};
    const transport: TazuServerProtocol = {
      connect: async () => {},
      send: () => {},
      disconnect: () => {},
      isLocalConnection: true,
      defaultReconnectIntervalMs: 200,
    };
    const server = new TazuServer({
      store,
      createTransport: (_a, _m, onDisconnect) => {
        // Keeps the server's own callback, so the test can report a loss at will; the stub
        // transport does not report one itself.
        lose = onDisconnect;
        return transport;
      },
    });
    cleanups.push(() => server.disconnect());
    await server.connect("x.sock");
    lose();
    lose();
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("page URLs", () => {
  // The name is made of at most the first two path segments, without outer slashes: /a/b/c/ gives
  // "a/b", and a bare socket name is its own single segment.
  it.each([
    ["tazu.sock", "tazu.sock"],
    ["/tmp/app dir/tazu.sock", "tmp/app dir"],
    ["http://h:8550", ""],
    ["http://h:8550/app/", "app"],
    ["https://h/a/b/c/", "a/b"],
  ])("names the page of %s %j", (url, name) => {
    expect(pageNameOf(parsePageUrl(url))).toBe(name);
  });

  it("builds asset and base URLs without query or fragment", () => {
    const page = parsePageUrl("https://h:8443/app/?q=1#f");
    // A leading slash does not lead to the host's root: the asset still lands under the page's
    // path. The base URL below, in contrast, drops that path and keeps just scheme, host and port.
    expect(assetUrlOf(page, "/img/x.png").href).toBe("https://h:8443/app/img/x.png");
    expect(assetUrlOf(parsePageUrl("http://h:8550"), "x.png").href).toBe("http://h:8550/x.png");
    expect(baseUrlOf(page).href).toBe("https://h:8443/");
  });
});
