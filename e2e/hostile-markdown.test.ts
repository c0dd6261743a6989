// Hostile Markdown in a real Chromium: parsed off the page's thread, shown without an error
// element, and the page answers the program's next update at once.
import { expect, it } from "vitest";
import { startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

useBrowserHarness();

/**
 * The plain text beside the Markdown is the probe: it shows that the page is up before the test
 * goes on, and it is the control the later update changes.
 */
const tree = (value: string): ControlJson[] => [
  { i: "page", p: "", t: "page", c: ["v"] },
  { i: "v", p: "page", t: "view", c: ["md", "t"], route: "/", scroll: "auto" },
  { i: "md", p: "v", t: "markdown", c: [], value, extensionset: "githubflavored" },
  { i: "t", p: "v", t: "text", c: [], value: "Before" },
];

// The first three rows put "deepest" inside the innermost level; 50,000 quote markers make 100 KB
// of input. The last row indents level 39 by 78 spaces and puts "deepest" after a blank line, at
// the left edge.
it.each([
  ["8 KB of nested list markers", "- ".repeat(4000) + "deepest"],
  ["20 KB of nested list markers", "- ".repeat(10_000) + "deepest"],
  ["quotes nested 50,000 deep", "> ".repeat(50_000) + "deepest"],
  ["a list 40 levels deep", Array.from({ length: 40 }, (_, i) => " ".repeat(2 * i) + `- level ${i}`).join("\n") + "\n\ndeepest"],
])("%s: the text shows, no error element, and the next update applies", async (_, value) => {
  const { page, program } = await startWebMode({ tree: tree(value), waitFor: "Before" });
  // Waiting for the last word comes first, because the error count below is read once and would
  // say nothing before the Markdown is shown.
  await page.locator(".tz-markdown", { hasText: "deepest" }).waitFor();
  expect(await page.locator(".tz-error").count()).toBe(0);
  program.send("updateControlProps", { props: [{ i: "t", value: "After" }] });
  await page.getByText("After", { exact: true }).waitFor();
});

it("sends every tapped link's target to the program; only safe ones would open", async () => {
  const { page, program } = await startWebMode({ tree: tree("[call](tel:+15551234) [app](myapp://open/7) [web](https://example.org/)"), waitFor: "Before" });
  // The clicks are awaited one after another, which fixes the order of the taps compared below.
  for (const name of ["call", "app", "web"]) await page.getByText(name, { exact: true }).click();
  const taps = () => program.received.filter((m) => m.payload?.eventName === "tap_link").map((m) => m.payload.eventData);
  // Polled, since the events arrive some time after the clicks.
  await expect.poll(taps).toEqual(["tel:+15551234", "myapp://open/7", "https://example.org/"]);
});
