// List tiles, expansion tiles and panels, and data tables in headless Chromium, through the real
// bridge, against a scripted program: taps reach the program, screenshots in light and dark.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startBridge, type Bridge } from "../src/host/bridge/bridge-server.ts";
import { ScriptedProgram, type ControlJson } from "./support/scripted-program.ts";

/**
 * Set TAZU_CHROMIUM where the browser lives elsewhere; the fallback applies only when the variable
 * is unset, so an empty value is passed on as it is.
 */
const CHROMIUM = process.env.TAZU_CHROMIUM ?? "/usr/bin/chromium";
const RENDERER = resolve(import.meta.dirname, "..", "dist", "renderer");
/**
 * Lies beside the tests rather than under the temp root, so the images outlast the cleanup in
 * afterAll.
 */
const SHOTS = resolve(import.meta.dirname, "screenshots");

type Attrs = Record<string, unknown>;
// Attributes are lower-case text on the wire; "n" is the child's name.
function c(i: string, p: string, t: string, kids: string[] = [], attrs: Attrs = {}): ControlJson {
  // attrs are written over this object afterwards, so an attribute called i, p, t or c would
  // replace the structural field of that name.
  const out: ControlJson = { i, p, t, c: kids };
  // A string stays as it is, an object becomes JSON text and the rest goes through String():
  // spacing: 8 ends up as "8", onclick: true as "true" and sortColumnIndex: 0 as sortcolumnindex:
  // "0".
  for (const [k, v] of Object.entries(attrs)) out[k === "n" ? k : k.toLowerCase()] = typeof v === "string" ? v : typeof v === "object" ? JSON.stringify(v) : String(v);
  return out;
}
/**
 * n is left out when not given, because c() would turn an undefined value into the text
 * "undefined".
 */
const txt = (i: string, p: string, value: string, n?: string): ControlJson => c(i, p, "text", [], n === undefined ? { value } : { value, n });
const icon = (i: string, p: string, name: string, n: string): ControlJson => c(i, p, "icon", [], { name, n });

/**
 * The position matters: entry k becomes row r${k}, so Linus at index 2 is r2, the row tapped
 * below, and Grace at index 1 is the one that starts selected.
 */
const PEOPLE: [string, number][] = [["Ada", 36], ["Grace", 45], ["Linus", 28], ["Margaret", 33]];

/**
 * A flat list in which every link is written twice, as the parent's id in the child and as the
 * child's id in the parent's list; change both together. attrs land on the page control and are
 * spread last, so they can also override its route and title.
 */
function tree(attrs: Attrs = {}): ControlJson[] {
  const rows = PEOPLE.map((_, k) => `r${k}`);
  return [
    c("page", "", "page", ["v"], { route: "/", title: "Lists and tables", ...attrs }),
    c("v", "page", "view", ["main"], { route: "/", horizontalAlignment: "stretch" }),
    c("main", "v", "column", ["lt1", "lt2", "lt3", "et", "epl", "dt"], { spacing: 8, padding: 16, scroll: "auto", expand: 1, horizontalAlignment: "stretch" }),

    c("lt1", "main", "listtile", ["lt1i", "lt1t", "lt1s", "lt1x"], { onclick: true }),
    icon("lt1i", "lt1", "inbox", "leading"),
    txt("lt1t", "lt1", "Inbox", "title"),
    txt("lt1s", "lt1", "24 unread messages", "subtitle"),
    txt("lt1x", "lt1", "9:41", "trailing"),

    c("lt2", "main", "listtile", ["lt2c", "lt2t"], { toggleInputs: true, onclick: true }),
    c("lt2c", "lt2", "checkbox", [], { n: "leading", value: "false" }),
    txt("lt2t", "lt2", "Wi-Fi (tap anywhere)", "title"),

    c("lt3", "main", "listtile", ["lt3i", "lt3t"], { selected: true, onclick: true }),
    icon("lt3i", "lt3", "star", "leading"),
    txt("lt3t", "lt3", "Selected tile", "title"),

    c("et", "main", "expansiontile", ["ett", "ets", "etc1", "etc2"], { onchange: true }),
    txt("ett", "et", "Advanced settings", "title"),
    txt("ets", "et", "Tap to open", "subtitle"),
    c("etc1", "et", "listtile", ["etc1t"], { n: "controls" }),
    txt("etc1t", "etc1", "Proxy", "title"),
    c("etc2", "et", "listtile", ["etc2t"], { n: "controls" }),
    txt("etc2t", "etc2", "Certificates", "title"),

    c("epl", "main", "expansionpanellist", ["p1", "p2", "p3"]),
    c("p1", "epl", "expansionpanel", ["p1h", "p1b"], { n: "expansionpanel", expanded: true }),
    c("p1h", "p1", "listtile", ["p1ht"], { n: "header" }),
    txt("p1ht", "p1h", "Panel one", "title"),
    c("p1b", "p1", "listtile", ["p1bt"], { n: "content" }),
    txt("p1bt", "p1b", "The body of panel one", "title"),
    c("p2", "epl", "expansionpanel", ["p2h"], { n: "expansionpanel" }),
    c("p2h", "p2", "listtile", ["p2ht"], { n: "header" }),
    txt("p2ht", "p2h", "Panel two", "title"),
    c("p3", "epl", "expansionpanel", [], { n: "expansionpanel", canTapHeader: true }),

    c("dt", "main", "datatable", ["col0", "col1", ...rows], { showCheckboxColumn: true, sortColumnIndex: 0, sortAscending: true, onSelectAll: true }),
    c("col0", "dt", "datacolumn", ["col0l"], { onSort: true }),
    txt("col0l", "col0", "Name", "label"),
    c("col1", "dt", "datacolumn", ["col1l"], { onSort: true, numeric: true, tooltip: "Age in years" }),
    txt("col1l", "col1", "Age", "label"),
    ...PEOPLE.flatMap(([name, age], k): ControlJson[] => [
      c(`r${k}`, "dt", "datarow", [`r${k}a`, `r${k}b`], { onSelectChanged: true, selected: k === 1 }),
      c(`r${k}a`, `r${k}`, "datacell", [`r${k}at`]),
      txt(`r${k}at`, `r${k}a`, name),
      c(`r${k}b`, `r${k}`, "datacell", [`r${k}bt`], { showEditIcon: k === 0 }),
      txt(`r${k}bt`, `r${k}b`, String(age)),
    ]),
  ];
}

let root: string;
let programDir: string;
let bridge: Bridge;
let browser: Browser;
let context: BrowserContext;
/**
 * Kept at module level so that afterEach can close it even when a test fails halfway.
 */
let program: ScriptedProgram | undefined;
const pageErrors: string[] = [];

/**
 * Gives each test a fresh scripted program and a new tab on the shared bridge, and returns once
 * the tree is on screen. The tree passed in must therefore contain the text "Inbox".
 */
async function open(controls: ControlJson[]): Promise<{ tab: Page; program: ScriptedProgram }> {
  // Listens before the bridge is told the program is running, under the same socket name that
  // pageUrl gives. Since the path is the same for every test, the previous program has to be
  // closed first or listening would fail.
  program = await ScriptedProgram.start({ kind: "unix", path: join(programDir, "tazu.sock"), controls });
  bridge.setStartupState({ phase: "running", pageUrl: "tazu.sock", assetsDir: join(programDir, "assets") });
  const tab = await context.newPage();
  // Attached before the navigation so that errors thrown while the page loads are collected too.
  tab.on("pageerror", (e) => pageErrors.push(e.message));
  await tab.goto(bridge.url);
  await tab.getByText("Inbox", { exact: true }).waitFor();
  return { tab, program };
}

const byId = (tab: Page, id: string) => tab.locator(`[data-control-id="${id}"]`);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tazu-tables-"));
  programDir = join(root, "app");
  mkdirSync(join(programDir, "assets"), { recursive: true });
  mkdirSync(SHOTS, { recursive: true });
  bridge = await startBridge({ rendererDir: RENDERER, programDir, storagePath: join(root, "client_storage.json") });
  browser = await chromium.launch({ executablePath: CHROMIUM });
  context = await browser.newContext({ viewport: { width: 720, height: 1100 } });
});

// Bridge, browser and context live on from test to test; tabs and the scripted program do not. An
// uncaught page error fails the test it happened in, even if its own assertions passed.
afterEach(async () => {
  for (const p of context.pages()) await p.close();
  await program?.close();
  program = undefined;
  expect(pageErrors).toEqual([]);
  pageErrors.length = 0;
});

// The optional calls cover a beforeAll that failed partway and left the browser or the bridge
// unset.
afterAll(async () => {
  await browser?.close();
  await bridge?.close();
  rmSync(root, { recursive: true, force: true });
});

describe("lists and tables", () => {
  it("a click on a list tile sends click; a toggleInputs tile toggles its checkbox from anywhere", async () => {
    const { tab, program: p } = await open(tree());
    // 72 CSS pixels is the Material 3 height of a two-line list item; lt1 has a title and a
    // subtitle.
    expect(await byId(tab, "lt1").evaluate((el) => el.getBoundingClientRect().height)).toBe(72);
    await tab.getByText("24 unread messages").click();
    const click = await p.waitForEvent("lt1", "click");
    expect(click.payload.eventData).toBe("");

    // The click hits the title text, not the checkbox. lt2c starts as "false", so the change must
    // carry "true".
    await tab.getByText("Wi-Fi (tap anywhere)").click();
    const change = await p.waitForEvent("lt2c", "change");
    expect(change.payload.eventData).toBe("true");
    // The same tap also counts as a click on the tile. waitForEvent searches messages already
    // received, so it doesn't matter which of the two came first.
    await p.waitForEvent("lt2", "click");
    // The scripted program sends nothing after registration here, so the tick must come from the
    // client's own state.
    await tab.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-control-id="lt2"] input[type=checkbox]')?.checked === true);
  });

  it("the expansion tile opens with its change event; a panel icon writes back and reports its index", async () => {
    const { tab, program: p } = await open(tree());
    await tab.getByText("Advanced settings").click();
    expect((await p.waitForEvent("et", "change")).payload.eventData).toBe("true");
    await tab.getByText("Certificates").waitFor();

    // Marks where the messages of the next click begin. Entries keep their absolute index after
    // slice(from), which the order check below relies on.
    const from = p.received.length;
    await byId(tab, "p2").locator(".tz-expand-button").click();
    const ev = await p.waitForEvent("epl", "change");
    // The event data is the panel's zero-based position in the list: p1 is 0, so p2 gives "1".
    expect(ev.payload.eventData).toBe("1");
    const update = p.received.slice(from).find((m) => m.action === "updateControlProps");
    expect(update?.payload.props).toEqual([{ i: "p2", expanded: "true" }]);
    // The property update has to arrive before the event, so that a program handling the change
    // already holds the new expanded value.
    expect(update!.index).toBeLessThan(ev.index);
    // Polled because the attribute may change in the page later than the message reaches the
    // program.
    await expect.poll(() => byId(tab, "p2").locator(".tz-expand-button").getAttribute("aria-expanded")).toBe("true");
  });

  it("a sorted column heading, a row tap and the heading checkbox send their events", async () => {
    const { tab, program: p } = await open(tree());
    await byId(tab, "col0").click();
    // The table starts sorted ascending on column 0, so a click there asks for the reverse, a:
    // false. Column 1 isn't the sorted one and starts with a: true.
    expect(JSON.parse((await p.waitForEvent("col0", "sort")).payload.eventData)).toEqual({ i: 0, a: false });
    await byId(tab, "col1").click();
    expect(JSON.parse((await p.waitForEvent("col1", "sort")).payload.eventData)).toEqual({ i: 1, a: true });
    await tab.getByText("Linus").click();
    // Only r1 starts selected, so tapping r2 turns its selection on.
    expect((await p.waitForEvent("r2", "select_changed")).payload.eventData).toBe("true");
    await tab.locator(".tz-datatable thead input[type=checkbox]").click();
    // r0 and r3 are still unselected at this point, so the heading checkbox asks for all rows to
    // be selected.
    expect((await p.waitForEvent("dt", "select_all")).payload.eventData).toBe("true");
  });
});

describe("screenshots", () => {
  it.each(["light", "dark"])("in %s", async (mode) => {
    const { tab, program: p } = await open(tree({ themeMode: mode }));
    await tab.getByText("Advanced settings").click();
    await p.waitForEvent("et", "change");
    await tab.getByText("Certificates").waitFor();
    // Waits for the expansion to finish, since a frame caught mid-animation would differ from run
    // to run. With no animations at all, every() is true at once.
    await tab.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    // Parks the pointer near the bottom right corner of the 720 by 1100 viewport, away from the
    // tapped tile.
    await tab.mouse.move(700, 1090);
    // Screenshots without a hover layer on the tile that was just tapped.
    await tab.waitForFunction(() => [...document.querySelectorAll(".tz-listtile.tz-tappable")].every((el) => getComputedStyle(el, "::before").opacity === "0"));
    // Writes tables-light.png or tables-dark.png over any earlier one; nothing is compared.
    await tab.screenshot({ path: join(SHOTS, `tables-${mode}.png`), fullPage: true });
  });
});
