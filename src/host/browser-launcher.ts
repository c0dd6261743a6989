// Finding and starting Chromium: an app window for the user, or a headless one for screenshots.
import { spawn } from "node:child_process";
import { accessSync, constants, mkdirSync, readlinkSync, rmSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Browser } from "playwright-core";
import { isAlive } from "../app/node/run-lease.ts";
import { log } from "../log.ts";
import { SETTLED_ATTRIBUTE } from "../state/startup-state.ts";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

const isExecutable = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The browser to use: the one given, then $TAZU_CHROMIUM, then the first known name on PATH. */
export function findChromium(explicit?: string): string | undefined {
  // A path the user named is used as given, so that a wrong one fails with its own name.
  if (explicit) return explicit;
  const fromEnv = process.env.TAZU_CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of CANDIDATES) {
      const full = join(dir, name);
      if (isExecutable(full)) return full;
    }
  }
  return undefined;
}

export function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

const isRoot = () => typeof process.getuid === "function" && process.getuid() === 0;

// Keep a private app window quiet: no sync, no updates, no first-run pages.
const QUIET_FLAGS = [
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
  "--disable-domain-reliability",
  "--disable-client-side-phishing-detection",
  "--metrics-recording-only",
  "--disable-breakpad",
  "--password-store=basic",
  "--use-mock-keychain",
];

export function chromiumArgs(url: string, profileDir: string, root = isRoot()): string[] {
  const args = [`--app=${url}`, `--user-data-dir=${profileDir}`, ...QUIET_FLAGS];
  // Chromium refuses to start as root with its sandbox on; without --test-type it then
  // shows a warning bar about the flag above every page.
  if (root) args.push("--no-sandbox", "--test-type");
  return args;
}

/**
 * The profile a new window may use: PROFILE unless a live Chromium holds it (another run's
 * window), which would take our window into its own process and end it at once.
 */
export function freeProfileDir(profileDir: string, pid = process.pid): { dir: string; own: boolean } {
  let holder = 0;
  try {
    // Chromium's lock is a link to "HOST-PID".
    holder = Number(/-(\d+)$/.exec(readlinkSync(join(profileDir, "SingletonLock")))?.[1] ?? 0);
  } catch {
    // no lock: free
  }
  if (holder && isAlive(holder)) return { dir: `${profileDir}-run-${pid}`, own: true };
  return { dir: profileDir, own: false };
}

/** Opens URL in an app window with its own profile; resolves once the browser process has started. */
export function openAppWindow(
  url: string,
  chromiumPath: string,
  baseProfileDir: string,
  size?: { width: number; height: number },
): Promise<{ close(): void; closed: Promise<void> }> {
  const { dir: profileDir, own } = freeProfileDir(baseProfileDir);
  mkdirSync(profileDir, { recursive: true });
  const args = chromiumArgs(url, profileDir);
  if (size) args.push(`--window-size=${size.width},${size.height}`);
  const child = spawn(chromiumPath, args, { stdio: "ignore" });
  // A profile made for this run only is not kept.
  if (own) child.once("exit", () => rmSync(profileDir, { recursive: true, force: true }));
  const closed = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    child.once("error", (e) =>
      reject(new Error(`Cannot start the browser ${chromiumPath}: ${e.message}. Install chromium or name one with --browser PATH or TAZU_CHROMIUM.`)),
    );
    child.once("spawn", () =>
      resolve({
        close() {
          if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
        },
        closed,
      }),
    );
  });
}

export { SETTLED_ATTRIBUTE };

// Runs in the page (kept as text: the host is type-checked without DOM types).
// Resolves true once the marker is set or the DOM has been quiet for 500 ms, false at the limit.
const settleScript = (attr: string, limitMs: number) => `new Promise((resolve) => {
  const attr = ${JSON.stringify(attr)};
  const root = document.documentElement;
  if (root.hasAttribute(attr)) return resolve(true);
  let quiet;
  const done = (ok) => { observer.disconnect(); clearTimeout(quiet); clearTimeout(limit); resolve(ok); };
  const observer = new MutationObserver(() => {
    if (root.hasAttribute(attr)) return done(true);
    clearTimeout(quiet);
    quiet = setTimeout(() => done(true), 500);
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  quiet = setTimeout(() => done(true), 500);
  const limit = setTimeout(() => done(false), ${Math.floor(limitMs)});
})`;

/**
 * Renders URL in headless Chromium and saves a PNG once the page has settled: network idle
 * and either the settled marker or no DOM changes for 500 ms. A page that never settles is
 * captured when the timeout runs out, as it then looks.
 */
/** Starts headless Chromium; the driver is loaded here, so the other paths never pay for it. */
export async function launchHeadless(chromiumPath: string): Promise<Browser> {
  const { chromium } = await import("playwright-core");
  return chromium.launch({ executablePath: chromiumPath, headless: true });
}

export async function captureScreenshot(
  url: string,
  file: string,
  chromiumPath: string | Promise<Browser>,
  options?: { timeoutMs?: number; width?: number; height?: number; awaitMarker?: boolean },
): Promise<void> {
  const timeoutMs = options?.timeoutMs ?? 30_000;
  const browser = await (typeof chromiumPath === "string" ? launchHeadless(chromiumPath) : chromiumPath);
  try {
    const page = await browser.newPage({ viewport: { width: options?.width ?? 1280, height: options?.height ?? 800 } });
    await page.goto(url, { waitUntil: "load", timeout: timeoutMs });
    const deadline = Date.now() + timeoutMs;
    await page.waitForLoadState("networkidle", { timeout: timeoutMs }).catch(() => log("Screenshot: the network did not go idle; capturing anyway."));
    if (options?.awaitMarker) {
      // A running program's page is empty until its tree arrives: a quiet DOM proves nothing yet.
      await page
        .waitForFunction(`document.documentElement.hasAttribute(${JSON.stringify(SETTLED_ATTRIBUTE)})`, undefined, { timeout: Math.max(1, deadline - Date.now()) })
        .catch(() => log("Screenshot: the program's page did not arrive in time; capturing anyway."));
    }
    const left = Math.max(0, deadline - Date.now());
    // Once the marker is set, the page still has to go quiet: its first frames may rebuild.
    const settled = (await page.evaluate(settleScript(options?.awaitMarker ? "data-never-set" : SETTLED_ATTRIBUTE, left))) as boolean;
    if (!settled) log("Screenshot: the page kept changing; capturing it as it is.");
    // Transitions (a view fading in, a theme change) do not touch the DOM: wait for them to end.
    await page.evaluate(`Promise.race([
      Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
      new Promise((r) => setTimeout(r, 3000)),
    ]).then(() => undefined)`);
    // Let fonts finish so text is not drawn in a fallback face.
    await page.evaluate("document.fonts.ready.then(() => undefined)");
    await page.screenshot({ path: file, fullPage: false });
  } finally {
    await browser.close();
  }
}
