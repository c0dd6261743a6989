// Start-up: unpack the program, prepare its environment, run it in the embedded
// interpreter, collect its exit code, and say what the first screen shows.
import { existsSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { join } from "node:path";
import { log } from "../../log.ts";
import type { StartupState } from "../../state/startup-state.ts";
import { assetBundleDir, hostContext, readPackageInfo, versionDirName } from "../../host/host-context.ts";
import { extractAssetZip } from "../../host/unpack.ts";
import { ZinthPython } from "../../host/zinth-python.ts";
import { bootstrapScript } from "./bootstrap.ts";
import { takeRunLease, USUAL_NAMES, type RunLease, type RunNames } from "./run-lease.ts";

export const PAGE_URL = USUAL_NAMES.pageUrl;
export const EXIT_CODE_SOCKET = USUAL_NAMES.exitCodeSocket;
export const OUT_LOG = USUAL_NAMES.outLog;
/** Exit code the bootstrap reports for a program that raised. */
export const PROGRAM_FAILED_CODE = 100;

/** Process-wide values set by preparation. */
export interface PreparedProgram {
  programDir: string;
  assetsDir: string;
  pageUrl: string;
  /** Extra environment for the program, in the order the entries were added. */
  environment: Record<string, string>;
  /** This run's socket and log names (the usual ones unless another run of the program is live). */
  names: RunNames;
  lease?: RunLease;
}

const readTrimmed = (path: string): string => {
  try {
    return readFileSync(path, "utf8").trim();
  } catch {
    return "";
  }
};

/** Takes this run's lease; refuses when a live run uses a different unpacked version of the program. */
function leaseProgramDir(): RunLease {
  const versionDir = join(hostContext().documentsDir, versionDirName(readPackageInfo()));
  const lease = takeRunLease(versionDir);
  const unpacked = readTrimmed(join(versionDir, "app", ".hash"));
  const expected = readTrimmed(join(assetBundleDir(), "app", "app.zip.hash"));
  if (lease.others.length && existsSync(join(versionDir, "app")) && unpacked !== expected) {
    lease.release();
    const pids = lease.others.join(", ");
    throw new Error(
      `Another tazu run (process ${pids}) is running a different build of this program from ${versionDir}. ` +
        `Stop it first (kill ${pids}), or run this one with its own --data-dir.`,
    );
  }
  return lease;
}

export async function prepare(): Promise<PreparedProgram> {
  const lease = leaseProgramDir();
  let programDir: string;
  try {
    programDir = await extractAssetZip("app/app.zip", true);
  } catch (e) {
    lease.release();
    throw e;
  }
  // Relative names ("stdout.sock", "out.log", "tazu.sock") resolve inside the program
  // directory from now on; this also keeps socket paths short whatever the data dir.
  process.chdir(programDir);
  const { names } = lease;
  const environment: Record<string, string> = {};
  environment.TAZU_PLATFORM = "android";
  environment.TAZU_SERVER_UDS_PATH = names.pageUrl;
  return { programDir, assetsDir: join(programDir, "assets"), pageUrl: names.pageUrl, environment, names, lease };
}

/** Removes this run's sockets and gives up its lease; another live run's files stay. */
export function releaseRun(prepared: PreparedProgram): void {
  rmSync(join(prepared.programDir, prepared.names.pageUrl), { force: true });
  rmSync(join(prepared.programDir, prepared.names.exitCodeSocket), { force: true });
  prepared.lease?.release();
}

/** The exit text: all chunks joined, trimmed, a decimal integer, else 0. */
export function exitCodeFromText(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export interface ProgramStartOptions {
  /** Ends the process with the program's exit code (any code but 100). */
  exitProcess(code: number): void;
  /** Replaces the interpreter host's runProgram, for tests of the exit rule. */
  runProgram?: (appPath: string, env: Record<string, string>, script: string) => Promise<string>;
}

export interface ProgramStart {
  /** Resolves with out.log when the program failed; never resolves while it runs or once it ended otherwise. */
  failed: Promise<string>;
  /** Stops listening (when the host ends for another reason). */
  close(): void;
}

function listen(server: Server, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(path, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

/** Binds the exit-code socket, then starts the program; fails when binding fails. */
export async function startProgram(prepared: PreparedProgram, options: ProgramStartOptions): Promise<ProgramStart> {
  const { names } = prepared;
  const script = bootstrapScript("main", names.outLog);
  let complete!: (text: string) => void;
  const failed = new Promise<string>((resolve) => (complete = resolve));

  const socketPath = join(prepared.programDir, names.exitCodeSocket);
  if (existsSync(socketPath)) rmSync(socketPath, { force: true });
  // Nobody listens there before the program does (the lease makes them this run's names);
  // an old one would make its bind fail.
  rmSync(join(prepared.programDir, names.pageUrl), { force: true });

  let buffer = "";
  let ended = false;
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    log(`Connection from: ${socket.remoteAddress ?? ""}:${socket.remotePort ?? ""}`);
    socket.on("data", (chunk: Buffer) => {
      buffer += chunk.toString("latin1");
    });
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      sockets.delete(socket);
      socket.destroy();
      exitRule();
    };
    socket.on("end", end);
    socket.on("error", end);
    socket.on("close", end);
  });

  const exitRule = () => {
    if (ended) return;
    ended = true;
    server.close();
    rmSync(socketPath, { force: true });
    const code = exitCodeFromText(buffer);
    if (code === PROGRAM_FAILED_CODE) {
      let text = "";
      try {
        text = readFileSync(join(prepared.programDir, names.outLog), "utf8");
      } catch {
        // No out.log: the screen shows an empty text.
      }
      complete(text);
    } else {
      options.exitProcess(code);
    }
  };

  // Bound by its relative name (cwd is the program directory): Unix socket paths are
  // limited to 108 bytes and the program directory may be deeper than that.
  await listen(server, prepared.programDir === process.cwd() ? names.exitCodeSocket : socketPath);
  log(`Python output Socket Server is listening on ${names.exitCodeSocket}`);
  prepared.environment.TAZU_PYTHON_CALLBACK_SOCKET_ADDR = names.exitCodeSocket;

  const run = options.runProgram ?? ZinthPython.runProgram;
  void run(join(prepared.programDir, "main.pyc"), prepared.environment, script).then(
    (result) => result && log(`runProgram: ${result}`),
    (e: unknown) => log(`runProgram failed: ${(e as Error).message}`),
  );

  return {
    failed,
    close() {
      ended = true;
      for (const s of sockets) s.destroy();
      server.close();
      rmSync(socketPath, { force: true });
    },
  };
}

export interface StartupHandlers extends ProgramStartOptions {
  onState(state: StartupState): void;
  /** Called once the program directory is known (before the program starts). */
  onPrepared?(prepared: PreparedProgram): void;
}

/** The whole start-up; resolves once the first screen is final or running. */
export async function runStartup(handlers: StartupHandlers): Promise<{ prepared?: PreparedProgram; program?: ProgramStart }> {
  handlers.onState({ phase: "preparing" });
  let prepared: PreparedProgram;
  try {
    prepared = await prepare();
  } catch (e) {
    handlers.onState({ phase: "preparationFailed", text: errorText(e) });
    return {};
  }
  handlers.onPrepared?.(prepared);
  let program: ProgramStart;
  try {
    program = await startProgram(prepared, handlers);
  } catch (e) {
    handlers.onState({ phase: "programFailed", text: errorText(e) });
    return { prepared };
  }
  handlers.onState({ phase: "running", pageUrl: prepared.pageUrl, assetsDir: prepared.assetsDir });
  void program.failed.then((text) => handlers.onState({ phase: "programFailed", text }));
  return { prepared, program };
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
