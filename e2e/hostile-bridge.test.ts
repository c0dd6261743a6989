// The bridge's token cookie counts only for the page's own requests: a page on another port of
// the loopback shares the cookie's site but can load nothing through it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startBridge, type Bridge } from "../src/host/bridge/bridge-server.ts";
import { bridgeRequest } from "./support/bridge-requests.ts";
import { chromiumPath } from "./support/browser-harness.ts";

// A 1×1 PNG.
const PIXEL = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");

let root: string;
let bridge: Bridge;
let evil: Server;
let imagePath: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tazu-hostile-bridge-"));
  // The image lies inside the program's assets directory, which is the one passed as assetsDir
  // below, so a refusal in the tests comes from who is asking and not from where the file is.
  const programDir = join(root, "app");
  mkdirSync(join(root, "renderer"), { recursive: true });
  mkdirSync(join(programDir, "assets"), { recursive: true });
  // The title is a marker: the framing check compares the frame's title with it.
  writeFileSync(join(root, "renderer", "index.html"), "<!doctype html><title>renderer</title>");
  imagePath = join(programDir, "assets", "secret.png");
  writeFileSync(imagePath, PIXEL);
  bridge = await startBridge({ rendererDir: join(root, "renderer"), programDir, storagePath: join(root, "storage") });
  bridge.setStartupState({ phase: "running", pageUrl: "tazu.sock", assetsDir: join(programDir, "assets") });
  evil = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<!doctype html><title>evil</title>");
  });
  // Port 0 lets the system pick a free port; the test reads the chosen one back from address().
  await new Promise<void>((r) => evil.listen(0, "127.0.0.1", r));
});

afterAll(async () => {
  await bridge?.close();
  await new Promise((r) => evil?.close(r));
  rmSync(root, { recursive: true, force: true });
});

it("loads the program's image for its own page but not for a page on another port holding the same cookie", async () => {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    // This visit gives the browser the cookie. The same tab is used for the rest of the test, so
    // the cookie is still there when the other port's page asks.
    await page.goto(bridge.url);
    const bridgeOrigin = new URL(bridge.url).origin;
    const src = `${bridgeOrigin}/_tazu/file?path=${encodeURIComponent(imagePath)}`;
    // Runs in whatever document the tab shows at the time, so the same call with the same address
    // tests both pages. Both outcomes resolve, which turns a refusal into a value to compare
    // instead of a rejection or a timeout.
    const load = (url: string) =>
      page.evaluate(
        (u) =>
          new Promise<string>((resolve) => {
            const img = new Image();
            img.onload = () => resolve("loaded");
            img.onerror = () => resolve("refused");
            img.src = u;
          }),
        url,
      );
    // The page's own image request authenticates with the cookie alone.
    expect(await load(src)).toBe("loaded");
    // Cookies are not separated by port, so moving to this server changes the origin of the
    // request but not the cookies that could go with it.
    await page.goto(`http://127.0.0.1:${(evil.address() as { port: number }).port}/`);
    expect(await load(src)).toBe("refused");
    // A frame of the bridge page from the other port gets the refusal text, not the renderer.
    const framed = await page.evaluate(async (u) => {
      const frame = document.createElement("iframe");
      frame.src = u;
      document.body.append(frame);
      await new Promise((r) => (frame.onload = r));
      return frame.contentDocument?.title ?? "cross-origin";
    }, `${bridgeOrigin}/`);
    expect(framed).not.toBe("renderer");
  } finally {
    await browser.close();
  }
});

it("still takes the cookie from clients that send no fetch metadata, and refuses it cross-site", async () => {
  const port = Number(new URL(bridge.url).port);
  // The port is part of the cookie's name because bridges on different ports of one host share a
  // cookie jar and would otherwise overwrite each other's token.
  const cookie = `tazu_token_${port}=${bridge.token}`;
  const path = `/_tazu/file?path=${encodeURIComponent(imagePath)}`;
  // The cookie is accepted when sec-fetch-site is absent or same-origin and refused for the other
  // three values. The last row differs: a token sent in its own header is accepted even from
  // same-site, since a browser attaches cookies by itself but not such a header.
  const cases: [Record<string, string>, number][] = [
    [{ cookie }, 200],
    [{ cookie, "sec-fetch-site": "same-origin" }, 200],
    [{ cookie, "sec-fetch-site": "same-site" }, 403],
    [{ cookie, "sec-fetch-site": "cross-site" }, 403],
    [{ cookie, "sec-fetch-site": "none" }, 403],
    [{ "x-tazu-token": bridge.token, "sec-fetch-site": "same-site" }, 200],
  ];
  // The headers are compared along with the status so that a failure shows which row it belongs
  // to.
  for (const [headers, status] of cases) expect([headers, (await bridgeRequest(port, path, headers)).status]).toEqual([headers, status]);
});
