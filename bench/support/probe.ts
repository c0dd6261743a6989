// The in-page probe shared by our renderer and the baseline pages: it notes when each
// WebSocket message arrives and waits for a DOM condition plus the next paint.
// Kept as plain JavaScript text so that it runs unchanged as an init script.
import type { BrowserContext, Page } from "playwright-core";

/** A DOM condition, checked after every batch of mutations. */
export type DomCondition =
  | { text: string; includes: string }
  | { absent: string }
  | { count: string; n: number }
  | { nth: string; index: number; id: string }
  | { changed: string }
  | { all: DomCondition[] };

export const PROBE_SCRIPT = String.raw`(() => {
  if (window.__probe) return;
  const probe = { arrival: 0, messages: 0, pending: null };
  window.__probe = probe;
  const Native = window.WebSocket;
  class Probed extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      // Registered before the client's own handlers, so it runs first.
      this.addEventListener("message", () => { probe.arrival = performance.now(); probe.messages++; });
    }
  }
  window.WebSocket = Probed;
  const snapshot = (c, snaps) => {
    if (c.changed !== undefined) snaps.set(c, document.querySelector(c.changed)?.outerHTML ?? null);
    if (c.all) for (const x of c.all) snapshot(x, snaps);
  };
  const check = (c, snaps) => {
    if (c.all) return c.all.every((x) => check(x, snaps));
    if (c.text !== undefined) { const e = document.querySelector(c.text); return !!e && e.textContent.includes(c.includes); }
    if (c.absent !== undefined) return document.querySelector(c.absent) === null;
    if (c.count !== undefined) return document.querySelectorAll(c.count).length === c.n;
    if (c.nth !== undefined) { const e = document.querySelectorAll(c.nth)[c.index]; return !!e && e.getAttribute("data-control") === c.id; }
    if (c.changed !== undefined) return (document.querySelector(c.changed)?.outerHTML ?? null) !== snaps.get(c);
    return false;
  };
  // Resolves with the time just after the frame that shows the condition has been painted.
  probe.watch = (condition) => {
    const snaps = new Map();
    snapshot(condition, snaps);
    probe.pending = new Promise((resolve) => {
      let met = false;
      const afterPaint = () => requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      });
      const test = () => {
        if (met || !check(condition, snaps)) return;
        met = true;
        observer.disconnect();
        afterPaint();
      };
      const observer = new MutationObserver(test);
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      test();
    });
  };
  probe.result = async () => { const done = await probe.pending; return done - probe.arrival; };
})();`;

export async function installProbe(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript({ content: PROBE_SCRIPT });
}

/** Arms the probe for a condition; call before sending the message or dispatching the action. */
export async function watch(page: Page, condition: DomCondition): Promise<void> {
  await page.evaluate((c) => (window as unknown as { __probe: { watch(c: DomCondition): void } }).__probe.watch(c), condition);
}

/** Milliseconds from the last message's arrival (or the baseline's dispatch) to after the paint. */
export async function result(page: Page, timeoutMs = 60_000): Promise<number> {
  return await Promise.race([
    page.evaluate(() => (window as unknown as { __probe: { result(): Promise<number> } }).__probe.result()),
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`the page did not reach the expected DOM within ${timeoutMs} ms`)), timeoutMs).unref()),
  ]);
}
