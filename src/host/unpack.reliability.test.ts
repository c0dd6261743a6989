// Hostile archives, written byte by byte by a small zip writer of our own so that
// names, sizes, checksums and modes can lie, against both unpacking entry points.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32, deflateRawSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogFunction } from "../log.ts";
import { configureHost } from "./host-context.ts";
import { extractAssetZip, extractFileZip } from "./unpack.ts";

/**
 * Only name is required. The size, csize and crc overrides change what the headers say while the
 * bytes written stay the same, which is how a test makes an archive contradict itself.
 */
interface Entry {
  name: string;
  data?: Uint8Array | string;
  deflate?: boolean;
  /** Overrides of what the headers declare. */
  size?: number;
  /**
   * Compressed size to declare; without it both headers carry the length of the bytes really
   * written.
   */
  csize?: number;
  crc?: number;
  /** Unix mode in the high 16 bits of the external attributes. */
  mode?: number;
}

/** A zip file: local headers and data, central directory, end record. */
function zip(entries: Entry[]): Buffer {
  // The file holds every local header with its data first and the whole directory after them, so
  // the two are collected apart. The running offset lets each central record point back at its
  // local header.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const raw = Buffer.from(e.data ?? "");
    const body = e.deflate ? deflateRawSync(raw) : raw;
    const name = Buffer.from(e.name, "utf8");
    // Checksum and size describe the data before compression, so they come from raw; the
    // compressed size further down comes from body.
    const crc = e.crc ?? crc32(raw);
    const size = e.size ?? raw.length;
    const method = e.deflate ? 8 : 0;
    // Buffer.alloc fills with zeros, so the fields not set here, such as the time and the
    // extra-field length, read as 0 and the data starts right after the name.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc >>> 0, 14);
    local.writeUInt32LE(e.csize ?? body.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, body);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made by Unix
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc >>> 0, 16);
    central.writeUInt32LE(e.csize ?? body.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    // The mode sits in the upper 16 bits; a trailing slash picks the directory default. Shifting
    // 0o120777 (0xA1FF) by 16 gives a negative number in JavaScript, and >>> 0 turns it into
    // 0xA1FF0000, which writeUInt32LE accepts.
    central.writeUInt32LE(((e.mode ?? (e.name.endsWith("/") ? 0o040755 : 0o100644)) << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    // Counts the bytes really written, never the declared csize, so a false size does not shift
    // where later entries are found. For main.pyc holding "ok" this adds 30 + 8 + 2 = 40, and the
    // second entry starts at 40.
    offset += 30 + name.length + body.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  // After the loop the offset equals the length of all local parts, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

let root: string;
let bundle: string;
let docs: string;
/**
 * The paths are functions because bundle and docs change before every test. The folder name joins
 * the name, version and build number that beforeEach writes to app.json.
 */
const version = () => join(docs, "demo-1.0.0-1");
const appZip = () => join(bundle, "assets", "app", "app.zip");
const runtimeZip = () => join(bundle, "lib", "libpythonbundle.so");

function writeApp(bytes: Buffer, hash = "h1"): void {
  writeFileSync(appZip(), bytes);
  writeFileSync(`${appZip()}.hash`, hash);
}

/** Every file below the test root that is not part of the bundle or the unpacked targets. */
function strayFiles(): string[] {
  // Directories are walked but not listed themselves, so the tests also check the content of the
  // version folder.
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const d of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, d.name);
      if (p === bundle) continue;
      // The slash ending each prefix below matters: without it a file in app-evil would pass for
      // one inside app and go unreported.
      if (d.isDirectory()) walk(p);
      else if (!p.startsWith(join(version(), "app") + "/") && !p.startsWith(join(version(), "python_bundle") + "/")) out.push(p);
    }
  };
  walk(root);
  return out;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tazu-hostile-zip-"));
  bundle = join(root, "bundle");
  docs = join(root, "docs");
  mkdirSync(join(bundle, "assets", "app"), { recursive: true });
  mkdirSync(join(bundle, "lib"), { recursive: true });
  writeFileSync(join(bundle, "app.json"), JSON.stringify({ name: "demo", version: "1.0.0", buildNumber: "1" }));
  // The documents directory is only named here, not created; unpacking has to make it.
  configureHost({ bundleDir: bundle, documentsDir: docs });
  setLogFunction(() => {});
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Stands ahead of the bad entry in the cases below, so a refusal also has to clean up what may
 * already be written.
 */
const good: Entry = { name: "main.pyc", data: "ok" };

// Each case goes through both entry points: the program archive and the runtime bundle.
const unpackers = [
  ["the program archive", async (bytes: Buffer) => (writeApp(bytes), extractAssetZip()), "app"],
  ["the runtime bundle", async (bytes: Buffer) => (writeFileSync(runtimeZip(), bytes), extractFileZip(runtimeZip())), "python_bundle"],
] as const;

// The unpack function puts the bytes where its entry point looks for the archive and then runs it;
// dirName is the folder the target would get inside the version folder.
describe.each(unpackers)("hostile entries in %s", (_what, unpack, dirName) => {
  it.each<[string, Entry[], RegExp]>([
    ["a sibling-prefix path", [good, { name: `../${dirName}-evil/x`, data: "x" }], /Refusing to unpack .*\.\./],
    ["a ../ behind a directory", [good, { name: "assets/../../x", data: "x" }], /Refusing to unpack/],
    ["an absolute path", [good, { name: "/tmp/tazu-escaped-x", data: "x" }], /Refusing to unpack/],
    ["a backslash path", [good, { name: "..\\..\\x", data: "x" }], /Refusing to unpack/],
    ["a drive letter", [good, { name: "C:/x", data: "x" }], /Refusing to unpack/],
    ["a NUL in a name", [good, { name: "main.pyc\0.txt", data: "x" }], /Refusing to unpack/],
    ["a symbolic link to outside", [good, { name: "assets/link", data: "/etc", mode: 0o120777 }], /symbolic link/],
    ["a symbolic link then a file through it", [{ name: "up", data: "..", mode: 0o120777 }, { name: "up/x", data: "x" }], /symbolic link/],
    ["a declared size smaller than the data", [good, { name: "big", data: "x".repeat(5000), deflate: true, size: 10 }], /too many bytes|size/i],
    ["a declared size larger than the data", [good, { name: "small", data: "abc", deflate: true, size: 4096 }], /not enough bytes|size/i],
    ["a stored entry whose sizes run past the end of the file", [good, { name: "over", data: "abc", size: 1 << 20, csize: 1 << 20 }], /overflows file bounds|not enough bytes/],
  ])("refuses %s: a clear error, nothing written outside, no target left", async (_name, entries, message) => {
    await expect(unpack(zip(entries))).rejects.toThrow(message);
    expect(existsSync(join(version(), dirName))).toBe(false);
    expect(strayFiles()).toEqual([]);
    // This path lies outside the test root, where strayFiles cannot see it, so an absolute name
    // taken literally needs a check of its own.
    expect(existsSync("/tmp/tazu-escaped-x")).toBe(false);
    // An empty version folder shows that the temporary sibling was removed too, not just that the
    // target never appeared.
    expect(readdirSync(version())).toEqual([]);
  });

  it("refuses an archive truncated in the middle of an entry, and the next start unpacks a good one whole", async () => {
    const whole = zip([good, { name: "lib/big.bin", data: Buffer.alloc(20_000, 7), deflate: true }, { name: "last.txt", data: "last" }]);
    // Keeping only the first 200 bytes cuts off the end record, without which the reader cannot
    // locate the central directory.
    await expect(unpack(whole.subarray(0, 200))).rejects.toThrow(/Cannot read the archive .*(central directory|end of)/i);
    expect(existsSync(join(version(), dirName))).toBe(false);
    // Nothing is tidied up in between. For the runtime bundle the mere existence of a target
    // counts as complete, so anything left under that name would be reused here.
    expect(await unpack(whole)).toBe(join(version(), dirName));
    expect(readFileSync(join(version(), dirName, "last.txt"), "utf8")).toBe("last");
  });

  it("takes the later of two entries with the same name, and stays inside the target", async () => {
    const target = await unpack(zip([{ name: "dup.txt", data: "first" }, { name: "dup.txt", data: "second" }, { name: "d/", data: "" }, { name: "d/f", data: "f" }]));
    expect(readFileSync(join(target, "dup.txt"), "utf8")).toBe("second");
    expect(readFileSync(join(target, "d", "f"), "utf8")).toBe("f");
    expect(strayFiles()).toEqual([]);
  });

  it("does not take an unpack that failed halfway for a complete one at the next start", async () => {
    // The first entries are fine; a later one is refused after they were written.
    const half = zip([good, { name: "a/one.txt", data: "1" }, { name: "a/../../x", data: "x" }]);
    await expect(unpack(half)).rejects.toThrow(/Refusing to unpack/);
    expect(existsSync(join(version(), dirName))).toBe(false);
    // An unpack killed by the process ending leaves only a temporary sibling behind.
    mkdirSync(join(version(), `${dirName}.unpacking-1-x`, "a"), { recursive: true });
    // The folder name is the target's name followed by ".unpacking-", the prefix that unpack.ts
    // deletes before it looks for a target.
    writeFileSync(join(version(), `${dirName}.unpacking-1-x`, "main.pyc"), "partial");
    const target = await unpack(zip([good, { name: "a/one.txt", data: "1" }, { name: "a/two.txt", data: "2" }]));
    expect(readFileSync(join(target, "a", "two.txt"), "utf8")).toBe("2");
    // A single name means that the leftover is gone and that the new unpack renamed its own
    // temporary folder into place.
    expect(readdirSync(version())).toEqual([dirName]);
  });
});

describe("checksums", () => {
  // The central directory names the CRC-32 of every entry; a mismatch means the bytes
  // are not those that were packed, and a program run from them is a corrupted program.
  it("refuses an entry whose data does not match its CRC-32", async () => {
    // The declared sizes fit the stored data, so the checksum is the only header value that
    // disagrees.
    writeApp(zip([good, { name: "mod.pyc", data: "tampered", crc: crc32("original") }]));
    await expect(extractAssetZip()).rejects.toThrow(/CRC|checksum/i);
    expect(existsSync(join(version(), "app"))).toBe(false);
  });
});
