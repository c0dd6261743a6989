// Rendering in headless Chromium: our renderer (decode + reduce + render of the program's
// messages) beside plain React and plain DOM code showing the same rows from the same records.
// Each figure runs from the message's arrival in the page (or the baseline's dispatch) to
// after the paint of the frame that shows the finished DOM.
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { median, type BenchOptions, type BenchRow } from "../types.ts";
import { buildPage, launchChromium, sourceFinder, rendererBuild, scratchDir, serveDirectory, startProfile, REPO, type ProfileEntry } from "./browser.ts";
import { baselineAction, OurPages } from "./our-page.ts";
import { installProbe, type DomCondition } from "./probe.ts";
import { COLUMN_ID, makeRows, pageTree, rowControls, rowId, SELECTED_COLOR, UPDATED_SUFFIX, type ControlObject } from "./rows.ts";

const ROWS = '[data-control^="row-"]';
const rowSel = (id: number) => `[data-control="${rowId(id)}"]`;

/** What both sides are asked to do; each gives milliseconds. */
interface Driver {
  /** A fresh page showing `count` rows from the start (registration for ours). */
  createFresh(count: number, ready: DomCondition): Promise<number>;
  add(count: number, ready: DomCondition): Promise<number>;
  updateEvery10th(entries: { id: number; label: string }[], ready: DomCondition): Promise<number>;
  select(id: number, previous: number, ready: DomCondition): Promise<number>;
  swap(a: { id: number; label: string; at: number }, b: { id: number; label: string; at: number }, ready: DomCondition): Promise<number>;
  remove(id: number, ready: DomCondition): Promise<number>;
  clear(ids: number[], ready: DomCondition): Promise<number>;
  /** The page of the last `createFresh`, kept for the operations on it. */
  readonly page: Page | undefined;
  closePage(): Promise<void>;
}

const batch = (...messages: { action: string; payload: unknown }[]) => messages;

/**
 * Turns each operation into the messages the scripted program would send. The operations after
 * `createFresh` need its page to be open, since they patch that page in place.
 */
class OurDriver implements Driver {
  page: Page | undefined;
  constructor(
    private readonly pages: OurPages,
    private readonly context: BrowserContext,
  ) {}
  async createFresh(count: number, ready: DomCondition) {
    await this.closePage();
    const { page, ms } = await this.pages.open(this.context, pageTree(makeRows(count)), ready);
    this.page = page;
    return ms;
  }
  add(count: number, ready: DomCondition) {
    const controls = makeRows(count).flatMap((r) => rowControls(r));
    return this.pages.patch(this.page!, "pageControlsBatch", batch({ action: "addPageControls", payload: { controls, trimIDs: [] } }), ready);
  }
  updateEvery10th(entries: { id: number; label: string }[], ready: DomCondition) {
    // The label text sits in its own `lb-` control, so an update addresses that control and leaves
    // the row itself alone.
    const props = entries.map((e) => ({ i: `lb-${e.id}`, value: e.label }));
    return this.pages.patch(this.page!, "pageControlsBatch", batch({ action: "updateControlProps", payload: { props } }), ready);
  }
  select(id: number, previous: number, ready: DomCondition) {
    // A `previous` of -1 means nothing is selected. With previous -1 and id 5 one entry is sent;
    // with previous 5 and id 42 two are sent, clearing the colour of `lb-5` and setting it on
    // `lb-42`.
    const props = [...(previous >= 0 ? [{ i: `lb-${previous}`, color: "" }] : []), { i: `lb-${id}`, color: SELECTED_COLOR }];
    return this.pages.patch(this.page!, "pageControlsBatch", batch({ action: "updateControlProps", payload: { props } }), ready);
  }
  /**
   * `at` is the row's place after the swap. The lower place goes in first so that the higher one
   * counts it: with 1000 rows and places 1 and 998, removal leaves 998 rows, the first insert
   * makes 999, and the second then lands just before the last row.
   */
  swap(a: { id: number; label: string; at: number }, b: { id: number; label: string; at: number }, ready: DomCondition) {
    // As the program kit sends a reorder: both rows out, then in again at their new places, in order.
    const [first, second] = a.at < b.at ? [a, b] : [b, a];
    const again = (r: { id: number; label: string; at: number }) => {
      // Only the row control gets a place; the controls that come with it are sent again
      // unchanged.
      const [row, ...rest] = rowControls({ id: r.id, label: r.label });
      return [{ ...row!, at: String(r.at) }, ...rest];
    };
    return this.pages.patch(
      this.page!,
      "pageControlsBatch",
      batch(
        { action: "removeControl", payload: { ids: [rowId(a.id), rowId(b.id)] } },
        { action: "addPageControls", payload: { controls: [...again(first), ...again(second)], trimIDs: [] } },
      ),
      ready,
    );
  }
  remove(id: number, ready: DomCondition) {
    return this.pages.patch(this.page!, "pageControlsBatch", batch({ action: "removeControl", payload: { ids: [rowId(id)] } }), ready);
  }
  clear(ids: number[], ready: DomCondition) {
    return this.pages.patch(this.page!, "pageControlsBatch", batch({ action: "removeControl", payload: { ids: ids.map(rowId) } }), ready);
  }
  async closePage() {
    await this.page?.close();
    this.page = undefined;
  }
}

/**
 * Calls the page's own operations by name. The page keeps its own rows, so labels, places and the
 * previous selection are not passed on; its choices must match those of `sequence`, whose
 * conditions decide when a run is finished.
 */
class BaselineDriver implements Driver {
  page: Page | undefined;
  constructor(
    private readonly context: BrowserContext,
    private readonly url: string,
  ) {}
  async createFresh(count: number, ready: DomCondition) {
    await this.closePage();
    this.page = await this.context.newPage();
    await this.page.goto(this.url);
    // `baselineAction` calls `window.baseline` directly, so the page's script must have set it
    // before the first operation is dispatched.
    await this.page.waitForFunction(() => "baseline" in window);
    return baselineAction(this.page, "create", [count], ready);
  }
  /**
   * The same action as in `createFresh`; the figure differs because the page is already loaded and
   * the caller has emptied it.
   */
  add(count: number, ready: DomCondition) {
    return baselineAction(this.page!, "create", [count], ready);
  }
  updateEvery10th(_entries: unknown, ready: DomCondition) {
    return baselineAction(this.page!, "updateEvery10th", [], ready);
  }
  select(id: number, _previous: number, ready: DomCondition) {
    return baselineAction(this.page!, "select", [id], ready);
  }
  swap(a: { id: number }, b: { id: number }, ready: DomCondition) {
    return baselineAction(this.page!, "swap", [a.id, b.id], ready);
  }
  remove(id: number, ready: DomCondition) {
    return baselineAction(this.page!, "remove", [id], ready);
  }
  clear(_ids: number[], ready: DomCondition) {
    return baselineAction(this.page!, "clear", [], ready);
  }
  async closePage() {
    await this.page?.close();
    this.page = undefined;
  }
}

/**
 * Warm-up rounds come on top of the kept ones, for small and big alike: with 9 rounds and a
 * warm-up of 2, an operation runs 11 times and the first 2 timings are dropped.
 */
export interface RenderSizes {
  small: number;
  big: number;
  rounds: number;
  bigRounds: number;
  warmup: number;
}

export type Op = "create" | "createBig" | "add" | "update" | "select" | "swap" | "remove" | "clear";
export type Timings = Record<Op, number[]>;

/** Profiling hooks around each profiled run of an operation. */
interface Around {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The whole sequence on one side; the same ids and places on every side. */
async function sequence(d: Driver, s: RenderSizes, only?: Op, profile?: (page: Page) => Promise<Around>): Promise<Timings> {
  const t: Timings = { create: [], createBig: [], add: [], update: [], select: [], swap: [], remove: [], clear: [] };
  let around: Around | undefined;
  // Only the kept rounds of the operation asked for are profiled, not the ones around them.
  const keep = async (op: Op, round: number, run: () => Promise<number>) => {
    // `around` is set only after the create rounds, so those are not profiled here; `profileOurs`
    // handles them itself.
    const profiled = around !== undefined && op === only && round >= s.warmup;
    // Starting and stopping the profiler stay outside `run`, so their own duration is not part of
    // the returned milliseconds.
    if (profiled) await around!.start();
    const ms = await run();
    if (profiled) await around!.stop();
    if (round >= s.warmup) t[op].push(ms);
  };
  // Row ids start at 0, so the last of n rows has id n - 1. Its label is made by the same
  // `makeRows` that fills the page, which gives the exact text to wait for.
  const lastRow = (n: number) => ({ text: rowSel(n - 1), includes: makeRows(1, n - 1)[0]!.label });

  if (!only || only === "createBig") for (let r = 0; r < s.warmup + s.bigRounds; r++) await keep("createBig", r, () => d.createFresh(s.big, lastRow(s.big)));
  // Runs whatever `only` says, because the later operations need the page that the last of these
  // rounds leaves open.
  for (let r = 0; r < s.warmup + s.rounds; r++) await keep("create", r, () => d.createFresh(s.small, lastRow(s.small)));
  if (only === "create" || only === "createBig") return t;

  // The operations run on the page of the last create.
  let order = makeRows(s.small).map((x) => x.id);
  // `order` and `labels` mirror what the page shows. Each step changes them along with the page,
  // because the next step takes its ids, places and expected texts from them.
  const labels = new Map(makeRows(s.small).map((x) => [x.id, x.label]));
  let selected = -1;
  const page = d.page!;
  around = profile ? await profile(page) : undefined;
  for (let r = 0; r < s.warmup + s.rounds; r++) {
    if (!only || only === "update") {
      // Goes by current place, not by id: 1000 rows give places 0, 10, up to 990, so 100 entries.
      // The suffix is added to the stored label, so it grows each round and the text of the round
      // before does not already meet the condition.
      const entries = order.filter((_, i) => i % 10 === 0).map((id) => ({ id, label: labels.get(id)! + UPDATED_SUFFIX }));
      for (const e of entries) labels.set(e.id, e.label);
      const first = entries[0]!;
      const last = entries[entries.length - 1]!;
      await keep("update", r, () => d.updateEvery10th(entries, { all: [{ text: rowSel(first.id), includes: first.label }, { text: rowSel(last.id), includes: last.label }] }));
    }
    if (!only || only === "select") {
      // Spreads the selection over the list: rounds 0, 1 and 2 of a long list take places 5, 42
      // and 79. The condition compares the row's markup with a snapshot taken before the message,
      // so the row must not look selected already.
      const id = order[(r * 37 + 5) % order.length]!;
      await keep("select", r, () => d.select(id, selected, { changed: rowSel(id) }));
      selected = id;
    }
    if (!only || only === "swap") {
      // The second row and the last but one, places 1 and 998 of 1000. `order` is swapped before
      // the run, so the condition describes the finished list and each row is given the other's
      // place.
      const ia = 1;
      const ib = order.length - 2;
      const a = order[ia]!;
      const b = order[ib]!;
      order[ia] = b;
      order[ib] = a;
      const ready: DomCondition = { all: [{ nth: ROWS, index: ia, id: rowId(b) }, { nth: ROWS, index: ib, id: rowId(a) }] };
      await keep("swap", r, () => d.swap({ id: a, label: labels.get(a)!, at: ib }, { id: b, label: labels.get(b)!, at: ia }, ready));
    }
    if (!only || only === "remove") {
      const id = order[4]!;
      order = order.filter((x) => x !== id);
      // Without this the next select would send a colour change for a control that is gone.
      if (id === selected) selected = -1;
      await keep("remove", r, () => d.remove(id, { absent: rowSel(id) }));
    }
  }
  if (!only || only === "clear" || only === "add") {
    for (let r = 0; r < s.warmup + s.rounds; r++) {
      // Not timed: it empties the column before `add` is measured. From the second round on
      // `order` is already empty and the condition holds at once, as the probe tests it when
      // armed.
      await d.clear(order, { count: ROWS, n: 0 });
      order = makeRows(s.small).map((x) => x.id);
      await keep("add", r, () => d.add(s.small, lastRow(s.small)));
      const cleared = order;
      await keep("clear", r, () => d.clear(cleared, { count: ROWS, n: 0 }));
      order = [];
    }
  }
  await d.closePage();
  return t;
}

export interface RenderSetup {
  browser: Browser;
  context: BrowserContext;
  ours: OurPages;
  baselineOrigin: string;
  rendererDir: string;
  close(): Promise<void>;
}

/** Chromium, our renderer served statically, the scripted program and the baseline page. */
export async function renderSetup(options: { unminified?: boolean } = {}): Promise<RenderSetup> {
  const scratch = scratchDir("render");
  // Each resource is put in front once it has started, so closing runs in reverse: browser,
  // program, servers, and the scratch folder last, when nothing serves from it any more. If a
  // later step fails, just those already started are closed.
  const closers: (() => Promise<void> | void)[] = [() => scratch.remove()];
  try {
    let rendererDir: string;
    if (options.unminified) {
      // Always builds afresh instead of going through `rendererBuild`, which may hand back an
      // existing build without source maps.
      const { build } = await import("vite");
      rendererDir = join(scratch.dir, "renderer-dev");
      // Unminified, so that profiles name functions; the source maps name their files.
      await build({ configFile: join(REPO, "vite.config.ts"), logLevel: "error", build: { outDir: rendererDir, emptyOutDir: true, sourcemap: true, minify: false } });
    } else {
      rendererDir = await rendererBuild(scratch.dir);
    }
    const baselineDir = join(scratch.dir, "rows-baseline");
    await buildPage(join(REPO, "bench", "support", "rows-baseline"), baselineDir);
    const renderer = await serveDirectory(rendererDir);
    closers.unshift(() => renderer.close());
    const baseline = await serveDirectory(baselineDir);
    closers.unshift(() => baseline.close());
    const ours = await OurPages.start(renderer.origin);
    closers.unshift(() => ours.close());
    const browser = await launchChromium();
    closers.unshift(() => browser.close());
    const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
    // An init script runs only in documents loaded after it is added, so it goes on the context
    // before any page opens. It must wrap `WebSocket` before the page's own script connects.
    await installProbe(context);
    return {
      browser,
      context,
      ours,
      baselineOrigin: baseline.origin,
      rendererDir,
      close: async () => {
        for (const c of closers) await c();
      },
    };
  } catch (e) {
    for (const c of closers) await c();
    throw e;
  }
}

export async function runRenderSuite(options: BenchOptions): Promise<BenchRow[]> {
  const s: RenderSizes = options.quick
    ? { small: 30, big: 60, rounds: 1, bigRounds: 1, warmup: 0 }
    : { small: 1_000, big: 10_000, rounds: 9, bigRounds: 5, warmup: 2 };
  const setup = await renderSetup();
  try {
    // The three sides run one after another, and each closes its page at the end, so no two sides
    // are measured at the same time.
    const ours = await sequence(new OurDriver(setup.ours, setup.context), s);
    const react = await sequence(new BaselineDriver(setup.context, `${setup.baselineOrigin}/?impl=react`), s);
    const dom = await sequence(new BaselineDriver(setup.context, `${setup.baselineOrigin}/?impl=dom`), s);
    const figures: [Op, string][] = [
      ["create", `render: create ${s.small} rows (registration)`],
      ["createBig", `render: create ${s.big} rows (registration)`],
      ["add", `render: add ${s.small} rows to an empty column`],
      ["update", `render: update every 10th of ${s.small} rows`],
      ["select", "render: select one row"],
      ["swap", "render: swap two rows"],
      ["remove", "render: remove one row"],
      ["clear", `render: clear ${s.small} rows`],
    ];
    const rows: BenchRow[] = [];
    for (const [op, figure] of figures) {
      const o = median(ours[op]);
      for (const [name, side] of [["React", react], ["DOM", dom]] as const) {
        const b = median(side[op]);
        // A ratio above 1 means ours took longer: medians of 30 ms against 20 ms give 1.5.
        rows.push({ figure: `${figure} vs plain ${name}`, unit: "ms", ours: o, baseline: b, ratio: o / b, note: "arrival/dispatch to after paint" });
      }
    }
    return rows;
  } finally {
    await setup.close();
  }
}

/** Profiles one operation of ours (unminified build) and gives the top self-time functions. */
export async function profileOurs(op: Op, sizes: RenderSizes): Promise<ProfileEntry[]> {
  const setup = await renderSetup({ unminified: true });
  let top: ProfileEntry[] = [];
  const moduleOf = () => sourceFinder(setup.rendererDir);
  try {
    if (op === "create" || op === "createBig") {
      const count = op === "create" ? sizes.small : sizes.big;
      const ready: DomCondition = { text: rowSel(count - 1), includes: makeRows(1, count - 1)[0]!.label };
      const tree = pageTree(makeRows(count));
      // The warm-up pages are closed and their timings dropped; only the open after them is
      // profiled.
      for (let r = 0; r < sizes.warmup; r++) await (await setup.ours.open(setup.context, tree, ready)).page.close();
      let stop: (() => Promise<ProfileEntry[]>) | undefined;
      // The callback runs after registration and before the answer is sent, so the profile leaves
      // out page load and start-up. `open` returns once the result is painted, and the profiler is
      // stopped right after.
      const { page } = await setup.ours.open(setup.context, tree, ready, async (p) => void (stop = await startProfile(p, moduleOf())));
      top = await stop!();
      await page.close();
    } else {
      // One finder serves all runs, so each script's source map is read and parsed once.
      const moduleOfFile = moduleOf();
      const runs: ProfileEntry[][] = [];
      let stop: (() => Promise<ProfileEntry[]>) | undefined;
      // The sequence awaits start, run and stop in turn, so `stop` always belongs to the profile
      // started last. Each kept round adds one list to `runs`.
      await sequence(new OurDriver(setup.ours, setup.context), sizes, op, async (page) => ({
        start: async () => void (stop = await startProfile(page, moduleOfFile)),
        stop: async () => void runs.push(await stop!()),
      }));
      top = mergeProfiles(runs);
    }
  } finally {
    await setup.close();
  }
  return top;
}

/** The entries of several profiles summed by name (each run's top entries), in ms per run. */
function mergeProfiles(runs: ProfileEntry[][]): ProfileEntry[] {
  const byName = new Map<string, ProfileEntry>();
  let total = 0;
  for (const run of runs) {
    for (const e of run) {
      const held = byName.get(e.name);
      // Dividing by the number of runs gives a mean: 10 ms in one of two runs and 6 ms in the
      // other make 5 + 3 = 8. A run whose list lacks the name counts as 0. The spread makes a
      // copy, so adding to it leaves the run's own entry as it was.
      if (held === undefined) byName.set(e.name, { ...e, ms: e.ms / runs.length });
      else held.ms += e.ms / runs.length;
      // `ms / share` gives back the run's whole time, and dividing by `run.length` makes the
      // entries together count it once. For 2 runs with 20 entries each, an entry of 5 ms and
      // share 0.1 gives 50 / 2 / 20 = 1.25, so that run adds 25. A share of 0 is skipped, as it
      // cannot be divided by.
      if (e.share > 0) total += e.ms / e.share / runs.length / run.length;
    }
  }
  // Shares are worked out again from the mean run time, which includes functions that did not make
  // the list, so they need not add up to 1.
  return [...byName.values()].sort((a, b) => b.ms - a.ms).slice(0, 20).map((e) => ({ ...e, share: total > 0 ? e.ms / total : 0 }));
}

/** Profiles the first paint of a tree of ours from its registration (unminified build). */
export async function profileListView(tree: ControlObject[], ready: DomCondition, warmup = 2): Promise<ProfileEntry[]> {
  const setup = await renderSetup({ unminified: true });
  try {
    for (let r = 0; r < warmup; r++) await (await setup.ours.open(setup.context, tree, ready)).page.close();
    let stop: (() => Promise<ProfileEntry[]>) | undefined;
    // As in `profileOurs`, profiling begins between registration and answer, so it covers the
    // handling of the tree and not the page load.
    const { page } = await setup.ours.open(setup.context, tree, ready, async (p) => void (stop = await startProfile(p, sourceFinder(setup.rendererDir))));
    const top = await stop!();
    await page.close();
    return top;
  } finally {
    await setup.close();
  }
}
