/*
 * Keeps the font preloads in index.html in step with `FACES`, by reducing both to weight and style
 * and comparing the lists.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FACES } from "./roboto-font.ts";

describe("the Roboto faces", () => {
  it("index.html preloads the Latin file of every face the first layout waits for, and no other", () => {
    const html = readFileSync(new URL("../../app/browser/index.html", import.meta.url), "utf8");
    const preloaded = [...html.matchAll(/rel="preload"[^>]*roboto-latin-(\d+)-(normal|italic)\.woff2/g)].map((m) => `${m[1]}-${m[2]}`).sort();
    // "italic 400 1em Roboto" becomes "400-italic". Both lists are sorted, so order is free, but a
    // duplicate preload fails.
    const waited = FACES.map((f) => `${f.match(/\d+/)![0]}-${f.startsWith("italic") ? "italic" : "normal"}`).sort();
    expect(preloaded).toEqual(waited);
  });
});
