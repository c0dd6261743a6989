// `tazu pack`: builds an application bundle from a program directory.
//   assets/app/app.zip (+ .hash)   main.pyc, the program's other files, the kit under __pypackages__
//   lib/libpythonbundle.so         the runtime: stdlib.zip, modules/, site-packages/ (certifi)
//   lib/libpython3.11.so           the interpreter library
//   app.json                       name, version, build number
import { createHash } from "node:crypto";
import { constants, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Zippable } from "fflate";
import { PYTHON_LIBRARY_NAME } from "./python-library.ts";

const HELPER = fileURLToPath(new URL("./pack_runtime.py", import.meta.url));
/** The program kit shipped with every program. */
export const DEFAULT_KIT_DIR = resolve(fileURLToPath(new URL("../../python/tazu", import.meta.url)));
// zip times start in 1980; a fixed one keeps the archive, and so its hash, reproducible.
const FIXED_MTIME = new Date(1980, 0, 2);

export interface PackOptions {
  programDir: string;
  outDir: string;
  /** The CPython 3.11 whose runtime is bundled (default: python3.11 on PATH). */
  python?: string;
  name?: string;
  version?: string;
  buildNumber?: string;
  /** The program kit's package directory; missing means none is shipped. */
  kitDir?: string;
  /** A bundle whose runtime files (lib/) are taken instead of building them again. */
  runtimeFrom?: string;
}

export interface PackResult {
  outDir: string;
  appHash: string;
  /** False when the bundle already held this app archive and runtime, and nothing was written. */
  changed: boolean;
}

interface PythonInfo {
  version: string;
  library: string;
  magic: string;
}

async function python(py: string, args: string[], failure = `${py} ${args[0]} failed: `): Promise<string> {
  try {
    // Loaded here: a run of a packed program needs neither child processes nor packing.
    const { execFile } = await import("node:child_process");
    const { stdout } = await promisify(execFile)(py, [HELPER, ...args], { maxBuffer: 16 * 1024 * 1024, env: { ...process.env, PYTHONDONTWRITEBYTECODE: "1" } });
    return stdout;
  } catch (e) {
    const err = e as NodeJS.ErrnoException & { stderr?: string };
    if (err.code === "ENOENT") throw new Error(`Cannot run ${py}: it is not installed or not on PATH. Install CPython 3.11 or name one with --python PATH.`);
    throw new Error(`${failure}${(err.stderr ?? err.message).trim()}`);
  }
}

// Asked once per interpreter and process: a watched run packs again on every save.
const infoOf = new Map<string, Promise<PythonInfo>>();

function pythonInfo(py: string): Promise<PythonInfo> {
  let info = infoOf.get(py);
  if (!info) {
    info = readPythonInfo(py);
    infoOf.set(py, info);
    info.catch(() => infoOf.delete(py));
  }
  return info;
}

async function readPythonInfo(py: string): Promise<PythonInfo> {
  const info = JSON.parse(await python(py, ["info"])) as PythonInfo;
  if (!info.version.startsWith("3.11.")) throw new Error(`${py} is Python ${info.version}; the bundle needs CPython 3.11. Name one with --python PATH.`);
  if (!info.library || !existsSync(info.library)) throw new Error(`${py} has no shared library ${PYTHON_LIBRARY_NAME} (built without --enable-shared?). Use a CPython 3.11 built with a shared library.`);
  return info;
}

// Hidden entries, caches and compiled files are the developer's, not the program's.
export const skipProgramEntry = (name: string): boolean => name.startsWith(".") || name === "__pycache__" || name.endsWith(".pyc");

function addTree(files: Zippable, dir: string, prefix: string, skip: (rel: string) => boolean = () => false): void {
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      if (skipProgramEntry(name)) continue;
      const full = join(d, name);
      const rel = relative(dir, full).split(sep).join("/");
      if (skip(rel)) continue;
      let st;
      try {
        st = statSync(full);
      } catch {
        continue; // a dangling link
      }
      if (st.isDirectory()) walk(full);
      else if (st.isFile()) files[prefix + rel] = [readFileSync(full), { mtime: FIXED_MTIME }];
    }
  };
  walk(dir);
}

// The zip writer is loaded for packing only, not on every start of the host.
/** The compiled modules under DIR (only __pycache__ folders hold any), under PREFIX. */
function addCompiled(files: Zippable, dir: string, prefix: string): void {
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      const full = join(d, name);
      const st = statSync(full);
      if (st.isDirectory()) walk(full);
      else if (st.isFile() && name.endsWith(".pyc")) files[prefix + relative(dir, full).split(sep).join("/")] = [readFileSync(full), { mtime: FIXED_MTIME }];
    }
  };
  walk(dir);
}

/** KIT_CACHE holds the kit's compiled modules (its __pycache__ folders), laid out as the kit. */
export async function buildAppZip(programDir: string, mainPyc: Uint8Array, kitDir: string | undefined, kitCache?: string): Promise<Uint8Array> {
  const { zipSync } = await import("fflate");
  const files: Zippable = {};
  files["main.pyc"] = [mainPyc, { mtime: FIXED_MTIME }];
  addTree(files, programDir, "", (rel) => rel === "main.py");
  if (kitDir && existsSync(kitDir)) {
    addTree(files, kitDir, `__pypackages__/${basename(kitDir)}/`);
    if (kitCache && existsSync(kitCache)) addCompiled(files, kitCache, `__pypackages__/${basename(kitDir)}/`);
  }
  // Sorted names: the same program gives the same bytes.
  const sorted: Zippable = {};
  for (const k of Object.keys(files).sort()) sorted[k] = files[k]!;
  return zipSync(sorted, { level: 6, mtime: FIXED_MTIME });
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

// A copy, never a link: writing to a bundle must not reach the interpreter it came from.
function placeFile(from: string, to: string): void {
  rmSync(to, { force: true });
  copyFileSync(from, to, constants.COPYFILE_FICLONE);
}

const readText = (p: string) => {
  try {
    return readFileSync(p, "utf8").trim();
  } catch {
    return "";
  }
};

export async function packProgram(options: PackOptions): Promise<PackResult> {
  const programDir = resolve(options.programDir);
  const outDir = resolve(options.outDir);
  const py = options.python ?? "python3.11";
  const mainPy = join(programDir, "main.py");
  if (!existsSync(mainPy)) throw new Error(`No main.py in ${programDir}: a program's entry module must be main.py.`);
  if (outDir === programDir || outDir.startsWith(programDir + sep)) {
    throw new Error(`The bundle directory ${outDir} is inside the program directory; choose one outside it with -o.`);
  }
  const name = options.name ?? (basename(programDir).replace(/[^A-Za-z0-9._+-]/g, "_") || "app");
  const version = options.version ?? "1.0.0";
  const buildNumber = options.buildNumber ?? "1";
  for (const [k, v] of Object.entries({ name, version, buildNumber })) {
    if (!/^[A-Za-z0-9._+-]+$/.test(v) || v === "." || v === "..") throw new Error(`Invalid ${k} ${JSON.stringify(v)}: use letters, digits, ".", "_", "+" or "-".`);
  }

  const info = await pythonInfo(py);
  const work = mkdtempSync(join(tmpdir(), "tazu-pack-"));
  try {
    const pyc = join(work, "main.pyc");
    const kitDir = options.kitDir ?? DEFAULT_KIT_DIR;
    const kitCache = join(work, "kit-cache");
    // Both compilers finish before the work folder is removed, even when one fails (a program's
    // syntax error must be the error shown, not a folder removed under the other's feet).
    const compiled = await Promise.allSettled([
      python(py, ["compile", mainPy, pyc], `${mainPy} cannot be compiled:\n`),
      existsSync(kitDir) ? python(py, ["compile-tree", kitDir, kitCache]) : undefined,
    ]);
    for (const result of compiled) if (result.status === "rejected") throw result.reason;
    const appZip = await buildAppZip(programDir, readFileSync(pyc), kitDir, kitCache);
    const appHash = sha256(appZip);

    const assetsApp = join(outDir, "assets", "app");
    const lib = join(outDir, "lib");
    mkdirSync(assetsApp, { recursive: true });
    mkdirSync(lib, { recursive: true });
    let changed = false;

    // The layout number changes with the way the runtime bundle is written, so older bundles get the new one.
    const runtimeKey = JSON.stringify({ version: info.version, library: info.library, magic: info.magic, size: statSync(info.library).size, layout: 2 });
    const keyFile = join(lib, "runtime.json");
    const bundleFile = join(lib, "libpythonbundle.so");
    const libFile = join(lib, PYTHON_LIBRARY_NAME);
    if (readText(keyFile) !== runtimeKey || !existsSync(bundleFile) || !existsSync(libFile)) {
      changed = true;
      const from = options.runtimeFrom ? join(resolve(options.runtimeFrom), "lib") : undefined;
      if (from && readText(join(from, "runtime.json")) === runtimeKey) {
        placeFile(join(from, "libpythonbundle.so"), bundleFile);
      } else {
        await python(py, ["runtime", join(work, "libpythonbundle.so")]);
        renameOrCopy(join(work, "libpythonbundle.so"), bundleFile);
      }
      placeFile(info.library, libFile);
      // Replaced, not written into: the file may be a link shared with another bundle.
      rmSync(keyFile, { force: true });
      writeFileSync(keyFile, runtimeKey);
    }

    const zipFile = join(assetsApp, "app.zip");
    const hashFile = join(assetsApp, "app.zip.hash");
    if (readText(hashFile) !== appHash || !existsSync(zipFile) || sha256(readFileSync(zipFile)) !== appHash) {
      changed = true;
      writeFileSync(zipFile, appZip);
      writeFileSync(hashFile, appHash);
    }
    const appJson = JSON.stringify({ name, version, buildNumber }, null, 2) + "\n";
    if (readText(join(outDir, "app.json")) !== appJson.trim()) {
      changed = true;
      writeFileSync(join(outDir, "app.json"), appJson);
    }
    return { outDir, appHash, changed };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function renameOrCopy(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  try {
    renameSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}

