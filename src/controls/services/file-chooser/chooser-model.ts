// What the file chooser shows and answers, apart from how it looks: which files a filter lets
// through, the dialog's texts, paths joined on the host's "/" and the recent folders it offers.
import type { FilePickerOptions, FolderEntry } from "../../../platform/platform.ts";

export type ChooserMode = "open" | "save" | "folder";

export interface ChooserRequest {
  mode: ChooserMode;
  options: FilePickerOptions & { fileName?: string };
}

const TYPE_EXTENSIONS: Record<string, readonly string[]> = {
  image: ["png", "jpg", "jpeg", "gif", "webp", "bmp", "svg", "heic", "heif", "avif", "tif", "tiff", "ico"],
  video: ["mp4", "m4v", "mov", "webm", "mkv", "avi", "wmv", "flv", "3gp", "mpg", "mpeg"],
  audio: ["mp3", "wav", "ogg", "oga", "flac", "m4a", "aac", "opus", "wma", "aif", "aiff", "mid", "midi"],
};
TYPE_EXTENSIONS["media"] = [...TYPE_EXTENSIONS["image"]!, ...TYPE_EXTENSIONS["video"]!];

/** The lower-case extensions a pick allows, or undefined when every file is allowed. */
export function allowedExtensionsOf(options: FilePickerOptions): readonly string[] | undefined {
  const listed = (options.allowedExtensions ?? []).map((e) => e.trim().replace(/^\./, "").toLowerCase()).filter((e) => e !== "");
  if (listed.length > 0) return listed;
  return TYPE_EXTENSIONS[(options.fileType ?? "any").toLowerCase()];
}

const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
};

/** Whether a file may be chosen under the filter; folders always may be entered. */
export function passesFilter(entry: FolderEntry, extensions: readonly string[] | undefined): boolean {
  return entry.kind === "folder" || extensions === undefined || extensions.includes(extensionOf(entry.name));
}

export function visibleEntries(entries: readonly FolderEntry[], mode: ChooserMode, extensions: readonly string[] | undefined, showHidden: boolean): FolderEntry[] {
  return entries.filter((e) => (showHidden || !e.name.startsWith(".")) && (mode !== "folder" || e.kind === "folder") && passesFilter(e, extensions));
}

export function defaultTitle(request: ChooserRequest): string {
  if (request.options.title !== undefined && request.options.title !== "") return request.options.title;
  if (request.mode === "save") return "Save file";
  if (request.mode === "folder") return "Choose a folder";
  return request.options.allowMultiple === true ? "Open files" : "Open file";
}

export const confirmLabel = (mode: ChooserMode): string => (mode === "save" ? "Save" : mode === "folder" ? "Choose" : "Open");

export const joinPath = (folder: string, name: string): string => (folder.endsWith("/") ? folder + name : `${folder}/${name}`);

/** Why a typed file name cannot be saved under, or undefined when it can. */
export function fileNameProblem(name: string): string | undefined {
  if (name.trim() === "") return "Type a file name.";
  if (name.includes("/")) return 'A file name cannot contain "/".';
  if (name === "." || name === "..") return "Choose another file name.";
  return undefined;
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ["KB", "MB", "GB", "TB"];
  let v = bytes / 1024;
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  return `${v < 10 ? v.toFixed(1) : Math.round(v)} ${units[i]}`;
}

const RECENT_KEY = "tazu:file-chooser:recent";
const RECENT_MAX = 5;

/** Recent folders, newest first; kept by the browser for this page's origin. */
export function recentFolders(): string[] {
  try {
    const v: unknown = JSON.parse(globalThis.localStorage?.getItem(RECENT_KEY) ?? "[]");
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === "string").slice(0, RECENT_MAX) : [];
  } catch {
    return [];
  }
}

export function rememberFolder(path: string): void {
  try {
    const next = [path, ...recentFolders().filter((p) => p !== path)].slice(0, RECENT_MAX);
    globalThis.localStorage?.setItem(RECENT_KEY, JSON.stringify(next));
  } catch {
    // Storage may be full or switched off; the chooser works without its recent list.
  }
}
