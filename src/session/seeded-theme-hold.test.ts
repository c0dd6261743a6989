// A seeded theme needs the colour library, which loads on first use: the message naming the seed,
// and every message after it, wait for it, so the page never shows default colours first.
import { afterEach, expect, it, vi } from "vitest";
import { ScriptedProgram } from "../../e2e/support/scripted-program.ts";
import { until } from "./testing/store-waits.ts";

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

it("holds a message naming a seed, and those after it, until the colour library is in", async () => {
  // Fresh modules: the test setup has loaded the library for every other test.
  vi.resetModules();
  const { NodePlatform } = await import("../platform/node/node-platform.ts");
  const { setPlatform } = await import("../platform/platform.ts");
  const { createAppStore } = await import("../state/store.ts");
  const { pageLoadAction, pageSizeChangeAction, setPageRouteAction } = await import("../state/actions.ts");
  const { TazuServer } = await import("./tazu-server.ts");
  const { seedSchemesLoaded } = await import("../values/theme-seed.ts");
  const { themeFromText } = await import("../values/theme.ts");
  const platform = new NodePlatform();
  setPlatform(platform);
  expect(seedSchemesLoaded()).toBe(false);

  const theme = JSON.stringify({ color_scheme_seed: "green" });
  const program = await ScriptedProgram.start({
    controls: [
      { i: "page", p: "", t: "page", c: ["v"], theme },
      { i: "v", p: "page", t: "view", c: [] },
    ],
  });
  cleanups.push(() => program.close());
  const store = createAppStore();
  const server = new TazuServer({ store, platform });
  cleanups.push(() => server.disconnect());
  // Every state that carries the seeded page must be decodable at once.
  const seen: string[] = [];
  store.subscribe(() => {
    const page = store.getState().controls.get("page");
    const text = page?.attrString("theme");
    if (text === undefined) return;
    seen.push(`${seedSchemesLoaded()} ${page!.attrString("title") ?? ""}`);
    themeFromText(text, "light");
  });
  // Sent right behind the answer, while that may still be held: it must be applied after it.
  void program.waitFor((m) => m.action === "registerWebClient").then(() => program.send("updateControlProps", { props: [{ i: "page", title: "Later" }] }));
  store.dispatch(pageLoadAction(program.address, ""));
  store.dispatch(pageSizeChangeAction({ width: 400, height: 800 }, undefined, server));
  store.dispatch(setPageRouteAction("/", server));
  await until(store, () => store.getState().controls.get("page")?.attrString("title") === "Later");
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every((s) => s.startsWith("true"))).toBe(true);
  expect(seen.at(-1)).toBe("true Later");
  expect(themeFromText(theme, "light").colorScheme.primary).not.toBe(themeFromText(undefined, "light").colorScheme.primary);
});
