#!/usr/bin/env node
// The tazu command. Starts the compiled host (dist/host, from `npm run build`); while that
// build is missing or older than its sources, runs the TypeScript sources instead, so an
// edit is never run stale.
import { readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";

const repo = fileURLToPath(new URL("..", import.meta.url));

function builtHostIsCurrent() {
  try {
    const { builtAt, sources } = JSON.parse(readFileSync(`${repo}dist/host/inputs.json`, "utf8"));
    return sources.every((s) => statSync(`${repo}${s}`).mtimeMs <= builtAt);
  } catch {
    return false;
  }
}

let main;
if (builtHostIsCurrent()) {
  ({ main } = await import("../dist/host/cli.js"));
} else {
  if (process.env.TAZU_LOG === "1") process.stderr.write("tazu: the compiled host is missing or stale (npm run build); running the sources.\n");
  const { register } = await import("tsx/esm/api");
  register();
  ({ main } = await import("../src/host/cli.ts"));
}
process.exitCode = await main(process.argv.slice(2));
