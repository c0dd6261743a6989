// The file picker in headless Chromium. Through the bridge the program runs on this machine:
// the renderer's own chooser lists the host's folders and answers real paths, driven here with
// the keyboard and the mouse. In the web mode the browser's own picker answers (Playwright's
// file chooser events) and picked files reach the program only by upload.
import { createHash } from "node:crypto";
import { closeSync, existsSync, mkdirSync, openSync, rmSync, statSync, writeFileSync, writeSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { FileChooser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bridgeHomeDir, screenshot, startBridgeMode, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ReceivedMessage, ScriptedProgram } from "./support/scripted-program.ts";

// Drives one filepicker control, "fp", by sending its state and upload properties as a program
// would, and checks the events that come back. Each dialog goes through a helper that sends the
// state, runs the user's part and returns the parsed result. A local HTTP server records uploads
// in a shared array, which tests empty before they upload, and the picked files come from a home
// folder filled once for all tests. The page is started either over the bridge or in web mode, and
// the two differ in who shows the picker and whether paths are known.
useBrowserHarness({ noPageErrors: true });

/**
 * What a "result" event carries: saving and folder choices fill path and leave files null, picking
 * does the reverse, and a cancel leaves both null.
 */
type Result = { path: string | null; files: { name: string; path: string | null; size: number }[] | null };
type Progress = { file_name: string; progress: number | null; error: string | null };

/**
 * The picker sits under "offstage", outside the view. The two arguments add or override attributes
 * on the picker and on the page, so a test states only what differs from the plain tree.
 */
function tree(picker: Record<string, unknown> = {}, pageAttrs: Record<string, unknown> = {}): ControlJson[] {
  return [
    { i: "page", p: "", t: "page", c: ["v1", "off"], route: "/", title: "Files", ...pageAttrs },
    { i: "v1", p: "page", t: "view", c: ["t1", "b1"], route: "/" },
    { i: "t1", p: "v1", t: "text", c: [], value: "Main view" },
    // A browser shows its own file picker only right after a user's action, as when this is clicked.
    { i: "b1", p: "v1", t: "textbutton", c: [], text: "Choose" },
    { i: "off", p: "page", t: "offstage", c: ["fp"] },
    { i: "fp", p: "off", t: "filepicker", c: [], ...picker },
  ];
}

/** Opens a dialog as the program does, and answers the write-back and "result" it gets. */
async function dialog(program: ScriptedProgram, state: string, act: () => Promise<void>, extra: Record<string, string> = {}): Promise<Result> {
  // Taken before the state is sent, so that a result left by an earlier dialog in the same test
  // cannot satisfy the waits below.
  const from = program.received.length;
  program.send("updateControlProps", { props: [{ i: "fp", state, ...extra }] });
  await act();
  const result = await program.waitForEvent("fp", "result", { from });
  // The client must set state back to "" in the program's copy. The search starts at the same
  // position as the one for the result, because this message is expected to have arrived earlier.
  const writeBack = await program.waitFor((m: ReceivedMessage) => m.action === "updateControlProps" && m.payload.props?.some((p: { i: string; state?: string }) => p.i === "fp" && p.state === ""), { from });
  // The reset has to come before the result: a program that opens the next dialog from its result
  // handler would otherwise have its new state overwritten by the late reset.
  expect(writeBack.index).toBeLessThan(result.index);
  return JSON.parse(result.payload.eventData) as Result;
}

/** The user clicks, and the browser's own picker is awaited from before the program opens it. */
async function browserPicker(page: Page): Promise<{ shown: Promise<FileChooser> }> {
  // Registered before the click and before the program asks, so the event cannot slip by between
  // the two.
  const shown = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose" }).click();
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it. The picker opens only once the caller has sent the state, so that wait would
  // block the caller from ever sending it.
  return { shown };
}

/**
 * Reads data-name in DOM order, so the checks cover both the names and their sorting, without
 * whatever else an option displays.
 */
const names = (list: Locator) => list.getByRole("option").evaluateAll((els) => els.map((e) => e.getAttribute("data-name")));

/** Screenshots wait for the dialog's fade-in to end. */
async function settledShot(page: Page, name: string): Promise<void> {
  // With no animations at all, every() is true and the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await screenshot(page, name);
}

/**
 * Falls back to the tag name for an element without a role attribute, and to an empty string when
 * nothing has focus.
 */
const focusedRole = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("role") ?? document.activeElement?.tagName ?? "");

/** A file of `size` bytes in a fixed pattern, written in pieces; answers its SHA-256. */
function bigFile(path: string, size: number): string {
  // Hash and file are fed the same pieces, so the digest is known without reading the file back or
  // holding it whole in memory.
  const hash = createHash("sha256");
  const piece = Buffer.alloc(1 << 20);
  // The bytes start 17, 148, 28 and stay below 251. As the pattern does not fit evenly into a
  // piece of 1,048,576 bytes, it starts anew at each piece boundary.
  for (let i = 0; i < piece.length; i++) piece[i] = (i * 131 + 17) % 251;
  const fd = openSync(path, "w");
  try {
    // The last piece is cut to what is left: for 1,500,000 bytes the loop writes 1,048,576 and
    // then 451,424. Afterwards left is zero or negative, which ends the loop; a size of 0 writes
    // an empty file.
    for (let left = size; left > 0; left -= piece.length) {
      const part = left >= piece.length ? piece : piece.subarray(0, left);
      writeSync(fd, part);
      hash.update(part);
    }
  } finally {
    closeSync(fd);
  }
  return hash.digest("hex");
}

/** The upload target: hashes what arrives and answers 200. */
let target: Server;
let targetOrigin: string;
/**
 * Shared by all tests and filled by the server's handler. Tests clear it in place by setting its
 * length to 0.
 */
const arrived: { method: string; url: string; headers: IncomingHttpHeaders; bytes: number; sha: string }[] = [];
let home: string;

beforeAll(async () => {
  target = createServer((req, res) => {
    // Pages in the web mode upload across origins, as to any storage service.
    if (req.method === "OPTIONS") return void res.writeHead(204, { "access-control-allow-origin": "*", "access-control-allow-methods": "PUT, POST" }).end();
    // Preflight requests have already been answered above, so they never enter the record and its
    // length counts uploads alone.
    const hash = createHash("sha256");
    let bytes = 0;
    // The body is hashed as it streams in, so an upload of hundreds of megabytes is never held
    // here.
    req.on("data", (c: Buffer) => {
      bytes += c.length;
      hash.update(c);
    });
    req.on("end", () => {
      // Recorded before the answer is sent, so a client that has seen the 200 can rely on the
      // entry being there.
      arrived.push({ method: req.method!, url: req.url!, headers: req.headers, bytes, sha: hash.digest("hex") });
      // Without this header the browser would hide the answer from a page of another origin, and
      // the upload would count as failed there even though the bytes arrived.
      res.writeHead(200, { "access-control-allow-origin": "*" }).end();
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // origin is therefore built afterwards.
  await new Promise<void>((r) => target.listen(0, "127.0.0.1", r));
  targetOrigin = `http://127.0.0.1:${(target.address() as AddressInfo).port}`;

  home = bridgeHomeDir();
  mkdirSync(join(home, "Pictures"), { recursive: true });
  mkdirSync(join(home, "Documents"), { recursive: true });
  // Exists only to be left out of the listing, as a folder whose name starts with a dot.
  mkdirSync(join(home, ".config"), { recursive: true });
  // The sizes of these files, 100, 2048 and 3 bytes for the PDF, are what the results below must
  // report. The upper-case extension of dog.JPG is there for the extension filter.
  writeFileSync(join(home, "Pictures", "cat.png"), Buffer.alloc(100, 1));
  writeFileSync(join(home, "Pictures", "dog.JPG"), Buffer.alloc(2048, 2));
  writeFileSync(join(home, "Pictures", "notes.txt"), "not a picture");
  writeFileSync(join(home, "Documents", "report.pdf"), "pdf");
});

afterAll(() => new Promise((r) => target.close(r)));

/**
 * Collects the upload events of one file in the order they arrived. The name is needed because all
 * files of a picker report through the same control; from leaves out events of earlier uploads.
 */
const progressOf = (program: ScriptedProgram, name: string, from = 0): Progress[] =>
  program.received
    .filter((m) => m.index >= from && m.action === "pageEventFromWeb" && m.payload.eventTarget === "fp" && m.payload.eventName === "upload")
    .map((m) => JSON.parse(m.payload.eventData) as Progress)
    .filter((e) => e.file_name === name);

/** Every progress strictly rises from 0 to 1, with no error. */
function expectMonotone(events: Progress[]): void {
  // The name is compared with itself, so this line really tests progress and error. An empty list
  // fails here too, as there is no first event to read.
  expect(events[0]).toEqual({ file_name: events[0]!.file_name, progress: 0, error: null });
  expect(events.at(-1)!.progress).toBe(1);
  const values = events.map((e) => e.progress!);
  // Repeats fail as well as drops: 0, 0.4, 0.4, 1 is rejected at the third value. The first value
  // has no predecessor and passes.
  expect(values.every((v, i) => i === 0 || v > values[i - 1]!)).toBe(true);
  expect(events.every((e) => e.error === null)).toBe(true);
}

describe("the chooser over the host's folders", () => {
  it("picks several filtered files with the keyboard; the program gets real paths and sizes and can upload them", async () => {
    const { page, program } = await startBridgeMode({ tree: tree({ allowedExtensions: '["png","jpg"]', allowMultiple: "true" }), waitFor: "Main view" });
    const result = await dialog(program, "pickFiles", async () => {
      const chooser = page.getByRole("dialog", { name: "Open files" });
      await chooser.waitFor();
      // Key presses go to whatever has focus, so the list must have it before the first letter is
      // typed.
      await page.waitForFunction(() => document.activeElement?.getAttribute("role") === "listbox");
      // Hidden folders stay out of the list; type-to-jump finds the folder, Enter opens it.
      expect(await names(chooser)).toEqual(["Documents", "Pictures"]);
      await page.keyboard.press("p");
      await page.keyboard.press("Enter");
      await chooser.getByRole("option", { name: /cat\.png/ }).waitFor();
      // The extension filter leaves out notes.txt and matches without regard to case.
      expect(await names(chooser)).toEqual(["cat.png", "dog.JPG"]);
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press(" ");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press(" ");
      // A count of 2 shows that marking the second file did not unmark the first.
      expect(await chooser.getByRole("option", { selected: true }).count()).toBe(2);
      await settledShot(page, "file-chooser-material-light");
      await chooser.getByRole("button", { name: "Open" }).click();
      await chooser.waitFor({ state: "detached" });
    });
    expect(result).toEqual({
      path: null,
      files: [
        { name: "cat.png", path: join(home, "Pictures", "cat.png"), size: 100 },
        { name: "dog.JPG", path: join(home, "Pictures", "dog.JPG"), size: 2048 },
      ],
    });

    // The host streams the picked file; the page never holds its bytes.
    arrived.length = 0;
    // A new starting point, so only events of this upload are counted.
    const from = program.received.length;
    // The upload property is a JSON string, not an object. It names one of the two picked files,
    // and only that one is sent.
    program.send("updateControlProps", { props: [{ i: "fp", upload: JSON.stringify([{ name: "dog.JPG", upload_url: `${targetOrigin}/up/dog?sig=x`, method: "PUT" }]) }] });
    // Polls until both events are in, since the upload goes on after send returns. A file of 2048
    // bytes is expected to report just its start and its end.
    await expect.poll(() => progressOf(program, "dog.JPG", from).length, { timeout: 10_000 }).toBe(2);
    expect(progressOf(program, "dog.JPG", from)).toEqual([
      { file_name: "dog.JPG", progress: 0, error: null },
      { file_name: "dog.JPG", progress: 1, error: null },
    ]);
    // The query string must arrive unchanged, and the length must be declared up front as the
    // header string "2048".
    expect(arrived.map((a) => [a.method, a.url, a.bytes, a.headers["content-length"]])).toEqual([["PUT", "/up/dog?sig=x", 2048, "2048"]]);
  });

  it("saves with the mouse into a new folder, writing nothing; a typed file path; an existing name asks before it is replaced", async () => {
    const { page, program } = await startBridgeMode({ tree: tree({ fileName: "summary.csv", initialDirectory: join(home, "Documents") }), waitFor: "Main view" });
    const chooser = page.getByRole("dialog", { name: "Save file" });
    const first = await dialog(program, "saveFile", async () => {
      await chooser.waitFor();
      // An exact name is needed: by default names match on a part, without regard to case, and
      // "New folder name" would match "Folder" too.
      expect(await chooser.getByRole("textbox", { name: "Folder", exact: true }).inputValue()).toBe(join(home, "Documents"));
      expect(await chooser.getByLabel("File name").inputValue()).toBe("summary.csv");
      await chooser.getByRole("button", { name: "New folder" }).click();
      await chooser.getByLabel("New folder name").fill("Exports");
      await chooser.getByRole("button", { name: "Create" }).click();
      // Creating the folder also moves into it. Saving before the path field shows the new folder
      // could still answer with a path in Documents.
      await page.waitForFunction((p) => (document.querySelector('[role="dialog"] input') as HTMLInputElement | null)?.value === p, join(home, "Documents", "Exports"));
      await chooser.getByRole("button", { name: "Save" }).click();
      await chooser.waitFor({ state: "detached" });
    });
    expect(first).toEqual({ path: join(home, "Documents", "Exports", "summary.csv"), files: null });
    expect(statSync(join(home, "Documents", "Exports")).isDirectory()).toBe(true);
    // The chooser made the folder but not the file; writing to the answered path is left to the
    // program.
    expect(existsSync(join(home, "Documents", "Exports", "summary.csv"))).toBe(false);

    const second = await dialog(program, "saveFile", async () => {
      await chooser.waitFor();
      // This dialog starts in Documents again, not in the folder made a moment ago, so report.pdf
      // is in the list. Clicking a file takes over its name in place of summary.csv.
      await chooser.getByRole("option", { name: /report\.pdf/ }).click();
      expect(await chooser.getByLabel("File name").inputValue()).toBe("report.pdf");
      // A file's whole path in the path field goes to its folder and takes its name.
      const field = chooser.getByRole("textbox", { name: "Folder", exact: true });
      await field.fill(join(home, "Pictures", "cat.png"));
      await field.press("Enter");
      await chooser.getByRole("listbox", { name: `Contents of ${join(home, "Pictures")}` }).waitFor();
      expect(await chooser.getByLabel("File name").inputValue()).toBe("cat.png");
      await chooser.getByRole("button", { name: "Save" }).click();
      // The first Save only raises the question; the result comes after Replace. The file itself
      // stays as it was, and a later test still expects its 100 bytes.
      await chooser.getByRole("alert").getByText("cat.png already exists").waitFor();
      await chooser.getByRole("button", { name: "Replace" }).click();
    });
    expect(second).toEqual({ path: join(home, "Pictures", "cat.png"), files: null });
    // The home folder is shared by the tests, so the folder made here is taken away again.
    rmSync(join(home, "Documents", "Exports"), { recursive: true });
  });

  it("chooses a folder by double click and the path field; Escape cancels; a start outside the user's files falls back to home", async () => {
    const { page, program } = await startBridgeMode({ tree: tree({ initialDirectory: "/etc" }), waitFor: "Main view", colorScheme: "dark" });
    const chooser = page.getByRole("dialog", { name: "Choose a folder" });
    const chosen = await dialog(program, "getDirectoryPath", async () => {
      await chooser.waitFor();
      // The refusal is shown inside the dialog, which stays usable, rather than being reported to
      // the program as an error.
      await chooser.getByRole("alert").getByText(/outside your files.*Showing your home folder instead/).waitFor();
      await chooser.getByRole("option", { name: "Pictures" }).dblclick();
      // A folder lists folders only.
      await chooser.getByRole("option").first().waitFor({ state: "detached" });
      // Pictures holds three files and no subfolder, so its list is empty here although the folder
      // is not.
      expect(await chooser.getByText("No folders here.").count()).toBe(1);
      const field = chooser.getByRole("textbox", { name: "Folder", exact: true });
      await field.fill(join(home, "Documents"));
      await field.press("Enter");
      await chooser.getByRole("listbox", { name: `Contents of ${join(home, "Documents")}` }).waitFor();
      // With nothing selected, the button answers with the folder being listed.
      await chooser.getByRole("button", { name: "Choose" }).click();
    });
    expect(chosen).toEqual({ path: join(home, "Documents"), files: null });

    const cancelled = await dialog(program, "getDirectoryPath", async () => {
      await chooser.waitFor();
      await settledShot(page, "file-chooser-material-dark");
      // Escape is sent to the focused element, so this also makes sure that the key reaches the
      // dialog.
      expect(await focusedRole(page)).toBe("listbox");
      await page.keyboard.press("Escape");
    });
    // A cancel still produces a result event; a program waiting for one is not left hanging.
    expect(cancelled).toEqual({ path: null, files: null });
    // Recent folders remember where the last choice was made.
    await dialog(program, "getDirectoryPath", async () => {
      await chooser.getByRole("group", { name: "Places" }).getByRole("button", { name: "Home" }).waitFor();
      await chooser.getByRole("group", { name: "Places" }).getByRole("button", { name: "Documents" }).waitFor();
      await chooser.getByRole("button", { name: "Cancel" }).click();
    });
  });

  it("a dialog opened again while open starts afresh; a picker the program removes takes its chooser with it and answers nothing", async () => {
    const { page, program } = await startBridgeMode({ tree: tree(), waitFor: "Main view" });
    const chooser = page.getByRole("dialog", { name: "Open file" });
    // Sent directly instead of through the helper, because this dialog is never answered and the
    // helper would wait for a result.
    program.send("updateControlProps", { props: [{ i: "fp", state: "pickFiles" }] });
    await chooser.getByRole("option", { name: "Pictures" }).dblclick();
    await chooser.getByRole("listbox", { name: `Contents of ${join(home, "Pictures")}` }).waitFor();
    // The state is understood in any case of letters. Going from Pictures back to the home folder
    // shows that the chooser started over instead of staying where the user was.
    program.send("updateControlProps", { props: [{ i: "fp", state: "PICKFILES" }] });
    await chooser.getByRole("listbox", { name: `Contents of ${home}` }).waitFor();
    // Taken after both openings, so the check below covers what the removal itself causes.
    const from = program.received.length;
    program.send("removeControl", { ids: ["fp"] });
    await chooser.waitFor({ state: "detached" });
    // The rest of the page must survive the removal of the picker.
    await page.getByText("Main view").waitFor();
    expect(program.received.slice(from).filter((m) => m.payload?.eventName === "result")).toEqual([]);
  });

  it.each(["light", "dark"] as const)("draws the iOS-style look on an adaptive Apple page (%s)", async (mode) => {
    // The look depends on page attributes, not on the picker: the platform together with adaptive
    // selects it, and the theme mode follows the parameter.
    const { page, program } = await startBridgeMode({ tree: tree({}, { platform: "ios", adaptive: "true", themeMode: mode }), waitFor: "Main view", colorScheme: mode });
    const result = await dialog(program, "pickFiles", async () => {
      const chooser = page.getByRole("dialog", { name: "Open file" });
      await chooser.waitFor();
      // Finding no Material dialog paper shows that another component is drawn, not a restyled
      // Material one.
      expect(await chooser.locator(".MuiDialog-paper").count()).toBe(0);
      await chooser.getByRole("option", { name: "Documents" }).dblclick();
      await chooser.getByRole("option", { name: /report\.pdf/ }).click();
      await settledShot(page, `file-chooser-ios-${mode}`);
      // Tab stays inside the sheet.
      for (let i = 0; i < 12; i++) await page.keyboard.press("Tab");
      expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="file-chooser"]'))).toBe(true);
      await chooser.getByRole("button", { name: "Open" }).click();
    });
    expect(result).toEqual({ path: null, files: [{ name: "report.pdf", path: join(home, "Documents", "report.pdf"), size: 3 }] });
  });
});

describe("the web mode", () => {
  it("picks with the browser's own picker: no path, bytes only by upload; closing it is a cancel", async () => {
    const { page, program } = await startWebMode({ tree: tree({ allowMultiple: "true" }), waitFor: "Main view" });
    // The click comes before the program's request, giving the page the user action the browser
    // asks for. The promise is still pending here and settles inside the dialog call.
    const first = (await browserPicker(page)).shown;
    const picked = await dialog(program, "pickFiles", async () => {
      const chooser = await first;
      expect(chooser.isMultiple()).toBe(true);
      // Playwright is given host paths, but the page sees only names and sizes, hence the null
      // paths in the result.
      await chooser.setFiles([join(home, "Pictures", "cat.png"), join(home, "Documents", "report.pdf")]);
    });
    expect(picked).toEqual({ path: null, files: [{ name: "cat.png", path: null, size: 100 }, { name: "report.pdf", path: null, size: 3 }] });
    // Each opening needs its own click and its own wait, as the first promise has already been
    // used up.
    const second = (await browserPicker(page)).shown;
    const cancelled = await dialog(program, "pickFiles", async () => {
      // An empty selection stands for closing the picker, and is answered with files set to null,
      // not with an empty list.
      await (await second).setFiles([]);
    });
    expect(cancelled).toEqual({ path: null, files: null });
  });

  it("saves and chooses folders through the browser's dialogs where it has them, else answers cancelled", async () => {
    const { page, program } = await startWebMode({
      tree: tree({ fileName: "summary.csv", allowedExtensions: '["csv"]' }),
      waitFor: "Main view",
      // Headless Chromium cannot show these dialogs: stand-ins answer as the user's choice would.
      onPage: (p) =>
        void p.addInitScript(() => {
          const w = window as unknown as Record<string, unknown>;
          w["asked"] = [];
          // Keeps the options it was called with and answers a handle that has only a name. That
          // name differs from the suggested one, so the result shows which of the two the program
          // receives.
          w["showSaveFilePicker"] = async (o: unknown) => ((w["asked"] as unknown[]).push(o), { name: "summary (1).csv" });
          // Browsers reject with an AbortError when the user closes such a dialog, so this must be
          // read as a cancel and not as a failure.
          w["showDirectoryPicker"] = async () => {
            throw new DOMException("closed", "AbortError");
          };
        }),
    });
    expect(await dialog(program, "saveFile", async () => {})).toEqual({ path: "summary (1).csv", files: null });
    // The plain extension "csv" is turned into the browser's filter form, with a leading dot and a
    // general type.
    expect(await page.evaluate(() => (window as unknown as { asked: unknown[] }).asked)).toEqual([
      { suggestedName: "summary.csv", types: [{ description: ".csv", accept: { "application/octet-stream": [".csv"] } }] },
    ]);
    expect(await dialog(program, "getDirectoryPath", async () => {})).toEqual({ path: null, files: null });
    // From here on the page is like one in a browser without a save dialog; the program must still
    // get an answer.
    await page.evaluate(() => delete (window as unknown as Record<string, unknown>)["showSaveFilePicker"]);
    expect(await dialog(program, "saveFile", async () => {})).toEqual({ path: null, files: null });
  });
});

describe("an upload of 200 MB", () => {
  // 209,715,200 bytes, which is exactly 200 of the pieces that bigFile writes.
  const SIZE = 200 * 1024 * 1024;
  let file: string;
  let sha: string;
  // Runs after the outer set-up, which has to fill in the home folder first.
  beforeAll(() => {
    file = join(home, "Documents", "video.bin");
    sha = bigFile(file, SIZE);
  });
  afterAll(() => rmSync(file, { force: true }));

  it.each(["web", "bridge"] as const)("arrives byte-exact with rising progress (%s mode)", async (mode) => {
    const start = mode === "web" ? startWebMode : startBridgeMode;
    const { page, program } = await start({ tree: tree({ initialDirectory: join(home, "Documents") }), waitFor: "Main view" });
    // Only web mode waits for a browser picker; over the bridge no such event comes, and a wait
    // for it would time out.
    const shown = mode === "web" ? (await browserPicker(page)).shown : undefined;
    const picked = await dialog(program, "pickFiles", async () => {
      if (shown !== undefined) return (await shown).setFiles(file);
      const chooser = page.getByRole("dialog", { name: "Open file" });
      // A double click on a file selects it and confirms the dialog in one step.
      await chooser.getByRole("option", { name: /video\.bin/ }).dblclick();
    });
    expect(picked.files).toEqual([{ name: "video.bin", path: mode === "web" ? null : file, size: SIZE }]);
    // The test runs once per mode, so the upload of the first run has to be cleared for the count
    // below.
    arrived.length = 0;
    const from = program.received.length;
    program.send("updateControlProps", { props: [{ i: "fp", upload: JSON.stringify([{ name: "video.bin", upload_url: `${targetOrigin}/big`, method: "PUT" }]) }] });
    // Until the first event arrives the value is undefined and the poll goes on. A failed upload
    // never reaches 1 and ends in the timeout.
    await expect.poll(() => progressOf(program, "video.bin", from).at(-1)?.progress, { timeout: 90_000, interval: 250 }).toBe(1);
    expectMonotone(progressOf(program, "video.bin", from));
    expect(arrived).toHaveLength(1);
    // Equal size and digest prove the bytes. The content type must be absent, although a browser
    // adds one by itself when the body is a blob with a type.
    expect([arrived[0]!.bytes, arrived[0]!.sha, arrived[0]!.headers["content-length"], arrived[0]!.headers["content-type"]]).toEqual([SIZE, sha, String(SIZE), undefined]);
  });
});
