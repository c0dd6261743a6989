// The program of a watched run, in a process of its own: a restart after a saved change is
// a new process, and so a new interpreter (an embedded one cannot be started twice in one
// process). It does the usual start-up and reports to the host that started it over IPC.
import { configureHost } from "../../host/host-context.ts";
import { installDiagnosticLog } from "../../host/diagnostic-log.ts";
import { installNativeHost } from "../../host/native-host.ts";
import { endProcess } from "../../host/process-exit.ts";
import { registerPlatformImplementations } from "../../host/zinth-python.ts";
import type { StartupState } from "../../state/startup-state.ts";
import { releaseRun, runStartup, type PreparedProgram, type ProgramStart } from "./startup.ts";

/** What a program process tells the host that started it. */
export type ProgramProcessMessage = { kind: "state"; state: StartupState } | { kind: "prepared"; programDir: string };

/** What the host tells a waiting program process. */
export type ProgramProcessOrder = { kind: "start"; bundleDir: string };

/** Waits for the host to name the bundle to run; ends when the host goes away first. */
export function bundleFromHost(): Promise<string> {
  return new Promise((resolve) => {
    const gone = () => process.exit(0);
    process.once("disconnect", gone);
    process.on("message", function onOrder(m: ProgramProcessOrder) {
      if (m?.kind !== "start" || typeof m.bundleDir !== "string") return;
      process.off("message", onOrder);
      process.off("disconnect", gone);
      resolve(m.bundleDir);
    });
  });
}

export async function runProgramProcess(bundleDir: string, dataDir: string): Promise<never> {
  installDiagnosticLog();
  configureHost({ bundleDir, documentsDir: dataDir });
  installNativeHost();
  registerPlatformImplementations();
  const send = (m: ProgramProcessMessage) => process.send?.(m);

  let prepared: PreparedProgram | undefined;
  let program: ProgramStart | undefined;
  let ending = false;
  const end = (code: number) => {
    if (ending) return;
    ending = true;
    program?.close();
    if (prepared) releaseRun(prepared);
    endProcess(code);
  };
  process.once("SIGTERM", () => end(143));
  process.once("SIGINT", () => end(130));
  // The host is gone: nobody shows this program any more.
  process.once("disconnect", () => end(0));

  const started = await runStartup({
    onState: (state) => send({ kind: "state", state }),
    onPrepared: (p) => {
      prepared = p;
      send({ kind: "prepared", programDir: p.programDir });
    },
    exitProcess: end,
  });
  program = started.program;
  // The IPC channel keeps the process alive, also behind an error screen, until the host ends it.
  return new Promise<never>(() => {});
}
