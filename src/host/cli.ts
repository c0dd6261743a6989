// The tazu command: pack, run, open, demo.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync } from "node:fs";
import { basename, dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { bundleFromHost, runProgramProcess } from "../app/node/program-process.ts";
import { releaseRun, runStartup, type PreparedProgram, type ProgramStart } from "../app/node/startup.ts";
import type { StartupState } from "../state/startup-state.ts";
import { portMemory, type PortMemory } from "./bridge/bridge-port.ts";
import { startBridge, type Bridge } from "./bridge/bridge-server.ts";
import { MAX_FRAME_MB_CEILING } from "../session/frame-limit.ts";
import { installDiagnosticLog } from "./diagnostic-log.ts";
import { configureHost, defaultDocumentsDir, readPackageInfo } from "./host-context.ts";
import { installNativeHost } from "./native-host.ts";
import { writeStarterProgram } from "./new-program.ts";
import { packProgram } from "./pack.ts";
import { endProcess } from "./process-exit.ts";
import { cachedBundle, cachedProgramName, programFolder } from "./program-cache.ts";
import { PROGRAM_PROCESS_COMMAND, watchProgram } from "./watched-program.ts";
import { registerPlatformImplementations } from "./zinth-python.ts";

/**
 * Turns the words of a command line into work and an exit code. `main` dispatches to one function
 * per command; run and demo end in `runBundle`, while `openCommand` attaches to a program that is
 * already listening. Both start a bridge that serves the renderer, give it start-up states and
 * pass it to `present`, which prints the address, opens a window or takes a screenshot. From then
 * on their promises stay pending, and the process ends through the local `end` function that
 * signals, window and bridge share. Wrong usage travels as `UsageError` up to `main`.
 */
const REPO = resolve(fileURLToPath(new URL("../..", import.meta.url)));
/**
 * Found from this module's own place, not from the working directory, so the command can be
 * started in any folder.
 */
export const RENDERER_DIR = join(REPO, "dist", "renderer");

/**
 * A command needs an entry here as well as a case in `main`'s switch; without the entry its word
 * is refused as unknown. The key `main` holds the general help and is refused as a command.
 */
const USAGE: Record<string, string> = {
  main: `Usage: tazu COMMAND [OPTIONS]

Commands:
  new NAME                         write a starter program folder NAME
  run PROGRAM_DIR [--watch]        run a program folder (packed into a cache on first run);
                                   --watch restarts it on every saved change
  run BUNDLE_DIR                   start the program of a bundle and show its user interface
  pack PROGRAM_DIR -o BUNDLE_DIR   build an application bundle from a program
  open ADDRESS                     show the user interface of a program already listening at ADDRESS
  demo                             pack and run the demo gallery

Run "tazu COMMAND --help" for the options of a command.`,
  pack: `Usage: tazu pack PROGRAM_DIR -o BUNDLE_DIR [--python PATH] [--name NAME] [--version V] [--build-number N]

Builds an application bundle: assets/app/app.zip (main.pyc compiled from main.py, the
program's other files, its assets/ and the program kit under __pypackages__), its .hash,
lib/libpythonbundle.so (the CPython 3.11 runtime), lib/libpython3.11.so and app.json.

  -o, --out DIR        the bundle directory (created when missing)
  --python PATH        the CPython 3.11 to bundle (default: python3.11)
  --name NAME          package name (default: the program directory's name)
  --version V          package version (default: 1.0.0)
  --build-number N     build number (default: 1)`,
  run: `Usage: tazu run PROGRAM_DIR [--watch] [--python PATH] [OPTIONS]
       tazu run BUNDLE_DIR [OPTIONS]

Runs a program and shows its user interface in a Chromium app window. Ends with the
program's exit code.

PROGRAM_DIR is a folder with a main.py (or the path of a main.py). It is packed into a
cache under the data directory, keyed by its content: an unchanged program starts from
the cache without packing. BUNDLE_DIR is a bundle written by "tazu pack".

  --watch, --reload    restart the program on every saved change of PROGRAM_DIR; the
                       window stays and comes back on the same route and scroll positions
  --python PATH        the CPython 3.11 to pack with (default: python3.11)
  --headless           only serve the user interface and print its address
                       (also the case when there is no display)
  --data-dir DIR       where programs are unpacked (default: $XDG_DATA_HOME/tazu or ~/.local/share/tazu)
  --browser PATH       the Chromium to use (default: found on PATH, or $TAZU_CHROMIUM)
  --screenshot FILE    render in headless Chromium, save a PNG once the page has settled, and exit
  --max-frame-mb N     the largest message the program may send, in MiB (default 256, at most 512)
  --size WxH           the window or screenshot size in CSS pixels (default: 1280x800)`,
  open: `Usage: tazu open ADDRESS [--headless] [--browser PATH] [--screenshot FILE] [--max-frame-mb N]

Shows the user interface of a program already listening at ADDRESS: a Unix-domain socket
path, tcp://HOST:PORT, or an http(s):// WebSocket address.

  --headless           only serve the user interface and print its address
  --browser PATH       the Chromium to use
  --screenshot FILE    render in headless Chromium, save a PNG once the page has settled, and exit
  --max-frame-mb N     the largest message the program may send, in MiB (default 256, at most 512)
  --size WxH           the window or screenshot size in CSS pixels (default: 1280x800)`,
  new: `Usage: tazu new NAME

Writes a starter program: the folder NAME with a main.py that shows a counter. Run it
with "tazu run NAME --watch" and edit main.py: every save restarts it.`,
  demo: `Usage: tazu demo [--headless] [--data-dir DIR] [--browser PATH] [--screenshot FILE] [--python PATH]

Packs the demo gallery into a bundle under the data directory (reused while unchanged)
and runs it; the options are those of "tazu run".`,
};

/**
 * Separates a wrong command line from a failure during the work: `main` answers this one with a
 * pointer to the help and code 2, other errors with their message and code 1.
 */
class UsageError extends Error {}

interface Parsed {
  positional: string[];
  /**
   * Holds the options as typed, dashes included, so `--watch` and `--reload` are two different
   * entries.
   */
  flags: Set<string>;
  /**
   * Keyed by the name from the command's table, not by the option: `-o` and `--out` both land
   * under `out`, and the later one wins.
   */
  values: Map<string, string>;
}

/**
 * Goes through the words once, so options and positionals may come in any order. VALUED maps an
 * option to its key: `--size 390x844` and `--size=390x844` both store `390x844` under `size`.
 * Counting the positionals is left to the caller.
 */
function parseArgs(command: string, argv: string[], flags: string[], valued: Record<string, string>): Parsed {
  const parsed: Parsed = { positional: [], flags: new Set(), values: new Map() };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // What follows `--` is taken as positional, so a folder whose name begins with a dash can
    // still be given.
    if (arg === "--") {
      parsed.positional.push(...argv.slice(i + 1));
      break;
    }
    if (arg.startsWith("-") && arg !== "-") {
      const eq = arg.indexOf("=");
      const name = eq > 0 ? arg.slice(0, eq) : arg;
      const key = valued[name];
      if (key) {
        // `++i` also moves the loop past the value, which would otherwise be read again as a
        // positional. At the end of the words it yields undefined, refused below together with an
        // empty value such as `--name=`.
        const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
        if (value === undefined || value === "") throw new UsageError(`${name} needs a value.`);
        parsed.values.set(key, value);
      } else if (flags.includes(name) && eq < 0) {
        parsed.flags.add(name);
      } else {
        // A plain switch with a value, such as `--headless=1`, ends up here too.
        throw new UsageError(`Unknown option ${arg} for "tazu ${command}".`);
      }
    } else {
      parsed.positional.push(arg);
    }
  }
  return parsed;
}

/**
 * Searches the raw words before they are parsed, so `tazu pack --bogus --help` prints the help and
 * not an option error.
 */
const wantsHelp = (argv: string[]) => argv.includes("--help") || argv.includes("-h");

/**
 * Resolves to the exit code. The commands are awaited inside the `try`: returning their promises
 * bare would let a rejection bypass the `catch` and its exit codes.
 */
export async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  try {
    if (!command || command === "--help" || command === "-h" || command === "help") {
      // `tazu help run` shows the text for run; a topic without a text falls back to the general
      // help.
      const topic = command === "help" ? rest[0] : undefined;
      console.log(USAGE[topic && USAGE[topic] ? topic : "main"]);
      // Plain `tazu` prints the same text but counts as wrong usage, since no command was given.
      return command ? 0 : 2;
    }
    // The program of a watched run, started by the host itself.
    if (command === PROGRAM_PROCESS_COMMAND) return await programProcessCommand(rest);
    if (!USAGE[command] || command === "main") throw new UsageError(`Unknown command "${command}".`);
    if (wantsHelp(rest)) {
      console.log(USAGE[command]);
      return 0;
    }
    switch (command) {
      case "pack":
        return await packCommand(rest);
      case "run":
        return await runCommand(rest);
      case "open":
        return await openCommand(rest);
      case "demo":
        return await demoCommand(rest);
      case "new":
        return newCommand(rest);
    }
    return 2;
  } catch (e) {
    if (e instanceof UsageError) {
      // The hint names the command only if it has a help text: a wrong pack option points to `tazu
      // pack --help`, an unknown command to `tazu --help`.
      console.error(`tazu: ${e.message}\nRun "tazu ${command && USAGE[command] && command !== "main" ? `${command} ` : ""}--help" for usage.`);
      return 2;
    }
    console.error(`tazu: ${(e as Error).message}`);
    return 1;
  }
}

/**
 * Options that were not given go on as undefined; no defaults are filled in here.
 */
async function packCommand(argv: string[]): Promise<number> {
  const p = parseArgs("pack", argv, [], { "-o": "out", "--out": "out", "--python": "python", "--name": "name", "--version": "version", "--build-number": "build" });
  if (p.positional.length !== 1) throw new UsageError("pack needs exactly one PROGRAM_DIR.");
  const out = p.values.get("out");
  if (!out) throw new UsageError("pack needs the bundle directory: -o BUNDLE_DIR.");
  const result = await packProgram({
    programDir: p.positional[0]!,
    outDir: out,
    python: p.values.get("python"),
    name: p.values.get("name"),
    version: p.values.get("version"),
    buildNumber: p.values.get("build"),
  });
  console.log(`Packed ${resolve(p.positional[0]!)} into ${result.outDir} (app archive ${result.appHash.slice(0, 12)}).`);
  return 0;
}

/**
 * What `chooseMode` and `present` need, common to run, demo and open. Without a `size` a
 * screenshot is 1280x800, and the window gets no size argument.
 */
interface ShowOptions {
  size?: { width: number; height: number };
  headless: boolean;
  browser?: string;
  screenshot?: string;
  /**
   * A starting point only: while a live browser holds this profile, `openAppWindow` uses a
   * separate one next to it and removes that when the browser exits.
   */
  profileDir: string;
  /** Renderer settings for its address. */
  pageQuery: Record<string, string>;
}

/**
 * Takes two to five digits on each side: `390x844` gives width 390 and height 844, while `9x9` and
 * `390x844px` are usage errors. The pattern is anchored at both ends, so nothing may surround the
 * size.
 */
function parseSize(text: string | undefined): { width: number; height: number } | undefined {
  if (text === undefined) return undefined;
  const m = /^(\d{2,5})x(\d{2,5})$/.exec(text);
  if (!m) throw new UsageError(`--size takes WIDTHxHEIGHT in pixels, e.g. 390x844 (found ${text}).`);
  return { width: Number(m[1]), height: Number(m[2]) };
}

/**
 * Besides collecting the options it checks them: a bad size or frame limit throws from here. The
 * screenshot path is made absolute against the working directory.
 */
function showOptions(p: Parsed, profileDir: string): ShowOptions {
  const shot = p.values.get("screenshot");
  return { headless: p.flags.has("--headless"), browser: p.values.get("browser"), screenshot: shot ? resolve(shot) : undefined, profileDir, pageQuery: frameLimitQuery(p), size: parseSize(p.values.get("size")) };
}

/**
 * Gives an empty query without the option, so no limit is put into the page's settings. The text
 * is normalised on the way: `1e2` is accepted and passed on as `100`.
 */
function frameLimitQuery(p: Parsed): Record<string, string> {
  const text = p.values.get("maxFrame");
  if (text === undefined) return {};
  const mb = Number(text);
  // `Number` turns a word into NaN, which `isInteger` refuses along with fractions such as 1.5.
  if (!Number.isInteger(mb) || mb < 1 || mb > MAX_FRAME_MB_CEILING) {
    throw new UsageError(`--max-frame-mb takes a whole number of MiB from 1 to ${MAX_FRAME_MB_CEILING} (got "${text}").`);
  }
  return { max_frame_mb: String(mb) };
}

/**
 * Shared by run and demo. Only run adds the watch switches, so `tazu demo --watch` is an unknown
 * option.
 */
const RUN_FLAGS = ["--headless"];
const RUN_VALUES = { "--data-dir": "data", "--browser": "browser", "--screenshot": "screenshot", "--max-frame-mb": "maxFrame", "--size": "size" };

/**
 * Sorts the target into three cases: a program folder to watch, a program folder packed through
 * the cache, or a finished bundle. A program folder takes precedence, as app.json is looked for
 * only when `programFolder` finds none. Clashing options are refused before anything is packed.
 */
async function runCommand(argv: string[]): Promise<number> {
  const p = parseArgs("run", argv, [...RUN_FLAGS, "--watch", "--reload"], { ...RUN_VALUES, "--python": "python" });
  if (p.positional.length !== 1) throw new UsageError("run needs exactly one PROGRAM_DIR or BUNDLE_DIR.");
  checkRenderer(); // before any packing
  const dataDir = resolve(p.values.get("data") ?? defaultDocumentsDir());
  const target = resolve(p.positional[0]!);
  const watching = p.flags.has("--watch") || p.flags.has("--reload");
  // Built this early for its checks as well: a bad `--size` is reported before time goes into
  // packing.
  const show = showOptions(p, join(dataDir, "chromium-profile"));
  const program = programFolder(target);
  if (!program) {
    if (!existsSync(join(target, "app.json"))) {
      throw new Error(
        `${target} is neither a program folder (no main.py) nor an application bundle (no app.json). ` +
          `Run a folder with a main.py (tazu run PROGRAM_DIR), or start one with: tazu new NAME`,
      );
    }
    if (watching) throw new UsageError(`--watch needs a program folder with a main.py; ${target} is a packed bundle.`);
    if (p.values.has("python")) throw new UsageError("--python is for program folders; a bundle brings its own runtime.");
    return runBundle(target, dataDir, show);
  }
  if (watching) {
    if (show.screenshot) throw new UsageError("--watch and --screenshot do not go together: a screenshot ends the run.");
    // There is no bundle to name yet, so undefined is passed and `runBundle` skips its app.json
    // check; the watcher gets the source folder instead.
    return runBundle(undefined, dataDir, show, { programDir: program, python: p.values.get("python") });
  }
  const cached = await cachedBundle(program, dataDir, p.values.get("python"));
  if (cached.packed) console.log(`Packed ${program} into ${cached.bundleDir}.`);
  return runBundle(cached.bundleDir, dataDir, show);
}

/**
 * Unlike run, it fills in no default for the data directory: a missing one is a usage error, so
 * whoever starts this process must name it.
 */
async function programProcessCommand(argv: string[]): Promise<number> {
  const p = parseArgs(PROGRAM_PROCESS_COMMAND, argv, [], { "--data-dir": "data" });
  const dataDir = p.values.get("data");
  if (p.positional.length > 1 || !dataDir) throw new UsageError("internal: [BUNDLE_DIR] --data-dir DIR expected.");
  // Without a bundle it waits, loaded, for the host to name one: the next restart is that much sooner.
  const bundleDir = p.positional[0] ?? (await bundleFromHost());
  return runProgramProcess(resolve(bundleDir), resolve(dataDir));
}

function newCommand(argv: string[]): number {
  const p = parseArgs("new", argv, [], {});
  if (p.positional.length !== 1) throw new UsageError("new needs exactly one NAME (the folder to create).");
  const dir = writeStarterProgram(p.positional[0]!);
  // The path is shown relative to the working directory so that the printed command works from
  // there. If the folder is the working directory itself, the relative path is empty and `.` is
  // shown.
  const shown = relative(process.cwd(), dir) || ".";
  console.log(`Wrote the program ${join(shown, "main.py")}. Run it with:\n  tazu run ${shown} --watch`);
  return 0;
}

async function demoCommand(argv: string[]): Promise<number> {
  const p = parseArgs("demo", argv, RUN_FLAGS, { ...RUN_VALUES, "--python": "python" });
  if (p.positional.length) throw new UsageError(`demo takes no arguments (found ${p.positional[0]}).`);
  checkRenderer();
  const dataDir = resolve(p.values.get("data") ?? defaultDocumentsDir());
  // The gallery comes first; the counter is taken only if the gallery has no main.py.
  const program = ["gallery", "counter"].map((n) => join(REPO, "examples", n)).find((d) => existsSync(join(d, "main.py")));
  if (!program) throw new Error(`The demo program is missing: no examples/gallery/main.py in ${REPO}.`);
  // Depends only on the demo's name and the data directory, so a second run meets the bundle of
  // the first, and `packed.changed` tells whether it was packed anew.
  const bundleDir = join(dataDir, "bundles", basename(program));
  const packed = await packProgram({ programDir: program, outDir: bundleDir, python: p.values.get("python"), name: `tazu-${basename(program)}` });
  console.log(packed.changed ? `Packed the demo into ${bundleDir}.` : `Using the packed demo in ${bundleDir}.`);
  return runBundle(bundleDir, dataDir, showOptions(p, join(dataDir, "chromium-profile")));
}

/**
 * Looks for index.html and not just the folder, so an empty output folder also counts as not
 * built.
 */
function checkRenderer(): void {
  if (existsSync(join(RENDERER_DIR, "index.html"))) return;
  throw new Error(`The user interface is not built (${RENDERER_DIR} is missing). Build it with: npm run build`);
}

/**
 * The two kinds that need a browser carry its path, so `present` does not have to deal with a
 * browser that was not found.
 */
type Mode = { kind: "serve" } | { kind: "window"; chromium: string } | { kind: "screenshot"; chromium: string; file: string };

// Loaded only when a browser is needed: it brings in the browser driver, which takes a
// good part of a second to load.
const launcher = () => import("./browser-launcher.ts");

/**
 * The launcher has the same test, but asking it there would load the module even when the address
 * is only served.
 */
const hasDisplay = () => Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);

/**
 * A screenshot request comes first: it overrides `--headless` and needs no display. After that,
 * `--headless` or a missing display means serving only, and what remains is a window. A browser
 * path named by the user is not tested here, so a wrong one fails when the browser is started.
 */
async function chooseMode(o: ShowOptions): Promise<Mode> {
  if (!o.screenshot && (o.headless || !hasDisplay())) return { kind: "serve" };
  const { findChromium } = await launcher();
  // The word `screenshot` in WHY selects the ending, so rewording a call changes the advice. The
  // hint about `--headless` is left out there, because a printed address does not replace a
  // picture.
  const missing = (why: string) =>
    new Error(
      `No Chromium found to ${why}. Install one (Debian: apt-get install chromium), name it with --browser PATH or TAZU_CHROMIUM` +
        (why.includes("screenshot") ? "." : ", or use --headless and open the printed address in any browser."),
    );
  if (o.screenshot) {
    const chromium = findChromium(o.browser);
    if (!chromium) throw missing("take the screenshot");
    return { kind: "screenshot", chromium, file: o.screenshot };
  }
  const chromium = findChromium(o.browser);
  if (!chromium) throw missing("open the app window");
  return { kind: "window", chromium };
}

/** Shows the renderer the chosen way; `end` ends the host with a code. */
async function present(bridge: Bridge, mode: Mode, o: ShowOptions, end: (code: number) => void, settledState: () => Promise<StartupState>, onWindow: (w: { close(): void }) => void): Promise<void> {
  // Nothing here calls `end`: the host goes on serving until a signal, the bridge or the program
  // ends it.
  if (mode.kind === "serve") {
    console.log(`Serving the app at ${bridge.url}`);
    console.log(o.headless ? "Open that address in a browser. Press Ctrl+C to stop." : "No display found: open that address in a browser. Press Ctrl+C to stop.");
    return;
  }
  if (mode.kind === "window") {
    const { openAppWindow } = await launcher();
    const window = await openAppWindow(bridge.url, mode.chromium, o.profileDir, o.size);
    // Handed over before anything waits for the window to close, so that `end` can close it on a
    // signal.
    onWindow(window);
    // Not awaited, so `present` returns while the window is open. Closing the window ends the host
    // with 0; if `end` closed it, this second call is ignored.
    void window.closed.then(() => end(0));
    return;
  }
  const { captureScreenshot, launchHeadless } = await launcher();
  // Chromium starts while the program does.
  const browser = launchHeadless(mode.chromium);
  // The launch may fail while the program is still starting and nothing awaits it yet; without
  // this handler Node would treat that as an unhandled rejection. The error is not lost, as
  // `captureScreenshot` awaits the same promise and throws it.
  browser.catch(() => {});
  const state = await settledState();
  mkdirSync(dirname(mode.file), { recursive: true });
  // The marker is awaited only for a running program. After a failed start the page is captured
  // once it is quiet, and the exit code below becomes 1.
  await captureScreenshot(bridge.url, mode.file, browser, { awaitMarker: state.phase === "running", ...o.size });
  console.log(`Saved the screenshot ${mode.file}`);
  end(state.phase === "running" ? 0 : 1);
}

/** The bridge ports of the program: its own origin from run to run. */
function programPorts(dataDir: string, bundleDir: string | undefined, watch: WatchOptions | undefined): PortMemory | undefined {
  let name: string;
  try {
    // A watched run has no bundle directory to read a name from, so its name is derived from the
    // program folder.
    name = watch ? cachedProgramName(watch.programDir) : readPackageInfo(bundleDir).name;
  } catch {
    // Start-up reports the unreadable bundle; the page then needs no warm origin.
    return undefined;
  }
  return portMemory(join(dataDir, "bridge-ports"), name);
}

/**
 * Passing this object is what switches `runBundle` to the watched path; without it, `bundleDir`
 * must be given.
 */
export interface WatchOptions {
  programDir: string;
  python?: string;
}

/**
 * The client: full start-up of a bundle's program with the renderer, or with WATCH the
 * program of a folder restarted on every saved change. Ends the process.
 */
export async function runBundle(bundleDir: string | undefined, dataDir: string, o: ShowOptions, watch?: WatchOptions): Promise<number> {
  if (bundleDir && !existsSync(join(bundleDir, "app.json"))) {
    throw new Error(`No application bundle at ${bundleDir} (app.json is missing). Run a program folder with: tazu run PROGRAM_DIR`);
  }
  checkRenderer();
  // Settled before the program starts, so a missing browser is reported without anything to shut
  // down.
  const mode = await chooseMode(o);
  mkdirSync(dataDir, { recursive: true });
  installDiagnosticLog();

  // These are filled in one after another while start-up goes on, and a signal can call `end` in
  // between. That is why `end` accepts each of them as undefined.
  let prepared: PreparedProgram | undefined;
  let program: { close(): void | Promise<void> } | undefined;
  let bridge: Bridge | undefined;
  let window: { close(): void } | undefined;
  let ending = false;
  // The way out for signals, window, bridge and program alike. The page is told first, while the
  // bridge still stands, and only then are things closed. Later calls are dropped, so the first
  // code wins: after Ctrl+C the code stays 130, although the closing window asks for 0.
  const end = (code: number) => {
    if (ending) return;
    ending = true;
    // A page that stays open (no app window, or a browser of one's own) says why it went quiet.
    bridge?.setStartupState({ phase: "programEnded", exitCode: code });
    // `Promise.resolve` covers a missing program and a `close` that returns nothing; a rejected
    // close is swallowed so that the shutdown goes on.
    const stopping = Promise.resolve(program?.close()).catch(() => {});
    window?.close();
    // This run's sockets and lease; another live run's stay.
    if (prepared) releaseRun(prepared);
    const closing = Promise.all([stopping, bridge?.close().catch(() => {})]);
    // Whichever comes first ends the process: the closings or the time limit. A watched program is
    // a process of its own and gets 2500 ms to stop, the others 300 ms, so a hanging close cannot
    // keep the host alive.
    void Promise.race([closing, new Promise((r) => setTimeout(r, watch ? 2500 : 300))]).then(() => endProcess(code));
  };
  // Before the interpreter starts: it leaves handlers that are already installed alone.
  process.once("SIGINT", () => end(130));
  // The codes follow the shell's convention of 128 plus the signal number: 2 gives 130 for SIGINT,
  // 15 gives 143 for SIGTERM.
  process.once("SIGTERM", () => end(143));

  let state: StartupState = { phase: "preparing" };
  let programDir: string | undefined;
  let settle: ((s: StartupState) => void) | undefined;
  // Resolves with the first state other than `preparing`. A promise settles once, so later states,
  // such as those after a restart, leave it as it is.
  const settled = new Promise<StartupState>((r) => (settle = r));
  // States can arrive before the bridge exists, so the latest is kept in `state` as well as passed
  // on. Failures are also printed, for a host without a visible page.
  const onState = (s: StartupState) => {
    state = s;
    bridge?.setStartupState(s);
    if (s.phase === "preparationFailed") console.error(`Error starting app: ${s.text}`);
    if (s.phase === "programFailed") console.error(`Error running app:\n${s.text}`);
    if (s.phase !== "preparing") settle?.(s);
  };
  onState(state);

  let started: Promise<void>;
  if (watch) {
    const watched = watchProgram(watch.programDir, dataDir, watch.python, {
      onState: (s) => {
        // Comes first so that the error text stands above the line about waiting. A failure does
        // not end a watched run.
        onState(s);
        if (s.phase === "running") console.log(`Running ${watch.programDir}; watching it for changes.`);
        if (s.phase === "programFailed" || s.phase === "preparationFailed") console.error("Waiting for the next saved change.");
      },
      // May be called before the bridge exists, hence the copy in `programDir`, which is handed
      // over once the bridge has started.
      onPrepared: (dir) => {
        programDir = dir;
        bridge?.setProgramDir(dir);
      },
      onExit: end,
      onRestart: (why) => console.log(`Restarting: ${why} changed.`),
    });
    program = watched;
    // Only a screenshot waits for `started`, and `runCommand` does not let one be combined with
    // watching.
    started = Promise.resolve();
  } else {
    // The directories and the platform's implementations are set up before `runStartup`, because
    // the program starts in this same process.
    configureHost({ bundleDir: bundleDir!, documentsDir: dataDir });
    installNativeHost();
    registerPlatformImplementations();
    // Not awaited here, so the bridge and the page come up while the program is still being
    // prepared.
    started = runStartup({
      onState,
      onPrepared: (p) => {
        // From here on `end` has a run to release.
        prepared = p;
        programDir = p.programDir;
        bridge?.setProgramDir(p.programDir);
      },
      exitProcess: end,
    }).then((r: { program?: ProgramStart }) => {
      program = r.program;
    });
  }
  // After the program has started on its thread: the bridge is not needed before the page is.
  bridge = await startBridge({ rendererDir: RENDERER_DIR, onExit: () => end(0), pageQuery: o.pageQuery, ports: programPorts(dataDir, bundleDir, watch) });
  // Callbacks that ran during `startBridge` found no bridge, so it now receives the folder and the
  // state they left behind.
  if (programDir) bridge.setProgramDir(programDir);
  bridge.setStartupState(state);
  // Shown while preparing: the renderer follows the start-up state.
  await present(bridge, mode, o, end, async () => {
    // Resolves only after `program` has been assigned, so the `end` that follows the screenshot
    // can close it.
    await started;
    // Tells whether the program got going at all. If it did, the current `state` is returned
    // instead of this first one, since the program may have failed in the meantime.
    const first = await settled;
    // A screenshot of a running program shows its page, not the first empty frame.
    return first.phase === "running" ? state : first;
  }, (w) => (window = w));
  // Stays pending on purpose: a code returned here would report the run as finished while the page
  // is still in use.
  return new Promise<number>(() => {});
}

/**
 * Shows a program that it neither starts nor stops: `end` closes just the window and the bridge,
 * and the program is left to itself.
 */
async function openCommand(argv: string[]): Promise<number> {
  const p = parseArgs("open", argv, ["--headless"], { "--browser": "browser", "--screenshot": "screenshot", "--max-frame-mb": "maxFrame", "--size": "size" });
  if (p.positional.length !== 1) throw new UsageError("open needs exactly one ADDRESS.");
  const address = p.positional[0]!;
  const remote = /^(tcp|https?):\/\//i.test(address);
  // A socket path is split in two: `/run/x/app.sock` gives the folder `/run/x` and the page
  // address `app.sock`. An address with a scheme is passed on whole, with the working directory as
  // the program's folder.
  const programDir = remote ? process.cwd() : dirname(resolve(address));
  const pageUrl = remote ? address : basename(address);
  const o = showOptions(p, join(defaultDocumentsDir(), "chromium-profile"));
  const mode = await chooseMode(o);
  checkRenderer();
  installDiagnosticLog();
  let bridge: Bridge | undefined;
  let window: { close(): void } | undefined;
  let ending = false;
  const end = (code: number) => {
    if (ending) return;
    ending = true;
    window?.close();
    const closing = bridge ? bridge.close().catch(() => {}) : Promise.resolve();
    // Waits for the bridge for at most 300 ms, so a slow close does not hold up Ctrl+C.
    void Promise.race([closing, new Promise((r) => setTimeout(r, 300))]).then(() => process.exit(code));
  };
  process.once("SIGINT", () => end(130));
  process.once("SIGTERM", () => end(143));
  // Client storage of an opened program lives in our data directory's database, one store per address.
  const storageDir = join(defaultDocumentsDir(), "client-storage");
  // The hash turns an address with slashes and colons into 16 hex digits that can serve as a file
  // name. It is taken of the address as typed, so another spelling of the same socket path gets
  // another store.
  const storeName = createHash("sha256").update(address).digest("hex").slice(0, 16);
  const storage = { dir: storageDir, name: storeName, legacyJson: join(storageDir, storeName + ".json") };
  bridge = await startBridge({ rendererDir: RENDERER_DIR, programDir, storage, onExit: () => end(0), pageQuery: o.pageQuery });
  // There is no start-up to follow, so the state is `running` from the beginning and a screenshot
  // waits directly for the program's page.
  const state: StartupState = { phase: "running", pageUrl, assetsDir: join(programDir, "assets") };
  bridge.setStartupState(state);
  await present(bridge, mode, o, end, async () => state, (w) => (window = w));
  return new Promise<number>(() => {});
}
