#!/usr/bin/env node
// Keeps the architecture honest: the shared core imports neither DOM nor Node code,
// the renderer imports no Node code, and the host imports no renderer code.
// Exits non-zero and names every offending import.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Walks a source tree, sorts each file into a side by its path, and pulls the import specifiers
 * out of its text with a regular expression. Each specifier is given a side too, and a pair the
 * rules forbid becomes one line in the returned list. Importers use checkTree for that list; a
 * direct run prints it and sets the exit status.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const src = join(root, "src");

const CORE = ["log.ts", "core-globals.d.ts", "session/", "state/", "values/", "platform/platform.ts"];
const RENDERER = ["shell/", "controls/", "app/browser/", "platform/browser/", "platform/hosted/"];
const NODE = ["host/", "app/node/", "platform/node/"];

const NODE_PACKAGES = new Set(["ws", "koffi", "yauzl", "tsx", "playwright-core", "fflate/node"]);
const DOM_PACKAGES = new Set(["react-dom", "react-dom/client", "@testing-library/react", "happy-dom"]);
/**
 * Holds both spellings of a builtin, "fs" and "node:fs".
 */
const BUILTINS = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

/**
 * Takes a path relative to the source directory: "state/a.ts" is core, "app/node/a.ts" is node,
 * and a path under no listed prefix is "other".
 */
const sideOf = (rel) => {
  const p = rel.split(sep).join("/");
  if (CORE.some((c) => p === c || p.startsWith(c))) return "core";
  if (RENDERER.some((c) => p.startsWith(c))) return "renderer";
  if (NODE.some((c) => p.startsWith(c))) return "node";
  return "other";
};

const isTest = (p) => /\.test\.tsx?$/.test(p) || p.includes(`${sep}__tests__${sep}`) || p.includes(`${sep}testing${sep}`);

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* walk(full);
    else if (/\.(ts|tsx|mts|js|mjs)$/.test(name)) yield full;
  }
}

/**
 * The specifier lands in group 1 for static imports and re-exports, 2 for import(), 3 for
 * require(). Type-only imports count as well.
 */
const IMPORT_RE = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)|\brequire\(\s*["']([^"']+)["']\s*\)/g;

export function checkTree(srcDir = src) {
  const problems = [];
  for (const file of walk(srcDir)) {
    const rel = relative(srcDir, file);
    if (isTest(file)) continue;
    const side = sideOf(rel);
    if (side === "other") continue;
    const text = readFileSync(file, "utf8").replace(/\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm, "$1");
    for (const m of text.matchAll(IMPORT_RE)) {
      const spec = m[1] ?? m[2] ?? m[3];
      let target;
      if (spec.startsWith(".")) {
        const abs = resolve(dirname(file), spec);
        // No extension is added, so "../log.ts" resolves to core but "../log" to "other".
        target = sideOf(relative(srcDir, abs));
      } else if (BUILTINS.has(spec) || NODE_PACKAGES.has(spec)) {
        target = "node";
      } else if (DOM_PACKAGES.has(spec)) {
        target = "renderer";
      } else {
        // Packages in neither set, "react" among them, are open to every side.
        continue;
      }
      // An "other" target is refused to core alone.
      const allowed =
        side === "core" ? target === "core" :
        side === "renderer" ? target !== "node" :
        target !== "renderer";
      if (!allowed) problems.push(`${relative(root, file)}: ${side} code imports ${target} code ("${spec}")`);
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = checkTree();
  if (problems.length) {
    console.error("Import direction check failed:\n  " + problems.join("\n  "));
    console.error("The shared core (session, state, values) may use neither DOM nor Node code; the renderer no Node code; the host no renderer code.");
    process.exit(1);
  }
  console.log("Import direction check passed.");
}
