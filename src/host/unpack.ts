// Unpacks the app archive and the runtime bundle into per-version directories under the
// documents directory. A target only ever appears complete: entries go into a temporary
// sibling that is renamed into place after the ".hash" marker is written.
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { basename, dirname, join, posix } from "node:path";
import { log } from "../log.ts";
import { assetBundleDir, hostContext, readPackageInfo, versionDirName } from "./host-context.ts";
import { extractZipInto, unsafeEntryReason } from "./zip-extract.ts";

const MARKER = ".hash";
const PARTIAL = ".unpacking-";

function readTrimmed(path: string): string {
  try {
    return readFileSync(path, "utf8").trim();
  } catch {
    return "";
  }
}

function assetFile(name: string): string {
  const reason = unsafeEntryReason(name);
  if (reason) throw new Error(`Invalid asset name: ${reason}`);
  return join(assetBundleDir(), name);
}

// Left over by an unpack that was interrupted; never taken for a complete target.
function removePartials(target: string): void {
  const parent = dirname(target);
  const prefix = basename(target) + PARTIAL;
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return;
  }
  for (const n of names) if (n.startsWith(prefix)) rmSync(join(parent, n), { recursive: true, force: true });
}

export async function extractAssetOrFile(path: string, isAsset = true, targetPath?: string, checkHash = false): Promise<string> {
  const info = readPackageInfo();
  const documents = hostContext().documentsDir;
  const sub = targetPath ?? posix.dirname(path);
  if (sub !== "." && unsafeEntryReason(sub)) throw new Error(`Invalid target directory: ${sub}`);
  const target = join(documents, versionDirName(info), sub);
  const marker = join(target, MARKER);
  const expected = checkHash ? readTrimmed(assetFile(`${path}.hash`)) : "";

  removePartials(target);
  if (existsSync(target)) {
    if (!checkHash || readTrimmed(marker) === expected) {
      log("Application archive already unpacked.");
      return target;
    }
    rmSync(target, { recursive: true, force: true });
  }

  log("Start unpacking app archive");
  const source = isAsset ? assetFile(path) : path;
  // Fail before anything is created when the archive cannot be read.
  let isFile = false;
  try {
    isFile = statSync(source).isFile();
  } catch (e) {
    throw new Error(`The archive ${source} cannot be read (${(e as Error).message}). Build the bundle again with \`tazu pack\`.`);
  }
  if (!isFile) throw new Error(`The archive ${source} is not a file. Build the bundle again with \`tazu pack\`.`);
  const partial = `${target}${PARTIAL}${process.pid}-${Date.now().toString(36)}`;
  try {
    await extractZipInto(source, partial);
    if (checkHash) writeFileSync(join(partial, MARKER), expected);
    try {
      renameSync(partial, target);
    } catch (e) {
      // Another start unpacked the same archive meanwhile: use theirs when it is current.
      if (!existsSync(target) || (checkHash && readTrimmed(marker) !== expected)) throw e;
      rmSync(partial, { recursive: true, force: true });
    }
  } catch (e) {
    rmSync(partial, { recursive: true, force: true });
    throw e;
  }
  log("Finished unpacking application archive.");
  return target;
}

export const extractAssetZip = (path = "app/app.zip", checkHash = true): Promise<string> =>
  extractAssetOrFile(path, true, undefined, checkHash);

export const extractFileZip = (path: string): Promise<string> => extractAssetOrFile(path, false, "python_bundle", false);
