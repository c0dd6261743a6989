// The file chooser's behaviour, shared by its Material and iOS-style looks: the folder shown,
// the highlighted and selected entries, the path and file name fields, "new folder", the keys
// of the list, and the answer when the user confirms.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import type { FolderEntry, HostFolders, PickedFile } from "../../../platform/platform.ts";
import {
  allowedExtensionsOf,
  fileNameProblem,
  joinPath,
  recentFolders,
  rememberFolder,
  visibleEntries,
  type ChooserRequest,
} from "./chooser-model.ts";
import { useFolderBrowser, type FolderBrowser } from "./use-folder-browser.ts";

export interface Place {
  path: string;
  label: string;
  home: boolean;
}

const baseName = (path: string) => path.replace(/\/+$/, "").split("/").pop() || path;

/** What the chooser answers: the picked files, the chosen path, or undefined when cancelled. */
export type ChooserAnswer = { files: PickedFile[] } | { path: string } | undefined;

export interface Chooser {
  browser: FolderBrowser;
  entries: FolderEntry[];
  /** The highlighted entry (keyboard and pointer), -1 for none. */
  active: number;
  setActive(i: number): void;
  selected: ReadonlySet<string>;
  pathText: string;
  setPathText(t: string): void;
  submitPath(): void;
  fileName: string;
  setFileName(t: string): void;
  newFolder: string | undefined;
  setNewFolder(t: string | undefined): void;
  submitNewFolder(): void;
  showHidden: boolean;
  setShowHidden(v: boolean): void;
  recent: string[];
  /** Home first (while a folder is shown), then the recent folders, each with its label. */
  places: Place[];
  /** The list's accessible name and the text it shows when nothing matches. */
  listLabel: string;
  emptyText: string;
  /** Opens the new folder's name field, or closes it when open. */
  toggleNewFolder(): void;
  canConfirm: boolean;
  /** Save over an existing file only after the user was told and confirmed again. */
  replacing: boolean;
  confirm(): void;
  cancel(): void;
  /** A click on an entry: folders are highlighted, files selected (toggled when several may be picked). */
  clickEntry(i: number): void;
  /** A double click or Enter: folders open, files are chosen. */
  activateEntry(i: number): void;
  onListKey(e: KeyboardEvent): void;
  /** Keys of the text fields, the same in every look: Enter submits; Escape leaves the new folder's name. */
  onPathKey(e: KeyboardEvent): void;
  onFileNameKey(e: KeyboardEvent): void;
  onNewFolderKey(e: KeyboardEvent): void;
  goUp(): void;
}

export function useChooser(folders: HostFolders, request: ChooserRequest, done: (answer: ChooserAnswer) => void): Chooser {
  const { mode, options } = request;
  const multiple = mode === "open" && options.allowMultiple === true;
  const browser = useFolderBrowser(folders, options.initialDirectory);
  const listing = browser.listing;
  const extensions = useMemo(() => allowedExtensionsOf(options), [options]);
  const [showHidden, setShowHidden] = useState(false);
  const entries = useMemo(() => (listing ? visibleEntries(listing.entries, mode, extensions, showHidden) : []), [listing, mode, extensions, showHidden]);
  const [active, setActive] = useState(-1);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [pathText, setPathText] = useState("");
  const [fileName, setFileNameRaw] = useState(options.fileName ?? "");
  const [newFolder, setNewFolder] = useState<string | undefined>(undefined);
  const [replacing, setReplacing] = useState(false);
  const [recent] = useState(recentFolders);
  /** A file named in the path field, to select (or take as the name to save) once its folder shows. */
  const typedFile = useRef<string | undefined>(undefined);

  // A new folder starts with nothing selected and the path field showing where we are.
  useEffect(() => {
    setSelected(new Set());
    setActive(-1);
    setReplacing(false);
    if (listing) setPathText(listing.path);
    const name = typedFile.current;
    typedFile.current = undefined;
    if (name === undefined) return;
    if (mode === "save") return setFileNameRaw(name);
    const i = entries.findIndex((e) => e.kind === "file" && e.name === name);
    if (i >= 0) {
      setActive(i);
      setSelected(new Set([name]));
    }
  }, [listing]); // eslint-disable-line react-hooks/exhaustive-deps

  const setFileName = (t: string) => {
    setFileNameRaw(t);
    setReplacing(false);
  };

  const finish = (answer: ChooserAnswer) => {
    if (answer !== undefined && listing) rememberFolder(listing.path);
    done(answer);
  };

  const entryPath = (e: FolderEntry) => joinPath(listing!.path, e.name);
  const pickedFiles = (): PickedFile[] =>
    entries.filter((e) => e.kind === "file" && selected.has(e.name)).map((e) => ({ name: e.name, path: entryPath(e), size: e.size ?? 0 }));

  const confirm = () => {
    if (!listing) return;
    if (mode === "open") {
      const files = pickedFiles();
      if (files.length > 0) finish({ files });
      return;
    }
    if (mode === "folder") {
      const highlighted = entries[active];
      finish({ path: highlighted !== undefined && selected.has(highlighted.name) ? entryPath(highlighted) : listing.path });
      return;
    }
    const name = fileName.trim();
    const problem = fileNameProblem(name);
    if (problem !== undefined) return browser.setProblem(problem);
    const existing = listing.entries.find((e) => e.name === name);
    if (existing?.kind === "folder") return browser.setProblem(`${name} is a folder: choose another name.`);
    if (existing !== undefined && !replacing) {
      setReplacing(true);
      return browser.setProblem(`${name} already exists. Choose Replace to save over it.`);
    }
    finish({ path: joinPath(listing.path, name) });
  };

  const clickEntry = (i: number) => {
    const e = entries[i];
    setActive(i);
    if (e === undefined) return;
    if (mode === "save") {
      if (e.kind === "file") setFileName(e.name);
      return;
    }
    if (mode === "open" && e.kind === "folder") return;
    setSelected((prev) => {
      if (!multiple) return prev.has(e.name) && mode === "folder" ? new Set() : new Set([e.name]);
      const next = new Set(prev);
      if (next.has(e.name)) next.delete(e.name);
      else next.add(e.name);
      return next;
    });
  };

  const activateEntry = (i: number) => {
    const e = entries[i];
    if (e === undefined) return;
    if (e.kind === "folder") {
      void browser.open(entryPath(e));
      return;
    }
    if (mode === "save") {
      setFileName(e.name);
      return;
    }
    if (mode === "open") {
      const files = multiple && selected.size > 0 ? pickedFiles() : [];
      if (!files.some((f) => f.name === e.name)) files.push({ name: e.name, path: entryPath(e), size: e.size ?? 0 });
      finish({ files });
    }
  };

  const goUp = () => {
    if (listing?.parent) void browser.open(listing.parent);
  };

  const onListKey = (e: KeyboardEvent) => {
    const last = entries.length - 1;
    const move = (i: number) => {
      e.preventDefault();
      setActive(Math.max(0, Math.min(last, i)));
    };
    switch (e.key) {
      case "ArrowDown":
        return move(active + 1);
      case "ArrowUp":
        return e.altKey ? (e.preventDefault(), goUp()) : move(active - 1);
      case "Home":
        return move(0);
      case "End":
        return move(last);
      case "PageDown":
        return move(active + 10);
      case "PageUp":
        return move(active - 10);
      case "Backspace":
        e.preventDefault();
        return goUp();
      case " ":
        e.preventDefault();
        return clickEntry(active);
      case "Enter":
        e.preventDefault();
        return activateEntry(active);
      default:
        if (e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey) {
          // Type to jump: the next entry whose name starts with the letter.
          const letter = e.key.toLowerCase();
          for (let k = 1; k <= entries.length; k++) {
            const i = (active + k) % entries.length;
            if (entries[i]!.name.toLowerCase().startsWith(letter)) return move(i);
          }
        }
    }
  };

  const submitPath = () => {
    const typed = pathText.trim();
    if (typed === "" || typed === listing?.path) return;
    void browser.open(typed).then((shown) => {
      // Not a folder: maybe a file (or, for saving, a new file) in one.
      const slash = typed.lastIndexOf("/");
      if (shown || mode === "folder" || slash < 0 || slash === typed.length - 1) return;
      typedFile.current = typed.slice(slash + 1);
      void browser.open(slash === 0 ? "/" : typed.slice(0, slash)).then((ok) => {
        if (!ok) typedFile.current = undefined;
      });
    });
  };

  const submitNewFolder = () => {
    const name = (newFolder ?? "").trim();
    if (name === "") return setNewFolder(undefined);
    void browser.createFolder(name).then((ok) => {
      if (ok) setNewFolder(undefined);
    });
  };

  const onEnter = (act: () => void) => (e: KeyboardEvent) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    act();
  };
  const onNewFolderKey = (e: KeyboardEvent) => {
    if (e.key === "Escape") {
      // Escape leaves the name field, not the whole chooser.
      e.stopPropagation();
      setNewFolder(undefined);
    } else onEnter(submitNewFolder)(e);
  };

  const canConfirm =
    listing !== undefined && (mode === "folder" || (mode === "save" ? fileName.trim() !== "" : entries.some((e) => e.kind === "file" && selected.has(e.name))));

  const places: Place[] = listing
    ? [{ path: listing.home, label: "Home", home: true }, ...recent.filter((p) => p !== listing.home).map((p) => ({ path: p, label: baseName(p), home: false }))]
    : recent.map((p) => ({ path: p, label: baseName(p), home: false }));

  return {
    browser,
    entries,
    active,
    setActive,
    selected,
    pathText,
    setPathText,
    submitPath,
    fileName,
    setFileName,
    newFolder,
    setNewFolder,
    submitNewFolder,
    onPathKey: onEnter(submitPath),
    onFileNameKey: onEnter(confirm),
    onNewFolderKey,
    showHidden,
    setShowHidden,
    recent,
    places,
    listLabel: listing ? `Contents of ${listing.path}` : "Contents",
    emptyText: mode === "folder" ? "No folders here." : "No matching files here.",
    toggleNewFolder: () => setNewFolder(newFolder === undefined ? "" : undefined),
    canConfirm,
    replacing,
    confirm,
    cancel: () => done(undefined),
    clickEntry,
    activateEntry,
    onListKey,
    goUp,
  };
}
