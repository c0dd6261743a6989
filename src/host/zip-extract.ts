// Unpacks a zip file into a directory that must not exist yet, refusing any entry that
// could land outside it.
import { createWriteStream, mkdirSync } from "node:fs";
import { dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type yauzl from "yauzl";

export class UnsafeArchiveError extends Error {
  override name = "UnsafeArchiveError";
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/** Why an entry name is refused, or undefined when it stays inside the target. */
export function unsafeEntryReason(name: string): string | undefined {
  if (name.length === 0) return "empty entry name";
  if (name.includes("\\")) return `backslash in entry name: ${name}`;
  if (name.includes("\0")) return `NUL in entry name: ${name}`;
  if (/^[a-zA-Z]:/.test(name)) return `drive letter in entry name: ${name}`;
  if (name.startsWith("/") || isAbsolute(name)) return `absolute entry name: ${name}`;
  if (name.split("/").includes("..")) return `".." in entry name: ${name}`;
  return undefined;
}

// yauzl checks entry names itself before handing an entry over; its texts for that.
const NAME_ERRORS = /^(invalid characters in fileName|absolute path|invalid relative path)/;

function archiveError(zipPath: string, e: unknown): Error {
  if (e instanceof UnsafeArchiveError) return e;
  const message = e instanceof Error ? e.message : String(e);
  if (NAME_ERRORS.test(message)) return new UnsafeArchiveError(`Refusing to unpack ${zipPath}: ${message}`);
  return new Error(`Cannot read the archive ${zipPath}: ${message}`);
}

// Loaded when an archive is opened: a start that finds its program unpacked never needs it.
async function openZip(path: string): Promise<yauzl.ZipFile> {
  const { default: zipReader } = await import("yauzl");
  return new Promise((resolvePromise, reject) => {
    zipReader.open(path, { lazyEntries: true, autoClose: true, strictFileNames: true, validateEntrySizes: true }, (err, zip) =>
      err ? reject(archiveError(path, err)) : resolvePromise(zip),
    );
  });
}

/** Unpacks every entry in order; directory entries make directories, file entries replace files. */
export async function extractZipInto(zipPath: string, targetDir: string): Promise<void> {
  const root = resolve(targetDir);
  mkdirSync(root, { recursive: true });
  // Like the reader, loaded only when something is unpacked.
  const { crc32 } = await import("node:zlib");
  const zip = await openZip(zipPath);
  await new Promise<void>((done, fail) => {
    let failed = false;
    const stop = (e: unknown) => {
      if (failed) return;
      failed = true;
      zip.close();
      fail(archiveError(zipPath, e));
    };
    zip.on("error", stop);
    zip.on("end", () => {
      if (!failed) done();
    });
    zip.on("entry", (entry: yauzl.Entry) => {
      void (async () => {
        const name = entry.fileName;
        const reason = unsafeEntryReason(name);
        if (reason) throw new UnsafeArchiveError(`Refusing to unpack ${zipPath}: ${reason}`);
        const mode = (entry.externalFileAttributes >>> 16) & S_IFMT;
        if (mode === S_IFLNK) throw new UnsafeArchiveError(`Refusing to unpack ${zipPath}: symbolic link entry ${name}`);
        const dest = resolve(root, name);
        const rel = relative(root, dest);
        if (rel.startsWith(`..${sep}`) || rel === ".." || isAbsolute(rel)) {
          throw new UnsafeArchiveError(`Refusing to unpack ${zipPath}: entry ${name} leaves the target`);
        }
        if (name.endsWith("/")) {
          mkdirSync(dest, { recursive: true });
        } else {
          mkdirSync(dirname(dest), { recursive: true });
          const stream = await new Promise<NodeJS.ReadableStream>((ok, ko) =>
            zip.openReadStream(entry, (err, s) => (err ? ko(err) : ok(s))),
          );
          // The zip reader checks sizes but not checksums: a damaged entry must not pass as whole.
          let crc = 0;
          const checksum = new Transform({
            transform(chunk: Buffer, _encoding, done) {
              crc = crc32(chunk, crc);
              done(null, chunk);
            },
          });
          await pipeline(stream, checksum, createWriteStream(dest));
          if (crc >>> 0 !== entry.crc32 >>> 0) {
            throw new UnsafeArchiveError(`Refusing to unpack ${zipPath}: CRC-32 mismatch in ${name}`);
          }
        }
        zip.readEntry();
      })().catch(stop);
    });
    zip.readEntry();
  });
}

