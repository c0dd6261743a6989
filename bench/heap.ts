// Where the heap of a page of 10,000 controls goes, ours (unminified build) beside plain React:
//   node --import tsx bench/heap.ts [ROWS]       (default 2000 rows of 5 controls)
import { heapSummary, type HeapSummary } from "./support/heap-snapshot.ts";
import { baselineAction } from "./support/our-page.ts";
import { renderSetup } from "./support/render-suite.ts";
import { makeRows, pageTree, rowId } from "./support/rows.ts";

const rows = Number(process.argv[2] ?? 2000);
/**
 * The label of the last row, which both pages must show before their snapshot, so that neither is
 * measured half built.
 */
const last = makeRows(1, rows - 1)[0]!;
const ready = { text: `[data-control="${rowId(rows - 1)}"]`, includes: last.label };
const setup = await renderSetup({ unminified: true });
let ours: HeapSummary;
let react: HeapSummary;
try {
  // Each page is closed once its snapshot is taken, before the other side is opened.
  const { page } = await setup.ours.open(setup.context, pageTree(makeRows(rows)), ready);
  ours = await heapSummary(page);
  await page.close();
  const base = await setup.context.newPage();
  await base.goto(`${setup.baselineOrigin}/?impl=react`);
  // The page's script sets window.baseline, and the create action needs it to be there.
  await base.waitForFunction(() => "baseline" in window);
  await baselineAction(base, "create", [rows], ready);
  react = await heapSummary(base);
  await base.close();
} finally {
  await setup.close();
}
/**
 * Counts in units of 1024 × 1024 bytes and pads to seven places, so 5242880 bytes print as 5.00
 * and the columns line up.
 */
const MB = (n: number) => (n / 1048576).toFixed(2).padStart(7) + " MB";
for (const [side, s] of [["ours", ours], ["plain React", react]] as const) {
  console.log(`\n== ${side}: ${MB(s.totalBytes)} in the snapshot (${rows * 5} controls)`);
  for (const c of s.byConstructor) console.log(`${MB(c.bytes)} ${String(c.count).padStart(8)}  ${c.name}`);
  console.log("-- plain objects and arrays by holder");
  for (const h of s.byHolder.slice(0, 15)) console.log(`${String(h.count).padStart(8)}  ${h.name}`);
}
