// The user's write-backs made while the program cannot hear them. One entry per control and
// attribute (a later value replaces an earlier one and moves to the end), oldest first, and
// bounded so that a long outage cannot grow it without end.

import { log } from "../log.ts";
import { makePropsEntry, type PropsEntry } from "./messages.ts";

export const OUTBOX_LIMIT = 10_000;

export class Outbox {
  // Key: control id, NUL, attribute name (lower case); ids and names carry no NUL.
  private readonly kept = new Map<string, { id: string; attr: string; value: string }>();
  private dropped = 0;

  constructor(readonly limit = OUTBOX_LIMIT) {}

  get size(): number {
    return this.kept.size;
  }

  /** Keeps a props entry ({"i": id, attribute: text, ...}); past the limit the oldest go. */
  keep(entry: PropsEntry): void {
    const id = entry["i"];
    if (id === undefined) return;
    for (const name of Object.keys(entry)) {
      if (name === "i") continue;
      const attr = name.toLowerCase();
      const key = id + "\u0000" + attr;
      this.kept.delete(key);
      this.kept.set(key, { id, attr, value: entry[name] ?? "" });
    }
    while (this.kept.size > this.limit) {
      const oldest = this.kept.keys().next().value as string;
      this.kept.delete(oldest);
      if (this.dropped++ === 0) log(`Outbox full (${this.limit} write-backs): dropping the oldest while the program is away`);
    }
  }

  /**
   * What is kept, as props entries: one per control in the order of its first kept attribute,
   * only for the controls that `exists` accepts. The outbox stays as it is.
   */
  entries(exists: (id: string) => boolean = () => true): PropsEntry[] {
    const byId = new Map<string, PropsEntry>();
    for (const { id, attr, value } of this.kept.values()) {
      if (!exists(id)) continue;
      let entry = byId.get(id);
      if (entry === undefined) byId.set(id, (entry = makePropsEntry(id, {})));
      entry[attr] = value;
    }
    return [...byId.values()];
  }

  /** Forgets everything kept; returns how many write-backs that was. */
  clear(): number {
    const n = this.kept.size;
    if (this.dropped > 0) log(`Outbox: ${this.dropped} write-backs were dropped while it was full`);
    this.kept.clear();
    this.dropped = 0;
    return n;
  }
}
