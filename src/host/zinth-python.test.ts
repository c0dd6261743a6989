// The interpreter host's facade, its two implementations and our native side of the channels.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configureHost } from "./host-context.ts";
import { installNativeHost } from "./native-host.ts";
import { MethodChannel, setNativeMethodHandler } from "./platform-channels.ts";
import { MethodChannelZinthPython, ZinthPython, ZinthPythonAndroid, ZinthPythonPlatform, registerPlatformImplementations } from "./zinth-python.ts";

/**
 * These tests drive the interpreter host in a throwaway directory without starting an interpreter:
 * a stub stands in for the thread runner, and handlers registered on the channels play the native
 * side, until the last two tests install the host's own handlers. Handlers and
 * ZinthPythonPlatform.instance are shared across tests, so both channels are cleared after each
 * test, and the test that needs the channel-based instance assigns it first. The host context is
 * configured anew each time because the expected library and unpack directories lie under the
 * fresh root.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tazu-zp-"));
  writeFileSync(join(root, "app.json"), JSON.stringify({ name: "t", version: "1", buildNumber: "1" }));
  configureHost({ bundleDir: root, documentsDir: join(root, "docs") });
});
afterEach(() => {
  setNativeMethodHandler("android_plugin", undefined);
  setNativeMethodHandler("zinth_python", undefined);
  rmSync(root, { recursive: true, force: true });
});

/** The android_plugin channel, recording what is asked of it. */
function recordingPlugin(libDir: string) {
  // An array of pairs, not an object, so that the order of the calls and any repeated name stay
  // visible to the assertions.
  const env: Array<[string, string]> = [];
  // Every method other than getNativeLibraryDir is taken for a variable setting and only recorded,
  // so process.env stays untouched.
  setNativeMethodHandler("android_plugin", (method, args) => {
    if (method === "getNativeLibraryDir") return libDir;
    const a = args as { name: string; value: string };
    env.push([a.name, a.value]);
    return null;
  });
  return env;
}

describe("ZinthPythonAndroid", () => {
  // The lib directory is never created, so run rejects at its existence check, before it unpacks
  // anything or reaches the runner.
  it("fails with the bundle's path when the runtime bundle is missing", async () => {
    recordingPlugin(join(root, "lib"));
    await expect(new ZinthPythonAndroid(async () => "").run("/p/main.pyc", {}, null, "", null)).rejects.toThrow(`Python bundle not found: ${join(root, "lib")}/libpythonbundle.so`);
  });

  it("unpacks the runtime, sets the interpreter's environment in order, then the program's, and runs the thread", async () => {
    const lib = join(root, "lib");
    mkdirSync(lib);
    // The bundle is a zip archive despite its .so name, and one tiny entry is enough because
    // nothing here loads the standard library.
    writeFileSync(join(lib, "libpythonbundle.so"), zipSync({ "stdlib.zip": new Uint8Array([0]) }));
    // An empty file will do, since run only checks that it exists; its presence makes run pass the
    // full path instead of the bare library name.
    writeFileSync(join(lib, "libpython3.11.so"), "");
    const env = recordingPlugin(lib);
    const thread = vi.fn(async () => "");
    const result = await new ZinthPythonAndroid(thread).run("/prog/app/main.pyc", { TAZU_PLATFORM: "android", B: "2" }, null, "print(1)", null);
    // The t-1-1 part matches the name, version and buildNumber written to app.json in the setup.
    const home = join(root, "docs", "t-1-1", "python_bundle");
    expect(result).toBe("");
    // Comparing the whole array fixes the order too: PYTHONHOME and PYTHONPATH follow the fixed
    // settings, and the program's own variables come last.
    expect(env).toEqual([
      ["PYTHONINSPECT", "1"],
      ["PYTHONOPTIMIZE", "2"],
      ["PYTHONDONTWRITEBYTECODE", "1"],
      ["PYTHONNOUSERSITE", "1"],
      ["PYTHONUNBUFFERED", "1"],
      ["LC_CTYPE", "UTF-8"],
      ["PYTHONHOME", home],
      ["PYTHONPATH", `/prog/app:/prog/app/__pypackages__:${home}/modules:${home}/site-packages:${home}/stdlib.zip`],
      ["TAZU_PLATFORM", "android"],
      ["B", "2"],
    ]);
    expect(thread).toHaveBeenCalledWith(join(lib, "libpython3.11.so"), "/prog/app/main.pyc", "print(1)");
  });
});

describe("the facade and the channel-based default", () => {
  it("sends runPython with its five arguments on zinth_python", async () => {
    const calls: unknown[] = [];
    setNativeMethodHandler("zinth_python", (method, args) => {
      calls.push([method, args]);
      return "done";
    });
    ZinthPythonPlatform.instance = new MethodChannelZinthPython();
    expect(await ZinthPython.runProgram("/a/main.pyc", { X: "1" }, "s")).toBe("done");
    expect(calls).toEqual([["runPython", { appPath: "/a/main.pyc", script: "s", modulePaths: null, environmentVariables: { X: "1" }, sync: null }]]);
  });

  it("registers the in-process implementation, and goes on with a message when that fails", () => {
    registerPlatformImplementations();
    expect(ZinthPythonPlatform.instance).toBeInstanceOf(ZinthPythonAndroid);
    const print = vi.spyOn(console, "error").mockImplementation(() => {});
    // A register function that throws must not make this call throw, or start-up would stop here.
    registerPlatformImplementations(() => {
      throw new Error("no library");
    });
    expect(print.mock.calls[0]?.[0]).toMatch(/^`zinth_python_android` threw an error: Error: no library\. The app may not work as expected/);
    print.mockRestore();
  });

  // The first case is a method the installed channel does not offer, the second a channel without
  // a handler; both give the same form of message.
  it("reports an unknown method as a missing implementation", async () => {
    installNativeHost();
    await expect(new MethodChannel("android_plugin").invokeMethod("vibrate")).rejects.toThrow("No implementation found for method vibrate on channel android_plugin");
    await expect(new MethodChannel("nothing").invokeMethod("x")).rejects.toThrow("No implementation found for method x on channel nothing");
  });

  it("our android_plugin names the bundle's lib directory and sets process variables", async () => {
    installNativeHost();
    const plugin = new MethodChannel("android_plugin");
    // The path is built from bundleDir alone: no lib directory exists in this test.
    expect(await plugin.invokeMethod("getNativeLibraryDir")).toBe(join(root, "lib"));
    await plugin.invokeMethod("setEnvironmentVariable", { name: "TAZU_TEST_VAR", value: "v" });
    expect(process.env.TAZU_TEST_VAR).toBe("v");
    // process.env belongs to the whole process, so the variable would otherwise stay visible to
    // later tests.
    delete process.env.TAZU_TEST_VAR;
    // An equals sign separates name from value in an environment entry, so it cannot be part of a
    // name.
    await expect(plugin.invokeMethod("setEnvironmentVariable", { name: "A=B", value: "v" })).rejects.toThrow(/Invalid environment variable name/);
  });
});
