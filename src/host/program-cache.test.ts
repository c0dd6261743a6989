// What makes a cached program current: its files and kit, not caches or editor leftovers.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { cachedProgramName, programContentHash, programFolder } from "./program-cache.ts";

/**
 * Shared by the tests and removed once at the end, so each test needs its own program name.
 */
const root = mkdtempSync(join(tmpdir(), "tazu-cache-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The kit sits beside the program folder, not in it, so a kit change can reach the hash only
 * through the kit argument.
 */
function program(name: string): { dir: string; kit: string } {
  const dir = join(root, name);
  const kit = join(root, `${name}-kit`);
  mkdirSync(join(dir, "assets"), { recursive: true });
  mkdirSync(kit, { recursive: true });
  writeFileSync(join(dir, "main.py"), "print('hi')\n");
  writeFileSync(join(dir, "assets", "logo.svg"), "<svg/>");
  writeFileSync(join(kit, "__init__.py"), "");
  return { dir, kit };
}

describe("program content hash", () => {
  it("ignores caches, hidden files and compiled files, and changes with any program or kit file", () => {
    const { dir, kit } = program("p1");
    // The kit is passed explicitly; otherwise the default kit would be hashed and the change to
    // this one would go unnoticed.
    const base = programContentHash(dir, "python3.11", kit);
    mkdirSync(join(dir, "__pycache__"));
    writeFileSync(join(dir, "__pycache__", "main.cpython-311.pyc"), "x");
    writeFileSync(join(dir, ".main.py.swp"), "x");
    writeFileSync(join(dir, "helper.pyc"), "x");
    expect(programContentHash(dir, "python3.11", kit)).toBe(base);

    // The first change alters a file's bytes, the second adds an empty kit file, which contributes
    // just its path and a length of 0. The changes pile up, so the hash is taken anew before each
    // one.
    for (const change of [() => writeFileSync(join(dir, "assets", "logo.svg"), "<svg></svg>"), () => writeFileSync(join(kit, "extra.py"), "")]) {
      const before = programContentHash(dir, "python3.11", kit);
      change();
      expect(programContentHash(dir, "python3.11", kit)).not.toBe(before);
    }
    // The interpreter string itself goes into the hash, so the two differ even where neither
    // command exists.
    expect(programContentHash(dir, "/opt/other/python3.11", kit)).not.toBe(programContentHash(dir, "python3.11", kit));
  });

  it("names two folders of the same name apart, with safe characters only", () => {
    const a = cachedProgramName("/home/a/my app");
    const b = cachedProgramName("/home/b/my app");
    // The space becomes "_", and the suffix is the first 8 hex digits of the SHA-256 of the whole
    // path, which is what separates the two folders.
    expect(a).toMatch(/^my_app-[0-9a-f]{8}$/);
    expect(a).not.toBe(b);
  });

  it("takes a folder with main.py or the main.py itself, nothing else", () => {
    const { dir } = program("p2");
    expect(programFolder(dir)).toBe(dir);
    expect(programFolder(join(dir, "main.py"))).toBe(dir);
    // The three refusals take different paths: a directory without main.py, a file with another
    // name, and a path whose stat throws.
    expect(programFolder(join(dir, "assets"))).toBeUndefined();
    expect(programFolder(join(dir, "assets", "logo.svg"))).toBeUndefined();
    expect(programFolder(join(root, "missing"))).toBeUndefined();
  });
});
