import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          sequence: { groupOrder: 0 },
          include: ["src/**/*.test.ts", "src/**/*.test.tsx", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          testTimeout: 20_000,
          setupFiles: ["./scripts/test-setup.ts"],
          // Its ESM files import siblings without extensions, which Node's loader refuses.
          server: { deps: { inline: ["@material/material-color-utilities"] } },
        },
      },
      {
        test: {
          name: "e2e",
          sequence: { groupOrder: 1 },
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 120_000,
          // A poll waits for the page or the program to reach a state; on a loaded machine a
          // Python round trip or a smooth scroll can take longer than the one-second default.
          expect: { poll: { timeout: 10_000 } },
          server: { deps: { inline: ["@material/material-color-utilities"] } },
          hookTimeout: 180_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
