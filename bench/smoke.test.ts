// Every benchmark at tiny sizes: it must run through and give well-formed rows. No figure is
// judged here; speed and size goals live in the full `npm run bench`.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import type { BenchModule } from "./types.ts";

const here = import.meta.dirname;
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();

describe("benchmarks at tiny sizes", () => {
  // Side by side: each uses its own browser, sockets and temp dirs, and nothing here is timed.
  it.concurrent.each(files)("%s runs and gives rows with ours, baseline and their ratio", { timeout: 180_000 }, async (file) => {
    if (!existsSync(join(here, "..", "dist", "renderer", "index.html"))) {
      throw new Error("The renderer is not built: run npx vite build first (the host under test serves dist/renderer).");
    }
    const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
    const rows = await mod.run({ quick: true });
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.figure, JSON.stringify(row)).not.toBe("");
      expect(row.unit).not.toBe("");
      expect(Number.isFinite(row.ours) && row.ours >= 0, `${row.figure}: ours ${row.ours}`).toBe(true);
      expect(Number.isFinite(row.baseline) && row.baseline > 0, `${row.figure}: baseline ${row.baseline}`).toBe(true);
      expect(row.ratio).toBeCloseTo(row.ours / row.baseline, 6);
    }
    expect(new Set(rows.map((r) => r.figure)).size, "figures are unique").toBe(rows.length);
  });
});
