// What the host knows about the application it runs: its bundle (asset bundle, native
// library directory, package information) and the documents directory.
import { readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join, resolve } from "node:path";

export interface PackageInfo {
  name: string;
  version: string;
  buildNumber: string;
}

export interface HostContext {
  /** The bundle that `tazu pack` wrote. */
  bundleDir: string;
  /** The application's private documents directory. */
  documentsDir: string;
}

let current: HostContext | undefined;

export function configureHost(context: HostContext): void {
  current = { bundleDir: resolve(context.bundleDir), documentsDir: resolve(context.documentsDir) };
}

export function hostContext(): HostContext {
  if (!current) throw new Error("The host is not configured: call configureHost first.");
  return current;
}

/** $XDG_DATA_HOME/tazu, by default ~/.local/share/tazu. */
export function defaultDocumentsDir(env: NodeJS.ProcessEnv = process.env): string {
  const xdg = env.XDG_DATA_HOME;
  return join(xdg && xdg.startsWith("/") ? xdg : join(homedir(), ".local", "share"), "tazu");
}

export const assetBundleDir = (): string => join(hostContext().bundleDir, "assets");
export const nativeLibraryDir = (): string => join(hostContext().bundleDir, "lib");

// One path component: the versioned directory must stay inside the documents directory.
const SAFE_COMPONENT = /^[A-Za-z0-9._+-]+$/;

export function readPackageInfo(bundleDir = hostContext().bundleDir): PackageInfo {
  const file = join(bundleDir, "app.json");
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new Error(`Cannot read the package information ${file}: ${(e as Error).message}. Build the bundle with \`tazu pack\`.`);
  }
  const o = (raw ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
  const info = { name: text(o.name), version: text(o.version), buildNumber: text(o.buildNumber) };
  for (const [key, value] of Object.entries(info)) {
    if (!SAFE_COMPONENT.test(value) || value === "." || value === "..") {
      throw new Error(`${file}: "${key}" must be letters, digits, ".", "_", "+" or "-" (found ${JSON.stringify(value)}).`);
    }
  }
  return info;
}

/** name-version-buildNumber: a new version or build gets fresh directories. */
export const versionDirName = (info: PackageInfo): string => `${info.name}-${info.version}-${info.buildNumber}`;
