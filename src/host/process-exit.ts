// Ending the host process. A worker blocked inside the interpreter would keep
// process.exit waiting for it forever, so then the process ends at the C level.
import { createRequire } from "node:module";
import type koffiModule from "koffi";
import { pythonThreadRunning } from "./python-thread.ts";

// Loaded at the end, not at the start: loading it costs the start a good 50 ms.
const require = createRequire(import.meta.url);

let libcExit: ((code: number) => void) | undefined;

export function endProcess(code: number): never {
  if (pythonThreadRunning()) {
    const koffi = require("koffi") as typeof koffiModule;
    libcExit ??= koffi.load("libc.so.6").func("void _exit(int)") as (code: number) => void;
    libcExit(code & 0xff);
  }
  process.exit(code);
}
