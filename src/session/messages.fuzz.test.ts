// Hostile and broken messages through the real session, transport, frame reader and
// store: the client never throws out of the transport, a rejected message leaves the
// state as it was, and the next valid message still applies. Seeded; replay a
// failure with TAZU_FUZZ_SEED=<seed printed by fast-check>.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setLogFunction } from "../log.ts";
import { NodePlatform } from "../platform/node/node-platform.ts";
import type { ByteStream, StreamAddress } from "../platform/platform.ts";
import type { AppState } from "../state/app-state.ts";
import { createAppStore, type AppStore } from "../state/store.ts";
import { encodeFrame } from "./frame-reader.ts";
import { TazuServer } from "./tazu-server.ts";

/**
 * Fixed defaults make each run generate the same messages; the environment can change the seed and
 * the number of runs separately.
 */
const SEED = Number(process.env.TAZU_FUZZ_SEED ?? 20240611);
const RUNS = Number(process.env.TAZU_FUZZ_RUNS ?? 150);
const params = { seed: SEED, numRuns: RUNS };

/** A stream whose bytes the test pushes; what the client writes is kept. */
class FakeStream implements ByteStream {
  dataHandler: ((chunk: Uint8Array) => void) | undefined;
  closeHandler: ((error?: Error) => void) | undefined;
  readonly written: Uint8Array[] = [];
  closed = false;
  write(bytes: Uint8Array): void {
    this.written.push(bytes);
  }
  onData(handler: (chunk: Uint8Array) => void): void {
    this.dataHandler = handler;
  }
  onClose(handler: (error?: Error) => void): void {
    this.closeHandler = handler;
  }
  close(): void {
    this.closed = true;
  }
  /**
   * Stands in for the socket delivering bytes. The handler runs synchronously, so whatever the
   * transport throws reaches the caller. The session must have set its data handler first, which
   * is why connectedClient waits for connect.
   */
  push(chunk: Uint8Array): void {
    this.dataHandler!(chunk);
  }
}

/**
 * Replaces only the socket; the rest comes from NodePlatform. Each connection adds a stream to the
 * list, so a test can reach the one its session uses.
 */
class FakePlatform extends NodePlatform {
  readonly streams: FakeStream[] = [];
  override connectStream(_address: StreamAddress): Promise<ByteStream> {
    const s = new FakeStream();
    this.streams.push(s);
    return Promise.resolve(s);
  }
}

/**
 * The c lists and p fields must agree, as each child names the parent that lists it. The id
 * generator below draws from exactly these ids, so a control added here is not targeted until it
 * is added there too.
 */
const BASE_TREE = {
  page: { i: "page", p: "", t: "page", c: ["v"] },
  v: { i: "v", p: "page", t: "view", c: ["a", "b", "col"] },
  a: { i: "a", p: "v", t: "text", c: [], value: "hello" },
  b: { i: "b", p: "v", t: "textfield", c: [], value: "x", label: "L" },
  col: { i: "col", p: "v", t: "column", c: ["c1", "c2"] },
  c1: { i: "c1", p: "col", t: "text", c: [] },
  c2: { i: "c2", p: "col", t: "container", c: ["c3"] },
  c3: { i: "c3", p: "c2", t: "icon", c: [], name: "add" },
};

/**
 * Shared by all tests in the file and never emptied: a check notes the length first and then looks
 * only at what was added since.
 */
const logs: string[] = [];
beforeAll(() => setLogFunction((t) => logs.push(t)));
afterAll(() => setLogFunction(() => {}));

interface Client {
  store: AppStore;
  server: TazuServer;
  stream: FakeStream;
}

async function connectedClient(): Promise<Client> {
  const platform = new FakePlatform();
  const store = createAppStore();
  // Callbacks given to these timers never run and the clock stands at 0, so nothing scheduled
  // through them can change the state between two checks.
  const server = new TazuServer({ store, platform, timers: { setTimeout: () => 0, clearTimeout: () => {}, now: () => 0 } });
  await server.connect("tazu.sock");
  const stream = platform.streams[0]!;
  // The registration reply fills the store with the base tree. The check after it makes a failed
  // setup show here, not as a puzzling failure in a property.
  stream.push(encodeFrame(JSON.stringify({ action: "registerWebClient", payload: { session: { id: "s1", controls: BASE_TREE }, appInactive: false, error: null } })));
  expect(store.getState().isLoading).toBe(false);
  return { store, server, stream };
}

/** Everything of the state by value, controls by their wire form. */
function snapshot(s: AppState): unknown {
  // The control map and the page URL are taken out and turned into plain values, so that two
  // snapshots can be compared by content, even from different stores.
  const { controls, pageUri, ...rest } = s;
  // Sorted, so the order in which controls entered the map makes no difference.
  const ids = [...controls.keys()].sort();
  return { ...rest, pageUri: pageUri?.href, controls: ids.map((id) => [id, controls.get(id)!.toJson()]) };
}

/** Pushes one chunk; the transport must not throw and the reader must not catch a throw of the session. */
function feed(client: Client, chunk: Uint8Array): void {
  const mark = logs.length;
  expect(() => client.stream.push(chunk)).not.toThrow();
  // FrameReader catches what its message handler throws and only logs it. Without this look at the
  // log, an error in the session would pass the check above unnoticed.
  const caught = logs.slice(mark).filter((l) => l.startsWith("Error handling message"));
  expect(caught).toEqual([]);
}

/**
 * Rejection is recognised by the start of a log line. If that wording changes, the checks on
 * rejected messages are silently skipped, and only the count at the end of the first test reveals
 * it.
 */
const dropped = (from: number) => logs.slice(from).some((l) => l.startsWith("Dropped "));

let probeCount = 0;
/** A valid update right after must still apply. */
function probe(client: Client): void {
  // A new value each time, so a probe cannot pass on what an earlier one left behind. It is
  // written to the page control, which must therefore have survived the messages before it.
  const value = `probe-${++probeCount}`;
  feed(client, encodeFrame(JSON.stringify({ action: "updateControlProps", payload: { props: [{ i: "page", probe: value }] } })));
  expect(client.store.getState().controls.get("page")?.attrs["probe"]).toBe(value);
}

// ---------------------------------------------------------------- generators

const id = fc.constantFrom("page", "v", "a", "b", "col", "c1", "c2", "c3");
/**
 * Apart from "nope" and the empty id, these are names that plain objects inherit, so a lookup
 * without an own-key check would find something for them.
 */
const unknownId = fc.constantFrom("nope", "__proto__", "constructor", "", "toString", "hasOwnProperty");
const attrName = fc.constantFrom("value", "width", "__proto__", "constructor", "prototype", "text", "at", "visible", "hasOwnProperty");
const text = fc.string({ maxLength: 8 });
/**
 * A computed key makes even "__proto__" an ordinary own property, so JSON.stringify writes it out;
 * written as a literal key it would set the prototype and be lost.
 */
const props = fc.array(fc.record({ i: fc.oneof(id, unknownId), k: attrName, v: text }), { minLength: 1, maxLength: 3 })
  .map((es) => es.map((e) => ({ i: e.i, [e.k]: e.v })));
/**
 * None of these ids is in the base tree, but one message or sequence may add the same id twice.
 */
const newControl = fc.record({ i: fc.constantFrom("n1", "n2", "__proto__", "constructor"), p: id, t: fc.constantFrom("text", "row"), c: fc.constant([] as string[]) });

/** Valid messages relative to the base tree (some still fail in the reducer, e.g. removing twice). */
const tree = {
  update: props.map((p) => ({ action: "updateControlProps", payload: { props: p } })),
  append: props.map((p) => ({ action: "appendControlProps", payload: { props: p } })),
  add: fc.tuple(fc.array(newControl, { minLength: 1, maxLength: 2 }), fc.array(id, { maxLength: 1 }), fc.option(fc.constantFrom("0", "1", "7", "-1", "x"), { nil: undefined }))
    .map(([controls, trimIDs, at]) => ({ action: "addPageControls", payload: { controls: controls.map((c) => (at === undefined ? c : { ...c, at })), trimIDs } })),
  remove: fc.array(fc.oneof(id, unknownId), { minLength: 1, maxLength: 2 }).map((ids) => ({ action: "removeControl", payload: { ids } })),
  clean: fc.array(id, { minLength: 1, maxLength: 2 }).map((ids) => ({ action: "cleanControl", payload: { ids } })),
  replace: fc.tuple(fc.array(id, { maxLength: 2 }), fc.boolean(), fc.array(newControl, { maxLength: 1 }))
    .map(([ids, remove, controls]) => ({ action: "replacePageControls", payload: { ids, remove, controls } })),
  crashed: text.map((message) => ({ action: "sessionCrashed", payload: { message } })),
  pageEvent: fc.constant({ action: "pageEventFromWeb", payload: { eventTarget: "page", eventName: "x", eventData: "" } }),
  invoke: fc.tuple(fc.constantFrom("a", "nope"), fc.option(fc.dictionary(text, text, { maxKeys: 2 }), { nil: null }))
    .map(([controlId, args]) => ({ action: "invokeMethod", payload: { methodId: "m1", methodName: "focus", controlId, arguments: args } })),
};
const single = fc.oneof(...Object.values(tree));
const batchable = fc.oneof(tree.update, tree.add, tree.remove, tree.clean, tree.crashed);
const batch = fc.array(batchable, { maxLength: 4 }).map((payload) => ({ action: "pageControlsBatch", payload }));
/**
 * About four in five are single messages, the rest batches, which may be empty.
 */
const valid = fc.oneof({ weight: 4, arbitrary: single }, { weight: 1, arbitrary: batch });

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
/**
 * Some of these fit the place they land in, such as "x" for a text, so a changed message is not
 * always rejected.
 */
const wrongValue = fc.constantFrom<Json>(null, 0, 1.5, true, "", "x", [], {}, [1], { i: 1 });

/** Every place inside a JSON value, as key paths. */
function paths(v: Json, prefix: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  // A container is listed before its contents, so whole subtrees can be hit as well as leaves: {a:
  // [1]} gives ["a"] and ["a", 0]. The root itself is not listed.
  if (Array.isArray(v)) v.forEach((e, i) => (out.push([...prefix, i]), paths(e, [...prefix, i], out)));
  else if (v && typeof v === "object") for (const k of Object.keys(v)) out.push([...prefix, k]), paths(v[k]!, [...prefix, k], out);
  return out;
}

/**
 * Works on a copy, because generated messages share parts, such as the constant empty c array of
 * newControl.
 */
function mutateAt(root: Json, path: (string | number)[], op: "delete" | "set", value: Json): Json {
  const copy = structuredClone(root);
  let node: Json = copy;
  for (const k of path.slice(0, -1)) node = (node as Record<string | number, Json>)[k]!;
  const last = path[path.length - 1]!;
  if (op === "delete") {
    // splice closes the gap; delete would leave a hole, which JSON writes as null.
    if (Array.isArray(node)) node.splice(last as number, 1);
    else delete (node as Record<string, Json>)[last as string];
  } else (node as Record<string | number, Json>)[last] = value;
  return copy;
}

/**
 * Made as text, so building it needs no recursion however deep it goes: deep(2) is "[[]]".
 */
function deep(depth: number): string {
  return "[".repeat(depth) + "]".repeat(depth);
}

/** A broken variant of a valid message, as the text of one frame. */
const hostileText = fc.oneof(
  // truncated JSON
  fc.tuple(valid, fc.double({ min: 0, max: 0.999, noNaN: true })).map(([m, f]) => {
    const t = JSON.stringify(m);
    // As f stays below 1, at least the closing brace is lost: 100 characters at 0.999 leave 99. At
    // 0 nothing is left, which makes a zero-length frame.
    return t.slice(0, Math.floor(t.length * f));
  }),
  // a key removed or given a wrong kind anywhere in the message
  fc.tuple(valid, fc.nat(), fc.constantFrom("delete" as const, "set" as const), wrongValue).map(([m, n, op, v]) => {
    const ps = paths(m as Json);
    return JSON.stringify(ps.length ? mutateAt(m as Json, ps[n % ps.length]!, op, v) : m);
  }),
  // unknown or badly typed action
  fc.tuple(valid, fc.constantFrom<Json>("RemoveControl", "nope", "__proto__", "", 7, null, ["removeControl"])).map(([m, action]) =>
    JSON.stringify({ ...(m as object), action })),
  // a batch with one bad envelope among good ones
  fc.tuple(fc.array(batchable, { maxLength: 3 }), fc.nat(), fc.constantFrom<Json>(
    { action: "removeControl", payload: { ids: ["nope"] } },
    { action: "updateControlProps", payload: { props: [{ i: "a", value: 1 }] } },
    { action: "addPageControls", payload: { controls: [{ i: "z", p: "missing", t: "text", c: [] }], trimIDs: [] } },
    { action: 3, payload: {} },
    "not an envelope",
    null,
  )).map(([good, n, bad]) => {
    const envelopes: Json[] = good as Json[];
    // The remainder reaches one past the end, so with three good envelopes the bad one lands at 0
    // to 3. Good ones ahead of it test that a rejected batch leaves no partial result.
    envelopes.splice(n % (envelopes.length + 1), 0, bad);
    return JSON.stringify({ action: "pageControlsBatch", payload: envelopes });
  }),
  // deep nesting in a payload, where a value or a control is expected
  fc.constantFrom(
    `{"action":"updateControlProps","payload":{"props":[{"i":"a","value":${deep(50_000)}}]}}`,
    `{"action":"addPageControls","payload":{"controls":${deep(50_000)},"trimIDs":[]}}`,
    `{"action":"pageControlsBatch","payload":[${'{"action":"pageControlsBatch","payload":['.repeat(2000)}${"]}".repeat(2000)}]}`,
    deep(200_000),
  ),
  // not JSON objects at all
  fc.constantFrom("", " ", "null", "[]", "42", '"text"', "{", "\u0000", "\ufeff{}", '{"action":"removeControl"}'),
  fc.string({ maxLength: 40 }),
);

describe("hostile messages through the session", () => {
  it("never throw out of the transport; a rejected message keeps the state, and the next valid one applies", async () => {
    // One client serves all runs, so each message meets the tree as earlier accepted messages and
    // probes left it.
    const client = await connectedClient();
    // Taken before any message, to notice a key that leaks onto the prototype shared by all
    // objects.
    const protoKeys = Object.getOwnPropertyNames(Object.prototype).sort();
    let rejected = 0;
    await fc.assert(
      fc.asyncProperty(hostileText, async (t) => {
        const before = client.store.getState();
        // Taken by value before feeding; compared only with itself afterwards, a state changed in
        // place would look untouched.
        const shot = snapshot(before);
        const mark = logs.length;
        // The prefix is correct for the damaged text, so the reader stays in step and the fault
        // reaches the session.
        feed(client, encodeFrame(t));
        if (dropped(mark)) {
          rejected++;
          // The very same object, not merely an equal one: a rejected message must not even
          // install a copy.
          expect(client.store.getState()).toBe(before);
          expect(snapshot(client.store.getState())).toEqual(shot);
        }
        // Old records are never changed in place, applied or not.
        expect(snapshot(before)).toEqual(shot);
        expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoKeys);
        probe(client);
      }),
      params,
    );
    // The generators mostly produce messages that must be dropped.
    expect(rejected).toBeGreaterThan(RUNS / 2);
  });

  it("apply valid sequences without touching old states, also with __proto__ ids and names", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(valid, { minLength: 1, maxLength: 12 }), async (messages) => {
        // A new client for each sequence, since the messages are written relative to the base
        // tree.
        const client = await connectedClient();
        const seen: [AppState, unknown][] = [];
        for (const m of messages) {
          const before = client.store.getState();
          seen.push([before, snapshot(before)]);
          const mark = logs.length;
          feed(client, encodeFrame(JSON.stringify(m)));
          // A well-formed message can still be refused, for instance when it removes a control
          // that is already gone.
          if (dropped(mark)) expect(client.store.getState()).toBe(before);
        }
        // Checked after the whole sequence, so a late message that writes into a record shared
        // with an early state is caught too.
        for (const [state, shot] of seen) expect(snapshot(state)).toEqual(shot);
        // "value" is among the generated attribute names; stored under the id "__proto__" by
        // careless code, it would show up on this fresh object.
        expect(({} as Record<string, unknown>)["value"]).toBeUndefined();
        probe(client);
        client.server.disconnect();
      }),
      { ...params, numRuns: Math.ceil(RUNS / 3) },
    );
  });

  it("gives the same final state however a valid stream is cut into chunks", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(valid, { minLength: 1, maxLength: 10 }),
        fc.array(fc.integer({ min: 0, max: 4 }), { minLength: 1, maxLength: 40 }),
        fc.nat(),
        async (messages, zeros, seedCuts) => {
          // Zero-length frames sprinkled in must be skipped.
          const frames: Uint8Array[] = [];
          messages.forEach((m, i) => {
            // Four zero bytes are a prefix announcing no body. The zeros list is reused in a cycle
            // when there are more messages than entries.
            for (let z = 0; z < (zeros[i % zeros.length] ?? 0); z++) frames.push(new Uint8Array(4));
            frames.push(encodeFrame(JSON.stringify(m)));
          });
          const stream = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
          let o = 0;
          for (const f of frames) stream.set(f, o), (o += f.length);

          const whole = await connectedClient();
          // The reference: in a single chunk every body is complete and is decoded in place, while
          // the small pieces below go through the reader's prefix and body buffers.
          feed(whole, stream);
          const cut = await connectedClient();
          // Cut points from a small LCG, so one seed gives one chunking.
          let x = seedCuts >>> 0;
          let pos = 0;
          while (pos < stream.length) {
            // Math.imul keeps the product to 32 bits and >>> 0 makes it non-negative. A negative x
            // would give negative remainders, and the position might then stop advancing.
            x = (Math.imul(x, 1103515245) + 12345) >>> 0;
            // Mostly 1 to 7 bytes, which often splits a prefix, and now and then up to 500: x = 20
            // gives 7, x = 18 gives 19.
            const len = 1 + (x % 9 === 0 ? x % 500 : x % 7);
            // The last piece may be shorter, as slice stops at the end of the stream.
            feed(cut, stream.slice(pos, pos + len));
            pos += len;
          }
          expect(snapshot(cut.store.getState())).toEqual(snapshot(whole.store.getState()));
          // After the comparison, because the probe changes the state. It passes only if the
          // reader ended exactly on a frame boundary.
          probe(cut);
          whole.server.disconnect();
          cut.server.disconnect();
        },
      ),
      { ...params, numRuns: Math.ceil(RUNS / 3) },
    );
  });
});
