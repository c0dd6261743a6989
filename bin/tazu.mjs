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

// A run needs an interpreter thread soon: start it now, while the host loads. A watching
// host runs its programs in processes of their own.
const [command, ...rest] = process.argv.slice(2);
const runsProgram = command === "__program" || (command === "run" && !rest.includes("--watch") && !rest.includes("--reload"));

let main;
if (builtHostIsCurrent()) {
  if (runsProgram) (await import("../dist/host/warm-python-thread.mjs")).warmPythonThread();
  ({ main } = await import("../dist/host/cli.js"));
} else {
  if (process.env.TAZU_LOG === "1") process.stderr.write("tazu: the compiled host is missing or stale (npm run build); running the sources.\n");
  const { register } = await import("tsx/esm/api");
  register();
  if (runsProgram) (await import("../src/host/warm-python-thread.mjs")).warmPythonThread();
  ({ main } = await import("../src/host/cli.ts"));
}
process.exitCode = await main(process.argv.slice(2));
