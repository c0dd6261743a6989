// Gestures in headless Chromium, in web mode: the renderer build served statically and a
// scripted program over WebSocket. A real mouse pans a gesture detector and drags a draggable
// onto a drag target.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ReceivedMessage, ScriptedProgram } from "./support/scripted-program.ts";

useBrowserHarness();

/**
 * Builds one control in the flat form the program sends. Attribute names are lower-cased, so
 * onPanStart goes out as onpanstart, and n is left out when it is not given. The attributes are
 * spread last, so one called i, p, t or c would replace the control's own field.
 */
const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, unknown> = {}, n?: string): ControlJson => ({
  i, p, t, c: kids, ...(n ? { n } : {}), ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), v])),
});
/**
 * Returns two controls, the container and its text, for spreading into a flat tree. The text's id
 * is the container's with a t added: box("gdc", "gd", ...) yields gdc and gdct. The parent has to
 * list only the container among its kids.
 */
const box = (i: string, p: string, label: string, color: string, n = "content"): ControlJson[] => [
  c(i, p, "container", [`${i}t`], { width: "160", height: "80", bgcolor: color }, n),
  c(`${i}t`, i, "text", [], { value: label }, "content"),
];

/**
 * Each link is written twice, as p in the child and in the kids of the parent, and both sides have
 * to agree when a control is added or moved. The draggable and "target" share the group fruit;
 * "other" has the group stones, which makes it the one that must refuse.
 */
const TREE: ControlJson[] = [
  c("page", "", "page", ["v1"], { route: "/" }),
  c("v1", "page", "view", ["col"], { route: "/" }),
  c("col", "v1", "column", ["gd", "dr", "row"], { spacing: "24", padding: "16" }),
  c("gd", "col", "gesturedetector", ["gdc"], { onPanStart: "true", onPanUpdate: "true", onPanEnd: "true", mouseCursor: "move" }),
  ...box("gdc", "gd", "Pan me", "amber"),
  c("dr", "col", "draggable", ["drc"], { group: "fruit" }),
  ...box("drc", "dr", "Drag me", "lightblue"),
  c("row", "col", "row", ["other", "target"], { spacing: "24" }),
  c("other", "row", "dragtarget", ["otherc"], { group: "stones" }),
  ...box("otherc", "other", "Stones", "grey"),
  c("target", "row", "dragtarget", ["targetc"], { group: "fruit" }),
  ...box("targetc", "target", "Fruit basket", "lightgreen"),
];

/**
 * Each test opens its own session, so the events it counts are not mixed with those of the other
 * test.
 */
async function open() {
  const { page: tab, program } = await startWebMode({ tree: TREE, viewport: { width: 640, height: 600 }, waitFor: "Fruit basket" });
  return { tab, program };
}

const isEvent = (m: ReceivedMessage, target: string, name: string): boolean =>
  m.action === "pageEventFromWeb" && m.payload.eventTarget === target && m.payload.eventName === name;
/**
 * Names stay in order of arrival and repeats are kept, which lets the tests check the first event,
 * the last one and whole sequences.
 */
const eventsOf = (program: ScriptedProgram, target: string): string[] =>
  program.received.filter((m) => m.action === "pageEventFromWeb" && m.payload.eventTarget === target).map((m) => m.payload.eventName as string);

/**
 * The mouse calls need viewport coordinates, so the box is measured on the laid-out page.
 * Playwright gives null for an element that is not visible; throwing here names the missing label
 * instead of failing later on b.x.
 */
async function centre(tab: Page, text: string): Promise<{ x: number; y: number }> {
  const b = await tab.getByText(text, { exact: true }).boundingBox();
  if (b === null) throw new Error(`${text} is not on screen`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

describe("gestures in Chromium", () => {
  it("a mouse pan over the gesture detector sends start, updates adding up to the movement, and end", async () => {
    const { tab, program } = await open();
    const from = await centre(tab, "Pan me");
    await tab.mouse.move(from.x, from.y);
    await tab.mouse.down();
    // Twelve steps make the browser see a run of moves, each 5 px to the right and about 1.7 px
    // down, instead of a single jump.
    await tab.mouse.move(from.x + 60, from.y + 20, { steps: 12 });
    await tab.mouse.up();
    // Events reach the program asynchronously, so the list is read only once the end of the pan
    // has arrived.
    await program.waitFor((m) => isEvent(m, "gd", "pan_end"));
    const names = eventsOf(program, "gd");
    expect(names[0]).toBe("pan_start");
    expect(names.at(-1)).toBe("pan_end");
    const start = JSON.parse(program.received.find((m) => isEvent(m, "gd", "pan_start"))!.payload.eventData);
    expect(start.kind).toBe("mouse");
    const updates = program.received.filter((m) => isEvent(m, "gd", "pan_update")).map((m) => JSON.parse(m.payload.eventData));
    expect(updates.length).toBeGreaterThan(0);
    const last = updates.at(-1);
    const sum = (k: string): number => updates.reduce((s, u) => s + u[k], 0);
    // The deltas are added up and compared with the distance between the reported start and last
    // positions, not with the 60 and 20 px of the mouse. The check therefore holds wherever along
    // the movement the pan is taken to begin, and fails if an update is lost or counted twice.
    expect(sum("dx")).toBeCloseTo(last.lx - start.lx, 3);
    expect(sum("dy")).toBeCloseTo(last.ly - start.ly, 3);
    expect(await tab.locator('[data-control="gd"]').evaluate((e) => getComputedStyle(e).cursor)).toBe("move");
  });

  it('dragging the draggable over another group\'s target and onto its own sends "accept" and "dragComplete"', async () => {
    const { tab, program } = await open();
    const from = await centre(tab, "Drag me");
    // Measured before the drag begins: from minus this corner is the pick-up offset that the
    // expected drop position needs further down.
    const picked = (await tab.locator('[data-control="dr"]').boundingBox())!;
    const stones = await centre(tab, "Stones");
    const basket = await centre(tab, "Fruit basket");
    await tab.mouse.move(from.x, from.y);
    await tab.mouse.down();
    await tab.mouse.move(stones.x, stones.y, { steps: 8 });
    // Checked while the button is still down, so that the count of zero at the end shows the
    // feedback was removed and not that it never appeared.
    await tab.locator('[data-feedback="dr"]').waitFor();
    await tab.mouse.move(basket.x, basket.y, { steps: 8 });
    await tab.mouse.up();
    const accept = await program.waitFor((m) => isEvent(m, "target", "accept"));
    await program.waitFor((m) => isEvent(m, "dr", "dragComplete"));
    const data = JSON.parse(accept.payload.eventData);
    expect(data.src_id).toBe("dr");
    // The reported position is the feedback's corner: where the pointer is, less the pick-up offset.
    expect(data.x).toBeCloseTo(basket.x - (from.x - picked.x), 0);
    // Zero digits of precision allow a difference of less than half a pixel.
    expect(data.y).toBeCloseTo(basket.y - (from.y - picked.y), 0);
    // The number of moves over the target depends on the steps, so only the presence of these
    // three names is checked, not their order or count.
    expect(eventsOf(program, "other")).toEqual(expect.arrayContaining(["will_accept", "move", "leave"]));
    expect(eventsOf(program, "other")).not.toContain("accept");
    // This filter names no target on purpose: the exact list shows that both targets were asked
    // once each, in the order the pointer crossed them, and what each one answered.
    const willAccept = program.received.filter((m) => m.action === "pageEventFromWeb" && m.payload.eventName === "will_accept");
    expect(willAccept.map((m) => `${m.payload.eventTarget} ${m.payload.eventData}`)).toEqual(["other false", "target true"]);
    expect(eventsOf(program, "dr")).toEqual(["dragStart", "dragComplete"]);
    expect(await tab.locator('[data-feedback="dr"]').count()).toBe(0);
  });
});
