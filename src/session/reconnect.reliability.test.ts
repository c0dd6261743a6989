// Lost connections over real Unix-domain sockets: oversized frames, zero-length
// frames, a program stopped and restarted many times, and disconnect while a
// reconnect is pending.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ScriptedProgram, type RegistrationRequest } from "../../e2e/support/scripted-program.ts";
import { setLogFunction } from "../log.ts";
import { NodePlatform } from "../platform/node/node-platform.ts";
import { setPlatform } from "../platform/platform.ts";
import { createAppStore } from "../state/store.ts";
import { encodeFrame, MAX_FRAME_LENGTH } from "./frame-reader.ts";
import { TazuServer, type SessionTimers } from "./tazu-server.ts";
import { until } from "./testing/store-waits.ts";

const platform = new NodePlatform();
beforeAll(() => setPlatform(platform));

const cleanups: (() => unknown)[] = [];
// Logging is silenced first so that teardown lines reach no finished watch. Cleanups then run last
// in, first out, each awaited: the client disconnects before server.close, whose callback waits
// for open connections to end, and the temporary directory goes last.
afterEach(async () => {
  setLogFunction(() => {});
  for (const c of cleanups.splice(0).reverse()) await c();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tazu-rel-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Real timers that know how many are pending. */
function countingTimers() {
  const pending = new Set<unknown>();
  let maxPending = 0;
  const timers: SessionTimers = {
    // The handle leaves the set before fn runs. A callback that schedules the next timer therefore
    // counts as one pending timer, not two, which the maximum of 1 in the soak test relies on.
    setTimeout(fn, ms) {
      const h = setTimeout(() => {
        pending.delete(h);
        fn();
      }, ms);
      pending.add(h);
      maxPending = Math.max(maxPending, pending.size);
      return h;
    },
    clearTimeout(h) {
      pending.delete(h);
      clearTimeout(h as ReturnType<typeof setTimeout>);
    },
    now: () => Date.now(),
  };
  return { timers, pending, max: () => maxPending };
}

/** Collects log lines; `next(re)` resolves at the next line (from now on) that matches. */
function logWatch() {
  const lines: string[] = [];
  let waiters: { re: RegExp; from: number; resolve: () => void }[] = [];
  // Each line is tested against every waiter. The comma expression resolves a matching waiter and
  // yields false, which removes it, so one line can release several waiters but each waiter is
  // released once.
  setLogFunction((t) => {
    lines.push(t);
    waiters = waiters.filter((w) => (w.re.test(t) ? (w.resolve(), false) : true));
  });
  return {
    lines,
    // Must be called before the action that causes the line: a line already logged does not
    // resolve the promise, and the test would hang until its timeout.
    next: (re: RegExp) => new Promise<void>((resolve) => waiters.push({ re, from: lines.length, resolve })),
  };
}

/**
 * The program's side of the framing: a 4-byte big-endian length, then that many bytes of UTF-8. A
 * chunk may end inside a frame or hold several, so the loop takes out complete frames and leaves
 * the remainder in buf for the next chunk.
 */
function readFrames(socket: Socket, onText: (t: string) => void): void {
  let buf = Buffer.alloc(0);
  socket.on("data", (d) => {
    buf = Buffer.concat([buf, d]);
    while (buf.length >= 4 && buf.length >= 4 + buf.readUInt32BE(0)) {
      const n = buf.readUInt32BE(0);
      if (n) onText(buf.subarray(4, 4 + n).toString("utf8"));
      buf = buf.subarray(4 + n);
    }
  });
  // A socket error without a listener is thrown and would end the test run; the client dropping
  // the connection can cause one here.
  socket.on("error", () => {});
}

/**
 * The page in this answer has no mark attribute, so a mark found in the store can only come from a
 * later update.
 */
const answer = (id: string) =>
  encodeFrame(JSON.stringify({ action: "registerWebClient", payload: { session: { id, controls: { page: { i: "page", p: "", t: "page", c: [] } } }, appInactive: false, error: null } }));
const update = (value: string) => encodeFrame(JSON.stringify({ action: "updateControlProps", payload: { props: [{ i: "page", mark: value }] } }));
/**
 * A length header alone, so that a test can announce a body it never sends in full.
 */
const prefix = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
};

describe("framing limits on a live connection", () => {
  // The second length has all 32 bits set: read as a signed number it would be -1 and slip under
  // an upper limit.
  it.each([
    ["just above the limit", MAX_FRAME_LENGTH + 1],
    ["the largest 32-bit length", 0xffffffff],
  ])("an announced length %s closes the connection unallocated; the client reconnects with its session id", async (_name, length) => {
    const path = join(tempDir(), "tazu.sock");
    const registrations: RegistrationRequest[] = [];
    const sockets: Socket[] = [];
    const closed: number[] = [];
    const server = createServer((s) => {
      // push returns the new length, so n is the connection's index, with 0 for the first.
      const n = sockets.push(s) - 1;
      s.on("close", () => closed.push(n));
      readFrames(s, (t) => {
        const m = JSON.parse(t);
        if (m.action !== "registerWebClient") return;
        registrations.push(m.payload);
        // Only the first connection gets the oversized prefix; later ones get a plain answer, so
        // the client recovers after a single reconnect.
        if (n > 0) return void s.write(answer("s-big"));
        // Zero-length frames around real ones are skipped; nothing after the oversized prefix applies.
        s.write(Buffer.concat([answer("s-big"), prefix(0), update("1"), prefix(0), prefix(0), update("2"), prefix(length), Buffer.alloc(64, 0x41), update("never")]));
      });
    });
    await new Promise<void>((r) => server.listen(path, r));
    cleanups.push(() => new Promise((r) => server.close(r)));

    const store = createAppStore();
    const { timers } = countingTimers();
    const client = new TazuServer({ store, platform, reconnectIntervalMs: 5, timers });
    cleanups.push(() => client.disconnect());
    const watch = logWatch();
    // Armed before connect, so the line cannot pass unseen.
    const tooLarge = watch.next(/^Error: Frame of \d+ bytes announced/);
    // arrayBuffers includes the memory behind Node Buffers, so a buffer allocated for the
    // announced length would show up in the difference.
    const before = process.memoryUsage().arrayBuffers;
    void client.connect(path);
    await tooLarge;
    const grown = process.memoryUsage().arrayBuffers - before;
    expect(grown).toBeLessThan(8 * 1024 * 1024);
    // Both updates ahead of the oversized prefix were applied in order, and the one behind it was
    // not.
    expect(store.getState().controls.get("page")!.attrs["mark"]).toBe("2");

    // The registration count alone is not enough: the server records the request before it writes
    // the answer.
    await until(store, () => registrations.length === 2 && !store.getState().isLoading);
    expect(closed).toContain(0);
    // The first registration has no session id to offer; the second repeats the id received in the
    // first answer.
    expect(registrations.map((r) => r.sessionId)).toEqual(["", "s-big"]);
    // The second answer's page carries no mark, so the new state has replaced the old page and not
    // been merged into it.
    expect(store.getState().controls.get("page")!.attrs["mark"]).toBeUndefined();
  });

  it("keeps memory to the bytes that arrived for a frame announced at the limit", async () => {
    const path = join(tempDir(), "tazu.sock");
    let peer: Socket | undefined;
    const server = createServer((s) => {
      peer = s;
      // The body stops after 1000 bytes, so this frame never completes and the client is left
      // holding a partial one.
      readFrames(s, () => s.write(Buffer.concat([answer("s"), prefix(MAX_FRAME_LENGTH), Buffer.alloc(1000, 0x20)])));
    });
    await new Promise<void>((r) => server.listen(path, r));
    cleanups.push(() => new Promise((r) => server.close(r)));
    const store = createAppStore();
    const client = new TazuServer({ store, platform, reconnectIntervalMs: 5 });
    cleanups.push(() => client.disconnect());
    const watch = logWatch();
    const before = process.memoryUsage().arrayBuffers;
    const packet = watch.next(/^Received packet: /);
    void client.connect(path);
    await until(store, () => !store.getState().isLoading);
    await packet;
    // Give the rest of the 1000 bytes time to arrive through the same socket.
    await new Promise((r) => setImmediate(r));
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(8 * 1024 * 1024);
    peer?.destroy();
  });
});

describe("reconnect soak", () => {
  it("survives 50 stops and restarts of the program: one connection, one timer at most, session id each time, outbox within its bound, no growth", async () => {
    const path = join(tempDir(), "tazu.sock");
    const watch = logWatch();
    let program = await ScriptedProgram.start({ path, sessionId: "s-soak" });
    cleanups.push(() => program.close());
    const registrations: RegistrationRequest[] = [];

    const store = createAppStore();
    let subscribers = 0;
    // The store's subscribe is wrapped before the client is created, so that the client's
    // subscriptions go through the counter: up on subscribe, down on unsubscribe.
    const subscribe = store.subscribe;
    store.subscribe = (l) => {
      subscribers++;
      const off = subscribe(l);
      return () => (subscribers--, off());
    };
    const { timers, pending, max } = countingTimers();
    const client = new TazuServer({ store, platform, reconnectIntervalMs: 2, timers, outboxLimit: 4 });
    cleanups.push(() => client.disconnect());
    void client.connect(path);
    await until(store, () => !store.getState().isLoading && store.getState().sessionId === "s-soak");
    registrations.push(...program.registrations);

    // Timers and immediates come and go with the test's own waiting, so they are left out; what
    // remains, such as sockets, must match the baseline at the end.
    const resources = () => process.getActiveResourcesInfo().filter((r) => r !== "Timeout" && r !== "Immediate").sort();
    const baseline = resources();
    const baseSubscribers = subscribers;

    for (let round = 0; round < 50; round++) {
      // A watch resolves only once, so each round arms new ones, and does so before the program is
      // closed.
      const lost = watch.next(/^Reconnect in 2 milliseconds$/);
      // Half the rounds also wait for a failed attempt while the program is away.
      const failed = watch.next(/^Error connecting to Tazu server/);
      await program.close();
      await lost;
      if (round % 2 === 0) await failed;
      // k = 0, 3, 6 and 9 write to page and the other six values each to an id of their own. That
      // makes up to seven different keys against a limit of 4, so a missing bound would show.
      expect(pending.size).toBeLessThanOrEqual(1);
      // The user keeps typing while the program is away: more write-backs than the outbox holds.
      for (let k = 0; k < 10; k++) client.updateControlState(k % 3 === 0 ? "page" : `gone-${k}`, { value: `${round}.${k}` });
      expect(client.outboxSize).toBeLessThanOrEqual(4);
      program = await ScriptedProgram.start({ path, sessionId: "s-soak" });
      await program.waitForConnections(1);
      await until(store, () => !store.getState().isLoading);
      await program.waitFor((m) => m.action === "registerWebClient");
      // Nothing may stay behind once registration is done, or entries would carry over from round
      // to round.
      expect(client.outboxSize).toBe(0);
      registrations.push(...program.registrations);
      expect(program.connectionCount).toBe(1);
    }

    // One first registration plus one for each of the 50 rounds. Each program instance keeps its
    // own list, which is why they are gathered here; slice(1) skips the first, made before any id
    // was known.
    expect(registrations).toHaveLength(51);
    expect(registrations.slice(1).every((r) => r.sessionId === "s-soak")).toBe(true);
    // The maximum covers the whole run, including moments between the checks inside the loop.
    // Being exactly 1, it also shows that reconnects did go through the counting timers.
    expect(max()).toBe(1);
    expect(pending.size).toBe(0);
    expect(subscribers).toBe(baseSubscribers);
    // One live connection: the same socket handles as after the first registration.
    expect(resources()).toEqual(baseline);
    // The last program sees its one connection still working.
    const from = program.received.length;
    // The position in received is taken just before the event, so only a message that arrives
    // afterwards can satisfy the wait.
    client.triggerControlEvent("page", "ping");
    await program.waitForEvent("page", "ping", { from });
  });

  it("leaves no timer when disconnect comes while a reconnect is pending, and tries nothing after", async () => {
    const path = join(tempDir(), "tazu.sock");
    const watch = logWatch();
    const program = await ScriptedProgram.start({ path });
    const store = createAppStore();
    const { timers, pending } = countingTimers();
    // The interval is long enough for disconnect to come before the timer fires.
    const client = new TazuServer({ store, platform, reconnectIntervalMs: 50, timers });
    void client.connect(path);
    await until(store, () => !store.getState().isLoading);
    const lost = watch.next(/^Reconnect in 50 milliseconds$/);
    await program.close();
    await lost;
    expect(pending.size).toBe(1);
    client.disconnect();
    expect(pending.size).toBe(0);

    // The program is back on the same path before the wait, so a surviving attempt would find
    // something to connect to and be counted.
    const again = await ScriptedProgram.start({ path });
    cleanups.push(() => again.close());
    const attempts = watch.lines.filter((l) => l.startsWith("Connecting to Tazu server")).length;
    // Longer than the interval: a timer that survived would have fired by now.
    await new Promise((r) => setTimeout(r, 120));
    expect(again.connectionCount).toBe(0);
    // Compares log lines as well as connections, so that an attempt which started but never
    // reached the program is also caught.
    expect(watch.lines.filter((l) => l.startsWith("Connecting to Tazu server")).length).toBe(attempts);
  });
});
