// The user's own folders as the renderer-drawn file chooser sees them: names, kinds and sizes
// of what a folder holds (never contents), and one new folder at a time for "save". Everything
// stays inside the user's files root; links that lead out of it are refused like any other path.
import type { Dirent } from "node:fs";
import { mkdir, readdir, realpath, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, dirname, isAbsolute, join, resolve, sep } from "node:path";
import type { FolderEntry, FolderListing } from "../../platform/platform.ts";

/** A refusal with the HTTP status it is answered with and a text that says what to do. */
export class FolderError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const within = (root: string, path: string) => path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);

export class UserFolders {
  private rootReal: Promise<string> | undefined;

  /** `root` is the top of what may be listed; default the home folder. */
  constructor(private readonly root: string = homedir()) {}

  private realRoot(): Promise<string> {
    this.rootReal ??= realpath(this.root).catch(() => resolve(this.root));
    return this.rootReal;
  }

  /** The real path of `path` when it lies in the user's files, else a FolderError. */
  async resolveInside(path: string): Promise<string> {
    if (path.includes("\0")) throw new FolderError(400, "The path contains a NUL character.");
    if (!isAbsolute(path)) throw new FolderError(400, `"${path}" is not an absolute path: give a path that starts with /.`);
    const root = await this.realRoot();
    // Refuse a spelled-out escape before touching the disk, so nothing outside is even looked at.
    if (!within(root, resolve(path)) && !within(this.root, resolve(path))) throw outside(path);
    let real: string;
    try {
      real = await realpath(path);
    } catch {
      throw new FolderError(404, `${path} does not exist.`);
    }
    if (!within(root, real)) throw outside(path);
    return real;
  }

  async list(path: string | undefined): Promise<FolderListing> {
    const root = await this.realRoot();
    const folder = path === undefined || path === "" ? root : await this.resolveInside(path);
    if (!(await stat(folder)).isDirectory()) throw new FolderError(404, `${folder} is not a folder.`);
    let found: Dirent[];
    try {
      found = await readdir(folder, { withFileTypes: true });
    } catch (e) {
      throw new FolderError(403, `${folder} cannot be read: ${(e as NodeJS.ErrnoException).code ?? String(e)}.`);
    }
    const described = await Promise.all(found.map((d) => describe(folder, d)));
    const entries = described.filter((e): e is FolderEntry => e !== undefined);
    entries.sort((a, b) => (a.kind === b.kind ? a.name.localeCompare(b.name) : a.kind === "folder" ? -1 : 1));
    return { path: folder, parent: folder === root ? null : dirname(folder), home: root, entries };
  }

  /** Makes one new folder `name` in `parent`; answers its path. */
  async createFolder(parent: string, name: string): Promise<string> {
    if (name === "" || name === "." || name === ".." || name.includes("/") || name.includes("\0") || basename(name) !== name) {
      throw new FolderError(400, `"${name}" cannot be a folder name: use a name without "/".`);
    }
    const dir = await this.resolveInside(parent);
    const target = join(dir, name);
    try {
      await mkdir(target);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === "EEXIST") throw new FolderError(409, `${target} already exists.`);
      if (code === "ENOTDIR" || code === "ENOENT") throw new FolderError(404, `${dir} is not a folder.`);
      throw new FolderError(403, `${target} cannot be created: ${code ?? String(e)}.`);
    }
    return target;
  }

  /** The real path and size of a regular file in the user's files (for uploads of picked files). */
  async file(path: string): Promise<{ path: string; size: number }> {
    const real = await this.resolveInside(path);
    const s = await stat(real);
    if (!s.isFile()) throw new FolderError(404, `${real} is not a file.`);
    return { path: real, size: s.size };
  }
}

/** A folder as is; a file with its size; a link as what it leads to; anything else (or a broken link) left out. */
async function describe(folder: string, d: Dirent): Promise<FolderEntry | undefined> {
  if (d.isDirectory()) return { name: d.name, kind: "folder" };
  if (!d.isFile() && !d.isSymbolicLink()) return undefined;
  try {
    const s = await stat(join(folder, d.name));
    if (s.isDirectory()) return { name: d.name, kind: "folder" };
    if (s.isFile()) return { name: d.name, kind: "file", size: s.size };
  } catch {
    // A link that leads nowhere, or a file gone since the folder was read.
  }
  return undefined;
}

const outside = (path: string) => new FolderError(403, `${path} is outside your files: choose a file or folder under your home folder.`);
