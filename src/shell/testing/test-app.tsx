// Test fixtures: a small store over `AppState`, a session that records what controls send, and
// services wired to them.

import { createStore } from "redux";
import type { ReactNode } from "react";
import { Control } from "../../state/control.ts";
import { initialAppState, type AppState } from "../../state/app-state.ts";
import type { MethodHandler } from "../../session/control-backend.ts";
import type { RegistrationFields } from "../../state/actions.ts";
import type { AppStore } from "../store-hooks.ts";
import { StoreProvider } from "../store-hooks.ts";
import { TazuAppServices, TazuAppServicesContext, type ServicesWiring, type TazuAppInputs, type TazuSession } from "../services.ts";

/**
 * Both sending calls of the session produce this record, so `target` holds either a control id or
 * a page event's target.
 */
export interface SentEvent {
  target: string;
  name: string;
  data: string;
}

/**
 * Nothing leaves this session: calls land in its fields for a test to read. The arrays keep call
 * order, but events and updates are separate lists, so the order between an event and an update is
 * not recorded.
 */
export class RecordingSession implements TazuSession {
  readonly events: SentEvent[] = [];
  readonly updates: { id: string; props: Record<string, string> }[] = [];
  /**
   * A count rather than a flag, so a test can tell one disconnect from two.
   */
  disconnected = 0;
  connected: string[] = [];
  /**
   * One handler per control id: a second subscription for the same id replaces the first, and
   * unsubscribing drops whichever handler is current.
   */
  handlers = new Map<string, MethodHandler>();

  /**
   * An omitted `eventData` is recorded as "", so a test compares with an empty string, not
   * undefined.
   */
  triggerControlEvent(controlId: string, eventName: string, eventData = ""): void {
    this.events.push({ target: controlId, name: eventName, data: eventData });
  }
  sendPageEvent(eventTarget: string, eventName: string, eventData: string): void {
    this.events.push({ target: eventTarget, name: eventName, data: eventData });
  }
  updateControlState(controlId: string, props: Record<string, string>): void {
    this.updates.push({ id: controlId, props });
  }
  subscribeMethods(controlId: string, handler: MethodHandler): void {
    this.handlers.set(controlId, handler);
  }
  unsubscribeMethods(controlId: string): void {
    this.handlers.delete(controlId);
  }
  registerWebClient(_fields: RegistrationFields): void {}
  registerWebClientInternal(): void {}
  connect(address: string): void {
    this.connected.push(address);
  }
  /**
   * Lets a test call a control's handler directly, in place of the host; undefined before the
   * control subscribes and after it unsubscribes.
   */
  methodHandler(controlId: string): MethodHandler | undefined {
    return this.handlers.get(controlId);
  }
  disconnect(): void {
    this.disconnected++;
  }
}

/**
 * The last member accepts any string as `type`, so checking `action.type` does not narrow the
 * union; that is why the reducer casts with `Extract`.
 */
type TestAction =
  | { type: "test/controls"; controls: readonly Control[]; remove?: readonly string[] }
  | { type: "test/state"; patch: Partial<AppState> }
  | { type: string; [k: string]: unknown };

/** Puts records into (or removes ids from) a copy of the map, keeping the others identical. */
function testReducer(state: AppState | undefined, action: TestAction): AppState {
  // Redux dispatches an action of its own while creating the store, with undefined state; that
  // call yields the initial state.
  const s = state ?? initialAppState();
  if (action.type === "test/controls") {
    const a = action as Extract<TestAction, { type: "test/controls" }>;
    const controls = new Map(s.controls);
    for (const c of a.controls) controls.set(c.id, c);
    // Removal runs after insertion, so an id present in both lists ends up absent. Only the record
    // itself goes: its children and the parent's `childIds` stay as they were.
    for (const id of a.remove ?? []) controls.delete(id);
    return { ...s, controls };
  }
  // The merge is shallow: a patch with `controls` replaces the whole map.
  if (action.type === "test/state") return { ...s, ...(action as Extract<TestAction, { type: "test/state" }>).patch };
  if (action.type === "PageLoadAction") return { ...s, assetsDir: String((action as { assetsDir?: unknown }).assetsDir ?? "") };
  return s;
}

export function createTestStore(): AppStore & { actions: { type: string }[] } {
  const actions: { type: string }[] = [];
  const store = createStore((st: AppState | undefined, a: TestAction) => {
    // Logged inside the reducer, so the list also holds Redux's own first action and actions that
    // change nothing. A test that counts actions should compare with the length before its step.
    actions.push(a);
    return testReducer(st, a);
  });
  return Object.assign(store as unknown as AppStore, { actions });
}

/** A control record from its parts; attribute names as given (lower case). */
export function ctl(id: string, pid: string, type: string, childIds: string[] = [], attrs: Record<string, string> = {}): Control {
  // Without a prototype, a lookup such as `a["constructor"]` is undefined unless that attribute
  // was given.
  const a: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(attrs)) a[k.toLowerCase()] = v;
  return new Control(id, pid, type, null, childIds, a);
}

/** Replaces records in the store (each given record becomes a new object). */
export function putControls(store: AppStore, ...controls: Control[]): void {
  store.dispatch({ type: "test/controls", controls } as { type: string });
}

export function removeIds(store: AppStore, ...ids: string[]): void {
  store.dispatch({ type: "test/controls", controls: [], remove: ids } as { type: string });
}

/** Sets attributes of a control in the store, as a patch would. */
export function setAttrs(store: AppStore, id: string, attrs: Record<string, string>): void {
  const c = store.getState().controls.get(id);
  if (!c) throw new Error(`no control ${id}`);
  // Works on a copy, so the record already in the store keeps its old attributes and a comparison
  // by reference sees the change.
  const next: Record<string, string> = Object.assign(Object.create(null), c.attrs);
  for (const [k, v] of Object.entries(attrs)) {
    // An empty value removes the attribute: `{ Text: "" }` deletes "text". `ctl` differs, as it
    // stores the empty string.
    if (v === "") delete next[k.toLowerCase()];
    else next[k.toLowerCase()] = v;
  }
  putControls(store, c.copyWith({ attrs: next }));
}

export interface TestApp {
  store: AppStore & { actions: { type: string }[] };
  session: RecordingSession;
  services: TazuAppServices;
  wrap(children: ReactNode): ReactNode;
}

/**
 * Both factories hand out the same pair on each call, so a test can inspect what the services use.
 * The defaults are evaluated per call, so two calls without arguments share nothing.
 */
export function testWiring(store = createTestStore(), session = new RecordingSession()): ServicesWiring & {
  store: ReturnType<typeof createTestStore>;
  session: RecordingSession;
} {
  return { store, session, createStore: () => store, createSession: () => session };
}

export function createTestApp(inputs: Partial<TazuAppInputs> = {}, parent?: TazuAppServices): TestApp {
  const wiring = testWiring();
  // Given inputs are spread last and win over the defaults. The fresh wiring is passed even when
  // there is a parent.
  const services = new TazuAppServices({ pageUrl: "tazu.sock", assetsDir: "", ...inputs }, parent, wiring);
  return {
    store: wiring.store,
    session: wiring.session,
    services,
    wrap: (children) => (
      <TazuAppServicesContext.Provider value={services}>
        <StoreProvider store={services.store}>{children}</StoreProvider>
      </TazuAppServicesContext.Provider>
    ),
  };
}
