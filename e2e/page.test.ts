// The page in headless Chromium through the real bridge, against a scripted program on a
// Unix-domain socket: registration, the tree, routes both ways, back, keys, storage, URLs.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startBridge, type Bridge } from "../src/host/bridge/bridge-server.ts";
import { ScriptedProgram, type ControlJson } from "./support/scripted-program.ts";

const CHROMIUM = process.env.TAZU_CHROMIUM ?? "/usr/bin/chromium";
const RENDERER = resolve(import.meta.dirname, "..", "dist", "renderer");
const SHOTS = resolve(import.meta.dirname, "screenshots");

let root: string;
let programDir: string;
let bridge: Bridge;
let browser: Browser;
let context: BrowserContext;
let program: ScriptedProgram | undefined;

// Attribute names travel in lower case, as the program sends them.
const lower = (attrs: Record<string, unknown>): Record<string, unknown> => Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), v]));
const page = (attrs: Record<string, unknown>, c: string[]): ControlJson => ({ i: "page", p: "", t: "page", c, ...lower(attrs) });
const view = (i: string, route: string, c: string[], attrs: Record<string, unknown> = {}): ControlJson => ({ i, p: "page", t: "view", c, route, ...lower(attrs) });
const text = (i: string, p: string, value: string): ControlJson => ({ i, p, t: "text", c: [], value });

function twoViewTree(attrs: Record<string, unknown> = {}): ControlJson[] {
  return [
    page({ route: "/", title: "Two views", ...attrs }, ["v1"]),
    view("v1", "/", ["t1"]),
    text("t1", "v1", "First view"),
  ];
}

async function open(controls: ControlJson[]): Promise<{ tab: Page; program: ScriptedProgram }> {
  program = await ScriptedProgram.start({ kind: "unix", path: join(programDir, "tazu.sock"), controls });
  bridge.setStartupState({ phase: "running", pageUrl: "tazu.sock", assetsDir: join(programDir, "assets") });
  const tab = await context.newPage();
  tab.on("console", (m) => consoleLines.push(m.text()));
  await tab.goto(bridge.url + "&log=1");
  return { tab, program };
}

const consoleLines: string[] = [];

/** Adds the second view on top, with a new route, as a program does. */
function pushSecondView(p: ScriptedProgram, attrs: Record<string, unknown> = {}): void {
  p.send("addPageControls", { controls: [view("v2", "/second", ["t2"], attrs), text("t2", "v2", "Second view")], trimIDs: [] });
  p.send("updateControlProps", { props: [{ i: "page", route: "/second" }] });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tazu-page-"));
  programDir = join(root, "app");
  mkdirSync(join(programDir, "assets"), { recursive: true });
  mkdirSync(SHOTS, { recursive: true });
  bridge = await startBridge({ rendererDir: RENDERER, programDir, storagePath: join(root, "client_storage.json") });
  browser = await chromium.launch({ executablePath: CHROMIUM });
  context = await browser.newContext({ viewport: { width: 640, height: 480 } });
});

afterEach(async () => {
  for (const p of context.pages()) await p.close();
  await program?.close();
  program = undefined;
  consoleLines.length = 0;
});

afterAll(async () => {
  await browser?.close();
  await bridge?.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the page", () => {
  it("registers with the real viewport and shows the program's tree", async () => {
    const { tab, program: p } = await open(twoViewTree());
    await tab.getByText("First view").waitFor();
    const reg = p.registrations[0]!;
    expect([reg.pageWidth, reg.pageHeight, reg.pageRoute]).toEqual(["640.0", "480.0", "/"]);
    expect(await tab.title()).toBe("Two views");
  });

  it("follows program routes in the address; back on the second view asks the program and keeps the stack", async () => {
    const { tab, program: p } = await open(twoViewTree());
    await tab.getByText("First view").waitFor();
    const from = p.received.length;
    pushSecondView(p);
    await tab.getByText("Second view").waitFor();
    const change = await p.waitForEvent("page", "route_change");
    expect(change.payload.eventData).toBe("/second");
    expect(change.index).toBeGreaterThanOrEqual(from);
    await tab.waitForFunction(() => location.hash === "#/second");
    // A view added later enters with the theme's transition over 300 ms.
    const animation = await tab.locator('[data-route="/second"]').evaluate((el) => getComputedStyle(el).animationDuration);
    expect(animation).toBe("0.3s");
    expect(await tab.locator('[data-route="/"]').evaluate((el) => getComputedStyle(el).animationName)).toBe("none");

    const beforeBack = p.received.length;
    await tab.goBack();
    const pop = await p.waitForEvent("page", "view_pop");
    expect(pop.payload.eventData).toBe("/second");
    expect(pop.index).toBeGreaterThanOrEqual(beforeBack);
    // The pop is refused: both views stay and the address keeps the route.
    await tab.waitForFunction(() => location.hash === "#/second");
    expect(await tab.locator(".tz-route").count()).toBe(2);
    expect(p.received.slice(beforeBack).some((m) => m.payload?.eventName === "route_change")).toBe(false);

    // The program removes the view and goes back.
    p.send("removeControl", { ids: ["v2"] });
    p.send("updateControlProps", { props: [{ i: "page", route: "/" }] });
    await tab.waitForFunction(() => document.querySelectorAll(".tz-route").length === 1 && location.hash === "#/");
  });

  it("reports key presses, but not a modifier alone", async () => {
    const { tab, program: p } = await open(twoViewTree({ onKeyboardEvent: "true" }));
    await tab.getByText("First view").waitFor();
    const from = p.received.length;
    await tab.keyboard.down("Shift");
    await tab.keyboard.press("A");
    await tab.keyboard.up("Shift");
    const ev = await p.waitForEvent("page", "keyboard_event");
    expect(JSON.parse(ev.payload.eventData)).toEqual({ key: "A", shift: true, ctrl: false, alt: false, meta: false });
    const keys = p.received.slice(from).filter((m) => m.payload?.eventName === "keyboard_event");
    expect(keys).toHaveLength(1);
  });

  it("keeps client storage across a reload and refuses a javascript: URL", async () => {
    const { tab, program: p } = await open(twoViewTree());
    await tab.getByText("First view").waitFor();
    const invoke = async (methodId: string, methodName: string, args: Record<string, string>) => {
      const from = p.received.length;
      p.send("invokeMethod", { methodId, methodName, controlId: "", arguments: args });
      const m = await p.waitFor((x) => x.payload?.eventName === "invoke_method_result" && JSON.parse(x.payload.eventData).method_id === methodId, { from });
      return JSON.parse(m.payload.eventData) as Record<string, unknown>;
    };
    expect((await invoke("m1", "clientStorage:set", { key: "greeting", value: '{"hello":"world"}' })).result).toBe("true");
    await tab.reload();
    await p.waitForConnections(2);
    await tab.getByText("First view").waitFor();
    const got = await invoke("m2", "clientStorage:get", { key: "greeting" });
    expect(JSON.parse(got.result as string)).toBe('{"hello":"world"}');

    const popups: unknown[] = [];
    tab.on("popup", (x) => popups.push(x));
    context.on("page", (x) => popups.push(x));
    p.send("invokeMethod", { methodId: "m3", methodName: "launchUrl", controlId: "", arguments: { url: "javascript:alert(1)" } });
    await tab.waitForFunction(() => true);
    await expect.poll(() => consoleLines.some((l) => l.includes("launchUrl refused") && l.includes("javascript:"))).toBe(true);
    expect(popups).toHaveLength(0);
  });
});

describe("screenshots", () => {
  it.each(["light", "dark"])("of a two-view page in %s", async (mode) => {
    const { tab, program: p } = await open(twoViewTree({ themeMode: mode }));
    await tab.getByText("First view").waitFor();
    pushSecondView(p);
    await tab.getByText("Second view").waitFor();
    await tab.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    const bg = await tab.locator('[data-route="/second"] .tz-scaffold').evaluate((el) => getComputedStyle(el).backgroundColor);
    const [r] = bg.match(/\d+/g)!.map(Number);
    expect(mode === "dark" ? r! < 60 : r! > 200).toBe(true);
    await tab.screenshot({ path: join(SHOTS, `page-two-views-${mode}.png`) });
  });
});
