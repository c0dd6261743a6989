// The build discards every log line; TAZU_LOG=1 writes them to stderr with a wall-clock
// stamp in milliseconds, so that lines of the host and of its threads can be lined up.
// Written synchronously: the process may end at the C level right after a line.
import { writeSync } from "node:fs";
import { setLogFunction } from "../log.ts";

export const wallClockMs = (): number => performance.timeOrigin + performance.now();

export function installDiagnosticLog(env: NodeJS.ProcessEnv = process.env): void {
  if (env.TAZU_LOG !== "1") {
    setLogFunction(() => {});
    return;
  }
  setLogFunction((text) => {
    try {
      writeSync(2, `[tazu ${wallClockMs().toFixed(1)}] ${text}\n`);
    } catch {
      // stderr is gone; diagnostics are not worth failing for.
    }
  });
}
