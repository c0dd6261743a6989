// Applying "updateControlProps" messages: decode + reduce through the store,
// beside JSON parsing of the same texts plus setting one record each in a Map.
import { updateControlPropsAction } from "../src/state/actions.ts";
import { makeTextStore } from "./support/text-store.ts";
import { decodeIncoming } from "../src/session/messages.ts";
import { median, type BenchOptions, type BenchRow } from "./types.ts";

const makeStore = (size: number) => makeTextStore(size).store;

function texts(size: number, count: number, round: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    JSON.stringify({ action: "updateControlProps", payload: { props: [{ i: `_${(i * 7919) % size}`, value: `${round}-${i}` }] } }),
  );
}

/**
 * Milliseconds for applying `count` messages to a tree of `size`, ours and baseline. The two
 * take turns round by round, so a change of the machine's load falls on both alike.
 */
async function measure(size: number, count: number, rounds: number): Promise<{ ours: number; baseline: number }> {
  const store = makeStore(size);
  const map = new Map<string, unknown>(store.getState().controls);
  const ours: number[] = [];
  const baseline: number[] = [];
  const warmup = 2;
  const applyOurs = (batch: readonly string[]): number => {
    const t0 = performance.now();
    for (const text of batch) {
      const m = decodeIncoming(text);
      if (m.action === "updateControlProps") store.dispatch(updateControlPropsAction(m.payload));
    }
    return performance.now() - t0;
  };
  const applyBaseline = (batch: readonly string[]): number => {
    const t0 = performance.now();
    for (const text of batch) {
      const entry = JSON.parse(text).payload.props[0];
      map.set(entry.i, entry);
    }
    return performance.now() - t0;
  };
  for (let round = 0; round < rounds + warmup; round++) {
    // Each side gets texts made just before, as a message is when it arrives: parsing a text
    // the other side has just parsed, or one made long ago, would find it more or less cached.
    const a = applyOurs(texts(size, count, round));
    const b = applyBaseline(texts(size, count, round));
    if (round >= warmup) {
      ours.push(a);
      baseline.push(b);
    }
  }
  return { ours: median(ours), baseline: median(baseline) };
}

export async function run(options: BenchOptions): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const main = options.quick ? 200 : 10_000;
  const rounds = options.quick ? 3 : 11;
  const total = await measure(main, main, rounds);
  rows.push({
    figure: `apply ${main} updateControlProps to ${main} controls`,
    unit: "ms",
    ours: total.ours,
    baseline: total.baseline,
    ratio: total.ours / total.baseline,
    note: "decode + store dispatch vs JSON.parse + Map.set",
  });
  const sizes = options.quick ? [100, 1000] : [1_000, 10_000, 100_000];
  const count = options.quick ? 200 : 5_000;
  for (const size of sizes) {
    const r = await measure(size, count, rounds);
    rows.push({
      figure: `per message at ${size} controls`,
      unit: "µs",
      ours: (r.ours / count) * 1000,
      baseline: (r.baseline / count) * 1000,
      ratio: r.ours / r.baseline,
    });
  }
  return rows;
}
