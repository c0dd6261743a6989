/*
 * Packs a program whose main.py has a syntax error and checks both the error and the cleanup.
 * TMPDIR points at an empty scratch folder during the run, so whatever packProgram leaves behind
 * shows up in a listing of it. The kit's slower compile runs alongside, which makes an early
 * removal of the work folder detectable.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { packProgram } from "./pack.ts";

describe("packing a program", () => {
  const made: string[] = [];
  const savedTmp = process.env.TMPDIR;
  afterEach(() => {
    process.env.TMPDIR = savedTmp;
    // splice empties the list as it hands out the folders, so no folder is removed twice.
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("fails with the compiler's message and leaves no work folder behind when main.py does not compile", async () => {
    // Created before TMPDIR is redirected, so this folder lies outside the scratch folder that
    // must end up empty.
    const root = mkdtempSync(join(tmpdir(), "tazu-pack-test-"));
    made.push(root);
    const program = join(root, "program");
    const scratch = join(root, "tmp");
    mkdirSync(program);
    mkdirSync(scratch);
    writeFileSync(join(program, "main.py"), "def main(page:\n    pass\n");
    // A kit large enough to be still compiling when the program's compile has failed.
    const kit = join(root, "kit");
    mkdirSync(kit);
    for (let i = 0; i < 3000; i++) writeFileSync(join(kit, `m${i}.py`), `VALUE = ${i}\n`);
    // The work folder goes under TMPDIR.
    process.env.TMPDIR = scratch;
    await expect(packProgram({ programDir: program, outDir: join(root, "bundle"), kitDir: kit })).rejects.toThrow(/SyntaxError/);
    expect(readdirSync(scratch)).toEqual([]);
    // Nothing still running writes there later either.
    await new Promise((r) => setTimeout(r, 1500));
    expect(readdirSync(scratch)).toEqual([]);
  }, 60_000);
});
