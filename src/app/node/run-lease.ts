// Runs of one program share its unpacked directory. Each run leaves a lease there, so
// that a second run neither takes over the sockets of a live one nor unpacks a different
// archive under its feet. The first live run uses the usual names; later ones add their
// process id to theirs.
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, rmdirSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";

export interface RunNames {
  /** The session socket the program listens on, relative to the program directory. */
  pageUrl: string;
  exitCodeSocket: string;
  outLog: string;
}

export const USUAL_NAMES: RunNames = { pageUrl: "tazu.sock", exitCodeSocket: "stdout.sock", outLog: "out.log" };

export const namesOfRun = (pid: number): RunNames => ({ pageUrl: `tazu-${pid}.sock`, exitCodeSocket: `stdout-${pid}.sock`, outLog: `out-${pid}.log` });

export interface RunLease {
  names: RunNames;
  /** Other live runs of the same directory, by process id. */
  others: number[];
  release(): void;
}

const USUAL_CLAIM = "usual-names";

export function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

const readPid = (file: string): number => {
  try {
    return Number.parseInt(readFileSync(file, "utf8").trim(), 10);
  } catch {
    return 0;
  }
};

/** Creates FILE holding PID unless it exists; true when this call made it. */
function createExclusive(file: string, pid: number): boolean {
  let fd: number;
  try {
    fd = openSync(file, "wx");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw e;
  }
  try {
    writeSync(fd, `${pid}\n`);
  } finally {
    closeSync(fd);
  }
  return true;
}

/** Takes a lease on VERSION_DIR (the parent of the program directory) for this process. */
export function takeRunLease(versionDir: string, pid = process.pid): RunLease {
  const dir = join(versionDir, "runs");
  mkdirSync(dir, { recursive: true });
  const others: number[] = [];
  for (const name of readdirSync(dir)) {
    if (!/^\d+$/.test(name)) continue;
    const other = Number(name);
    if (other === pid) continue;
    if (isAlive(other)) others.push(other);
    else rmSync(join(dir, name), { force: true });
  }
  createExclusive(join(dir, String(pid)), pid);

  const claim = join(dir, USUAL_CLAIM);
  let usual = createExclusive(claim, pid);
  if (!usual) {
    const holder = readPid(claim);
    if (holder === pid) usual = true;
    else if (!isAlive(holder)) {
      // Left by a run that died: whoever removes it first claims the names again.
      rmSync(claim, { force: true });
      usual = createExclusive(claim, pid);
    }
  }
  let released = false;
  return {
    names: usual ? USUAL_NAMES : namesOfRun(pid),
    others: others.sort((a, b) => a - b),
    release() {
      if (released) return;
      released = true;
      rmSync(join(dir, String(pid)), { force: true });
      if (usual && readPid(claim) === pid) rmSync(claim, { force: true });
      try {
        rmdirSync(dir); // the last run leaves nothing behind
      } catch {
        // other runs' leases are still there
      }
    },
  };
}
