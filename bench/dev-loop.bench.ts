// A Python developer's loop through the real host: `tazu run PROGRAM_DIR` packing on the
// first run and starting from the cache on the next, beside running the packed bundle; and
// `--watch` from a saved change to the new screen, beside a warm start of the same program.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { packProgram } from "../src/host/pack.ts";
import { cachedBundle } from "../src/host/program-cache.ts";
import { launchChromium, REPO } from "./support/browser.ts";
import { spawnTazu } from "./support/host.ts";
import { withTimeout } from "./support/our-page.ts";
import { median, type BenchOptions, type BenchRow } from "./types.ts";

const FIXTURE = join(REPO, "e2e", "fixtures", "programs", "reload");
const now = () => performance.timeOrigin + performance.now();

/** `tazu ARGS --headless` until the program's label is drawn in a page. */
async function toFirstScreen(browser: Browser, args: string[], label: string): Promise<number> {
  const page = await browser.newPage();
  const t0 = now();
  const host = spawnTazu([...args, "--headless"]);
  try {
    await page.goto(await withTimeout(host.url, 60_000, "tazu run printed no address"));
    await page.getByText(label, { exact: true }).waitFor({ timeout: 60_000 });
    return now() - t0;
  } finally {
    await page.close();
    await host.stop();
  }
}

/** Saves a new label into main.py and times until the restarted program has drawn it. */
async function reload(page: Page, main: string, round: number): Promise<number> {
  const source = readFileSync(main, "utf8");
  const label = `Version ${round + 2}`;
  const t0 = now();
  writeFileSync(main, source.replace(/LABEL = "[^"]*"/, `LABEL = "${label}"`));
  await page.getByText(label, { exact: true }).waitFor({ timeout: 60_000 });
  return now() - t0;
}

export async function run(options: BenchOptions): Promise<BenchRow[]> {
  const rounds = options.quick ? 1 : 5;
  const root = mkdtempSync(join(tmpdir(), "tazu-bench-dev-loop-"));
  const browser = await launchChromium();
  try {
    const program = join(root, "program");
    cpSync(FIXTURE, program, { recursive: true });
    // One runtime build; each first run below packs into a data directory of its own.
    const seed = join(root, "seed-data");
    const { bundleDir } = await cachedBundle(program, seed);
    const bundle = join(root, "bundle");
    await packProgram({ programDir: program, outDir: bundle, runtimeFrom: bundleDir });

    const bundleData = join(root, "bundle-data");
    await toFirstScreen(browser, ["run", bundle, "--data-dir", bundleData], "Version one"); // unpacks: warm from now on
    const first: number[] = [];
    const cached: number[] = [];
    const packed: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const data = join(root, `data-${i}`);
      first.push(await toFirstScreen(browser, ["run", program, "--data-dir", data], "Version one"));
      cached.push(await toFirstScreen(browser, ["run", program, "--data-dir", data], "Version one"));
      packed.push(await toFirstScreen(browser, ["run", bundle, "--data-dir", bundleData], "Version one"));
    }

    const host = spawnTazu(["run", program, "--watch", "--headless", "--data-dir", join(root, "watch-data")]);
    const reloads: number[] = [];
    try {
      const page = await browser.newPage();
      await page.goto(await withTimeout(host.url, 60_000, "tazu run --watch printed no address"));
      await page.getByText("Version one", { exact: true }).waitFor({ timeout: 60_000 });
      for (let i = 0; i < Math.max(rounds, 3); i++) reloads.push(await reload(page, join(program, "main.py"), i));
      await page.close();
    } finally {
      await host.stop();
    }

    const row = (figure: string, ours: number, baseline: number, note: string): BenchRow => ({ figure, unit: "ms", ours, baseline, ratio: ours / baseline, note });
    const firstMs = median(first);
    const cachedMs = median(cached);
    const packedMs = median(packed);
    return [
      row("dev loop: tazu run PROGRAM_DIR from the cache to first screen", cachedMs, packedMs, "baseline: tazu run BUNDLE_DIR of the same program, packed beforehand"),
      row("dev loop: tazu run PROGRAM_DIR first run (packs) to first screen", firstMs, cachedMs, "baseline: the second run, from the cache"),
      row("dev loop: --watch, saved change to the new screen", median(reloads), cachedMs, "baseline: a fresh tazu run of the program from the cache"),
    ];
  } finally {
    await browser.close();
    rmSync(root, { recursive: true, force: true });
  }
}
