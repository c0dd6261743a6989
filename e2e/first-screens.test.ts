// The first screens in headless Chromium, served by the real bridge from a fresh renderer build.
import { mkdtempSync, rmSync } from "node:fs";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBridge, type Bridge } from "../src/host/bridge/bridge-server.ts";
import { captureScreenshot } from "../src/host/browser-launcher.ts";

/**
 * Starts one bridge and one browser for all tests and moves the bridge through its start-up
 * states, checking what the page shows for each. State set on the bridge stays there, so each
 * bridge test sets the state it needs before it opens a page or takes a screenshot. The last group
 * serves the same build from a plain static server, where the page has no host to ask and must
 * find its program's address by itself.
 */
const CHROMIUM = process.env.TAZU_CHROMIUM ?? "/usr/bin/chromium";
const repo = resolve(import.meta.dirname, "..");

let root: string;
let rendererDir: string;
let browser: Browser;
let context: BrowserContext;
let bridge: Bridge;

/**
 * Ends with a line break and contains indented lines, so an exact comparison also catches lost
 * white space.
 */
const TRACEBACK =
  'Traceback (most recent call last):\n  File "main.py", line 3, in <module>\n    main()\n  File "main.py", line 2, in main\n' +
  "    raise ValueError('the program failed on purpose')\nValueError: the program failed on purpose\n";

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tazu-first-screens-"));
  rendererDir = join(root, "renderer");
  // Its own build, so that parallel runs never read a half-written dist/.
  await build({ configFile: join(repo, "vite.config.ts"), logLevel: "error", build: { outDir: rendererDir, emptyOutDir: true, sourcemap: false } });
  bridge = await startBridge({ rendererDir, programDir: join(root, "app"), storagePath: join(root, "client_storage.json") });
  browser = await chromium.launch({ executablePath: CHROMIUM });
  context = await browser.newContext({ viewport: { width: 800, height: 600 } });
  // The Copy button and the test's own clipboard read need these permissions. They are granted per
  // origin, so the path and query of the bridge's address are dropped.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(bridge.url).origin });
});

afterAll(async () => {
  // The optional calls cover a set-up that failed halfway, when some of these were never assigned.
  await browser?.close();
  await bridge?.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the root follows the host's start-up state", () => {
  it("shows the blank screen, then the running client, then the error screen, as the state changes live", async () => {
    bridge.setStartupState({ phase: "preparing" });
    const page = await context.newPage();
    await page.goto(bridge.url);
    await page.locator("[data-tazu-screen=blank]").waitFor();
    expect(await page.locator("body").innerText()).toBe("");

    bridge.setStartupState({ phase: "running", pageUrl: "tazu.sock", assetsDir: join(root, "app", "assets") });
    const running = page.locator("[data-tazu-screen=running]");
    // Being attached is enough here; the default wait would also demand a visible box, which the
    // running client may not have yet.
    await running.waitFor({ state: "attached" });
    expect(await running.getAttribute("data-page-url")).toBe("tazu.sock");

    bridge.setStartupState({ phase: "programFailed", text: TRACEBACK });
    await page.getByRole("heading", { name: "Error running app" }).waitFor();
    const text = page.locator("[data-tazu-error-text] pre");
    // textContent gives the text as stored, while innerText would depend on the layout.
    expect(await text.textContent()).toBe(TRACEBACK);

    // Selectable: dragging across the text selects it.
    const box = (await text.boundingBox())!;
    await page.mouse.move(box.x + 1, box.y + 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 1, box.y + box.height - 2, { steps: 5 });
    await page.mouse.up();
    // This wording with a colon occurs only in the last line of the traceback, so a match shows
    // that the drag reached the end.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? "")).toMatch(/ValueError: the program failed on purpose/);

    await page.getByRole("button", { name: "Copy" }).click();
    await page.getByText("Copied to clipboard").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TRACEBACK);

    // An error screen is final: a later state does not replace it.
    bridge.setStartupState({ phase: "running", pageUrl: "tazu.sock", assetsDir: "" });
    // Nothing is expected to change, so there is no event to wait for; the pause gives a wrong
    // change time to appear.
    await page.waitForTimeout(200);
    expect(await page.getByRole("heading", { name: "Error running app" }).count()).toBe(1);

    await page.screenshot({ path: join(tmpdir(), "tazu-error-screen.png") });
    await page.close();
  });

  it('shows "Error starting app" when preparation failed, the long text scrolling under a fixed title', async () => {
    const long = Array.from({ length: 200 }, (_, i) => `line ${i}: cannot unpack app/app.zip`).join("\n");
    bridge.setStartupState({ phase: "preparationFailed", text: long });
    // A page opened after the state was set must pick up the current state, without having seen it
    // change.
    const page = await context.newPage();
    await page.goto(bridge.url);
    const title = page.getByRole("heading", { name: "Error starting app" });
    await title.waitFor();
    const scroller = page.locator("[data-tazu-error-text]");
    const { scrollHeight, clientHeight } = await scroller.evaluate((e) => ({ scrollHeight: e.scrollHeight, clientHeight: e.clientHeight }));
    // Proves that the text overflows its own box, so that the scrolling below has something to
    // move.
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    expect(await title.isVisible()).toBe(true);
    await page.getByText("line 199: cannot unpack app/app.zip").waitFor();
    await page.close();
  });

  it("captureScreenshot waits for the page to settle and saves a PNG", async () => {
    bridge.setStartupState({ phase: "programFailed", text: TRACEBACK });
    const file = join(root, "shot.png");
    // Launches its own browser from the given path, apart from the one the other tests share.
    await captureScreenshot(bridge.url, file, CHROMIUM, { timeoutMs: 20_000 });
    // A rough lower bound that rules out an empty or cut-off file; the picture itself is not
    // compared.
    expect(statSync(file).size).toBeGreaterThan(1000);
  });
});

describe("web mode", () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    // Anyone's static server: no token, so the page is not on a bridge.
    server = createServer((req, res) => {
      // The request holds only a path, so URL needs some base to parse it. Taking the pathname
      // drops the query, and "/?url=..." is served as index.html.
      const path = new URL(req.url ?? "/", "http://x").pathname;
      const file = join(rendererDir, path === "/" ? "index.html" : path);
      // The order matters: statSync throws for a path that does not exist, so existsSync has to
      // come first.
      if (!file.startsWith(rendererDir) || !existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(404).end();
        return;
      }
      // Browsers refuse to run module scripts that are not served with a JavaScript type.
      res.writeHead(200, { "content-type": extname(file) === ".js" ? "text/javascript" : "text/html" });
      createReadStream(file).pipe(res);
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });

  afterAll(async () => {
    // Keep-alive sockets of the browser would hold close() open.
    server?.closeAllConnections();
    await new Promise((r) => server?.close(r));
  });

  // ORIGIN is a placeholder: this table is built before the server has a port, so the real origin
  // is put in when the test runs.
  it.each([
    ["the ?url= parameter", "/?url=http%3A%2F%2F192.168.1.5%3A8550%2F", "http://192.168.1.5:8550/"],
    ["the page's own address", "/", "ORIGIN/"],
  ])("goes straight to the running client with %s", async (_name, path, pageUrl) => {
    const page = await context.newPage();
    await page.goto(origin + path);
    const view = page.locator("[data-tazu-screen=running]");
    await view.waitFor({ state: "attached" });
    expect(await view.getAttribute("data-page-url")).toBe(pageUrl.replace("ORIGIN", origin));
    await page.close();
  });

  it("says what to do when ?url= is not an http(s) address", async () => {
    const page = await context.newPage();
    // The value parses as a URL but has another scheme, so the page must show the start-up error
    // instead of the running client.
    await page.goto(`${origin}/?url=${encodeURIComponent("javascript:alert(1)")}`);
    await page.getByRole("heading", { name: "Error starting app" }).waitFor();
    expect(await page.locator("[data-tazu-error-text]").innerText()).toMatch(/add \?url=http:\/\/HOST:PORT/);
    await page.close();
  });
});
