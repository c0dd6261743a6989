// The interpreter host's facade and its platform implementations: the channel-based
// default and the in-process one (the one this client uses).
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { log } from "../log.ts";
import { PYTHON_LIBRARY_NAME } from "./python-library.ts";
import { MethodChannel } from "./platform-channels.ts";
import { runPythonProgramFFI } from "./python-thread.ts";
import { extractFileZip } from "./unpack.ts";

/**
 * Runs a Python program through whichever platform implementation is current. A call to
 * ZinthPython.runProgram reads ZinthPythonPlatform.instance and hands over to its run method,
 * which either forwards the request over a method channel or prepares the runtime and starts the
 * interpreter in this process. The current instance is shared static state, so
 * registerPlatformImplementations should come before the first run; without it the channel-based
 * default is used.
 */
export type EnvironmentVariables = Record<string, string>;

export abstract class ZinthPythonPlatform {
  private static current: ZinthPythonPlatform | undefined;

  /**
   * The default is made on first read, not in the field's initializer, because its class extends
   * this one and does not exist yet while this class is being defined.
   */
  static get instance(): ZinthPythonPlatform {
    ZinthPythonPlatform.current ??= new MethodChannelZinthPython();
    return ZinthPythonPlatform.current;
  }

  static set instance(value: ZinthPythonPlatform) {
    ZinthPythonPlatform.current = value;
  }

  abstract run(
    appPath: string,
    environmentVariables: EnvironmentVariables | null,
    modulePaths: string[] | null,
    script: string,
    sync: boolean | null,
  ): Promise<string>;
}

export class MethodChannelZinthPython extends ZinthPythonPlatform {
  readonly channel = new MethodChannel("zinth_python");

  async run(appPath: string, environmentVariables: EnvironmentVariables | null, modulePaths: string[] | null, script: string, sync: boolean | null): Promise<string> {
    const result = await this.channel.invokeMethod<unknown>("runPython", { appPath, script, modulePaths, environmentVariables, sync });
    // A reply that is not a string, such as null, becomes "", the same value as a good end.
    return typeof result === "string" ? result : "";
  }
}

// Set before the interpreter starts; the program's own variables follow in their order.
const INTERPRETER_ENVIRONMENT: ReadonlyArray<[string, string]> = [
  ["PYTHONINSPECT", "1"],
  ["PYTHONOPTIMIZE", "2"],
  ["PYTHONDONTWRITEBYTECODE", "1"],
  ["PYTHONNOUSERSITE", "1"],
  ["PYTHONUNBUFFERED", "1"],
  ["LC_CTYPE", "UTF-8"],
];

export type PythonThreadRunner = (dynamicLibPath: string, programPath: string, script: string) => Promise<string>;

export class ZinthPythonAndroid extends ZinthPythonPlatform {
  readonly plugin = new MethodChannel("android_plugin");

  /**
   * The runner is a parameter so that a caller can replace the real interpreter thread, as the
   * tests do.
   */
  constructor(private readonly runThread: PythonThreadRunner = runPythonProgramFFI) {
    super();
  }

  /**
   * It names the classes instead of using this, because it is passed around as a plain function,
   * for example as the default of registerPlatformImplementations.
   */
  static registerWith(): void {
    ZinthPythonPlatform.instance = new ZinthPythonAndroid();
  }

  /**
   * The order matters: find the bundle, unpack it, set the environment, then start the thread,
   * since Python reads these variables as it initializes. Module paths and the sync flag have no
   * effect in this implementation.
   */
  async run(appPath: string, environmentVariables: EnvironmentVariables | null, _modulePaths: string[] | null, script: string, _sync: boolean | null): Promise<string> {
    const nativeLibraryDir = await this.plugin.invokeMethod<string>("getNativeLibraryDir");
    log(`getNativeLibraryDir: ${nativeLibraryDir}`);
    const bundle = `${nativeLibraryDir}/libpythonbundle.so`;
    if (!existsSync(bundle)) throw new Error(`Python bundle not found: ${bundle}`);
    const home = await extractFileZip(bundle);
    log(`pythonLibPath: ${home}`);
    const programDir = dirname(appPath);
    // Python searches from left to right, so the program's modules come before bundled ones of the
    // same name. For /prog/app/main.pyc the path starts with /prog/app:/prog/app/__pypackages__.
    const searchPath = [programDir, `${programDir}/__pypackages__`, `${home}/modules`, `${home}/site-packages`, `${home}/stdlib.zip`].join(":");
    const set = (name: string, value: string) => this.plugin.invokeMethod("setEnvironmentVariable", { name, value });
    // Each call is awaited before the next, which keeps the settings in list order.
    for (const [name, value] of INTERPRETER_ENVIRONMENT) await set(name, value);
    await set("PYTHONHOME", home);
    await set("PYTHONPATH", searchPath);
    // Coming last, a program variable with the same name as one set above is applied after it;
    // null counts as no variables.
    for (const [name, value] of Object.entries(environmentVariables ?? {})) await set(name, value);
    // The library is loaded by name from the native library directory, as the platform's
    // library search path would find it there.
    const inLibDir = join(nativeLibraryDir, PYTHON_LIBRARY_NAME);
    // When the file is not in that directory, the bare name is passed on and finding the library
    // is left to the loader.
    return this.runThread(existsSync(inLibDir) ? inLibDir : PYTHON_LIBRARY_NAME, appPath, script);
  }
}

export const ZinthPython = {
  /** Runs the program at appPath; yields "" when it ended well, else an error text. */
  runProgram(appPath: string, environmentVariables: EnvironmentVariables, script: string): Promise<string> {
    // The instance is looked up on every call, so a later registration takes effect for the next
    // run. The two nulls are the module paths and the sync flag.
    return ZinthPythonPlatform.instance.run(appPath, environmentVariables, null, script, null);
  },
};

/** Makes the in-process implementation current; start-up goes on when that fails. */
export function registerPlatformImplementations(register: () => void = ZinthPythonAndroid.registerWith): void {
  // After a failure the previous instance stays current, or the channel-based default is made on
  // the next read.
  try {
    register();
  } catch (e) {
    console.error(`\`zinth_python_android\` threw an error: ${String(e)}. The app may not work as expected until you fix this.`);
  }
}
