/*
 * Runs page methods by name through runPageMethod, with a map of text arguments, against a
 * NodePlatform set as the current platform. The tests compare the returned outcome and, for URLs,
 * what reached the platform's launchedUrls. An undefined outcome means no answer is sent, while a
 * result of null is an answer without a value.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { NodePlatform } from "../platform/node/node-platform.ts";
import { setPlatform } from "../platform/platform.ts";
import { checkLaunchUrl, runPageMethod } from "./page-methods.ts";

let platform: NodePlatform;
// A new platform per test lets the URL rows count launches from zero.
beforeEach(() => {
  platform = new NodePlatform();
  setPlatform(platform);
});

describe("launchUrl", () => {
  it.each([
    ["https://example.org/a?b", true],
    ["mailto:a@example.org", true],
    ["tel:+123", true],
    ["sms:+123", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:text/html,<b>x</b>", false],
    ["intent://x#Intent;end", false],
    ["not a url", false],
  ])("%s allowed: %s", async (url, allowed) => {
    expect(checkLaunchUrl(url).ok).toBe(allowed);
    // Opened and refused URLs both yield undefined, so only launchedUrls tells them apart.
    expect(await runPageMethod("launchUrl", { url })).toBeUndefined();
    expect(platform.launchedUrls.length).toBe(allowed ? 1 : 0);
    // For the allowed rows the scheme check passes, so this "false" comes from the platform step.
    expect(await runPageMethod("canLaunchUrl", { url })).toEqual({ result: "false" });
  });

  it("opens nothing for a pop-up window", async () => {
    // The flag is compared in lower case, and it ends the method before the valid URL is looked
    // at.
    await runPageMethod("launchUrl", { url: "https://example.org", web_popup_window: "TRUE" });
    expect(platform.launchedUrls).toEqual([]);
  });
});

describe("clipboard and client storage", () => {
  it("sets and reads the clipboard; an empty clipboard gives no text", async () => {
    expect(await runPageMethod("getClipboard", {})).toEqual({ result: null });
    expect(await runPageMethod("setClipboard", { data: "héllo" })).toBeUndefined();
    expect(await runPageMethod("getClipboard", {})).toEqual({ result: "héllo" });
  });

  it("stores texts and answers in JSON", async () => {
    const op = (name: string, args: Record<string, string> = {}) => runPageMethod("clientStorage:" + name, args);
    expect(await op("set", { key: "app.a", value: '{"x":1}' })).toEqual({ result: "true" });
    await op("set", { key: "app.b", value: "2" });
    await op("set", { key: "other", value: "3" });
    // The stored text is encoded as JSON once more, so parsing the result once gives back the
    // original text.
    expect(await op("get", { key: "app.a" })).toEqual({ result: '"{\\"x\\":1}"' });
    expect(await op("get", { key: "missing" })).toEqual({ result: null });
    expect(await op("containskey", { key: "app.b" })).toEqual({ result: "true" });
    // Sorting keeps the test independent of the store's key order; "other" lacks the prefix and
    // drops out.
    expect(JSON.parse((await op("getkeys", { key_prefix: "app." }))!.result!).sort()).toEqual(["app.a", "app.b"]);
    expect(await op("remove", { key: "app.a" })).toEqual({ result: "true" });
    expect(await op("clear")).toEqual({ result: "true" });
    expect(await op("containskey", { key: "other" })).toEqual({ result: "false" });
    expect(await op("nosuch")).toBeUndefined();
  });
});
