// The interpreter thread with the real libpython: a thread started ahead of need runs the
// program it is given later, and a run without one starts its own.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { runPythonProgramFFI } from "./python-thread.ts";
import { warmPythonThread } from "./warm-python-thread.mjs";

const LIB = "libpython3.11.so.1";

describe("interpreter thread", () => {
  it("a warm thread runs the program given to it, then a cold one runs the next and reports its failure", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tazu-thread-"));
    const out = join(dir, "out.txt");
    warmPythonThread();
    const script = `open(${JSON.stringify(out)}, "w").write("ran")`;
    expect(await runPythonProgramFFI(LIB, join(dir, "main.pyc"), script)).toBe("");
    expect(readFileSync(out, "utf8")).toBe("ran");
    expect(await runPythonProgramFFI(LIB, join(dir, "main.pyc"), "raise ValueError('x')")).toBe("Error running Python script");
  });
});
