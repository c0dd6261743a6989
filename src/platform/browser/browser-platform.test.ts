// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserPlatform, safeUrlScheme } from "./browser-platform.ts";

// These tests check the browser platform's rules on a simulated DOM: which addresses may be
// opened, how stored keys are kept apart, how raw sockets are refused and how the context menu is
// blocked. Spies replace window.open and the anchor click, so nothing is really opened. Spies and
// localStorage are shared by the tests, hence the reset after each one.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("launchUrl", () => {
  // The scheme is judged after URL parsing, which lower-cases it and strips leading spaces: HTTPS:
  // passes, and " javascript:" is still recognized and refused. Text that does not parse,
  // including "", is refused as well.
  it.each([
    ["https://example.com/a?b=1", true],
    ["http://127.0.0.1:8550/", true],
    ["mailto:someone@example.com", true],
    ["tel:+123456789", true],
    ["sms:+123456789", true],
    ["HTTPS://EXAMPLE.COM", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["vbscript:msgbox", false],
    ["intent://scan/#Intent;end", false],
    ["not a url", false],
    ["", false],
  ])("%s may be opened: %s", async (url, allowed) => {
    expect(safeUrlScheme(url) !== undefined).toBe(allowed);
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    const p = new BrowserPlatform();
    expect(await p.launchUrl(url)).toBe(allowed);
    expect(await p.canLaunchUrl(url)).toBe(allowed);
    // The two counts are added because web addresses go through window.open and the other allowed
    // schemes through an anchor click. The sum of 1 also shows that canLaunchUrl opens nothing.
    expect(open.mock.calls.length + click.mock.calls.length).toBe(allowed ? 1 : 0);
  });

  it("opens web pages in a new window without an opener", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await new BrowserPlatform().launchUrl("https://example.com/");
    expect(open).toHaveBeenCalledWith("https://example.com/", "_blank", "noopener,noreferrer");
  });
});

describe("client storage in localStorage", () => {
  it("keeps each app's keys apart; clear removes only its own", async () => {
    const a = new BrowserPlatform({ storagePrefix: "tazu:a:" }).preferences();
    const b = new BrowserPlatform({ storagePrefix: "tazu:b:" }).preferences();
    localStorage.setItem("someone-else", "x");
    await a.set("user.name", "Ann");
    await a.set("user.id", "7");
    await a.set("theme", "dark");
    await b.set("user.name", "Bob");
    // Keys come back without the storage prefix; they are sorted here because localStorage
    // promises no order.
    expect((await a.keys("user.")).sort()).toEqual(["user.id", "user.name"]);
    expect(await a.get("user.name")).toBe("Ann");
    expect(await a.get("missing")).toBeUndefined();
    expect(await a.remove("theme")).toBe(true);
    expect(await a.remove("theme")).toBe(false);
    await a.clear();
    expect(await a.keys("")).toEqual([]);
    expect(await b.get("user.name")).toBe("Bob");
    expect(localStorage.getItem("someone-else")).toBe("x");
  });
});

describe("raw sockets", () => {
  it("refuse with an error that says what to use instead", async () => {
    await expect(new BrowserPlatform().connectStream({ kind: "unix", path: "tazu.sock" })).rejects.toThrow(/http:\/\/ or https:\/\/ .*tazu command/);
  });
});

describe("browser context menu", () => {
  it("is blocked after disable and offered again after enable", () => {
    const p = new BrowserPlatform();
    // dispatchEvent returns false when a listener prevented the default, which needs a cancelable
    // event; bubbling carries it from the body to the listener on document.
    const open = () => document.body.dispatchEvent(new Event("contextmenu", { bubbles: true, cancelable: true }));
    p.setBrowserContextMenu(false);
    // Disabling twice must not stack up: the single enable below has to undo both calls.
    p.setBrowserContextMenu(false);
    expect(open()).toBe(false);
    p.setBrowserContextMenu(true);
    expect(open()).toBe(true);
  });
});
