/*
 * Drives a `StorageChannel` with fake `post` functions in place of the bridge. One case checks
 * that a burst is batched without overlapping requests and keeps its answers in order; the other
 * checks how far a failure spreads, for a whole batch and for a single operation.
 */
import { describe, expect, it } from "vitest";
import { StorageChannel, type StorageOp } from "./storage-channel.ts";

describe("the storage channel", () => {
  it("sends a burst of 3,000 operations with one request in flight at a time, each answered in order", async () => {
    let inFlight = 0;
    let requests = 0;
    const channel = new StorageChannel(async (ops) => {
      // Like a browser at its connection limit: a second request at once would fail.
      if (++inFlight > 1) throw new Error("too many requests");
      requests++;
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      return ops.map((op) => ({ result: `${op.op}:${op["key"]}` }));
    });
    const answers = await Promise.all(Array.from({ length: 3000 }, (_, i) => channel.request({ op: "set", key: `k${i}`, value: "v" })));
    expect(answers).toEqual(Array.from({ length: 3000 }, (_, i) => `set:k${i}`));
    // The first request leaves alone because the channel is idle; the 2,999 queued behind it go as
    // 1000, 1000 and 999, four posts in all.
    expect(requests).toBeLessThan(10);
  });

  it("fails only the requests the bridge failed, and all of a batch that could not be sent; later ones still go", async () => {
    let calls = 0;
    const channel = new StorageChannel(async (ops: readonly StorageOp[]) => {
      // Only the first post throws, so the later requests also show that the channel is free again
      // after a failure.
      if (calls++ === 0) throw new Error("bridge gone");
      return ops.map((op) => (op["key"] === "bad" ? { error: "Key size is larger than the maximum key size" } : { result: true }));
    });
    await expect(channel.request({ op: "set", key: "first", value: "" })).rejects.toThrow("bridge gone");
    const outcomes = await Promise.allSettled([channel.request({ op: "set", key: "bad", value: "" }), channel.request({ op: "set", key: "good", value: "" })]);
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "fulfilled"]);
  });
});
