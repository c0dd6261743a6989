// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { TazuApp } from "./tazu-app.tsx";
import { createControl } from "./control-factory.tsx";
import { registerControl, type ControlBuilderProps } from "./control-registry.ts";
import { TazuAppServices, type ServicesWiring, type SessionOptions } from "./services.ts";
import { CONNECT_TIMEOUT_ERROR, TazuAppErrorsHandler } from "./errors-handler.ts";
import { RecordingSession, createTestStore, ctl, putControls } from "./testing/test-app.tsx";

/**
 * Services in the order their pages first rendered: index 0 is the app a test renders first, index
 * 1 the one that replaces it or is nested in it.
 */
const seen: TazuAppServices[] = [];

function TestPage(props: ControlBuilderProps): ReactNode {
  const services = TazuAppServices.of();
  // A page may render again for the same app, so only an object not yet listed is added; the
  // length thus counts apps, not renders.
  if (!seen.includes(services)) seen.push(services);
  // The URL in an attribute lets a test find the page of one app. Children go through
  // `createControl`, which is how a tazuapp child gets to mount its own app, with this same
  // component as its page.
  return <div data-page={services.pageUrl}>{props.children.map((c) => createControl(props.control, c.id))}</div>;
}

beforeAll(() => registerControl("page", TestPage));

afterEach(() => {
  cleanup();
  // Cleared in place, since `TestPage` pushes to this array; otherwise `seen[0]` would be an app
  // of an earlier test.
  seen.length = 0;
});

/** Makes a fresh test store and recording session for every app, and keeps them for the test. */
function recordingWiring(): ServicesWiring & { sessions: RecordingSession[]; options: SessionOptions[] } {
  const sessions: RecordingSession[] = [];
  const options: SessionOptions[] = [];
  return {
    sessions,
    options,
    createStore: () => createTestStore(),
    createSession: (o) => {
      // Both lists grow in the same call, so equal indexes in `options` and `sessions` belong to
      // the same app.
      options.push(o);
      const s = new RecordingSession();
      sessions.push(s);
      return s;
    },
  };
}

describe("TazuApp", () => {
  test("keeps its services while the page URL stays, makes new ones when it changes, and closes them", () => {
    const wiring = recordingWiring();
    const { rerender, unmount } = render(<TazuApp pageUrl="a.sock" assetsDir="/assets" wiring={wiring} />);
    const first = seen[0]!;
    expect(first.store.getState().assetsDir).toBe("/assets");
    expect((first.store as ReturnType<typeof createTestStore>).actions.map((a) => a.type)).toContain("PageLoadAction");

    rerender(<TazuApp pageUrl="a.sock" assetsDir="/assets" wiring={wiring} />);
    expect(seen).toEqual([first]);

    rerender(<TazuApp pageUrl="b.sock" assetsDir="/assets" wiring={wiring} />);
    expect(seen).toHaveLength(2);
    expect(seen[1]!.store).not.toBe(first.store);
    // Counts per session in order of creation: the change to b.sock disconnected the first once,
    // and the second is still in use.
    expect(wiring.sessions.map((s) => s.disconnected)).toEqual([1, 0]);

    unmount();
    // The first stays at 1: unmounting closes the current session and does not close the replaced
    // one again.
    expect(wiring.sessions.map((s) => s.disconnected)).toEqual([1, 1]);
    // Connecting waits for the page's first route.
    expect(wiring.sessions.flatMap((s) => s.connected)).toEqual([]);
  });

  test("a top-level errors handler reports to its own program only once registered", () => {
    const handler = new TazuAppErrorsHandler();
    const wiring = recordingWiring();
    render(<TazuApp pageUrl="a.sock" assetsDir="" errorsHandler={handler} wiring={wiring} />);
    handler.onError();
    expect(wiring.sessions[0]!.events).toEqual([]);
    act(() => seen[0]!.store.dispatch({ type: "test/state", patch: { isRegistered: true } } as { type: string }));
    handler.onError();
    // One event, not two: the error raised before registration was dropped, not kept for later.
    expect(wiring.sessions[0]!.events).toEqual([{ target: "page", name: "error", data: CONNECT_TIMEOUT_ERROR }]);
  });
});

describe('the nested app "tazuapp"', () => {
  test("renders a second app for its URL whose connection errors reach the outer program as its own error events", () => {
    const wiring = recordingWiring();
    render(<TazuApp pageUrl="outer.sock" assetsDir="" wiring={wiring} />);
    const outer = seen[0]!;
    // `act` flushes the render, so the nested app has made its services and session before
    // `seen[1]` and `options[1]` are read.
    act(() =>
      putControls(
        outer.store,
        ctl("page", "", "page", ["inner"]),
        ctl("inner", "page", "tazuapp", [], { url: "inner.sock", reconnectTimeoutMs: "500", reconnectIntervalMs: "100" }),
      ),
    );
    // The matcher ignores the text and looks at the attribute, as the page has no text of its own;
    // `getByText` throws unless exactly one element matches.
    expect(screen.getByText((_, el) => el?.getAttribute("data-page") === "inner.sock")).toBeTruthy();
    const nested = seen[1]!;
    expect(nested.parentServices).toBe(outer);
    expect(nested.controlId).toBe("inner");
    expect(nested.hideLoadingPage).toBe(false);
    // Control attributes are strings and arrive here as numbers; the pair is listed interval
    // first, the reverse of the attributes above.
    expect([wiring.options[1]!.reconnectIntervalMs, wiring.options[1]!.reconnectTimeoutMs]).toEqual([100, 500]);

    // The session gives up reconnecting: the outer program hears of it.
    wiring.options[1]!.errorsHandler!.onError();
    // The target is the control's id in the outer tree, where a top-level handler uses "page".
    expect(wiring.sessions[0]!.events).toEqual([{ target: "inner", name: "error", data: CONNECT_TIMEOUT_ERROR }]);
    expect(wiring.sessions[1]!.events).toEqual([]);

    // The control goes away: the nested session disconnects, the outer one stays.
    act(() => putControls(outer.store, ctl("page", "", "page", [])));
    // Only the page's child list was patched. `TestPage` then no longer creates the element for
    // inner, and its unmounting disconnects the nested session.
    expect(wiring.sessions.map((s) => s.disconnected)).toEqual([0, 1]);
  });
});
