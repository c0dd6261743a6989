// @vitest-environment happy-dom
import { afterEach, expect, test } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { LoadingPage } from "./loading-page.tsx";

afterEach(cleanup);

test.each([
  [true, "", { spinner: true, alert: false, text: null }],
  [true, "Reconnecting", { spinner: true, alert: false, text: "Reconnecting" }],
  [false, "Program crashed", { spinner: false, alert: true, text: "Program crashed" }],
  [false, "", { spinner: false, alert: false, text: null }],
])("loading %s with message %j", (isLoading, message, want) => {
  const { container } = render(<LoadingPage isLoading={isLoading} message={message} />);
  // Presence is compared in both directions, so a row also fails when the other look shows up: a
  // loading page with a message must not become an alert.
  expect(screen.queryByRole("progressbar") !== null).toBe(want.spinner);
  expect(screen.queryByRole("alert") !== null).toBe(want.alert);
  // getByText throws when the text is missing, which is what fails the test; null rows skip the
  // lookup.
  if (want.text !== null) expect(screen.getByText(want.text)).toBeTruthy();
  // The dimmed layer is there in every look.
  expect(container.querySelector(".tz-loading-page")).not.toBeNull();
});
