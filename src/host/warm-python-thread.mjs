// One interpreter thread started ahead of need: the worker's own start (an isolate, the FFI
// library) then overlaps loading the host and unpacking instead of following them.
// Plain JavaScript: bin/tazu.mjs starts it before the host's code is even loaded.
import { Worker } from "node:worker_threads";

let waiting;

/** Starts the waiting thread once; it does nothing until it is given a program. */
export function warmPythonThread() {
  if (waiting) return;
  waiting = new Worker(new URL("./python-worker.cjs", import.meta.url), { workerData: { waiting: true }, stdout: false, stderr: false });
  // It must not keep the host alive, nor fail it, while nobody asked for it.
  waiting.unref();
  const it = waiting;
  it.on("error", () => {});
  // A thread that ended while waiting is no use: the next run starts its own.
  it.once("exit", () => {
    if (waiting === it) waiting = undefined;
  });
}

/** The waiting thread, once; undefined when none was started. */
export function takeWarmPythonThread() {
  const w = waiting;
  waiting = undefined;
  w?.removeAllListeners("error").removeAllListeners("exit");
  return w;
}
