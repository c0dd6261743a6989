// The app window's command line and the choice of its profile.
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { chromiumArgs, freeProfileDir } from "./browser-launcher.ts";

/**
 * Checks the argument list and the choice of profile without starting a browser. A `sleep` child
 * plays the running browser, and a lock link in a temporary folder carries its process id. The
 * cases share the child and the folder, which are removed after the last one.
 */
const root = mkdtempSync(join(tmpdir(), "tazu-launcher-"));
const sleeper = spawn("sleep", ["30"], { stdio: "ignore" });
afterAll(() => {
  sleeper.kill();
  rmSync(root, { recursive: true, force: true });
});

describe("app window", () => {
  it("turns the sandbox off only as root, and then hides the warning bar about it", () => {
    const asRoot = chromiumArgs("http://127.0.0.1:1/", "/p", true);
    expect(asRoot).toEqual(expect.arrayContaining(["--app=http://127.0.0.1:1/", "--user-data-dir=/p", "--no-sandbox", "--test-type"]));
    const asUser = chromiumArgs("http://127.0.0.1:1/", "/p", false);
    expect(asUser).not.toContain("--no-sandbox");
    expect(asUser).not.toContain("--test-type");
  });

  it.each([
    ["a live browser", () => sleeper.pid!, true],
    ["a browser that ended", () => spawnSync("true").pid!, false],
  ])("a profile locked by %s: a profile of our own is %s", (_what, pid, separate) => {
    const profile = join(root, `profile-${String(separate)}`);
    mkdirSync(profile);
    // The link's target need not exist, since only its text is read: the digits after the last
    // hyphen. In the second case they name a finished process, so the lock is stale and the
    // profile itself stays usable.
    symlinkSync(`somehost-${pid()}`, join(profile, "SingletonLock"));
    const chosen = freeProfileDir(profile, 4242);
    expect(chosen.dir).toBe(separate ? `${profile}-run-4242` : profile);
    expect(chosen.own).toBe(separate);
  });
});
