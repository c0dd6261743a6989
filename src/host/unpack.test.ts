// Unpacking into per-version directories, with real zip files on disk.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync, type Zippable } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogFunction } from "../log.ts";
import { configureHost } from "./host-context.ts";
import { extractAssetZip, extractFileZip } from "./unpack.ts";

let root: string;
let bundle: string;
let docs: string;
/**
 * Messages logged since the last reset. They tell whether a start unpacked or reused a directory,
 * so tests empty the list between starts.
 */
let logs: string[];

const appDir = () => join(docs, "demo-1.2.0-7", "app");
const runtimeDir = () => join(docs, "demo-1.2.0-7", "python_bundle");

function writeApp(files: Zippable, hash: string | undefined) {
  mkdirSync(join(bundle, "assets", "app"), { recursive: true });
  writeFileSync(join(bundle, "assets", "app", "app.zip"), zipSync(files));
  const hashFile = join(bundle, "assets", "app", "app.zip.hash");
  // Undefined removes a hash asset left by an earlier call. Otherwise the hash gets a line break
  // at its end, which must not reach the marker: unpack.ts trims what it reads.
  if (hash === undefined) rmSync(hashFile, { force: true });
  else writeFileSync(hashFile, `${hash}\n`);
}

/**
 * Returns the full path because extractFileZip takes a file path, not an asset name. The
 * "modules/" entry is a directory with nothing in it.
 */
function writeRuntime(): string {
  const file = join(bundle, "lib", "libpythonbundle.so");
  mkdirSync(join(bundle, "lib"), { recursive: true });
  writeFileSync(file, zipSync({ "stdlib.zip": new Uint8Array([1, 2, 3]), "modules/": {}, "site-packages/certifi/cacert.pem": new TextEncoder().encode("pem") }));
  return file;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tazu-unpack-"));
  bundle = join(root, "bundle");
  docs = join(root, "docs");
  // Only the bundle folder is made; docs stays absent so that a test can tell whether a refused
  // start created it.
  mkdirSync(bundle);
  writeFileSync(join(bundle, "app.json"), JSON.stringify({ name: "demo", version: "1.2.0", buildNumber: "7" }));
  configureHost({ bundleDir: bundle, documentsDir: docs });
  logs = [];
  setLogFunction((t) => logs.push(t));
});
afterEach(() => {
  setLogFunction(() => {});
  rmSync(root, { recursive: true, force: true });
});

const text = (s: string) => new TextEncoder().encode(s);

describe("extractAssetZip", () => {
  it("unpacks once, then reuses both directories while the hash holds, and re-unpacks only the program on a new hash", async () => {
    writeApp({ "main.pyc": text("v1"), "assets/": {}, "assets/a.txt": text("a"), "pkg/mod.py": text("x = 1") }, "h1");
    const runtime = writeRuntime();
    expect(await extractAssetZip()).toBe(appDir());
    expect(await extractFileZip(runtime)).toBe(runtimeDir());
    expect(readFileSync(join(appDir(), ".hash"), "utf8")).toBe("h1");
    expect(readFileSync(join(appDir(), "pkg", "mod.py"), "utf8")).toBe("x = 1");
    // The runtime bundle is unpacked without a hash check, so it gets no marker and its existence
    // alone decides on reuse.
    expect(existsSync(join(runtimeDir(), ".hash"))).toBe(false);
    expect(logs).toEqual(["Start unpacking app archive", "Finished unpacking application archive.", "Start unpacking app archive", "Finished unpacking application archive."]);

    // Second start: nothing is written.
    const before = [statSync(appDir()).ino, statSync(join(appDir(), "main.pyc")).mtimeMs, statSync(runtimeDir()).ino];
    logs = [];
    await extractAssetZip();
    await extractFileZip(runtime);
    expect(logs).toEqual(["Application archive already unpacked.", "Application archive already unpacked."]);
    expect([statSync(appDir()).ino, statSync(join(appDir(), "main.pyc")).mtimeMs, statSync(runtimeDir()).ino]).toEqual(before);

    // New archive, same version: the program directory is replaced whole, the runtime kept.
    writeFileSync(join(appDir(), "leftover.txt"), "old");
    writeApp({ "main.pyc": text("v2") }, "h2");
    logs = [];
    await extractAssetZip();
    await extractFileZip(runtime);
    expect(readFileSync(join(appDir(), "main.pyc"), "utf8")).toBe("v2");
    expect(existsSync(join(appDir(), "leftover.txt"))).toBe(false);
    expect(readFileSync(join(appDir(), ".hash"), "utf8")).toBe("h2");
    // Index 2 is the inode of the runtime directory, taken before the program was replaced.
    expect(statSync(runtimeDir()).ino).toBe(before[2]);
    expect(logs).toEqual(["Start unpacking app archive", "Finished unpacking application archive.", "Application archive already unpacked."]);
  });

  it("reuses a program directory without marker when there is no hash asset", async () => {
    writeApp({ "main.pyc": text("v1") }, undefined);
    await extractAssetZip();
    expect(readFileSync(join(appDir(), ".hash"), "utf8")).toBe("");
    // With the marker gone as well, both reads in unpack.ts end in the same fallback of
    // readTrimmed, so the comparison still holds and the directory is reused.
    rmSync(join(appDir(), ".hash"));
    logs = [];
    await extractAssetZip();
    expect(logs).toEqual(["Application archive already unpacked."]);
  });

  it("gets a fresh directory for a new build number", async () => {
    writeApp({ "main.pyc": text("v1") }, "h1");
    await extractAssetZip();
    // Package information is read at the start of each unpack, so the new build number takes
    // effect without another configureHost call.
    writeFileSync(join(bundle, "app.json"), JSON.stringify({ name: "demo", version: "1.2.0", buildNumber: "8" }));
    expect(await extractAssetZip()).toBe(join(docs, "demo-1.2.0-8", "app"));
    // The directory of the earlier build stays; unpacking clears only the target it is about to
    // fill.
    expect(existsSync(appDir())).toBe(true);
  });

  it("fails without leaving a target when the archive is missing or corrupt", async () => {
    mkdirSync(join(bundle, "assets", "app"), { recursive: true });
    // The folder exists but the archive does not, so the statSync check fails before a temporary
    // directory is made.
    await expect(extractAssetZip()).rejects.toThrow(/app\.zip cannot be read \(ENOENT/);
    expect(existsSync(appDir())).toBe(false);

    writeFileSync(join(bundle, "assets", "app", "app.zip"), "this is not a zip file at all");
    await expect(extractAssetZip()).rejects.toThrow(/^Cannot read the archive .*app\.zip: end of central directory/i);
    // The version folder itself may remain, but neither a target nor a temporary sibling may be in
    // it.
    expect(readdirSync(join(docs, "demo-1.2.0-7"))).toEqual([]);
  });

  it("never takes an interrupted unpack for a complete one", async () => {
    writeApp({ "main.pyc": text("v1") }, "h1");
    const partial = join(docs, "demo-1.2.0-7", "app.unpacking-123-abc");
    mkdirSync(partial, { recursive: true });
    // Even a current marker must not make this folder count: only the final name does, and the
    // rename that gives it comes after the marker is written.
    writeFileSync(join(partial, ".hash"), "h1");
    await extractAssetZip();
    expect(readdirSync(join(docs, "demo-1.2.0-7"))).toEqual(["app"]);
  });

  // The data of a link entry is the path it points to. The mode marking it as a link goes into the
  // upper 16 bits, with >>> 0 keeping the result unsigned.
  const symlink: Zippable = { "link": [text("/etc/passwd"), { os: 3, attrs: (0o120777 << 16) >>> 0 }] };
  it.each([
    ["a ../ entry", { "ok.txt": text("ok"), "../escaped.txt": text("x") } as Zippable, /Refusing to unpack .*escaped/],
    ["a nested ../ entry", { "a/../../escaped.txt": text("x") } as Zippable, /Refusing to unpack .*escaped/],
    ["an absolute entry", { "/tmp/escaped.txt": text("x") } as Zippable, /Refusing to unpack .*escaped/],
    ["a backslash entry", { "..\\escaped.txt": text("x") } as Zippable, /Refusing to unpack .*escaped/],
    ["a drive letter", { "C:/escaped.txt": text("x") } as Zippable, /Refusing to unpack .*escaped/],
    ["a symbolic link", symlink, /Refusing to unpack .*symbolic link/],
  ])("refuses %s and writes nothing outside or inside", async (_name, files, message) => {
    writeApp(files, "h1");
    await expect(extractAssetZip()).rejects.toThrow(message);
    // Both ../ rows lead here from the app folder: a/../../escaped.txt enters a, returns to app
    // and then leaves it for the version folder. The next check looks one level higher.
    expect(existsSync(join(docs, "demo-1.2.0-7", "escaped.txt"))).toBe(false);
    expect(existsSync(join(docs, "escaped.txt"))).toBe(false);
    expect(readdirSync(join(docs, "demo-1.2.0-7"))).toEqual([]);
  });

  it.each([
    ["a name with a slash", { name: "../x", version: "1", buildNumber: "1" }],
    ["a missing version", { name: "demo", buildNumber: "1" }],
  ])("refuses package information with %s", async (_name, info) => {
    // Replaces the valid app.json from beforeEach; the archive written next is fine, so only the
    // package information can cause the refusal.
    writeFileSync(join(bundle, "app.json"), JSON.stringify(info));
    writeApp({ "main.pyc": text("v1") }, "h1");
    await expect(extractAssetZip()).rejects.toThrow(/app\.json/);
    // The version folder's name is worked out before anything is written, so a refusal here must
    // not even create the documents directory.
    expect(existsSync(docs)).toBe(false);
  });
});
