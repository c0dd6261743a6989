/*
 * Exercises the Node platform against a temporary directory that is removed at the end.
 * Preferences are written through one instance and read back through another, so the JSON file
 * itself is checked, and a broken file must still give an empty store. The last case covers path
 * resolution, the in-memory clipboard and local name lookup.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createNodePlatform, FilePreferences } from "./node-platform.ts";

const dir = mkdtempSync(join(tmpdir(), "tazu-node-platform-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("Node platform", () => {
  it("keeps file-backed preferences across instances, odd keys included", async () => {
    // The `prefs` folder does not exist yet; the first `set` has to create it.
    const file = join(dir, "prefs", "client-storage.json");
    const a = createNodePlatform({ preferencesFile: file }).preferences();
    await a.set("app.theme", "dark");
    await a.set("app.__proto__", "x");
    await a.set("other", "1");
    expect(await a.remove("other")).toBe(true);
    expect(await a.remove("other")).toBe(false);
    // Built after the writes, since the file is read only in the constructor.
    const b = new FilePreferences(file);
    expect((await b.keys("app.")).sort()).toEqual(["app.__proto__", "app.theme"]);
    expect(await b.get("app.__proto__")).toBe("x");
    expect(await b.containsKey("other")).toBe(false);
    await b.clear();
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({});
  });

  it("starts empty on an unreadable preferences file", async () => {
    const file = join(dir, "broken.json");
    writeFileSync(file, "{nope");
    expect(await new FilePreferences(file).keys("")).toEqual([]);
  });

  it("resolves files against the program directory and answers the quiet stand-ins", async () => {
    writeFileSync(join(dir, "a.png"), "x");
    const p = createNodePlatform({ programDir: dir });
    expect(await p.fileExists("a.png")).toBe(true);
    expect(await p.fileExists("b.png")).toBe(false);
    // The space must come out as `%20`, and the relative name must land in `programDir`.
    expect(p.fileUrl("a b.png")).toBe("file://" + join(dir, "a%20b.png"));
    await p.setClipboard("copied");
    expect(await p.getClipboard()).toBe("copied");
    expect(await p.launchUrl("https://example.com")).toBe(false);
    expect(await p.lookupHost("localhost")).toContain("127.0.0.1");
  });
});
