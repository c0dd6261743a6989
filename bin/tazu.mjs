#!/usr/bin/env node
// The tazu command. Starts the compiled host (dist/host, from `npm run build`); while that
// build is missing or older than its sources, runs the TypeScript sources instead, so an
// edit is never run stale.
import { readFileSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { warmPythonThread } from "../src/host/warm-python-thread.mjs";

// A run needs an interpreter thread soon, and the thread's own start is the longest part of
// the way there: start it first, while the host loads. A watching host runs its programs in
// processes of their own.
const [command, ...rest] = process.argv.slice(2);
if (command === "__program" || (command === "run" && !rest.includes("--watch") && !rest.includes("--reload"))) warmPythonThread();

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
