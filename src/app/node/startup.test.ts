// The exit rule over a real Unix-domain socket, with a stand-in for the interpreter that
// connects and reports the way the bootstrap script does.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { USUAL_NAMES } from "./run-lease.ts";
import { exitCodeFromText, startProgram, type PreparedProgram } from "./startup.ts";

/**
 * Directories handed out by program() and not yet removed.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no directory is carried into the
  // next test; force tolerates the one a test has already deleted.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function program(): PreparedProgram {
  const programDir = mkdtempSync(join(tmpdir(), "tazu-exit-"));
  dirs.push(programDir);
  // The environment must be a fresh object per call, because startProgram adds the callback
  // socket's name to it.
  return { programDir, assetsDir: join(programDir, "assets"), pageUrl: "tazu.sock", environment: { TAZU_PLATFORM: "android", TAZU_SERVER_UDS_PATH: "tazu.sock" }, names: USUAL_NAMES };
}

/** Starts the program with a reporter that sends `chunks` one by one, then closes. */
async function runWith(p: PreparedProgram, chunks: string[]) {
  let exitCode: number | undefined;
  let seenEnv: Record<string, string> = {};
  let exited!: () => void;
  // The executor runs synchronously, so exited is assigned before startProgram can call
  // exitProcess.
  const exitedOnce = new Promise<void>((r) => (exited = r));
  const start = await startProgram(p, {
    exitProcess: (code) => {
      exitCode = code;
      exited();
    },
    runProgram: async (_appPath, env) => {
      seenEnv = { ...env };
      // The variable holds a bare file name and the working directory is not programDir here, so
      // the path is joined by hand.
      const s = connect({ path: join(p.programDir, env.TAZU_PYTHON_CALLBACK_SOCKET_ADDR!) });
      await new Promise((r) => s.once("connect", r));
      for (const c of chunks) {
        s.write(c);
        await new Promise((r) => setTimeout(r, 5));
      }
      // Closing is what triggers the exit rule; without it neither promise below would settle.
      s.end();
      return "";
    },
  });
  // The exit rule either calls exitProcess or resolves failed, so one run settles just one side of
  // the race.
  const outcome = await Promise.race([exitedOnce.then(() => ({ exitCode })), start.failed.then((text) => ({ failedWith: text }))]);
  return { outcome, seenEnv };
}

describe("exit code text", () => {
  // The whole trimmed text must be an integer: "3abc" gives 0, where parseInt alone would give 3.
  it.each([
    [" 3\n", 3],
    ["0", 0],
    ["", 0],
    ["abc", 0],
    ["3abc", 0],
    ["-1", -1],
    ["100", 100],
  ])("%j gives %i", (text, code) => expect(exitCodeFromText(text)).toBe(code));
});

describe("exit rule", () => {
  it("ends the process with the reported code and names the socket in the program's environment, last", async () => {
    const { outcome, seenEnv } = await runWith(program(), [" 3\n"]);
    expect(outcome).toEqual({ exitCode: 3 });
    // String keys keep insertion order, so this also checks that the socket name was added last.
    expect(Object.keys(seenEnv)).toEqual(["TAZU_PLATFORM", "TAZU_SERVER_UDS_PATH", "TAZU_PYTHON_CALLBACK_SOCKET_ADDR"]);
    expect(seenEnv.TAZU_PYTHON_CALLBACK_SOCKET_ADDR).toBe("stdout.sock");
  });

  it("ends with 0 when the program closes without a number", async () => {
    expect((await runWith(program(), [])).outcome).toEqual({ exitCode: 0 });
  });

  it("joins chunks: 10 then 0 is a failed program whose out.log is shown", async () => {
    const p = program();
    writeFileSync(join(p.programDir, "out.log"), "Traceback (most recent call last):\nValueError: x\n");
    // The code is parsed only after the close, from "10" + "0" = "100"; the first chunk alone
    // would have meant exit code 10.
    expect((await runWith(p, ["10", "0"])).outcome).toEqual({ failedWith: "Traceback (most recent call last):\nValueError: x\n" });
    expect(existsSync(join(p.programDir, "stdout.sock"))).toBe(false);
  });

  it("shows an empty text for 100 without out.log", async () => {
    expect((await runWith(program(), ["100"])).outcome).toEqual({ failedWith: "" });
  });

  it("removes a stale stdout.sock and tazu.sock before binding", async () => {
    const p = program();
    writeFileSync(join(p.programDir, "stdout.sock"), "stale");
    writeFileSync(join(p.programDir, "tazu.sock"), "stale");
    expect((await runWith(p, ["0"])).outcome).toEqual({ exitCode: 0 });
    // The reporter never creates tazu.sock, so its absence comes from startProgram's removal.
    expect(existsSync(join(p.programDir, "tazu.sock"))).toBe(false);
  });

  it("fails the program start when the socket cannot be bound", async () => {
    const p = program();
    // Without the directory the forced removals pass silently, and listening is the step that
    // rejects.
    rmSync(p.programDir, { recursive: true });
    await expect(startProgram(p, { exitProcess: () => {}, runProgram: async () => "" })).rejects.toThrow(/ENOENT|EACCES/);
  });
});
