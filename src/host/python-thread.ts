// Runs the interpreter on a worker thread of its own. The two sides exchange exactly two
// messages: the start arguments (workerData) and the result text (the reply port).
import { fileURLToPath } from "node:url";
import { MessageChannel, Worker, receiveMessageOnPort } from "node:worker_threads";
import { log } from "../log.ts";
import { takeWarmPythonThread } from "./warm-python-thread.mjs";

export interface PythonThreadStart {
  dynamicLibPath: string;
  programPath: string;
  script: string;
}

let running = 0;

/** True while an interpreter thread is busy; ending the process then cannot wait for it. */
export const pythonThreadRunning = (): boolean => running > 0;

const WORKER_ENTRY = fileURLToPath(new URL("./python-worker.cjs", import.meta.url));

export function runPythonProgramFFI(dynamicLibPath: string, programPath: string, script: string): Promise<string> {
  const { port1, port2 } = new MessageChannel();
  const start: PythonThreadStart & { replyPort: typeof port2 } = { dynamicLibPath, programPath, script, replyPort: port2 };
  running++;
  const warm = takeWarmPythonThread();
  if (warm) warm.postMessage(start, [port2]);
  const worker = warm ?? new Worker(WORKER_ENTRY, { workerData: start, transferList: [port2], stdout: false, stderr: false });
  // The worker blocks inside the interpreter for the program's whole life; it must not keep
  // the host alive on its own.
  worker.unref();
  return new Promise<string>((resolve) => {
    let settled = false;
    const finish = (result: string) => {
      if (settled) return;
      settled = true;
      running--;
      port1.close();
      void worker.terminate();
      resolve(result);
    };
    port1.once("message", (m: unknown) => finish(typeof m === "string" ? m : String(m)));
    worker.once("error", (e) => {
      log(`Python thread failed: ${e.message}`);
      finish(`Error running Python program: ${e.message}`);
    });
    worker.once("exit", (code) => {
      // The reply may still sit in the port when the exit event comes first.
      const pending = receiveMessageOnPort(port1);
      if (pending) finish(String(pending.message));
      else finish(`Error running Python program: the thread ended with code ${code} before replying`);
    });
  });
}
