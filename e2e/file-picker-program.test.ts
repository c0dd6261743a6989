// A real program in the embedded CPython under `tazu run`, with the file picker: the user saves
// through the chooser and the program writes the file at the path it was given; the user opens
// a file and the program reads it by its path.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, useBrowserHarness } from "./support/browser-harness.ts";

useBrowserHarness({ noPageErrors: true });

const REPO = resolve(import.meta.dirname, "..");
const PROGRAM = join(REPO, "e2e", "fixtures", "programs", "files");

let root: string;
let home: string;
let host: ChildProcess | undefined;
let url: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tazu-e2e-files-"));
  home = join(root, "home");
  mkdirSync(join(home, "Docs"), { recursive: true });
  writeFileSync(join(home, "Docs", "in.txt"), "hello file\n");
  // The chooser lists the host's home folder: here a folder of the test's own.
  const child = spawn("node", [join(REPO, "bin", "tazu.mjs"), "run", PROGRAM, "--headless", "--data-dir", join(root, "data")], {
    env: { ...process.env, HOME: home },
    stdio: ["ignore", "pipe", "pipe"],
  });
  host = child;
  url = await new Promise<string>((res, rej) => {
    let out = "";
    const seen = (d: Buffer) => {
      out += d.toString();
      const m = /Serving the app at (\S+)/.exec(out);
      if (m) res(m[1]!);
    };
    child.stdout!.on("data", seen);
    child.stderr!.on("data", seen);
    child.once("exit", (code) => rej(new Error(`tazu run ended with ${code}:\n${out}`)));
  });
});

afterAll(async () => {
  if (host && host.exitCode === null) {
    const exited = new Promise((r) => host!.once("exit", r));
    host.kill("SIGTERM");
    await exited;
  }
  rmSync(root, { recursive: true, force: true });
});

describe("a program under tazu run", () => {
  it("writes where the user chose to save, and reads the file the user opened", async () => {
    const { page } = await openPage(url);
    await page.getByRole("button", { name: "Save report" }).click();
    const save = page.getByRole("dialog", { name: "Save file" });
    await save.getByRole("option", { name: "Docs" }).dblclick();
    await save.getByRole("listbox", { name: `Contents of ${join(home, "Docs")}` }).waitFor();
    await save.getByLabel("File name").press("Enter");
    await page.getByText(`Saved to ${join(home, "Docs", "report.txt")}`).waitFor();
    expect(readFileSync(join(home, "Docs", "report.txt"), "utf8")).toBe("quarterly report\n");

    await page.getByRole("button", { name: "Open" }).click();
    const open = page.getByRole("dialog", { name: "Open file" });
    await open.getByRole("option", { name: "Docs" }).waitFor();
    await page.keyboard.press("d");
    await page.keyboard.press("Enter");
    await open.getByRole("option", { name: /in\.txt/ }).click();
    await open.getByRole("button", { name: "Open" }).click();
    await page.getByText("Read 11 bytes from in.txt").waitFor();
  });
});
