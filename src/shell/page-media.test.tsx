// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { createAppStore } from "../state/store.ts";
import type { PaddingData } from "../session/page-media.ts";
import { ZERO_PADDING } from "../session/page-media.ts";
import { PageMedia, browserScreenMetrics, type ScreenMetrics, type ScreenMetricsSource } from "./page-media.tsx";
import { TazuAppServices, TazuAppServicesContext } from "./services.ts";
import { StoreProvider, type AppStore } from "./store-hooks.ts";
import { RecordingSession } from "./testing/test-app.tsx";

/** A screen whose metrics the test sets. */
class FakeScreen implements ScreenMetricsSource {
  private listeners = new Set<() => void>();
  metrics: ScreenMetrics = { size: { width: 800, height: 600 }, brightness: "light", media: { padding: ZERO_PADDING, viewPadding: ZERO_PADDING, viewInsets: ZERO_PADDING } };
  /**
   * An arrow property, like subscribe, because PageMedia passes both to useSyncExternalStore
   * without their object. It returns the stored object, so the snapshot changes only through set.
   */
  read = (): ScreenMetrics => this.metrics;
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  /**
   * Makes a new metrics object even when the values are equal, so PageMedia's effect runs again
   * and its own comparisons are put to the test. act flushes the render and effects before set
   * returns.
   */
  set(change: Partial<ScreenMetrics>): void {
    this.metrics = { ...this.metrics, ...change };
    act(() => this.listeners.forEach((l) => l()));
  }
  keyboard(bottom: number): void {
    const insets: PaddingData = { ...ZERO_PADDING, bottom };
    this.set({ media: { padding: ZERO_PADDING, viewPadding: ZERO_PADDING, viewInsets: insets } });
  }
}

/**
 * Mounts PageMedia over a real store whose dispatch also records action types, so tests can check
 * both the resulting state and how many actions led to it.
 */
function setUp(): { screen: FakeScreen; store: AppStore; types: () => string[] } {
  const real = createAppStore();
  const dispatched: string[] = [];
  const store: AppStore = {
    getState: real.getState,
    subscribe: real.subscribe,
    dispatch: (a) => {
      dispatched.push(a.type);
      return real.dispatch(a as Parameters<typeof real.dispatch>[0]);
    },
  };
  // The services and the StoreProvider must share this one store; otherwise actions sent through
  // the services would miss the record.
  const services = new TazuAppServices({ pageUrl: "tazu.sock", assetsDir: "" }, undefined, {
    createStore: () => store,
    createSession: () => new RecordingSession(),
  });
  const screen = new FakeScreen();
  render(
    <TazuAppServicesContext.Provider value={services}>
      <StoreProvider store={store}>
        <PageMedia source={screen} />
      </StoreProvider>
    </TazuAppServicesContext.Provider>,
  );
  // Page loading is left out, so the list holds only what follows from the screen's metrics.
  return { screen, store, types: () => dispatched.filter((t) => t !== "PageLoadAction") };
}

beforeEach(() => {
  // The fake clock also drives Date.now. It starts far above 0 because the time of the last inset
  // report starts at 0, and the first inset change must come more than 50 ms after it.
  vi.useFakeTimers({ now: 1_000_000 });
});
// Unmounts first, so that the component's teardown still runs on the fake timers it was using.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("PageMedia", () => {
  test("the first size is dispatched at once; later sizes wait 250 ms and only the last of a burst is handed on", () => {
    const { screen, store, types } = setUp();
    expect(store.getState().size).toEqual({ width: 800, height: 600 });
    expect(store.getState().isRegistered).toBe(true);

    screen.set({ size: { width: 1000, height: 600 } });
    act(() => void vi.advanceTimersByTime(100));
    screen.set({ size: { width: 1100, height: 600 } });
    // The second size restarted the wait at 100 ms, so 249 ms later the store still holds 800; one
    // more millisecond completes the 250.
    act(() => void vi.advanceTimersByTime(249));
    expect(store.getState().size.width).toBe(800);
    act(() => void vi.advanceTimersByTime(1));
    expect(store.getState().size.width).toBe(1100);
    // The first size and 1100 make two actions; 1000 was replaced before its wait ended.
    expect(types()).toEqual(["PageSizeChangeAction", "PageSizeChangeAction"]);
  });

  test("a brightness change is dispatched at once; unchanged metrics dispatch nothing", () => {
    const { screen, store, types } = setUp();
    screen.set({ brightness: "dark" });
    expect(store.getState().displayBrightness).toBe("dark");
    screen.set({ brightness: "dark" });
    expect(types()).toEqual(["PageSizeChangeAction", "PageBrightnessChangeAction"]);
  });

  test("two inset changes 30 ms apart give one dispatch (the first); one 60 ms after it gets through", () => {
    const { screen, store, types } = setUp();
    screen.keyboard(300);
    act(() => void vi.advanceTimersByTime(30));
    // 30 ms is not more than 50, so 280 is dropped. A dropped change does not move the time of the
    // last report.
    screen.keyboard(280);
    expect(store.getState().media.viewInsets.bottom).toBe(300);
    // This is 60 ms after the report of 300, so the next change passes.
    act(() => void vi.advanceTimersByTime(30));
    screen.keyboard(0);
    expect(store.getState().media.viewInsets.bottom).toBe(0);
    expect(types().filter((t) => t === "PageMediaChangeAction")).toHaveLength(2);
  });
});

describe("browser screen metrics", () => {
  test("reads the viewport size, follows resizes, and keeps its value while nothing changed", () => {
    const source = browserScreenMetrics(window);
    const seen: number[] = [];
    const off = source.subscribe(() => seen.push(source.read().size.width));
    const first = source.read();
    expect(first.size).toEqual({ width: window.innerWidth, height: window.innerHeight });
    // Identity matters, not equality: useSyncExternalStore compares snapshots by reference and
    // would keep rendering if each read built a new object.
    expect(source.read()).toBe(first);
    // The listener marks the metrics stale before it notifies, so the read inside the callback
    // already gives 500.
    (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width: 500, height: 400 });
    expect(seen.at(-1)).toBe(500);
    expect(source.read().media.viewInsets).toEqual(ZERO_PADDING);
    // Also removes the hidden probe element from the shared document.
    off();
  });
});
