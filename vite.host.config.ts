import { copyFileSync, statSync, writeFileSync } from "node:fs";
import { builtinModules } from "node:module";
import { join, relative, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import pkg from "./package.json" with { type: "json" };

// The host compiled to plain JavaScript, so that `tazu` starts without transpiling TypeScript.
// npm packages stay imports of node_modules.

const OUT = resolve(import.meta.dirname, "dist", "host");
// Loaded by URL beside the host's code (the worker and its bindings, the pack helper): copied as they are.
const BESIDE = ["src/host/python-worker.cjs", "src/host/cpython.cjs", "src/host/warm-python-thread.mjs", "src/host/pack_runtime.py"];
const packages = [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)];
const builtins = new Set([...builtinModules, ...builtinModules.map((m) => `node:${m}`)]);

/** Writes inputs.json: the sources the build read, so bin/tazu.mjs can tell a stale build. */
function hostBuildFiles(): Plugin {
  let inputs: string[] = [];
  return {
    name: "tazu-host-build-files",
    generateBundle() {
      inputs = [...this.getModuleIds()].filter((id) => id.startsWith(import.meta.dirname) && !id.includes("node_modules"));
    },
    writeBundle() {
      for (const file of BESIDE) copyFileSync(file, join(OUT, file.split("/").pop()!));
      const sources = [...new Set([...inputs.map((id) => relative(import.meta.dirname, id)), ...BESIDE, "vite.host.config.ts"])].sort();
      const builtAt = Math.max(...sources.map((s) => statSync(s).mtimeMs));
      writeFileSync(join(OUT, "inputs.json"), JSON.stringify({ builtAt, sources }, null, 1) + "\n");
    },
  };
}

export default defineConfig({
  logLevel: "warn",
  plugins: [hostBuildFiles()],
  build: {
    ssr: "src/host/cli.ts",
    outDir: OUT,
    emptyOutDir: true,
    target: "node20",
    minify: false,
    sourcemap: false,
    rollupOptions: {
      external: (id) => builtins.has(id) || packages.some((p) => id === p || id.startsWith(`${p}/`)) || id.endsWith("/cpython.cjs") || id.endsWith("/warm-python-thread.mjs"),
      output: { entryFileNames: "cli.js", chunkFileNames: "[name].js", format: "es" },
    },
  },
});
