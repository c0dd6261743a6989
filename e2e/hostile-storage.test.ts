// Client storage from a real page through the bridge, under a burst the browser alone would refuse.
import { expect, it } from "vitest";
import { startBridgeMode, useBrowserHarness } from "./support/browser-harness.ts";

useBrowserHarness();

it("answers 3,000 sets sent at once with true, and reads every one back", async () => {
  const session = await startBridgeMode({
    tree: [
      { i: "page", p: "", t: "page", c: ["v"] },
      { i: "v", p: "page", t: "view", c: ["t"], route: "/" },
      { i: "t", p: "v", t: "text", c: [], value: "Ready" },
    ],
    waitFor: "Ready",
  });
  const p = session.program;
  const results = new Map<string, unknown>();
  // Remembers how much had arrived before the burst, so that the wait below starts from there.
  const from = p.received.length;
  const count = 3000;
  for (let i = 0; i < count; i++) {
    p.send("invokeMethod", { methodId: `s${i}`, methodName: "clientStorage:set", controlId: "", arguments: { key: `burst.${i}`, value: `value ${i}` } });
  }
  // The predicate also collects: it files each answer under its method id and is satisfied once
  // 3,000 different ids are in. Answers may come in any order, and a repeated one does not count
  // twice.
  await p.waitFor(
    (m) => {
      if (m.payload?.eventName === "invoke_method_result") {
        const r = JSON.parse(m.payload.eventData);
        results.set(r.method_id, r.result);
      }
      return results.size === count;
    },
    { from, timeoutMs: 60_000 },
  );
  // Results are JSON text, so success is the string "true" and not the boolean. Listing the others
  // makes a failure show what came back.
  expect([...results.values()].filter((r) => r !== "true")).toEqual([]);
  p.send("invokeMethod", { methodId: "keys", methodName: "clientStorage:getkeys", controlId: "", arguments: { key_prefix: "burst." } });
  const keys = await p.waitFor((m) => m.payload?.eventName === "invoke_method_result" && JSON.parse(m.payload.eventData).method_id === "keys");
  // Two parses are needed: the event data is JSON, and its result field is a string that holds
  // JSON again, here the array of keys.
  expect(JSON.parse(JSON.parse(keys.payload.eventData).result as string)).toHaveLength(count);
  // The program changes what it stored: the page reads the new value.
  p.send("invokeMethod", { methodId: "set2", methodName: "clientStorage:set", controlId: "", arguments: { key: "burst.7", value: "changed" } });
  // Sent without waiting for the answer to the set before it, so the test also needs the page to
  // apply the two calls in order.
  p.send("invokeMethod", { methodId: "get", methodName: "clientStorage:get", controlId: "", arguments: { key: "burst.7" } });
  const got = await p.waitFor((m) => m.payload?.eventName === "invoke_method_result" && JSON.parse(m.payload.eventData).method_id === "get");
  expect(JSON.parse(JSON.parse(got.payload.eventData).result as string)).toBe("changed");
});
