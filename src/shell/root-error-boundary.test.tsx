// @vitest-environment happy-dom
import { afterEach, expect, test } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { createAppStore, type AppStore } from "../state/store.ts";
import { updateControlPropsAction } from "../state/actions.ts";
import { RootErrorBoundary } from "./root-error-boundary.tsx";

afterEach(cleanup);

/** Fails to build while the page's "value" is "bad". */
function Page({ store }: { store: AppStore }) {
  // The snapshot is a string, compared by value, so a dispatch that leaves it unchanged does not
  // render Page again.
  const value = useSyncExternalStore(store.subscribe, () => store.getState().controls.get("page")!.attrString("value", ""));
  if (value === "bad") throw new Error("cannot build");
  return <p>{`page ${value}`}</p>;
}

test("an error that escapes every control shows in place of the page, and the next state builds it again", () => {
  const store = createAppStore();
  // React reports caught render errors through console.error; it is silenced here and restored in
  // the finally block even when an expectation fails.
  const quiet = console.error;
  console.error = () => {};
  try {
    render(
      <RootErrorBoundary store={store}>
        <Page store={store} />
      </RootErrorBoundary>,
    );
    act(() => void store.dispatch(updateControlPropsAction({ props: [{ i: "page", value: "bad" }] })));
    expect(screen.getByRole("alert").textContent).toContain("cannot build");
    // Page is unmounted while the error shows, so its own subscription is gone. The boundary's
    // store listener sees a controls map other than the one in failedOn, clears the error and
    // mounts Page afresh.
    act(() => void store.dispatch(updateControlPropsAction({ props: [{ i: "page", value: "good" }] })));
    expect(screen.getByText("page good")).toBeTruthy();
  } finally {
    console.error = quiet;
  }
});
