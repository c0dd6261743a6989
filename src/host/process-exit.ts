// Ending the host process. A worker blocked inside the interpreter would keep
// process.exit waiting for it forever, so then the process ends at the C level.
import koffi from "koffi";
import { pythonThreadRunning } from "./python-thread.ts";

let libcExit: ((code: number) => void) | undefined;

export function endProcess(code: number): never {
  if (pythonThreadRunning()) {
    libcExit ??= koffi.load("libc.so.6").func("void _exit(int)") as (code: number) => void;
    libcExit(code & 0xff);
  }
  process.exit(code);
}
