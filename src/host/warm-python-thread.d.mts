/*
 * Types for parking one interpreter thread and handing it out once.
 */
import type { Worker } from "node:worker_threads";

export declare function warmPythonThread(): void;
export declare function takeWarmPythonThread(): Worker | undefined;
