// Methods the program invokes on the page itself: URLs, clipboard, client storage.
// Each yields the outcome to send back, or nothing when the method sends no answer.

import { log } from "../log.ts";
import { platform } from "../platform/platform.ts";

/** What goes back in "invoke_method_result": a result text (null for none) or an error text. */
export type PageMethodOutcome = { readonly result: string | null; readonly error?: undefined } | { readonly result?: undefined; readonly error: string };

const CLIENT_STORAGE = "clientStorage:";

// Schemes that hand the URL to a browser, mail, phone or messaging app, nothing that runs code or reads local files.
const SAFE_URL_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

/** Whether a URL may be opened; the reason when it may not. */
export function checkLaunchUrl(text: string | undefined): { ok: true; url: string } | { ok: false; reason: string } {
  if (text === undefined || text.trim() === "") return { ok: false, reason: "no URL given" };
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { ok: false, reason: `"${text}" is not an absolute URL` };
  }
  if (!SAFE_URL_SCHEMES.has(url.protocol.toLowerCase())) {
    return { ok: false, reason: `the scheme "${url.protocol}" is not allowed (allowed: http, https, mailto, tel, sms)` };
  }
  return { ok: true, url: url.href };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Runs the page method; resolves to the outcome to send, or undefined when the
 * method sends nothing (also for unknown names). Never rejects.
 */
export async function runPageMethod(name: string, args: Readonly<Record<string, string>>): Promise<PageMethodOutcome | undefined> {
  if (name.startsWith(CLIENT_STORAGE)) return runClientStorage(name.slice(CLIENT_STORAGE.length), args);
  switch (name) {
    case "launchUrl": {
      const popup = (args["web_popup_window"] ?? "").toLowerCase() === "true";
      // A pop-up window exists only in a browser client.
      if (popup) return undefined;
      const check = checkLaunchUrl(args["url"]);
      if (!check.ok) {
        log(`launchUrl refused: ${check.reason}`);
        return undefined;
      }
      try {
        const windowName = args["web_window_name"];
        await platform().launchUrl(check.url, windowName === undefined ? undefined : { webWindowName: windowName });
      } catch (e) {
        log(`launchUrl failed: ${errorText(e)}`);
      }
      return undefined;
    }
    case "canLaunchUrl": {
      const check = checkLaunchUrl(args["url"]);
      if (!check.ok) return { result: "false" };
      try {
        return { result: (await platform().canLaunchUrl(check.url)) ? "true" : "false" };
      } catch (e) {
        log(`canLaunchUrl failed: ${errorText(e)}`);
        return { result: "false" };
      }
    }
    case "closeInAppWebView":
      try {
        await platform().closeInAppWebView();
      } catch (e) {
        log(`closeInAppWebView failed: ${errorText(e)}`);
      }
      return undefined;
    case "setClipboard": {
      const data = args["data"];
      if (data === undefined) return undefined;
      try {
        await platform().setClipboard(data);
        return undefined;
      } catch (e) {
        return { error: errorText(e) };
      }
    }
    case "getClipboard":
      try {
        const text = await platform().getClipboard();
        return { result: text === undefined || text === "" ? null : text };
      } catch (e) {
        return { error: errorText(e) };
      }
    case "enableBrowserContextMenu":
    case "disableBrowserContextMenu":
      // Platforms without a browser context menu complete without effect.
      try {
        platform().setBrowserContextMenu?.(name === "enableBrowserContextMenu");
        return undefined;
      } catch (e) {
        return { error: errorText(e) };
      }
    case "windowToFront":
      try {
        await platform().windowOperation("windowToFront");
      } catch (e) {
        log(`windowToFront failed: ${errorText(e)}`);
      }
      return undefined;
    default:
      log(`Unknown page method: ${name}`);
      return undefined;
  }
}

async function runClientStorage(op: string, args: Readonly<Record<string, string>>): Promise<PageMethodOutcome | undefined> {
  const key = args["key"] ?? "";
  try {
    const prefs = platform().preferences();
    switch (op.toLowerCase()) {
      case "set":
        await prefs.set(key, args["value"] ?? "");
        return { result: "true" };
      case "get": {
        const value = await prefs.get(key);
        return { result: value === undefined ? null : JSON.stringify(value) };
      }
      case "containskey":
        return { result: JSON.stringify(await prefs.containsKey(key)) };
      case "getkeys": {
        const prefix = args["key_prefix"] ?? "";
        return { result: JSON.stringify((await prefs.keys(prefix)).filter((k) => k.startsWith(prefix))) };
      }
      case "remove":
        return { result: JSON.stringify(await prefs.remove(key)) };
      case "clear":
        await prefs.clear();
        return { result: "true" };
      default:
        log(`Unknown client storage operation: ${op}`);
        return undefined;
    }
  } catch (e) {
    // Storage answers with its success flag, never with an error.
    log(`clientStorage:${op} failed: ${errorText(e)}`);
    const flag = ["set", "remove", "clear"].includes(op.toLowerCase());
    return flag ? { result: "false" } : undefined;
  }
}
