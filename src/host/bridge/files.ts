// Static files of the renderer build, and the program's local files for image sources.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, isAbsolute, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".bmp": "image/bmp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
};

export const contentType = (path: string): string => TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";

const within = (root: string, path: string) => path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);

/** The real path of `path` when it is a regular file inside one of `roots` (links followed), else undefined. */
export async function containedFile(roots: string[], path: string): Promise<string | undefined> {
  let real: string;
  try {
    real = await realpath(path);
    if (!(await stat(real)).isFile()) return undefined;
  } catch {
    return undefined;
  }
  for (const root of roots) {
    try {
      if (within(await realpath(root), real)) return real;
    } catch {
      // a root that does not exist contains nothing
    }
  }
  return undefined;
}

export function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number, headers: Record<string, string>, type = contentType(file)) {
  res.writeHead(200, { "content-type": type, "content-length": String(size), "x-content-type-options": "nosniff", ...headers });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

function notFound(res: ServerResponse) {
  res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
  res.end("Not found\n");
}

/** The program's local files: only those under the program or assets directory. */
export class LocalFiles {
  private programDir: string | undefined;
  private assetsDir: string | undefined;

  setProgramDir(dir: string) {
    this.programDir = dir;
  }

  setAssetsDir(dir: string) {
    this.assetsDir = dir;
  }

  private roots(): string[] {
    const roots: string[] = [];
    if (this.programDir) roots.push(this.programDir);
    if (this.assetsDir) roots.push(isAbsolute(this.assetsDir) || !this.programDir ? this.assetsDir : resolve(this.programDir, this.assetsDir));
    return roots;
  }

  private resolvePath(path: string): string | undefined {
    if (!path || path.includes("\0")) return undefined;
    if (isAbsolute(path)) return path;
    return this.programDir ? resolve(this.programDir, path) : undefined;
  }

  async exists(path: string): Promise<boolean> {
    const full = this.resolvePath(path);
    return full !== undefined && (await containedFile(this.roots(), full)) !== undefined;
  }

  async serve(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const full = this.resolvePath(path);
    const file = full && (await containedFile(this.roots(), full));
    if (!file) return notFound(res);
    const size = (await stat(file)).size;
    // Shown as images or fonts only: an SVG opened on its own must not run script at the bridge's origin.
    sendFile(req, res, file, size, { "cache-control": "no-cache", "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox" });
  }
}
