// The page's locale in headless Chromium: the date picker's names, titles and buttons in German
// and Arabic, Arabic mirroring the layout; screenshots in light and dark.
import { describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

useBrowserHarness({ noPageErrors: true });

/**
 * The date picker sits in the offstage part without `open`, so the test has to open it with a
 * patch. The page supports English as well as the tested language, and `current_locale` picks the
 * latter.
 */
function tree(language: string, country: string): ControlJson[] {
  const config = { supported_locales: [{ language_code: "en", country_code: "US" }, { language_code: language, country_code: country }], current_locale: { language_code: language, country_code: country } };
  return [
    { i: "page", p: "", t: "page", c: ["v1", "off"], route: "/", localeconfiguration: JSON.stringify(config) },
    { i: "v1", p: "page", t: "view", c: ["t1"], route: "/" },
    { i: "t1", p: "v1", t: "text", c: [], value: "Main view" },
    { i: "off", p: "page", t: "offstage", c: ["dp"] },
    { i: "dp", p: "off", t: "datepicker", c: [], value: "2024-05-10" },
  ];
}

describe("date picker locale", () => {
  it.each([
    ["de", "DE", { headline: "Fr., 10. Mai", month: "Mai 2024", cancel: "Abbrechen", title: "Datum auswählen", dir: "ltr", typed: "10.05.2024", toInput: "Zur Texteingabe wechseln" }],
    ["ar", "EG", { headline: "الجمعة، ١٠ مايو", month: "مايو", cancel: "إلغاء", title: "اختيار التاريخ", dir: "rtl", typed: "10/05/2024", toInput: "التبديل إلى الإدخال" }],
  ] as const)("%s-%s", async (language, country, want) => {
    // The app is started anew for each colour scheme, so the picker is closed again and back in
    // calendar mode when the second pass begins.
    for (const colorScheme of ["light", "dark"] as const) {
      const s = await startWebMode({ tree: tree(language, country), viewport: { width: 640, height: 560 }, colorScheme, waitFor: "Main view" });
      s.program.send("updateControlProps", { props: [{ i: "dp", open: "true" }] });
      const picker = s.page.locator(".tz-date-picker");
      // The two waits make sure that the dialog and its calendar header are there before the texts
      // are read in one go below, which doesn't retry.
      await picker.getByText(want.cancel).waitFor();
      await picker.locator(".MuiPickersCalendarHeader-label", { hasText: want.month }).waitFor();
      const texts = await picker.evaluate((el) => ({
        headline: el.querySelector(".tz-picker-headline")?.textContent ?? "",
        header: el.querySelector(".tz-picker-header")?.textContent ?? "",
      }));
      // Only the first word of the headline is compared, after dropping right-to-left marks
      // (U+200F) from the page's text and the Arabic comma from the wanted one. That leaves "Fr.,"
      // for German, with its comma, and the bare weekday for Arabic.
      expect(texts.headline.replace(/\u200f/g, "")).toContain(want.headline.split(" ")[0]!.replace("،", ""));
      expect(texts.header).toContain(want.title);
      // Reads the direction where the view is laid out, inside the first element that carries a
      // `lang`, or on that element itself if it holds no view.
      expect(await s.page.locator('[lang]').first().evaluate((el) => getComputedStyle(el.querySelector(".tz-view") ?? el).direction)).toBe(want.dir);
      await screenshot(s.page, `datepicker-${language}-${colorScheme}`);
      // Typed entry takes the locale's numeric form.
      await picker.getByRole("button", { name: want.toInput }).click();
      // The value 2024-05-10 has to appear as 10.05.2024 in German and 10/05/2024 in Arabic. The
      // Arabic field is expected with Western digits, although the headline uses Arabic ones.
      await expect.poll(() => picker.locator("input").inputValue()).toBe(want.typed);
      await s.close();
    }
  });
});

describe("built-in labels", () => {
  // The table's checkboxes and the pickers' switches from our own words, MUI's from its locale object.
  it.each([
    ["de", "DE", { all: "Alle auswählen", row: "Zeile auswählen", clear: "Leeren", toInput: "Zur Texteingabe wechseln", toDial: "Zur Uhr wechseln", enter: "Uhrzeit eingeben", hour: "Stunde", shown: "14", periods: 0 }],
    ["en", "US", { all: "Select all", row: "Select row", clear: "Clear", toInput: "Switch to input", toDial: "Switch to dial", enter: "Enter time", hour: "Hour", shown: "02", periods: 1 }],
  ] as const)("%s-%s", async (language, country, want) => {
    // Unlike in the date picker test, the tested locale is the only one supported.
    const config = { supported_locales: [{ language_code: language, country_code: country }], current_locale: { language_code: language, country_code: country } };
    const s = await startWebMode({
      tree: [
        { i: "page", p: "", t: "page", c: ["v1", "off"], route: "/", localeconfiguration: JSON.stringify(config) },
        { i: "v1", p: "page", t: "view", c: ["dt", "ac"], route: "/" },
        { i: "dt", p: "v1", t: "datatable", c: ["col", "r0"], showCheckboxColumn: "true", onSelectAll: "true" },
        { i: "col", p: "dt", t: "datacolumn", c: ["coll"] },
        { i: "coll", p: "col", t: "text", n: "label", c: [], value: "Name" },
        { i: "r0", p: "dt", t: "datarow", c: ["r0a"], onSelectChanged: "true" },
        { i: "r0a", p: "r0", t: "datacell", c: ["r0at"] },
        { i: "r0at", p: "r0a", t: "text", c: [], value: "Ada" },
        { i: "ac", p: "v1", t: "autocomplete", c: [], suggestions: JSON.stringify([{ key: "a", value: "Apple" }]) },
        { i: "off", p: "page", t: "offstage", c: ["tp"] },
        { i: "tp", p: "off", t: "timepicker", c: [], value: "14:30" },
      ],
      viewport: { width: 640, height: 640 },
      waitFor: "Ada",
    });
    // The checkboxes are found by accessible name, so these waits check the labels a screen reader
    // would announce.
    await s.page.getByRole("checkbox", { name: want.all }).waitFor();
    await s.page.getByRole("checkbox", { name: want.row }).waitFor();
    // The clear button is looked up once the field has text. It may be in the DOM but hidden by
    // CSS, hence `includeHidden` and waiting for "attached" instead of visible.
    await s.page.locator(".tz-autocomplete input").fill("x");
    await s.page.getByRole("button", { name: want.clear, includeHidden: true }).waitFor({ state: "attached" });
    // The picker's value is 14:30, so the hour button reads "14" on a 24-hour clock and "02" on a
    // 12-hour one.
    s.program.send("updateControlProps", { props: [{ i: "tp", open: "true" }] });
    // The dial follows the locale's clock: 24 hours without AM/PM in German, 12 with it in English.
    await expect.poll(() => s.page.getByRole("button", { name: want.hour, exact: true }).textContent()).toBe(want.shown);
    // `count` doesn't wait, but the poll above has already seen the dial. One AM/PM control is
    // expected in English and none in German.
    expect(await s.page.locator(".tz-time-period").count()).toBe(want.periods);
    // Switching to typed entry brings up its own title and a button that leads back to the dial;
    // both labels are checked before the screenshot.
    await s.page.getByRole("button", { name: want.toInput }).click();
    await s.page.getByText(want.enter).waitFor();
    await s.page.getByRole("button", { name: want.toDial }).waitFor();
    await screenshot(s.page, `time-picker-input-${language}`);
    await s.close();
  });
});
