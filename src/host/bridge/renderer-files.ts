// The renderer build as the bridge serves it: the precompressed copy the build wrote beside
// each file (brotli or gzip, as the browser accepts), long-lived caching for hashed names,
// and the page's icon: the program's own from its assets, else the client's.
// The build's own files are looked up and read synchronously: they are small and local, and
// each asynchronous step is a round trip through the thread pool on the way to the first page.
import { readFileSync, realpathSync, statSync } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, resolve, sep } from "node:path";
import { containedFile, contentType, sendFile } from "./files.ts";

/** Asset names the program's icon may have, in the order they are looked for. */
export const PROGRAM_ICON_NAMES = ["favicon.svg", "favicon.png", "favicon.ico", "icon.svg", "icon.png", "icon.ico"];
const DEFAULT_ICON = "favicon.svg";
const ICON_PATHS = new Set(["/favicon.ico", "/favicon.svg"]);

interface Encoding {
  name: "br" | "gzip";
  suffix: string;
}
const ENCODINGS: Encoding[] = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
];

/** The encodings the request accepts (a q of 0 refuses one), best first. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const accepted = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const wildcard = accepted.get("*");
  return ENCODINGS.filter((e) => (accepted.get(e.name) ?? wildcard ?? 0) > 0);
}

async function fileSize(path: string): Promise<{ size: number; mtimeMs: number } | undefined> {
  try {
    const st = await stat(path);
    return st.isFile() ? { size: st.size, mtimeMs: st.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

function buildFileSize(path: string): { size: number; mtimeMs: number } | undefined {
  const st = statSync(path, { throwIfNoEntry: false });
  return st?.isFile() ? { size: st.size, mtimeMs: st.mtimeMs } : undefined;
}

/** The real path of PATH when it is a file inside the build ROOT (links followed), else undefined. */
function buildFile(root: string, path: string): string | undefined {
  try {
    const real = realpathSync(path);
    if (!statSync(real).isFile()) return undefined;
    const top = realpathSync(root);
    return real === top || real.startsWith(top.endsWith(sep) ? top : top + sep) ? real : undefined;
  } catch {
    return undefined;
  }
}

// Larger ones (none in a build today) are streamed.
const READ_AT_ONCE = 8 * 1024 * 1024;

function sendBuildFile(req: IncomingMessage, res: ServerResponse, file: string, size: number, headers: Record<string, string>, type = contentType(file)) {
  if (req.method === "HEAD" || size > READ_AT_ONCE) return sendFile(req, res, file, size, headers, type);
  let body: Buffer;
  try {
    body = readFileSync(file);
  } catch {
    return notFound(res);
  }
  res.writeHead(200, { "content-type": type, "content-length": String(body.length), "x-content-type-options": "nosniff", ...headers });
  res.end(body);
}

function notFound(res: ServerResponse) {
  res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
  res.end("Not found\n");
}

async function programIcon(assetsDir: string | undefined): Promise<string | undefined> {
  if (!assetsDir) return undefined;
  for (const name of PROGRAM_ICON_NAMES) {
    const file = await containedFile([assetsDir], join(assetsDir, name));
    if (file) return file;
  }
  return undefined;
}

/** Serves one request for the renderer build; ASSETS_DIR is the program's, for its icon. */
export async function serveRenderer(rootDir: string, pathname: string, req: IncomingMessage, res: ServerResponse, assetsDir?: string): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { allow: "GET, HEAD" });
    res.end();
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return notFound(res);
  }
  if (rel.includes("\0")) return notFound(res);
  if (rel === "/" || rel === "") rel = "/index.html";

  if (ICON_PATHS.has(rel)) {
    const own = await programIcon(assetsDir);
    const icon = own ?? (await containedFile([rootDir], join(rootDir, DEFAULT_ICON)));
    if (!icon) return notFound(res);
    const found = await fileSize(icon);
    if (!found) return notFound(res);
    // The icon is looked up at every load: a program may bring one later.
    return sendFile(req, res, icon, found.size, { "cache-control": "no-cache" }, contentType(icon));
  }

  const file = buildFile(rootDir, resolve(rootDir, "." + rel));
  if (!file) return notFound(res);
  const plain = buildFileSize(file);
  if (!plain) return notFound(res);
  // Hashed build assets never change; the page itself is re-read on every load.
  const headers: Record<string, string> = {
    "cache-control": rel.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
    vary: "accept-encoding",
  };
  for (const encoding of acceptedEncodings(req.headers["accept-encoding"])) {
    const packed = buildFileSize(file + encoding.suffix);
    // A copy older than its file is left over from another build.
    if (!packed || packed.mtimeMs < plain.mtimeMs) continue;
    return sendBuildFile(req, res, file + encoding.suffix, packed.size, { ...headers, "content-encoding": encoding.name }, contentType(file));
  }
  sendBuildFile(req, res, file, plain.size, headers);
}
