// The program's own fonts (the page's "fonts" attribute), loaded once per family and source for
// the whole process, from local files through the platform layer or from URLs.

import type { Control } from "../state/control.ts";
import type { PageArgsModel } from "../state/app-state.ts";
import { platform } from "../platform/platform.ts";
import { getAssetSrc } from "../values/image-values.ts";
import { log } from "../log.ts";

/** How font bytes become a usable family; the browser's FontFace API unless replaced (tests). */
export interface FontInstaller {
  fetchBytes(url: string): Promise<ArrayBuffer>;
  install(family: string, bytes: ArrayBuffer): Promise<void>;
}

async function fetchFontBytes(url: string, shownUrl = url): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error("Failed to load font " + shownUrl);
  return response.arrayBuffer();
}

const browserInstaller: FontInstaller = {
  fetchBytes: (url) => fetchFontBytes(url),
  async install(family, bytes) {
    const face = new FontFace(family, bytes);
    await face.load();
    document.fonts.add(face);
  },
};

let installer: FontInstaller = browserInstaller;

export function setFontInstaller(next: FontInstaller | undefined): void {
  installer = next ?? browserInstaller;
}

/** Registry key → the load started for it. */
const registry = new Map<string, Promise<void>>();

/** For tests: forgets every registration. */
export function resetUserFonts(): void {
  registry.clear();
}

function start(key: string, family: string, bytes: () => Promise<ArrayBuffer>): Promise<void> {
  const existing = registry.get(key);
  if (existing !== undefined) return existing;
  const loading = bytes()
    .then((b) => installer.install(family, b))
    .catch((e: unknown) => {
      // A font that fails stays unavailable; the program is not told.
      log(`Font "${family}" not loaded: ${e instanceof Error ? e.message : String(e)}`);
    });
  registry.set(key, loading);
  return loading;
}

/** The "fonts" attribute: family name → source text; absent gives none. */
export function parseFonts(control: Control): Map<string, string> {
  const fonts = new Map<string, string>();
  const raw = control.attrString("fonts");
  if (raw === undefined) return fonts;
  const json: unknown = JSON.parse(raw);
  if (json === null || typeof json !== "object" || Array.isArray(json)) return fonts;
  for (const [family, src] of Object.entries(json as Record<string, unknown>)) if (typeof src === "string") fonts.set(family, src);
  return fonts;
}

export function loadFontFromFile(family: string, path: string): Promise<void> {
  return start(family + path, family, () => installer.fetchBytes(platform().fileUrl(path)));
}

export function loadFontFromUrl(family: string, url: string): Promise<void> {
  return start(family + url, family, () => installer.fetchBytes(url));
}

/** Resolves and starts loading every font of the page; resolves once all have settled. */
export async function loadUserFonts(page: Control, args: PageArgsModel): Promise<void> {
  const loads: Promise<void>[] = [];
  for (const [family, src] of parseFonts(page)) {
    const asset = await getAssetSrc(src, args.pageUri, args.assetsDir);
    loads.push(asset.isFile ? loadFontFromFile(family, asset.path) : loadFontFromUrl(family, asset.path));
  }
  await Promise.all(loads);
}

export { fetchFontBytes };
