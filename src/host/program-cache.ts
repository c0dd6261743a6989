// `tazu run PROGRAM_DIR`: the program packed into a cache under the data directory, one
// bundle per content hash, so that an unchanged program starts without packing.
import { createHash } from "node:crypto";
import { existsSync, linkSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync } from "node:fs";
import { basename, delimiter, dirname, join, relative, resolve, sep } from "node:path";
import { DEFAULT_KIT_DIR, packProgram, skipProgramEntry } from "./pack.ts";

// Bumped when the bundle layout changes, so older cache entries are not taken for current.
const CACHE_FORMAT = "1";
// Entries kept per program folder; a --watch session makes one per saved change.
const KEEP_ENTRIES = 3;

export interface CachedProgram {
  bundleDir: string;
  /** False when the bundle came from the cache as it was. */
  packed: boolean;
}

/** A folder with main.py, or the path of a main.py; undefined when it is neither. */
export function programFolder(path: string): string | undefined {
  const full = resolve(path);
  try {
    const st = statSync(full);
    if (st.isDirectory()) return existsSync(join(full, "main.py")) ? full : undefined;
    if (st.isFile() && basename(full) === "main.py") return dirname(full);
  } catch {
    // missing: neither
  }
  return undefined;
}

function hashTree(hash: ReturnType<typeof createHash>, root: string, label: string): void {
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir).sort();
    } catch {
      return;
    }
    for (const name of names) {
      if (skipProgramEntry(name)) continue;
      const full = join(dir, name);
      let st;
      try {
        st = statSync(full);
      } catch {
        continue;
      }
      if (st.isDirectory()) walk(full);
      else if (st.isFile()) {
        const rel = relative(root, full).split(sep).join("/");
        const bytes = readFileSync(full);
        hash.update(`${label}:${rel}\0${bytes.length}\0`).update(bytes);
      }
    }
  };
  walk(root);
}

function onPath(command: string): string | undefined {
  if (command.includes("/")) return resolve(command);
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, command))) return join(dir, command);
  }
  return undefined;
}

/** What the bundle is made from: the program's files, the kit and the interpreter that packs it. */
export function programContentHash(programDir: string, python: string, kitDir = DEFAULT_KIT_DIR): string {
  const hash = createHash("sha256").update(`tazu-cache-${CACHE_FORMAT}\0`);
  hashTree(hash, programDir, "program");
  hashTree(hash, kitDir, "kit");
  const py = onPath(python);
  let identity = python;
  if (py) {
    try {
      const st = statSync(py);
      identity += `\0${py}\0${st.size}\0${st.mtimeMs}`;
    } catch {
      // packing then says what is wrong with it
    }
  }
  return hash.update(`python:${identity}`).digest("hex");
}

/** The package name of a cached program: its folder name and where it lives, so two folders named alike never share files. */
export function cachedProgramName(programDir: string): string {
  const base = basename(programDir).replace(/[^A-Za-z0-9._+-]/g, "_").replace(/^\.+/, "") || "app";
  return `${base}-${createHash("sha256").update(programDir).digest("hex").slice(0, 8)}`;
}

function entriesByAge(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder).filter((n) => /^[0-9a-f]{16}$/.test(n));
  } catch {
    return [];
  }
  const withTime = names.map((n) => ({ n, t: statSync(join(folder, n)).mtimeMs }));
  return withTime.sort((a, b) => b.t - a.t).map((e) => join(folder, e.n));
}

/** The runtime files of an earlier entry, linked into a new one: the same bytes, copied only once. */
function linkRuntime(from: string, to: string): void {
  const lib = join(from, "lib");
  if (!existsSync(join(lib, "runtime.json"))) return;
  mkdirSync(join(to, "lib"), { recursive: true });
  for (const name of readdirSync(lib)) {
    try {
      linkSync(join(lib, name), join(to, "lib", name));
    } catch {
      return; // another file system: pack copies them instead
    }
  }
}

/** Packs PROGRAM_DIR into DATA/cache/programs/NAME/HASH unless that entry exists already. */
export async function cachedBundle(programDir: string, dataDir: string, python = "python3.11"): Promise<CachedProgram> {
  const name = cachedProgramName(programDir);
  const folder = join(dataDir, "cache", "programs", name);
  const bundleDir = join(folder, programContentHash(programDir, python).slice(0, 16));
  if (existsSync(join(bundleDir, "app.json"))) {
    const now = new Date();
    utimesSync(bundleDir, now, now);
    return { bundleDir, packed: false };
  }
  mkdirSync(folder, { recursive: true });
  const previous = entriesByAge(folder)[0];
  const partial = `${bundleDir}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  try {
    if (previous) linkRuntime(previous, partial);
    await packProgram({ programDir, outDir: partial, python, name });
    try {
      renameSync(partial, bundleDir);
    } catch (e) {
      // Another run packed the same content meanwhile: theirs is as good.
      if (!existsSync(join(bundleDir, "app.json"))) throw e;
    }
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  for (const old of entriesByAge(folder).slice(KEEP_ENTRIES)) rmSync(old, { recursive: true, force: true });
  return { bundleDir, packed: true };
}
