// The state channel against the real bridge, with the early answer the page asked for in
// index.html: it shows at once, and never overrides what the channel has said since.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket as NodeWebSocket } from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBridge, type Bridge } from "../../host/bridge/bridge-server.ts";
import type { StartupState } from "../../state/startup-state.ts";
import { bridgeStartupSource } from "./startup-channel.ts";

/**
 * The source reads both names from globalThis. Typing them as optional lets the tests set and
 * delete them.
 */
const holder = globalThis as { WebSocket?: unknown; __tazuEarlyState?: Promise<string | undefined> };
let root: string;
let bridge: Bridge;
const running: StartupState = { phase: "running", pageUrl: "tazu.sock", assetsDir: "/a" };
const preparing: StartupState = { phase: "preparing" };

// The source constructs the global WebSocket, so the ws class has to be in place before the first
// subscribe. One bridge serves both cases.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tazu-startup-channel-"));
  bridge = await startBridge({ rendererDir: root });
  holder.WebSocket = NodeWebSocket;
});

afterAll(async () => {
  delete holder.WebSocket;
  await bridge.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Polls up to 500 times, 10 ms apart, so for about 5 s; the closing expect turns a timeout into a
 * failure.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
};

describe("the start-up state channel with the page's early answer", () => {
  it.each([
    { when: "before the channel's first message is shown first", first: true, seen: [preparing, running] },
    { when: "after the channel's first message is older, and dropped", first: false, seen: [running] },
  ])("an early answer $when", async ({ first, seen: expected }) => {
    // Set before subscribing, so the channel's first message is the running state.
    bridge.setStartupState(running);
    let answer!: (text: string) => void;
    // Left pending so that each case picks the moment of the answer. It must exist before
    // subscribe, which takes it.
    holder.__tazuEarlyState = new Promise<string>((r) => (answer = r));
    const seen: StartupState[] = [];
    const stop = bridgeStartupSource({ origin: new URL(bridge.url).origin, token: bridge.token }).subscribe((s) => seen.push(s));
    try {
      if (first) {
        // No await lies between subscribe and this call, so the answer is handled before a socket
        // event can arrive.
        answer(JSON.stringify(preparing));
        await until(() => seen.length === 2);
      } else {
        await until(() => seen.length === 1);
        answer(JSON.stringify(preparing));
        // A dropped answer gives no signal, so the test allows 50 ms for a wrong third step to
        // show up.
        await new Promise((r) => setTimeout(r, 50));
      }
      expect(seen).toEqual(expected);
      expect(holder.__tazuEarlyState).toBeUndefined();
    } finally {
      // Without this a failed case would keep reconnecting after the bridge has closed.
      stop();
    }
  });
});
