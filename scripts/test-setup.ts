// Component tests wait for lazily loaded parts (Markdown, charts, the iOS-style set); on a busy
// CI machine a first dynamic import can take seconds, far beyond the library's 1 s default.
import { configure } from "@testing-library/dom";

configure({ asyncUtilTimeout: 10_000 });

// Parts the app loads with the first controls that need them, in place for every test.
await import("../src/values/icons.ts");
await (await import("../src/values/theme-seed.ts")).loadSeedSchemes();
await import("../src/shell/theme/mui-scope.tsx");
await (await import("../src/shell/lazy-ink.tsx")).loadInk();
