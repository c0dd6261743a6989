// The folder the chooser shows: starts at the asked-for folder (or home when that cannot be
// listed), moves on request, and keeps the last good listing when a move fails.
import { useCallback, useEffect, useRef, useState } from "react";
import type { FolderListing, HostFolders } from "../../../platform/platform.ts";

export interface FolderBrowser {
  listing: FolderListing | undefined;
  loading: boolean;
  /** What went wrong with the last move or action, for the user to read. */
  problem: string | undefined;
  open(path: string): Promise<boolean>;
  createFolder(name: string): Promise<boolean>;
  setProblem(text: string | undefined): void;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useFolderBrowser(folders: HostFolders, initialDirectory: string | undefined): FolderBrowser {
  const [listing, setListing] = useState<FolderListing | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // Only the newest request may show its answer: a slow listing must not replace a later one.
  const generation = useRef(0);

  /** Shows the folder; answers undefined when it did, else what went wrong. */
  const attempt = useCallback(
    async (path: string | undefined): Promise<string | undefined> => {
      const mine = ++generation.current;
      setLoading(true);
      try {
        const next = await folders.list(path);
        if (mine !== generation.current) return "superseded";
        setListing(next);
        setProblem(undefined);
        return undefined;
      } catch (e) {
        if (mine === generation.current) setProblem(message(e));
        return message(e);
      } finally {
        if (mine === generation.current) setLoading(false);
      }
    },
    [folders],
  );
  const load = useCallback(async (path: string | undefined) => (await attempt(path)) === undefined, [attempt]);

  useEffect(() => {
    void (async () => {
      const start = initialDirectory === "" ? undefined : initialDirectory;
      const why = await attempt(start);
      if (why === undefined || start === undefined) return;
      if ((await attempt(undefined)) === undefined) setProblem(`${why} Showing your home folder instead.`);
    })();
  }, [initialDirectory, attempt]);

  const createFolder = useCallback(
    async (name: string): Promise<boolean> => {
      if (listing === undefined) return false;
      try {
        const path = await folders.createFolder(listing.path, name);
        return await load(path);
      } catch (e) {
        setProblem(message(e));
        return false;
      }
    },
    [folders, listing, load],
  );

  return { listing, loading, problem, open: load, createFolder, setProblem };
}
