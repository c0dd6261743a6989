/*
 * Runs the client storage database against real LMDB files in temporary directories, covering
 * request order, the copy from a JSON store, and acknowledged writes that must survive other
 * processes. A test takes a location from `fresh`, opens a store on it with `storeAt`, and
 * compares what `apply` or `applyAll` answers. Both helpers record what they make in two shared
 * lists, which the hook after each test empties, closing stores before it deletes their
 * directories. The last test also starts child processes on the same store and trusts only the
 * keys they print.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ClientStorageDb } from "./client-storage-db.ts";

const roots: string[] = [];
const opened: ClientStorageDb[] = [];
// `splice(0)` hands over the whole list and empties it in one step, so the next test starts with
// nothing recorded. Stores close first because an open environment still uses the files in the
// root.
afterEach(async () => {
  for (const s of opened.splice(0)) await s.close();
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

function fresh(name = "app", legacyJson?: string) {
  const root = mkdtempSync(join(tmpdir(), "tazu-storage-"));
  roots.push(root);
  return { root, dir: join(root, "client-storage"), name, legacyJson };
}

/**
 * Nothing is opened here: the database opens with the first request, so a location that cannot be
 * opened shows up as a rejected `apply`, not as a throw from this helper.
 */
function storeAt(location: { dir: string; name: string; legacyJson?: string | undefined }): ClientStorageDb {
  const s = new ClientStorageDb(location);
  opened.push(s);
  return s;
}

describe("client storage database", () => {
  it("answers each request in order, reads seeing exactly the writes before them; a bad request fails alone", async () => {
    const s = storeAt(fresh());
    const results = await s.applyAll([
      { op: "set", key: "a.one", value: "1" },
      { op: "set", key: "", value: "empty key" },
      { op: "get", key: "a.one" },
      { op: "set", key: "a.one", value: "2" },
      { op: "get", key: "a.one" },
      { op: "set", key: "a.two", value: '{"x":2}' },
      { op: "set", key: "b", value: "" },
      { op: "keys", prefix: "a." },
      { op: "remove", key: "a.one" },
      { op: "remove", key: "a.one" },
      { op: "containsKey", key: "a.one" },
      { op: "get", key: "" },
      { op: "get", key: "b" },
      { op: "oops" },
      { op: "set", key: "k".repeat(5000), value: "too long a key" },
      { op: "keys", prefix: "" },
      { op: "clear" },
      { op: "keys", prefix: "" },
    ]);
    // One outcome per request, in request order. The second remove of a.one answers false because
    // the first already took it, and the 5000-character key fails without stopping the clear after
    // it.
    expect(results.map((r) => ("error" in r ? "error" : r.result))).toEqual([
      true, true, "1", true, "2", true, true, ["a.one", "a.two"], true, false, false, "empty key", "", "error", "error", ["", "a.two", "b"], true, [],
    ]);
  });

  it("copies a JSON store of earlier versions in once, then sets the file aside", async () => {
    const loc = fresh("v1");
    const legacy = join(loc.root, "client_storage.json");
    writeFileSync(legacy, JSON.stringify({ theme: "dark", "todo.1": "milk", skipped: 3 }));
    const first = storeAt({ ...loc, legacyJson: legacy });
    // `skipped` is missing from the keys because its value 3 is not a string; only string values
    // are copied.
    expect(await first.applyAll([{ op: "keys", prefix: "" }, { op: "get", key: "theme" }])).toEqual([{ result: ["theme", "todo.1"] }, { result: "dark" }]);
    expect(existsSync(legacy)).toBe(false);
    expect(JSON.parse(readFileSync(`${legacy}.migrated`, "utf8")).theme).toBe("dark");
    await first.apply({ op: "set", key: "theme", value: "light" });
    // A file that turns up again (an older client wrote it) does not overwrite newer values.
    writeFileSync(legacy, JSON.stringify({ theme: "dark" }));
    // The first store is still open, so both share one environment in this process. The marker
    // stored for v1 ends the copy before any entry is looked at, and `theme` already has a value,
    // so "light" stays.
    const second = storeAt({ ...loc, legacyJson: legacy });
    expect(await second.apply({ op: "get", key: "theme" })).toBe("light");
  });

  it("keeps a JSON store it cannot read and says how to mend it", async () => {
    const loc = fresh();
    const legacy = join(loc.root, "client_storage.json");
    writeFileSync(legacy, "{ not json");
    const s = storeAt({ ...loc, legacyJson: legacy });
    // The failure comes from opening, which every request waits for, so even a plain get rejects.
    // The rename comes only after a successful read, which is why the file is still in place
    // below.
    await expect(s.apply({ op: "get", key: "x" })).rejects.toThrow(/cannot be read.*fix or remove it/);
    expect(readFileSync(legacy, "utf8")).toBe("{ not json");
  });

  it("loses no acknowledged write with two processes on one store, nor when a writer is killed", { timeout: 120_000 }, async () => {
    const loc = fresh();
    const writer = (prefix: string, count: number) => {
      const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "testing", "storage-writer.ts"), loc.dir, loc.name, prefix, String(count)], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      const acked: string[] = [];
      let buffered = "";
      child.stdout.on("data", (d: Buffer) => {
        buffered += d.toString();
        const lines = buffered.split("\n");
        // A chunk can end in the middle of a line, so the last piece waits for the next chunk:
        // "a1\na" acknowledges a1 and keeps "a".
        buffered = lines.pop()!;
        acked.push(...lines);
      });
      // Listening starts at once, so a child that exits before `done` is awaited is not missed.
      // The code is null when a signal ended it.
      const done = new Promise<number | null>((r) => child.on("exit", (code) => r(code)));
      return { child, acked, done };
    };
    const a = writer("a", 300);
    const b = writer("b", 300);
    const c = writer("c", 100_000);
    expect(await a.done).toBe(0);
    expect(await b.done).toBe(0);
    // Killing c proves something only once it has acknowledged writes, so wait for more than 50 of
    // them first.
    await expect.poll(() => c.acked.length, { timeout: 60_000 }).toBeGreaterThan(50);
    c.child.kill("SIGKILL");
    await c.done;
    const s = storeAt(loc);
    const keys = new Set((await s.apply({ op: "keys", prefix: "" })) as string[]);
    // Only acknowledged keys are checked. A key that c had stored but not yet printed when it was
    // killed may be present or absent.
    const lost = [...a.acked, ...b.acked, ...c.acked].filter((k) => !keys.has(k));
    expect(a.acked).toHaveLength(300);
    expect(lost).toEqual([]);
    expect(await s.apply({ op: "get", key: "b299" })).toBe("value of b299");
  });
});
