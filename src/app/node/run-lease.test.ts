// Leases of runs that share a program directory, with real processes for "live" and "dead".
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { takeRunLease, USUAL_NAMES } from "./run-lease.ts";

const dirs: string[] = [];
const children: Array<{ kill(): void }> = [];
// Kills the sleeping children too, so none outlives its test.
afterEach(() => {
  for (const c of children.splice(0)) c.kill();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const versionDir = () => {
  const d = mkdtempSync(join(tmpdir(), "tazu-lease-"));
  dirs.push(d);
  return d;
};
/**
 * The 30 s only have to outlast the test, as the process is killed afterwards.
 */
const livePid = () => {
  const c = spawn("sleep", ["30"], { stdio: "ignore" });
  children.push(c);
  return c.pid!;
};
/**
 * spawnSync returns after the process has ended, so its id no longer belongs to a running one.
 */
const deadPid = () => spawnSync("true").pid!;

describe("run leases", () => {
  it("gives the first run the usual names and a second live run names of its own", () => {
    const dir = versionDir();
    // The first lease needs a foreign live id: a run that finds its own id in the claim keeps the
    // usual names, so using process.pid twice would never give the second set.
    const other = livePid();
    const first = takeRunLease(dir, other);
    expect(first.names).toEqual(USUAL_NAMES);
    const second = takeRunLease(dir, process.pid);
    expect(second.names).toEqual({ pageUrl: `tazu-${process.pid}.sock`, exitCodeSocket: `stdout-${process.pid}.sock`, outLog: `out-${process.pid}.log` });
    expect(second.others).toEqual([other]);
    // Ending the second run leaves the first one's claim alone.
    second.release();
    // Release removes the claim only for a run that holds the usual names and whose id is still in
    // the file.
    expect(existsSync(join(dir, "runs", "usual-names"))).toBe(true);
    expect(existsSync(join(dir, "runs", String(process.pid)))).toBe(false);
  });

  it("takes the usual names back from a run that died, and forgets its lease", () => {
    const dir = versionDir();
    const dead = deadPid();
    mkdirSync(join(dir, "runs"));
    // The claim and the lease are written by hand, as a run that never released would leave them.
    // Taking a lease deletes the dead run's own file while scanning, then finds the claim's holder
    // dead, removes the claim and creates it anew for this process.
    writeFileSync(join(dir, "runs", "usual-names"), `${dead}\n`);
    writeFileSync(join(dir, "runs", String(dead)), `${dead}\n`);
    const lease = takeRunLease(dir, process.pid);
    expect(lease.names).toEqual(USUAL_NAMES);
    expect(lease.others).toEqual([]);
    expect(existsSync(join(dir, "runs", String(dead)))).toBe(false);
    // This run now owns the claim, so its release deletes it, unlike the second run's release in
    // the test above.
    lease.release();
    expect(existsSync(join(dir, "runs", "usual-names"))).toBe(false);
  });
});
