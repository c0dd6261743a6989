// Scroll offsets across a restart of the program (`tazu run --watch`). The new program's first
// answer is an empty page, so every scrolling control mounts afresh a moment later; one that
// left under the old session and comes back with the same id under a new one takes back its
// offset. Within one session nothing is restored: a view pushed again starts at the top.

const KEEP_MS = 15_000;

interface Offset {
  top: number;
  left: number;
}

const saved = new Map<string, Offset & { session: string; at: number }>();

export function rememberScroll(controlId: string, session: string, offset: Offset, now = Date.now()): void {
  if (session === "") return;
  for (const [id, s] of saved) if (now - s.at > KEEP_MS) saved.delete(id);
  saved.set(controlId, { ...offset, session, at: now });
}

/** The offset to take back, once: only under a session other than the one it was left in. */
export function recallScroll(controlId: string, session: string, now = Date.now()): Offset | undefined {
  const s = saved.get(controlId);
  if (s === undefined) return undefined;
  saved.delete(controlId);
  if (session === "" || s.session === session || now - s.at > KEEP_MS) return undefined;
  return { top: s.top, left: s.left };
}
