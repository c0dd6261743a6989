// Hostile Markdown of 1 MB in headless Chromium: the longest the page's main thread is held up
// (the longest gap between animation frames) from the message's arrival until the whole text is
// on the page, beside the same bytes shown by a plain "text" control.
import type { Page } from "playwright-core";
import type { BenchOptions, BenchRow } from "./types.ts";
import { launchChromium, rendererBuild, scratchDir, serveDirectory } from "./support/browser.ts";
import { OurPages } from "./support/our-page.ts";
import { installProbe } from "./support/probe.ts";

const END = "ENDOFDOCUMENT";

/** Documents of about `bytes` bytes that once froze the page or never finished. */
function documents(bytes: number): [string, string][] {
  const fill = (unit: string) => unit.repeat(Math.floor(bytes / unit.length)) + END;
  return [
    ["nested list markers", fill("- ")],
    ["nested quotes", fill("> ")],
    ["emphasis openers", fill("*a ")],
    ["a flat list", fill("- item\n")],
    ["links in brackets", fill("[a](b) ")],
    ["paragraphs", fill("Some words in a paragraph.\n\n")],
  ];
}

const tree = (type: string, value: string) => [
  { i: "page", p: "", t: "page", c: ["v"], route: "/" },
  { i: "v", p: "page", t: "view", c: ["m"], route: "/", scroll: "auto" },
  { i: "m", p: "v", t: type, c: [], value },
];

// Plain JavaScript text, so that it runs in the page as it stands. The end marker is looked for
// in what each change adds (its text, after the last bit of text added before it, in case the
// marker is split), not in the whole page per frame: reading a megabyte of page text every
// frame would add its own cost to every gap, and many more frames to ours than to the text's.
const GAP_WATCH = String.raw`(() => {
  window.__gap = new Promise((resolve) => {
    const END = "${END}";
    let last = performance.now();
    let worst = 0;
    let seen = false;
    let tail = "";
    const added = (text) => {
      if (text.includes(END) || (tail + text.slice(0, END.length)).includes(END)) seen = true;
      tail = (tail + text.slice(-END.length)).slice(-END.length);
    };
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === "characterData") added(r.target.data);
        else for (const n of r.addedNodes) added(n.textContent ?? "");
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const started = last;
    const tick = () => {
      const now = performance.now();
      worst = Math.max(worst, now - last);
      last = now;
      // A marker missed by the watch above still ends the run, late enough to show.
      if (!seen && now - started > 50000) seen = document.body.textContent.includes(END);
      if (seen) {
        observer.disconnect();
        resolve(worst);
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
})()`;

/** Watches animation frames; window.__gap resolves with the longest gap once the end marker shows. */
async function armGapWatch(page: Page): Promise<void> {
  await page.evaluate(GAP_WATCH);
}

async function worstGap(ours: OurPages, p: Page, type: string, value: string): Promise<{ page: Page; gap: number; plain: boolean }> {
  await armGapWatch(p);
  const started = Date.now();
  ours.program.send("replacePageControls", { ids: ["v"], remove: false, controls: [{ i: "m", p: "v", t: type, c: [], value }] });
  const gap = (await p.evaluate("window.__gap")) as number;
  if (Date.now() - started > 60_000) throw new Error(`${type} took over a minute`);
  const plain = (await p.evaluate('document.querySelector("[data-md-plain]") !== null')) as boolean;
  return { page: p, gap, plain };
}

export async function run(options: BenchOptions): Promise<BenchRow[]> {
  const bytes = options.quick ? 20_000 : 1_000_000;
  const scratch = scratchDir("markdown");
  const renderer = await serveDirectory(await rendererBuild(scratch.dir));
  const ours = await OurPages.start(renderer.origin);
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 800, height: 800 } });
    await installProbe(context);
    const open = async (t: ReturnType<typeof tree>) => (await ours.open(context, t, { text: "body", includes: "ready" })).page;
    let worst = { ours: 0, baseline: 0, name: "" };
    const cases: string[] = [];
    for (const [name, value] of documents(bytes)) {
      const page = await open(tree("text", "ready"));
      const md = await worstGap(ours, page, "markdown", value);
      await page.close();
      const plainPage = await open(tree("text", "ready"));
      const plain = await worstGap(ours, plainPage, "text", value);
      await plainPage.close();
      cases.push(`${name}${md.plain ? " (as plain text)" : ""} ${md.gap.toFixed(0)}/${plain.gap.toFixed(0)}`);
      if (md.gap > worst.ours) worst = { ours: md.gap, baseline: plain.gap, name };
    }
    // The worst document changes with the machine's speed (a parse that misses its budget shows
    // plain text instead), so every document's figure is shown, not only in results.json.
    process.stderr.write(`markdown: worst ${worst.name}; ms ours/text: ${cases.join(", ")}\n`);
    const size = options.quick ? "20 KB" : "1 MB";
    rows.push({
      figure: `markdown: worst main-thread block, ${size} of hostile Markdown vs the same text in a text control`,
      unit: "ms",
      ours: worst.ours,
      baseline: worst.baseline,
      ratio: worst.ours / worst.baseline,
      note: `worst: ${worst.name}; each case ms ours/text: ${cases.join(", ")}`,
    });
  } finally {
    await browser.close();
    await ours.close();
    await renderer.close();
    scratch.remove();
  }
  return rows;
}
