// Image placement (fit, repeat, quality) in CSS terms, and image source resolution.
import { platform } from "../platform/platform.ts";
import type { AssetSrc } from "../state/app-state.ts";
import type { BoxFit, FilterQuality, ImageRepeat } from "./enums.ts";

/** Box fit → CSS object-fit for an <img> (fitWidth/fitHeight have no object-fit; see backgroundSize). */
export function boxFitToObjectFit(fit: BoxFit): string {
  switch (fit) {
    case "fill":
      return "fill";
    case "contain":
      return "contain";
    case "cover":
      return "cover";
    case "none":
      return "none";
    case "scaleDown":
      return "scale-down";
    case "fitWidth":
    case "fitHeight":
      return "cover";
  }
}

/** Box fit → CSS background-size (exact for every fit except scaleDown, which scales down only). */
export function boxFitToBackgroundSize(fit: BoxFit): string {
  switch (fit) {
    case "fill":
      return "100% 100%";
    case "contain":
    case "scaleDown":
      return "contain";
    case "cover":
      return "cover";
    case "fitWidth":
      return "100% auto";
    case "fitHeight":
      return "auto 100%";
    case "none":
      return "auto";
  }
}

/** Image repeat → CSS background-repeat. */
export function imageRepeatToCss(repeat: ImageRepeat): string {
  return { repeat: "repeat", repeatX: "repeat-x", repeatY: "repeat-y", noRepeat: "no-repeat" }[repeat];
}

/** Filter quality → CSS image-rendering. */
export function filterQualityToCss(quality: FilterQuality): string {
  return quality === "none" ? "pixelated" : quality === "high" ? "smooth" : "auto";
}

const SEP = "/";

/** The page's asset URL for a path: the page path, then the asset path without one leading "/". */
function assetUrl(pageUri: URL, assetPath: string): string {
  const base = pageUri.pathname.endsWith("/") ? pageUri.pathname : `${pageUri.pathname}/`;
  const rel = assetPath.startsWith("/") ? assetPath.slice(1) : assetPath;
  const url = new URL(`${pageUri.protocol}//${pageUri.host}`);
  url.pathname = base + rel;
  return url.toString();
}

function hasAuthority(src: string): boolean {
  try {
    return new URL(src).host !== "";
  } catch {
    return false;
  }
}

/**
 * Resolves an image source: an http(s) URL; an existing local file; a file under the assets
 * directory; an asset URL of the page; or the source as it is.
 */
export async function getAssetSrc(src: string, pageUri: URL | undefined, assetsDir: string): Promise<AssetSrc> {
  const lower = src.toLowerCase();
  if (lower.startsWith("http://") || lower.startsWith("https://")) return { path: src, isFile: false };
  // Inline and object URLs are complete sources, never paths under the page.
  if (lower.startsWith("data:") || lower.startsWith("blob:")) return { path: src, isFile: false };
  if (await platform().fileExists(src)) return { path: src, isFile: true };
  if (assetsDir !== "") {
    const dir = assetsDir.replace(/[/\\]/g, SEP);
    let rel = src.replace(/[/\\]/g, SEP);
    if (rel.startsWith(SEP)) rel = rel.slice(1);
    const joined = dir.endsWith(SEP) ? dir + rel : `${dir}${SEP}${rel}`;
    return { path: joined, isFile: true };
  }
  if (pageUri !== undefined && !hasAuthority(src)) return { path: assetUrl(pageUri, src), isFile: false };
  return { path: src, isFile: false };
}
