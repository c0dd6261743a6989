// `tazu run PROGRAM_DIR --watch`: the program runs in a child process that is replaced on
// every saved change. The window and the bridge stay; the renderer reconnects to the new
// program by itself (same socket path), so its route and scroll positions stay too.
import type { ChildProcess } from "node:child_process";
import { createRequire } from "node:module";
import { readdirSync, watch, type FSWatcher } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { log } from "../log.ts";
import type { StartupState } from "../state/startup-state.ts";
import type { ProgramProcessMessage, ProgramProcessOrder } from "../app/node/program-process.ts";
import { skipProgramEntry } from "./pack.ts";
import { cachedBundle, programContentHash } from "./program-cache.ts";

const TAZU = fileURLToPath(new URL("../../bin/tazu.mjs", import.meta.url));
// Child processes are loaded when a watch starts: a plain run never needs them.
const require = createRequire(import.meta.url);
/** The hidden command a watched run starts its program with. */
export const PROGRAM_PROCESS_COMMAND = "__program";
// Editors write a file in several steps; one restart per save.
const SETTLE_MS = 80;
const STOP_GRACE_MS = 2000;

export interface WatchHooks {
  onState(state: StartupState): void;
  onPrepared(programDir: string): void;
  /** The program ended by itself: the run ends with its code. */
  onExit(code: number): void;
  /** Told when a restart begins (for the terminal and for measurements). */
  onRestart?(reason: string): void;
}

export interface WatchedProgram {
  close(): Promise<void>;
}

// Hidden files, caches, compiled files and editors' backups are not the program.
const ignored = (path: string) => path.split(/[\\/]/).some((part) => skipProgramEntry(part) || part.endsWith("~"));

function foldersOf(root: string): string[] {
  const out = [root];
  for (let i = 0; i < out.length; i++) {
    try {
      for (const e of readdirSync(out[i]!, { withFileTypes: true })) {
        if (e.isDirectory() && !skipProgramEntry(e.name)) out.push(join(out[i]!, e.name));
      }
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function watchProgram(programDir: string, dataDir: string, python: string | undefined, hooks: WatchHooks): WatchedProgram {
  let child: ChildProcess | undefined;
  let shown: StartupState["phase"] | undefined;
  let contentHash = "";
  let closed = false;
  let busy: Promise<void> = Promise.resolve();
  let pending = false;
  const py = python ?? "python3.11";

  const show = (state: StartupState) => {
    // A restart's "preparing" would take the running page away; the page reconnects instead.
    if (state.phase === "preparing" && shown !== undefined) return;
    shown = state.phase;
    hooks.onState(state.phase === "programFailed" || state.phase === "preparationFailed" ? { ...state, watching: true } : state);
  };

  // A program process that has loaded the host and waits to be told what to run.
  const spawnWaiting = (): ChildProcess => {
    const { fork } = require("node:child_process") as typeof import("node:child_process");
    const c = fork(TAZU, [PROGRAM_PROCESS_COMMAND, "--data-dir", dataDir], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
    c.on("error", (e) => log(`Watch: a program process failed: ${e.message}`));
    return c;
  };
  let standby: ChildProcess | undefined = spawnWaiting();
  const takeStandby = (): ChildProcess => {
    const c = standby && standby.exitCode === null && standby.signalCode === null && standby.connected ? standby : spawnWaiting();
    standby = undefined;
    return c;
  };

  const stopChild = (): Promise<void> => {
    const c = child;
    child = undefined;
    if (!c || c.exitCode !== null || c.signalCode !== null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const kill = setTimeout(() => c.kill("SIGKILL"), STOP_GRACE_MS);
      c.once("exit", () => {
        clearTimeout(kill);
        resolve();
      });
      c.kill("SIGTERM");
    });
  };

  const start = async () => {
    contentHash = programContentHash(programDir, py);
    let bundleDir: string;
    try {
      ({ bundleDir } = await cachedBundle(programDir, dataDir, py));
    } catch (e) {
      // A syntax error shows like any failed run, and the next good save replaces it.
      show({ phase: "programFailed", text: errorText(e) });
      return;
    }
    if (closed) return;
    const c = takeStandby();
    child = c;
    c.send({ kind: "start", bundleDir } satisfies ProgramProcessOrder);
    // The one for the next save loads while this one runs.
    standby = spawnWaiting();
    c.on("message", (m: ProgramProcessMessage) => {
      if (c !== child) return;
      if (m.kind === "prepared") hooks.onPrepared(m.programDir);
      else if (m.kind === "state") show(m.state);
    });
    c.once("exit", (code, signal) => {
      if (c !== child || closed) return; // stopped for a restart
      child = undefined;
      if (code !== null) return hooks.onExit(code);
      show({ phase: "programFailed", text: `The program's process ended by ${signal}. Save a change to start it again.` });
    });
  };

  const restart = (reason: string) => {
    if (pending) return;
    pending = true;
    busy = busy.then(async () => {
      pending = false;
      if (closed || programContentHash(programDir, py) === contentHash) return;
      hooks.onRestart?.(reason);
      log(`Watch: restarting the program (${reason}).`);
      await stopChild();
      await start();
    });
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  const onChange = (file: string) => {
    if (file && ignored(file)) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      watchFolders();
      restart(file || "a change");
    }, SETTLE_MS);
  };
  // One watch per folder rather than per file: editors that save by renaming a new file
  // into place would end a watch on the file itself.
  const watchers = new Map<string, FSWatcher>();
  const watchFolders = () => {
    for (const dir of foldersOf(programDir)) {
      if (watchers.has(dir)) continue;
      try {
        const w = watch(dir, (_event, name) => onChange(name ? relative(programDir, join(dir, String(name))) : ""));
        w.on("error", () => {
          w.close();
          watchers.delete(dir);
        });
        watchers.set(dir, w);
      } catch (e) {
        if (dir === programDir) throw new Error(`Cannot watch ${programDir}: ${errorText(e)}.`);
      }
    }
  };
  watchFolders();
  busy = start();

  return {
    async close() {
      closed = true;
      clearTimeout(timer);
      for (const w of watchers.values()) w.close();
      standby?.kill("SIGTERM");
      await stopChild();
    },
  };
}
