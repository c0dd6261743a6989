/*
 * Runs the font loader against a local HTTP server and checks how the locale attribute is parsed.
 * The server records request paths, the replaced installer records each family with its decoded
 * bytes, and the log function collects failures, so tests compare what was fetched, installed and
 * reported. These arrays and the loader's registry are not cleared between tests, so later counts
 * include earlier loads.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { setLogFunction } from "../log.ts";
import { Control } from "../state/control.ts";
import { loadFontFromUrl, loadUserFonts, parseFonts, resetUserFonts, setFontInstaller, fetchFontBytes } from "./user-fonts.ts";
import { parseLocaleConfiguration } from "./locale.ts";

/**
 * Keys are lower-cased, so "localeConfiguration" is stored as "localeconfiguration"; the null
 * prototype keeps inherited names such as "toString" from appearing as attributes.
 */
const page = (attrs: Record<string, string>): Control =>
  new Control("page", "", "page", null, [], Object.assign(Object.create(null), Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), v]))));

describe("user fonts", () => {
  let server: Server;
  let base = "";
  const requests: string[] = [];
  const installed: string[] = [];
  const logs: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push(req.url ?? "");
      if (req.url === "/missing.ttf") res.writeHead(404).end("no");
      else res.writeHead(200, { "content-type": "font/ttf" }).end("FONTBYTES");
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    setLogFunction((t) => logs.push(t));
    setFontInstaller({
      fetchBytes: (url) => fetchFontBytes(url),
      install: async (family, bytes) => void installed.push(`${family}:${new TextDecoder().decode(bytes)}`),
    });
  });
  afterAll(async () => {
    setFontInstaller(undefined);
    setLogFunction(() => {});
    resetUserFonts();
    await new Promise((r) => server.close(r));
  });

  test("a family and source load once across updates; a new source loads again; a non-200 fails with the URL", async () => {
    const fonts = JSON.stringify({ Brand: `${base}/brand.ttf` });
    await loadUserFonts(page({ fonts }), { pageUri: undefined, assetsDir: "" });
    await loadUserFonts(page({ fonts }), { pageUri: undefined, assetsDir: "" });
    await loadUserFonts(page({ fonts: JSON.stringify({ Brand: `${base}/brand2.ttf` }) }), { pageUri: undefined, assetsDir: "" });
    expect(requests).toEqual(["/brand.ttf", "/brand2.ttf"]);
    // Both sources serve the same bytes, so equal entries mean two installs; the repeated load
    // returns the promise registered under family plus URL.
    expect(installed).toEqual(["Brand:FONTBYTES", "Brand:FONTBYTES"]);

    // The loader catches the rejection and logs it, so this await resolves and the failure shows
    // only in the log.
    await loadFontFromUrl("Gone", `${base}/missing.ttf`);
    expect(logs.some((l) => l.includes(`Failed to load font ${base}/missing.ttf`))).toBe(true);
    expect(installed).toHaveLength(2);
  });

  test('"fonts" absent gives none; malformed JSON fails', () => {
    expect(parseFonts(page({})).size).toBe(0);
    expect(() => parseFonts(page({ fonts: "{" }))).toThrow();
  });
});

describe("locale configuration", () => {
  // A blank language becomes "und", a blank country is dropped, the non-object 5 is skipped, and
  // an empty list falls back to en-US.
  test.each([
    [undefined, undefined],
    ["{}", { supportedLocales: [{ languageCode: "en", countryCode: "US", scriptCode: undefined }], locale: undefined }],
    [
      JSON.stringify({ supported_locales: [{ language_code: " de ", country_code: "DE" }, 5, { language_code: "zh", script_code: "Hant" }], current_locale: { language_code: "  ", country_code: "" } }),
      {
        supportedLocales: [
          { languageCode: "de", countryCode: "DE", scriptCode: undefined },
          { languageCode: "zh", countryCode: undefined, scriptCode: "Hant" },
        ],
        locale: { languageCode: "und", countryCode: undefined, scriptCode: undefined },
      },
    ],
    [JSON.stringify({ supported_locales: [] }), { supportedLocales: [{ languageCode: "en", countryCode: "US", scriptCode: undefined }], locale: undefined }],
  ])("%s", (value, expected) => {
    expect(parseLocaleConfiguration(page(value === undefined ? {} : { localeConfiguration: value }))).toEqual(expected);
  });
});
