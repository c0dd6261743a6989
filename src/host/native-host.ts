// Our native half of the interpreter host: the "android_plugin" and "zinth_python"
// channels with the effects the host expects of them.
import { nativeLibraryDir } from "./host-context.ts";
import { setNativeMethodHandler, MissingPluginError } from "./platform-channels.ts";
import { ZinthPythonAndroid, type EnvironmentVariables } from "./zinth-python.ts";

/**
 * Anything but a string becomes "", so a missing name ends in the empty-name check below and a
 * missing value sets the variable to an empty string, not to "undefined".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");

export function installNativeHost(): void {
  setNativeMethodHandler("android_plugin", (method, args) => {
    switch (method) {
      case "getNativeLibraryDir":
        return nativeLibraryDir();
      case "setEnvironmentVariable": {
        const a = (args ?? {}) as Record<string, unknown>;
        const name = text(a.name);
        // setenv refuses these; so does the platform.
        if (name === "" || name.includes("=") || name.includes("\0")) throw new Error(`Invalid environment variable name: ${JSON.stringify(name)}`);
        process.env[name] = text(a.value);
        return null;
      }
      default:
        throw new MissingPluginError(`No implementation found for method ${method} on channel android_plugin`);
    }
  });
  // An unknown method rejects the call, but a failed run resolves with its error message as the
  // result, so callers must look at the returned text to notice a failure.
  setNativeMethodHandler("zinth_python", async (method, args) => {
    if (method !== "runPython") throw new MissingPluginError(`No implementation found for method ${method} on channel zinth_python`);
    const a = (args ?? {}) as Record<string, unknown>;
    const env = (a.environmentVariables ?? null) as EnvironmentVariables | null;
    try {
      // The await matters: returning the bare promise would let a rejected run bypass the catch
      // below.
      return await new ZinthPythonAndroid().run(text(a.appPath), env, null, text(a.script), null);
    } catch (e) {
      return (e as Error).message;
    }
  });
}
