/*
 * Checks where an image source resolves to, and how image placement values map to CSS. The source
 * cases swap in a fake platform that reports a chosen list of files as existing, then put the
 * earlier platform back after each case. The CSS cases are plain lookups and need no platform.
 */
import { afterEach, describe, expect, it } from "vitest";
import { platform, setPlatform, type Platform } from "../platform/platform.ts";
import { boxFitToBackgroundSize, boxFitToObjectFit, filterQualityToCss, getAssetSrc, imageRepeatToCss } from "./image-values.ts";

/**
 * Carries the replaced platform from withFiles to the afterEach hook.
 */
let previous: Platform | undefined;
function withFiles(files: string[]): void {
  try {
    previous = platform();
  } catch {
    // With no platform to read, this records that there is nothing to restore.
    previous = undefined;
  }
  // Supplies just the kind and an existence check, hence the cast through unknown.
  setPlatform({ kind: "node", fileExists: async (p: string) => files.includes(p) } as unknown as Platform);
}

describe("getAssetSrc", () => {
  afterEach(() => {
    if (previous) setPlatform(previous);
  });
  // The trailing slash keeps "app" in resolved paths: "images/a.png" becomes /app/images/a.png.
  const page = new URL("http://127.0.0.1:8550/app/");

  // Columns are the source, assets directory, existing files, expected path and whether it is a
  // file. A source that exists as given wins over the assets directory, and an empty directory
  // resolves against the page.
  it.each<[string, string, string[], string, boolean]>([
    ["https://x.org/a.png", "/assets", ["https://x.org/a.png"], "https://x.org/a.png", false],
    ["images/a.png", "/data/app/assets", [], "/data/app/assets/images/a.png", true],
    ["/images/a.png", "/data/app/assets/", [], "/data/app/assets/images/a.png", true],
    ["images\\a.png", "C:\\app\\assets", [], "C:/app/assets/images/a.png", true],
    ["images/a.png", "/data/app/assets", ["images/a.png"], "images/a.png", true],
    ["images/a.png", "", [], "http://127.0.0.1:8550/app/images/a.png", false],
    ["/images/a.png", "", [], "http://127.0.0.1:8550/app/images/a.png", false],
    ["ftp://host/a.png", "", [], "ftp://host/a.png", false],
    ["data:image/png;base64,AAAA", "", [], "data:image/png;base64,AAAA", false],
  ])("%s under %s", async (src, dir, files, path, isFile) => {
    // Must run before the call, which consults the current platform.
    withFiles(files);
    expect(await getAssetSrc(src, page, dir)).toEqual({ path, isFile });
  });
});

describe("image placement in CSS", () => {
  it("maps fit, repeat and quality", () => {
    expect(boxFitToObjectFit("scaleDown")).toBe("scale-down");
    expect(boxFitToBackgroundSize("fitWidth")).toBe("100% auto");
    expect(boxFitToBackgroundSize("fill")).toBe("100% 100%");
    expect(imageRepeatToCss("repeatX")).toBe("repeat-x");
    expect(filterQualityToCss("none")).toBe("pixelated");
  });
});
