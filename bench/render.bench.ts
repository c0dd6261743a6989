// Rendering in headless Chromium beside plain React and plain DOM (bench/support/render-suite.ts),
// and the store fan-out per patch: with one view per mounted control, how long the store's notification
// takes for one changed control. Ours: the per-id index (only the changed control and its parent
// recompute their views). Baseline: every view recomputes and compares, as one selector hook per
// control on a single store subscription would.
import { updateControlPropsAction } from "../src/state/actions.ts";
import { makeTextStore } from "./support/text-store.ts";
import { controlViewEquals, selectControlView, type ControlViewModel } from "../src/state/views.ts";
import { StoreViews } from "../src/shell/store-hooks.ts";
import { timeMedian, type BenchOptions, type BenchRow } from "./types.ts";
import { runRenderSuite } from "./support/render-suite.ts";

const makeStore = makeTextStore;

async function measure(size: number, patches: number, rounds: number): Promise<{ ours: number; baseline: number }> {
  const run = async (mode: "ours" | "baseline"): Promise<number> => {
    const { store, ids } = makeStore(size);
    let recomputed = 0;
    const watch = (id: string): (() => void) => {
      let last: ControlViewModel | undefined = selectControlView(store.getState(), id);
      return () => {
        const next = selectControlView(store.getState(), id);
        recomputed++;
        if (!controlViewEquals(last, next)) last = next;
      };
    };
    if (mode === "ours") {
      const views = new StoreViews(store);
      for (const id of ["v", ...ids]) views.subscribeIds([id], watch(id));
    } else {
      for (const id of ["v", ...ids]) store.subscribe(watch(id));
    }
    let n = 0;
    const time = await timeMedian(
      () => {
        for (let i = 0; i < patches; i++) {
          const id = ids[(n * 7919 + i) % ids.length]!;
          store.dispatch(updateControlPropsAction({ props: [{ i: id, value: `${n}-${i}` }] }));
        }
        n++;
      },
      rounds,
      2,
    );
    void recomputed;
    return time / patches;
  };
  return { ours: await run("ours"), baseline: await run("baseline") };
}

export async function run(options: BenchOptions): Promise<BenchRow[]> {
  return [...(await storeFanOut(options)), ...(await runRenderSuite(options))];
}

async function storeFanOut(options: BenchOptions): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const sizes = options.quick ? [100, 1000] : [1_000, 10_000];
  const patches = options.quick ? 50 : 100;
  const rounds = options.quick ? 3 : 5;
  for (const size of sizes) {
    const r = await measure(size, patches, rounds);
    rows.push({
      figure: `store fan-out per patch, ${size} mounted views`,
      unit: "µs",
      ours: r.ours * 1000,
      baseline: r.baseline * 1000,
      ratio: r.ours / r.baseline,
      note: "per-id index vs every view recomputing",
    });
  }
  return rows;
}
