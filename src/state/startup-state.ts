// What the first screen shows, as the host reports it to the renderer.
export type StartupState =
  | { phase: "preparing" }
  /** The "Error starting app" screen with the error's text. */
  | { phase: "preparationFailed"; text: string; watching?: boolean }
  /** The renderer connects to pageUrl: a socket path relative to the program dir, tcp://host:port, or http(s):// for WebSocket. */
  | { phase: "running"; pageUrl: string; assetsDir: string }
  /**
   * The "Error running app" screen with the program's out.log. `watching`: the host restarts
   * the program on the next saved change (`tazu run --watch`), so the screen is not final.
   */
  | { phase: "programFailed"; text: string; watching?: boolean }
  /** The program ended (the host is ending too): the last screen stays with a notice; null when the code is not known. */
  | { phase: "programEnded"; exitCode: number | null };

export const ERROR_STARTING_TITLE = "Error starting app";
export const ERROR_RUNNING_TITLE = "Error running app";

/** Reads a state sent as JSON; anything malformed gives undefined so the caller keeps what it has. */
export function parseStartupState(json: string): StartupState | undefined {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof v !== "object" || v === null) return undefined;
  const o = v as Record<string, unknown>;
  switch (o.phase) {
    case "preparing":
      return { phase: "preparing" };
    case "preparationFailed":
    case "programFailed":
      if (typeof o.text !== "string") return undefined;
      return o.watching === true ? { phase: o.phase, text: o.text, watching: true } : { phase: o.phase, text: o.text };
    case "programEnded":
      return o.exitCode === null || Number.isInteger(o.exitCode) ? { phase: "programEnded", exitCode: o.exitCode as number | null } : undefined;
    case "running":
      return typeof o.pageUrl === "string" && typeof o.assetsDir === "string"
        ? { phase: "running", pageUrl: o.pageUrl, assetsDir: o.assetsDir }
        : undefined;
    default:
      return undefined;
  }
}

/** The state the first screen moves to: an error screen is final, unless a watching host restarts the program. */
export function followStartupState(current: StartupState, next: StartupState): StartupState {
  if ((current.phase === "preparationFailed" || current.phase === "programFailed") && !current.watching) return current;
  // A host that went away after reporting the exit code does not make the code unknown.
  if (current.phase === "programEnded" && next.phase === "programEnded" && next.exitCode === null) return current;
  return next;
}

/** The attribute the renderer sets on <html> once the program's page is painted (for screenshot tools). */
export const SETTLED_ATTRIBUTE = "data-tazu-settled";
