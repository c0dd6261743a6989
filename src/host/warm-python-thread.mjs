// One interpreter thread started ahead of need: the worker's own start (an isolate, the FFI
// library) then overlaps loading the host and unpacking instead of following them.
// Plain JavaScript: bin/tazu.mjs starts it before anything else, from this file in the
// sources; the compiled host has a copy of this module, so the thread waits in a slot of
// the process that both copies share.
import { Worker } from "node:worker_threads";

const SLOT = Symbol.for("tazu.warmPythonThread");

/** Starts the waiting thread once; it does nothing until it is given a program. */
export function warmPythonThread() {
  if (globalThis[SLOT]) return;
  // The sources' copy of the thread's code: the same as the build's, or newer than a stale build.
  const it = new Worker(new URL("./python-worker.cjs", import.meta.url), { workerData: { waiting: true }, stdout: false, stderr: false });
  globalThis[SLOT] = it;
  // It must not keep the host alive, nor fail it, while nobody asked for it.
  it.unref();
  it.on("error", () => {});
  // A thread that ended while waiting is no use: the next run starts its own.
  it.once("exit", () => {
    if (globalThis[SLOT] === it) globalThis[SLOT] = undefined;
  });
}

/** The waiting thread, once; undefined when none was started. */
export function takeWarmPythonThread() {
  const w = globalThis[SLOT];
  globalThis[SLOT] = undefined;
  w?.removeAllListeners("error").removeAllListeners("exit");
  return w;
}
