// The goals the table is judged by: each names a figure (by its start, so the quick sizes
// match too) and the highest ratio it may reach, or the highest value of ours where the
// figure has no baseline to speak of.
import type { BenchRow } from "./types.ts";

export interface Goal {
  /** The start of the figure's name. */
  figure: string;
  /** ratio ≤ at most, or ours ≤ at most when `on` is "ours". */
  atMost: number;
  on?: "ratio" | "ours";
}

export const GOALS: readonly Goal[] = [
  { figure: "startup: tazu run --headless to first program control in the DOM", atMost: 1.5 },
  { figure: "startup: host start to interpreter thread running", atMost: 120, on: "ours" },
  { figure: "size: initial JS + CSS (gzip)", atMost: 2.5 },
  { figure: "render: create 1000 rows (registration) vs plain DOM", atMost: 1.5 },
  { figure: "render: update every 10th of 1000 rows vs plain DOM", atMost: 1.6 },
  { figure: "render: swap two rows vs plain DOM", atMost: 2 },
  { figure: "render: remove one row vs plain DOM", atMost: 1.5 },
  { figure: "render: clear 1000 rows vs plain DOM", atMost: 1.5 },
  { figure: "heap: page of 10000 controls", atMost: 2 },
  { figure: "listview 100,000 items: first paint", atMost: 3 },
  { figure: "apply 10000 updateControlProps to 10000 controls", atMost: 1.5 },
  { figure: "upload 1 GB, web mode: page heap growth", atMost: 50, on: "ours" },
  { figure: "upload 1 GB, through the bridge: page heap growth", atMost: 50, on: "ours" },
  { figure: "upload 1 GB, through the bridge: host resident memory growth", atMost: 50, on: "ours" },
  { figure: "client storage: ", atMost: 2 },
  { figure: "markdown: worst main-thread block", atMost: 100, on: "ours" },
];

export function goalOf(row: BenchRow): Goal | undefined {
  return GOALS.find((g) => row.figure.startsWith(g.figure));
}

export function goalMet(goal: Goal, row: BenchRow): boolean {
  return (goal.on === "ours" ? row.ours : row.ratio) <= goal.atMost;
}

/** The goal column: "≤ 1.5" for a ratio, "≤ 120 ms" for a value. */
export function goalText(goal: Goal, unit: string): string {
  return goal.on === "ours" ? `≤ ${goal.atMost} ${unit}` : `≤ ${goal.atMost}`;
}
