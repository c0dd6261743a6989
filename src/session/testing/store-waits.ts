// Test helper: waiting on the store instead of sleeping.
import type { AppStore } from "../../state/store.ts";

/** Resolves when the store reaches `cond`; rejects after `timeoutMs`. */
export function until(store: AppStore, cond: () => boolean, timeoutMs = 5000): Promise<void> {
  if (cond()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("condition not reached")), timeoutMs);
    const off = store.subscribe(() => {
      if (!cond()) return;
      off();
      clearTimeout(timer);
      resolve();
    });
  });
}
