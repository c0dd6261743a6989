#!/usr/bin/env node
// The tazu command: runs the host's TypeScript sources directly.
import { register } from "tsx/esm/api";

register();
const { main } = await import("../src/host/cli.ts");
process.exitCode = await main(process.argv.slice(2));
