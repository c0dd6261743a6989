// A message over the frame limit: the page says what happened and how to raise the limit,
// keeps reconnecting on the usual schedule, and shows the program once it sends less.
import { expect, it } from "vitest";
import { startBridgeMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

useBrowserHarness();

const tree = (text: string): ControlJson[] => [
  { i: "page", p: "", t: "page", c: ["v"] },
  { i: "v", p: "page", t: "view", c: ["t"], route: "/" },
  { i: "t", p: "v", t: "text", c: [], value: text },
];

const byId = (controls: ControlJson[]) => Object.fromEntries(controls.map((c) => [c.i, c]));

it("tells the user the size, the limit and the setting, keeps retrying, and recovers when the program sends less", async () => {
  let big = true;
  const huge = tree("x".repeat(3 * 1024 * 1024));
  const session = await startBridgeMode({
    tree: tree("small"),
    query: "&max_frame_mb=2",
    program: {
      register: (_request, nth) => ({ session: { id: "s1", controls: byId(big ? huge : tree(`Small again after ${nth} tries`)) }, appInactive: false, error: null }),
    },
  });
  const { page, program } = session;
  const notice = page.locator('[data-tazu-connection="frame-too-large"]');
  await notice.waitFor();
  const text = await notice.innerText();
  expect(text).toContain("The program sent a message of 3.0 MB, more than the limit of 2.0 MB.");
  expect(text).toContain("--max-frame-mb 4");
  // Still trying: every refusal is followed by a new connection.
  const seen = program.registrations.length;
  await program.waitForConnections(seen + 2);
  big = false;
  await page.getByText(/Small again after \d+ tries/).waitFor();
  await notice.waitFor({ state: "detached" });
});
