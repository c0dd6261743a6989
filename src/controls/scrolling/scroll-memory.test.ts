/*
 * Leaves one offset under session s1 at time 0, then recalls it under a chosen session and time;
 * the second recall shows that even a refused one uses the entry up.
 */
import { describe, expect, it } from "vitest";
import { recallScroll, rememberScroll } from "./scroll-memory.ts";

describe("scroll memory across a program restart", () => {
  it.each([
    ["a new session soon after", "s2", 1_000, { top: 900, left: 0 }],
    ["the same session (a view pushed again)", "s1", 1_000, undefined],
    ["a new session much later", "s2", 60_000, undefined],
    ["no session yet", "", 1_000, undefined],
  ])("a list left in session s1 and mounted again under %s", (_what, session, after, want) => {
    // Saved offsets share one module-level map, so each row needs its own id.
    const id = `list-${session}-${after}`;
    rememberScroll(id, "s1", { top: 900, left: 0 }, 0);
    expect(recallScroll(id, session, after)).toEqual(want);
    // Taken back once only.
    expect(recallScroll(id, session, after)).toBeUndefined();
  });
});
