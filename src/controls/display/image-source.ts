// Image sources as URLs the browser can load: base64 bytes, inline SVG markup, local files
// (through the platform) and network URLs. SVG always ends up as an image, never in the DOM.

import { useEffect, useState } from "react";
import { platform } from "../../platform/platform.ts";
import { getAssetSrc } from "../../values/image-values.ts";
import { usePageArgs } from "../../shell/store-hooks.ts";

export const SVG_NAMESPACE_DECLARATION = ' xmlns="http://www.w3.org/2000/svg"';

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const B64_VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) B64_VALUE[B64.charCodeAt(i)] = i;
B64_VALUE["-".charCodeAt(0)] = 62;
B64_VALUE["_".charCodeAt(0)] = 63;

/** Strict base64 (standard or URL-safe alphabet, padding optional); throws with the reason. */
export function decodeBase64(text: string): Uint8Array {
  const s = text.replace(/\s+/g, "");
  let end = s.length;
  while (end > 0 && s[end - 1] === "=") end--;
  if (s.length - end > 2) throw new Error(`Invalid padding (at character ${end + 3})`);
  if (end % 4 === 1) throw new Error("Invalid length, must be multiple of four");
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const code = s.charCodeAt(i);
    const v = code < 128 ? (B64_VALUE[code] ?? -1) : -1;
    if (v < 0) throw new Error(`Invalid character (at character ${i + 1})`);
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out.subarray(0, o);
}

function includesBytes(bytes: Uint8Array, needle: string): boolean {
  const n = new TextEncoder().encode(needle);
  outer: for (let i = 0; i + n.length <= bytes.length; i++) {
    for (let j = 0; j < n.length; j++) if (bytes[i + j] !== n[j]) continue outer;
    return true;
  }
  return false;
}

/** The MIME type from the first bytes; the browser sniffs the rest. */
function rasterMime(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50) return "image/png";
  if (b[0] === 0xff && b[1] === 0xd8) return "image/jpeg";
  if (b[0] === 0x47 && b[1] === 0x49) return "image/gif";
  if (b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57) return "image/webp";
  if (b[0] === 0x42 && b[1] === 0x4d) return "image/bmp";
  if (b[0] === 0x00 && b[1] === 0x00 && b[2] === 0x01) return "image/x-icon";
  return "image/png";
}

function toBase64(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export interface ImageUrl {
  readonly url: string;
  readonly svg: boolean;
}

/** A data URL of base64 image bytes; throws on text that is not base64. */
export function base64ImageUrl(text: string): ImageUrl {
  const bytes = decodeBase64(text);
  const svg = includesBytes(bytes, SVG_NAMESPACE_DECLARATION);
  return { url: `data:${svg ? "image/svg+xml" : rasterMime(bytes)};base64,${toBase64(bytes)}`, svg };
}

export const isSvgMarkup = (src: string): boolean => src.includes(SVG_NAMESPACE_DECLARATION);

export function svgMarkupUrl(markup: string): ImageUrl {
  return { url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`, svg: true };
}

const isSvgPath = (p: string): boolean => /\.svg(?:[?#].*)?$/i.test(p);

/** Sources that need no file check. */
function immediate(src: string): ImageUrl | undefined {
  const lower = src.toLowerCase();
  if (lower.startsWith("http://") || lower.startsWith("https://") || lower.startsWith("data:") || lower.startsWith("blob:")) {
    return { url: src, svg: isSvgPath(src) || lower.startsWith("data:image/svg") };
  }
  return undefined;
}

/** Resolves a source path by the image-source rule to a loadable URL. */
export async function resolveImageUrl(src: string, pageUri: URL | undefined, assetsDir: string): Promise<ImageUrl> {
  const now = immediate(src);
  if (now !== undefined) return now;
  const asset = await getAssetSrc(src, pageUri, assetsDir);
  return { url: asset.isFile ? platform().fileUrl(asset.path) : asset.path, svg: isSvgPath(asset.path) };
}

/**
 * The URL of an image source path; undefined while a file check runs or when `src` is empty.
 * Network and inline sources resolve at once, without a render in between.
 */
export function useImageUrl(src: string | undefined): ImageUrl | undefined {
  const args = usePageArgs();
  const now = src === undefined || src === "" ? undefined : immediate(src);
  const [resolved, setResolved] = useState<{ src: string; image: ImageUrl } | undefined>(undefined);
  useEffect(() => {
    if (src === undefined || src === "" || immediate(src) !== undefined) return;
    let live = true;
    resolveImageUrl(src, args.pageUri, args.assetsDir).then(
      (image) => live && setResolved({ src, image }),
      () => live && setResolved({ src, image: { url: src, svg: isSvgPath(src) } }),
    );
    return () => {
      live = false;
    };
  }, [src, args.pageUri, args.assetsDir]);
  if (now !== undefined) return now;
  return resolved !== undefined && resolved.src === src ? resolved.image : undefined;
}
