// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";
import { appBecomeInactiveAction, pageReconnectingAction, registerWebClientAction, type ReducerSession } from "../state/actions.ts";
import { createAppStore } from "../state/store.ts";
import { ConnectionNotice, GAVE_UP_TEXT, NOTICE_DELAY_MS, RECONNECTING_TEXT } from "./connection-notice.tsx";
import { TazuAppErrorsHandler } from "./errors-handler.ts";

// Unmounts the rendered notice and puts the real clock back, so the fake timers of the first test
// do not reach the cases after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const session = {} as ReducerSession;
/**
 * Stands for the program answering: a registration without an error and with an empty control map.
 * The tests use it both to connect and to end a loss.
 */
const answer = (id: string) => registerWebClientAction({ session: { id, controls: new Map() }, appInactive: false, error: null }, session);

test("stays silent through a short loss, says it is reconnecting after the delay, gives up when told, and goes when the program answers", () => {
  vi.useFakeTimers();
  const store = createAppStore();
  const errors = new TazuAppErrorsHandler();
  render(<ConnectionNotice store={store} errorsHandler={errors} />);
  act(() => void store.dispatch(answer("s1")));
  act(() => void store.dispatch(pageReconnectingAction(200)));
  // Stops at 2999 of the 3000 ms, so the next single millisecond proves the exact limit.
  act(() => void vi.advanceTimersByTime(NOTICE_DELAY_MS - 1));
  expect(screen.queryByText(RECONNECTING_TEXT)).toBeNull();
  act(() => void vi.advanceTimersByTime(1));
  expect(screen.getByRole("status").textContent).toContain(RECONNECTING_TEXT);
  act(() => void store.dispatch(answer("s1")));
  expect(screen.queryByRole("status")).toBeNull();
  // The program's own "loading" (it made the app inactive) is not a lost connection.
  act(() => void store.dispatch(appBecomeInactiveAction()));
  // A full delay passes and nothing shows, because without a reconnect delay in the state the
  // notice counts as connected and starts no timer.
  act(() => void vi.advanceTimersByTime(NOTICE_DELAY_MS));
  expect(screen.queryByRole("status")).toBeNull();
  act(() => void store.dispatch(pageReconnectingAction(200)));
  // No time is advanced here: giving up is shown at once, ahead of the check for the delay.
  act(() => errors.onError());
  expect(screen.getByRole("alert").textContent).toContain(GAVE_UP_TEXT);
  act(() => void store.dispatch(answer("s1")));
  // The component still remembers that it gave up. The alert goes because that text also needs the
  // connection to be away.
  expect(screen.queryByRole("alert")).toBeNull();
});

test.each([
  [3, "The program has ended (exit code 3)."],
  [null, "The program has ended."],
])("an ended program with exit code %s", (exitCode, text) => {
  // The end of the program is checked before anything else, so a fresh store without a loss, a
  // timer or an errors handler is enough.
  render(<ConnectionNotice store={createAppStore()} ended={{ exitCode }} />);
  expect(screen.getByRole("alert").textContent).toContain(text);
});
