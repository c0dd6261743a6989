// The demo gallery end to end: packed, started by `tazu run --headless` with the embedded CPython,
// driven in headless Chromium; a reload starts a new session that finds the stored visits grown.
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGallery, type GalleryHost } from "./support/gallery-host.ts";

const REPO = resolve(import.meta.dirname, "..");
const CHROMIUM = process.env.TAZU_CHROMIUM ?? "/usr/bin/chromium";

let gallery: GalleryHost | undefined;
let browser: Browser | undefined;
let tab: Page;
let url: string;
const pageErrors: string[] = [];

beforeAll(async () => {
  gallery = await startGallery();
  url = gallery.url;
  browser = await chromium.launch({ executablePath: CHROMIUM });
  tab = await browser.newPage({ viewport: { width: 1024, height: 768 } });
  tab.on("pageerror", (e) => pageErrors.push(e.message));
  tab.setDefaultTimeout(15_000);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await gallery?.stop();
});

const text = (id: string) => tab.getByTestId(id);

/** The value once two reads a tenth of a second apart agree. */
async function settled(read: () => Promise<number>): Promise<number> {
  let last = await read();
  for (let i = 0; i < 100; i++) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await read();
    if (now === last) return now;
    last = now;
  }
  return last;
}
const button = (id: string) => tab.getByTestId(id).getByRole("button");

describe("the gallery", () => {
  it("counts, echoes inputs, answers a dialog, navigates and counts visits across sessions", async () => {
    await tab.goto(url);
    await expect.poll(() => text("count").textContent()).toBe("Count: 0");
    const visits = Number((await text("visits").textContent())?.match(/Visits: (\d+)/)?.[1]);
    expect(visits).toBeGreaterThanOrEqual(1);

    await button("plus").click();
    await text("count").getByText("Count: 1").waitFor();
    await button("plus").click();
    await button("minus").click();
    await text("count").getByText("Count: 1").waitFor();

    await tab.getByTestId("name").locator("input").fill("Ada");
    await text("echo").getByText("Hello, Ada!").waitFor();
    await tab.getByTestId("switch").locator("input").check();
    await text("toggles-echo").getByText("Notifications on", { exact: false }).waitFor();

    await button("open-dialog").click();
    await tab.getByText("Discard draft?").waitFor();
    await button("dialog-discard").click();
    await text("dialog-echo").getByText("You chose: discard").waitFor();
    await tab.getByText("Discard draft?").waitFor({ state: "detached" });

    await button("open-second").click();
    await text("second-title").getByText("Second page").waitFor();
    await tab.getByTestId("navbar").getByText("Saved", { exact: true }).click();
    await text("place").getByText("Saved").waitFor();
    await button("back").click();
    await text("second-title").waitFor({ state: "detached" });
    await text("count").getByText("Count: 1").waitFor();

    // A reload is a new session of the same program; the visits live in the client storage.
    await tab.reload();
    await text("visits").getByText(`Visits: ${visits + 1}`).waitFor();
    await expect.poll(() => text("count").textContent()).toBe("Count: 0");
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it("scrolls with the wheel, PageDown and touch; a snack bar keeps an open expansion tile open and the focus", async () => {
    const touch = await browser!.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true });
    const page = await touch.newPage();
    try {
      await page.goto(url);
      await page.getByTestId("count").getByText("Count: 0").waitFor();
      // The page's scrolling column: the scroll view with the most to scroll.
      const scrolled = () =>
        page.evaluate(() => Math.max(...[...document.querySelectorAll<HTMLElement>("*")].filter((e) => e.scrollHeight > e.clientHeight + 100).map((e) => e.scrollTop)));
      const centre = { x: 512, y: 500 };
      // Touch first, from the top: further down, gesture and drag areas rightly keep a swipe
      // for themselves. A finger put down, moved up 400 px over half a second, and lifted.
      const cdp = await touch.newCDPSession(page);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 40, y: 600 }] });
      for (let i = 1; i <= 20; i++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 40, y: 600 - i * 20 }] });
        await page.waitForTimeout(16);
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      // A busy machine can take seconds to play a fling or a smooth scroll out; each step waits
      // for the last one to come to rest, so the next input does not land in its momentum.
      const settle = { timeout: 10_000 };
      await expect.poll(scrolled, settle).toBeGreaterThan(100);
      const afterTouch = await settled(scrolled);
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.wheel(0, 600);
      await expect.poll(scrolled, settle).toBeGreaterThan(afterTouch + 300);
      const afterWheel = await settled(scrolled);
      await page.keyboard.press("PageDown");
      await expect.poll(scrolled, settle).toBeGreaterThan(afterWheel + 200);

      const tile = page.getByText("More folders");
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await page.getByText("Drafts", { exact: true }).waitFor();
      const snack = page.getByTestId("open-snack").getByRole("button");
      await snack.scrollIntoViewIfNeeded();
      await snack.focus();
      await snack.press("Enter");
      await page.getByText("Message archived").waitFor();
      expect(await page.getByText("Drafts", { exact: true }).isVisible()).toBe(true);
      expect(await snack.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.screenshot({ path: join(REPO, "e2e", "screenshots", "gallery-snack-bar.png") });
    } finally {
      await touch.close();
    }
  }, 60_000);
});
