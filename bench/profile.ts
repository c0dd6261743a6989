// CPU profile of one rendering operation of ours, on an unminified renderer build:
//   node --import tsx bench/profile.ts swap      (create, createBig, add, update, select, swap, remove, clear, listview)
// Prints the functions with the most self time (ms per profiled run) and the source module each comes from.
import { profileListView, profileOurs, type Op } from "./support/render-suite.ts";
import { listTree } from "./listview.bench.ts";

const OPS: (Op | "listview")[] = ["create", "createBig", "add", "update", "select", "swap", "remove", "clear", "listview"];
const op = process.argv[2] as Op | "listview";
if (!OPS.includes(op)) {
  console.error(`Usage: node --import tsx bench/profile.ts OPERATION   (one of ${OPS.join(", ")})`);
  process.exit(2);
}
const top =
  op === "listview"
    ? await profileListView(listTree(100_000), { text: ".tz-listview", includes: "Item 0" })
    : await profileOurs(op, { small: 1_000, big: 10_000, rounds: 9, bigRounds: 3, warmup: 2 });
for (const t of top) console.log(`${(t.share * 100).toFixed(1).padStart(5)}%  ${t.ms.toFixed(1).padStart(8)} ms  ${t.name}  ${t.module}`);
