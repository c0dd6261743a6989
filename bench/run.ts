// Runs every bench/*.bench.ts, prints one table and writes bench/results.json.
import { readdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchModule, BenchRow } from "./types.ts";
import { GOALS, goalMet, goalOf, goalText } from "./goals.ts";

const here = dirname(fileURLToPath(import.meta.url));
const quick = process.argv.includes("--quick");
/**
 * Arguments without a leading -- are substrings of file names, and one match is enough: "size out"
 * runs size-memory.bench.ts and outbox.bench.ts. With none given, every bench file runs.
 */
const only = process.argv.slice(2).filter((a) => !a.startsWith("--"));

const rows: BenchRow[] = [];
for (const file of readdirSync(here).filter((f) => f.endsWith(".bench.ts")).sort()) {
  if (only.length && !only.some((o) => file.includes(o))) continue;
  process.stderr.write(`running ${file}...\n`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
  // Each bench is awaited before the next is imported, so their timings don't compete for the
  // machine. A bench that throws ends the run here, before results.json is written.
  rows.push(...(await mod.run({ quick })));
}

/**
 * Keeps about three significant digits for small figures: 123.4 gives 123, 5.678 gives 5.68 and
 * 0.01234 gives 0.0123.
 */
const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 1 ? n.toFixed(2) : n.toPrecision(3));
const judged = rows.map((r) => {
  const goal = goalOf(r);
  // Undefined means no goal applies, which the table prints as a blank, not as NO.
  return { row: r, goal, met: goal === undefined ? undefined : goalMet(goal, r) };
});
const table = [
  ["figure", "unit", "ours", "baseline", "ratio", "goal", "met"],
  ...judged.map(({ row: r, goal, met }) => [r.figure, r.unit, fmt(r.ours), fmt(r.baseline), r.ratio.toFixed(2), goal ? goalText(goal, r.unit) : "", met === undefined ? "" : met ? "yes" : "NO"]),
];
const widths = table[0]!.map((_, i) => Math.max(...table.map((row) => row[i]!.length)));
for (const row of table) console.log(row.map((c, i) => (i < 2 || i > 4 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join("  ").trimEnd());
const withGoal = judged.filter((j) => j.goal !== undefined);
/**
 * Goals match by prefix, so one goal can cover several figures.
 */
const unmeasured = GOALS.filter((g) => !rows.some((r) => r.figure.startsWith(g.figure)));
console.log(`\nGoals met: ${withGoal.filter((j) => j.met).length} of ${withGoal.length} measured` + (unmeasured.length ? ` (${unmeasured.length} not measured in this run)` : ""));
for (const j of withGoal.filter((j) => !j.met)) console.log(`  not met: ${j.row.figure} (${j.goal!.on === "ours" ? fmt(j.row.ours) + " " + j.row.unit : j.row.ratio.toFixed(2)}, goal ${goalText(j.goal!, j.row.unit)})`);
// A filtered run replaces the whole file with just its own rows. The numbers are stored unrounded,
// unlike in the table.
writeFileSync(join(here, "results.json"), JSON.stringify({ date: new Date().toISOString(), rows: judged.map(({ row, goal, met }) => ({ ...row, ...(goal ? { goal: goalText(goal, row.unit), met } : {}) })) }, null, 2));
