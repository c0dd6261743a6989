// The largest frame the client takes from the program (the guard against a peer that would
// make it buffer without end), set once at start, and the frame that last went over it, so
// the page can say why the connection keeps closing.

export const MIB = 1024 * 1024;
export const DEFAULT_MAX_FRAME_MB = 256;
// A body becomes one string, and a string cannot be much longer than this.
export const MAX_FRAME_MB_CEILING = 512;

export interface OversizedFrame {
  /** The length the program announced, in bytes. */
  readonly size: number;
  readonly limit: number;
}

let limit = DEFAULT_MAX_FRAME_MB * MIB;
let oversized: OversizedFrame | undefined;
const listeners = new Set<() => void>();

export const maxFrameLength = (): number => limit;

/** Sets the limit in MiB from its text; absent, out-of-range or unreadable values give the default. */
export function configureFrameLimit(text: string | null | undefined): void {
  const mb = text === null || text === undefined || text.trim() === "" ? NaN : Number(text);
  limit = Number.isInteger(mb) && mb >= 1 && mb <= MAX_FRAME_MB_CEILING ? mb * MIB : DEFAULT_MAX_FRAME_MB * MIB;
}

export function reportOversizedFrame(frame: OversizedFrame): void {
  oversized = frame;
  for (const l of [...listeners]) l();
}

/** A frame arrived whole again: the last refusal no longer explains anything. */
export function clearOversizedFrame(): void {
  if (oversized === undefined) return;
  oversized = undefined;
  for (const l of [...listeners]) l();
}

export const lastOversizedFrame = (): OversizedFrame | undefined => oversized;

export function onOversizedFrame(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const mbText = (bytes: number): string => `${(bytes / MIB).toFixed(bytes < 10 * MIB ? 1 : 0)} MB`;

/** What the user is told: the size, the limit, and how to raise it. */
export function oversizedFrameText(frame: OversizedFrame): { title: string; hint: string } {
  const enough = Math.min(MAX_FRAME_MB_CEILING, 2 ** Math.ceil(Math.log2(frame.size / MIB)));
  const hint =
    frame.size > MAX_FRAME_MB_CEILING * MIB
      ? `That is more than any client can take (${MAX_FRAME_MB_CEILING} MB): the program must send less at once.`
      : `Start the client with --max-frame-mb ${enough} to allow it; until then the connection is closed and tried again.`;
  return { title: `The program sent a message of ${mbText(frame.size)}, more than the limit of ${mbText(frame.limit)}.`, hint };
}
