// Size and memory: the renderer's initial JavaScript and CSS and each lazily loaded chunk
// (gzip), beside the bundle of a minimal React page; and the JS heap of a page of 10,000
// controls after garbage collection, beside plain React holding the same rows.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildPage, heapAfterGc, REPO, rendererBuild, scratchDir } from "./support/browser.ts";
import { baselineAction } from "./support/our-page.ts";
import { renderSetup } from "./support/render-suite.ts";
import { makeRows, pageTree, rowId } from "./support/rows.ts";
import { median, type BenchOptions, type BenchRow } from "./types.ts";

/**
 * Gives bytes. Each file is compressed on its own, so a sum of these is the total of separate
 * downloads, not of one archive.
 */
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const KB = 1024;

/** Files a build's index.html loads at once, and every other script of the build. */
function bundleFiles(dir: string): { initial: string[]; lazy: string[] } {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  // Captures the path without its leading "./" or "/": src="./assets/a.js" gives assets/a.js. The
  // directory listing below is put in the same form, since the two are compared as plain strings.
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  // A file named more than once in the page counts once.
  const initial = [...new Set(refs)];
  const all = readdirSync(join(dir, "assets"))
    .filter((f) => f.endsWith(".js") || f.endsWith(".css"))
    .map((f) => `assets/${f}`);
  // Stylesheets that index.html doesn't name count as lazy too, not just scripts.
  return { initial, lazy: all.filter((f) => !initial.includes(f)) };
}

/**
 * Drops the eight-character hash, so a chunk keeps its figure name when its content changes:
 * assets/editor-Ab12Cd34.js becomes editor.js. A name without such an ending keeps its full form.
 */
const chunkName = (file: string) => file.replace(/^assets\//, "").replace(/-[A-Za-z0-9_-]{8}(\.\w+)$/, "$1");

/**
 * Builds the minimal page into the scratch directory, then weighs both builds the same way. Every
 * row is compared with the minimal page's initial JavaScript alone, including the rows that count
 * CSS.
 */
async function sizes(rendererDir: string, scratch: string): Promise<BenchRow[]> {
  const minimalDir = join(scratch, "minimal-react");
  await buildPage(join(REPO, "bench", "support", "minimal-react"), minimalDir);
  const minimal = bundleFiles(minimalDir);
  const minimalJs = minimal.initial.filter((f) => f.endsWith(".js")).reduce((n, f) => n + gz(join(minimalDir, f)), 0) / KB;
  const ours = bundleFiles(rendererDir);
  const sum = (files: string[], ext: string) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(join(rendererDir, f)), 0) / KB;
  const js = sum(ours.initial, ".js");
  const css = sum(ours.initial, ".css");
  const note = "baseline: a minimal React page's bundle";
  const rows: BenchRow[] = [
    { figure: "size: initial JS (gzip)", unit: "KB", ours: js, baseline: minimalJs, ratio: js / minimalJs, note },
    { figure: "size: initial JS + CSS (gzip)", unit: "KB", ours: js + css, baseline: minimalJs, ratio: (js + css) / minimalJs, note },
  ];
  // Counts every lazy file, small or large, so the last row is the full total and already contains
  // the rows above it.
  let lazyTotal = 0;
  // Chunks under 1 KB (code themes and the like) share one line, so the table stays readable.
  const small: string[] = [];
  let smallTotal = 0;
  for (const file of ours.lazy.sort()) {
    const size = gz(join(rendererDir, file)) / KB;
    lazyTotal += size;
    // The size is in KB here: a 0.4 KB chunk joins the shared line and is named only in its note,
    // while one of exactly 1 KB gets its own row.
    if (size < 1) {
      small.push(chunkName(file));
      smallTotal += size;
      continue;
    }
    rows.push({ figure: `size: lazy chunk ${chunkName(file)} (gzip)`, unit: "KB", ours: size, baseline: minimalJs, ratio: size / minimalJs, note });
  }
  if (small.length > 0) {
    rows.push({ figure: `size: ${small.length} lazy chunks under 1 KB each (gzip)`, unit: "KB", ours: smallTotal, baseline: minimalJs, ratio: smallTotal / minimalJs, note: small.join(", ") });
  }
  rows.push({ figure: `size: all ${ours.lazy.length} lazy chunks (gzip)`, unit: "KB", ours: lazyTotal, baseline: minimalJs, ratio: lazyTotal / minimalJs, note });
  return rows;
}

/**
 * Opens a full and an empty page for each side in every round, and compares medians. The empty
 * pages give the fixed cost that is subtracted to find what the controls themselves add.
 */
async function memory(rowCount: number, rounds: number): Promise<BenchRow[]> {
  const setup = await renderSetup();
  try {
    const last = makeRows(1, rowCount - 1)[0]!;
    // Waiting for the last row's label means the heap is read only once the whole list is in
    // place. An empty page has no such row, so there the wait is for the column itself.
    const ready = { text: `[data-control="${rowId(last.id)}"]`, includes: last.label };
    // Each reading gets a new page, closed even on failure, so nothing held by an earlier one is
    // counted.
    const ours = async (count: number) => {
      const { page } = await setup.ours.open(setup.context, pageTree(makeRows(count)), count ? ready : { count: '[data-control="col"]', n: 1 });
      try {
        return await heapAfterGc(page);
      } finally {
        await page.close();
      }
    };
    const react = async (count: number) => {
      const page = await setup.context.newPage();
      try {
        await page.goto(`${setup.baselineOrigin}/?impl=react`);
        // The action below can be run only after the page's own script has put its baseline object
        // on window.
        await page.waitForFunction(() => "baseline" in window);
        await baselineAction(page, "create", [count], count ? ready : { count: '[data-control="col"]', n: 1 });
        return await heapAfterGc(page);
      } finally {
        await page.close();
      }
    };
    const o: number[] = [];
    const oEmpty: number[] = [];
    const r: number[] = [];
    const rEmpty: number[] = [];
    // The four cases take turns within a round, so a slow drift in the browser falls on both sides
    // instead of on whichever ran last.
    for (let i = 0; i < rounds; i++) {
      o.push(await ours(rowCount));
      oEmpty.push(await ours(0));
      r.push(await react(rowCount));
      rEmpty.push(await react(0));
    }
    const MB = 1024 * 1024;
    // Each row counts as five controls, so 2,000 rows are reported as 10,000.
    const controls = rowCount * 5;
    const total = { ours: median(o) / MB, base: median(r) / MB };
    // With medians of 30 MB full and 10 MB empty, the controls added 20 MB.
    const added = { ours: (median(o) - median(oEmpty)) / MB, base: (median(r) - median(rEmpty)) / MB };
    return [
      { figure: `heap: page of ${controls} controls (${rowCount} rows), after GC`, unit: "MB", ours: total.ours, baseline: total.base, ratio: total.ours / total.base, note: "baseline: plain React holding the same rows" },
      { figure: `heap: added by ${controls} controls over an empty page`, unit: "MB", ours: added.ours, baseline: added.base, ratio: added.ours / added.base, note: "baseline: plain React holding the same rows" },
    ];
  } finally {
    await setup.close();
  }
}

/**
 * A column the program grows one text at a time, each add painted before the next (a log or a
 * chat), beside the same column sent whole: what the page keeps of the records it replaced.
 */
async function grown(count: number): Promise<BenchRow[]> {
  const setup = await renderSetup();
  const head = [
    { i: "page", p: "", t: "page", c: ["v"] },
    { i: "v", p: "page", t: "view", c: ["col"], route: "/" },
  ];
  const line = (k: number) => ({ i: `t${k}`, p: "col", t: "text", c: [], value: `Line ${k}` });
  const shows = (k: number) => ({ text: '[data-control="col"]', includes: `Line ${k}` });
  try {
    // The column starts with no children, and every text then arrives as its own patch.
    const one = await setup.ours.open(setup.context, [...head, { i: "col", p: "v", t: "column", c: [] }], { count: '[data-control="col"]', n: 1 });
    for (let k = 0; k < count; k++) {
      // Waiting for each line to show keeps the adds from being merged into one update, which
      // would leave fewer replaced records behind.
      await setup.ours.patch(one.page, "pageControlsBatch", [{ action: "addPageControls", payload: { controls: [line(k)], trimIDs: [] } }], shows(k));
    }
    const grownHeap = await heapAfterGc(one.page);
    // Closed before the second page opens, so the two columns are never held at the same time.
    await one.page.close();
    const ids = Array.from({ length: count }, (_, k) => `t${k}`);
    // The ids listed in the column and the ids of the text records come from the same index, so
    // parent and children agree.
    const whole = await setup.ours.open(setup.context, [...head, { i: "col", p: "v", t: "column", c: ids }, ...ids.map((_, k) => line(k))], shows(count - 1));
    const wholeHeap = await heapAfterGc(whole.page);
    await whole.page.close();
    const MB = 1024 * 1024;
    // A ratio near 1 means that growing step by step leaves almost nothing behind; 1.5 would mean
    // half as much heap again as the column sent whole.
    return [
      {
        figure: `heap: a column grown one text at a time to ${count}, after GC`,
        unit: "MB",
        ours: grownHeap / MB,
        baseline: wholeHeap / MB,
        ratio: grownHeap / wholeHeap,
        note: "baseline: the same column sent whole",
      },
    ];
  } finally {
    await setup.close();
  }
}

export async function run(options: BenchOptions): Promise<BenchRow[]> {
  const scratch = scratchDir("size");
  try {
    const rendererDir = await rendererBuild(scratch.dir);
    // The three parts run one after another, so their browsers don't overlap. Only the size part
    // reads the build made here; the heap parts get their pages from their own render setup.
    return [
      ...(await sizes(rendererDir, scratch.dir)),
      ...(await memory(options.quick ? 40 : 2_000, options.quick ? 1 : 3)),
      ...(await grown(options.quick ? 50 : 2_000)),
    ];
  } finally {
    scratch.remove();
  }
}
