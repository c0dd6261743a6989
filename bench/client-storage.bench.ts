// Client storage: the cost of a set and a get with a 10 MB value already stored, beside the
// same operations on an empty store (a store that rewrote itself on every set would grow with
// what it holds; the database costs what a change touches).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ClientStorageDb } from "../src/host/bridge/client-storage-db.ts";
import type { BenchOptions, BenchRow } from "./types.ts";

async function perOperation(count: number, preload: string | undefined): Promise<number> {
  const root = mkdtempSync(join(tmpdir(), "tazu-bench-storage-"));
  const store = new ClientStorageDb({ dir: join(root, "db"), name: "bench" });
  try {
    if (preload !== undefined) await store.apply({ op: "set", key: "big", value: preload });
    // Sets one after another, each answered once committed, then a get of it: what a program
    // waiting for each result sees.
    const t0 = performance.now();
    for (let i = 0; i < count; i++) {
      await store.apply({ op: "set", key: `k${i % 500}`, value: `value ${i}` });
      if ((await store.apply({ op: "get", key: `k${i % 500}` })) !== `value ${i}`) throw new Error("read back a wrong value");
    }
    return ((performance.now() - t0) * 1000) / (count * 2);
  } finally {
    await store.close();
    rmSync(root, { recursive: true, force: true });
  }
}

export async function run(options: BenchOptions): Promise<BenchRow[]> {
  const count = options.quick ? 200 : 10_000;
  const big = "x".repeat(options.quick ? 1_000_000 : 10_000_000);
  const empty = await perOperation(count, undefined);
  const loaded = await perOperation(count, big);
  return [
    {
      figure: `client storage: ${count} sets and gets with a ${options.quick ? 1 : 10} MB value stored vs an empty store`,
      unit: "µs/op",
      ours: loaded,
      baseline: empty,
      ratio: loaded / empty,
    },
  ];
}
