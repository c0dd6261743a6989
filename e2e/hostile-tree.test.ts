// Trees no program should send, in a real Chromium: each is refused or survived, and the
// program's next valid update shows.
import { describe, expect, it } from "vitest";
import { startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

useBrowserHarness();

/**
 * The smallest valid tree. Its "hello" text is the probe that later updates change to show that
 * the page still works.
 */
const shell: ControlJson[] = [
  { i: "page", p: "", t: "page", c: ["v"] },
  { i: "v", p: "page", t: "view", c: ["hello"], route: "/" },
  { i: "hello", p: "v", t: "text", c: [], value: "Hello" },
];

/** `depth` nested containers under the view, the innermost holding the text "Deepest". */
function chain(depth: number, type = "container"): ControlJson[] {
  // The list is flat and runs from the outside in. chain(3) gives d0 under v, then d1, d2 and the
  // text, four controls in all, each naming its parent and its single child. A loop is used rather
  // than recursion, so a depth of 50,000 does not exhaust the stack here.
  const out: ControlJson[] = [];
  for (let i = 0; i < depth; i++) {
    out.push({ i: `d${i}`, p: i === 0 ? "v" : `d${i - 1}`, t: type, n: "content", c: [i + 1 < depth ? `d${i + 1}` : "deepest"], tooltip: "tip", padding: "1" });
  }
  out.push({ i: "deepest", p: `d${depth - 1}`, t: "text", n: "content", c: [], value: "Deepest" });
  return out;
}

async function open() {
  const session = await startWebMode({ tree: shell, waitFor: "Hello" });
  return { tab: session.page, program: session.program };
}

describe("hostile trees", () => {
  it("shows a chain within the depth limit whole", async () => {
    const { tab, program } = await open();
    program.send("addPageControls", { controls: chain(120), trimIDs: [] });
    await tab.getByText("Deepest").waitFor();
    expect(await tab.locator(".tz-error").count()).toBe(0);
  });

  // Both depths lie over the limit. The larger one also takes far longer to process, hence the
  // minute allowed for the error element.
  it.each([1_000, 50_000])("shows the error element at the limit for a chain of %i, and the app goes on", async (depth) => {
    const { tab, program } = await open();
    program.send("addPageControls", { controls: chain(depth), trimIDs: [] });
    await tab.getByText("Too deeply nested").waitFor({ timeout: 60_000 });
    expect(await tab.getByText("Deepest").count()).toBe(0);
    // d0 is the top of the chain, so removing this one id has to take all its descendants and the
    // error element with it.
    program.send("removeControl", { ids: ["d0"] });
    program.send("updateControlProps", { props: [{ i: "hello", value: "Still here" }] });
    await tab.getByText("Still here").waitFor();
    // The removal was sent before the text update, so once "Still here" shows, the error element
    // must already be gone.
    expect(await tab.getByText("Too deeply nested").count()).toBe(0);
  });

  it("drops a message that would make a cycle; the next update applies", async () => {
    const { tab, program } = await open();
    // Two kinds of cycle go out in separate messages: a pair in which each lists the other as its
    // child, and a control that lists itself. The first hangs from the view by its p, so it is not
    // merely an unconnected island.
    program.send("addPageControls", { controls: [{ i: "loop", p: "v", t: "column", c: ["loop2"] }, { i: "loop2", p: "loop", t: "column", c: ["loop"] }], trimIDs: [] });
    program.send("addPageControls", { controls: [{ i: "self", p: "v", t: "column", c: ["self"] }], trimIDs: [] });
    program.send("updateControlProps", { props: [{ i: "hello", value: "After the cycles" }] });
    await tab.getByText("After the cycles").waitFor();
    // Zero error elements tells a dropped message from one that was applied and then shown as an
    // error.
    expect(await tab.locator(".tz-error").count()).toBe(0);
  });

  it("shows a child listed twice once, and nothing of it after its removal", async () => {
    const { tab, program } = await open();
    program.send("addPageControls", {
      controls: [
        { i: "col", p: "v", t: "column", c: ["twice", "other", "twice"] },
        { i: "twice", p: "col", t: "text", c: [], value: "Twice" },
        { i: "other", p: "col", t: "text", c: [], value: "Other" },
      ],
      trimIDs: [],
    });
    // "Other" comes in the same message as the repeated child, so once it shows, the copies of
    // "Twice" can be counted.
    await tab.getByText("Other").waitFor();
    expect(await tab.getByText("Twice").count()).toBe(1);
    // One removal has to clear both entries in the column's child list; the sibling between them
    // must stay.
    program.send("removeControl", { ids: ["twice"] });
    await tab.getByText("Twice").waitFor({ state: "detached" });
    expect(await tab.getByText("Other").count()).toBe(1);
  });
});
