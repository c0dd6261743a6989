// Remembers which lazily loaded control families the page used, so that the next start fetches
// them while the program is still starting instead of after its first tree arrives.

import { onFamilyNamed, prefetchFamilies } from "./control-registry.ts";
import { loadSeedSchemes, onSeedSchemesWanted } from "../values/theme-seed.ts";

const KEY = "tazu-control-families";
/** Listed like a family: the colour library of seeded themes. */
const SEEDS = "color-seeds";

function storage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    // Storage can be switched off; the families then load when the tree names them.
    return undefined;
  }
}

/** Prefetches the families of the last run and records the ones this run uses. */
export function rememberFamilies(): void {
  const store = storage();
  if (store === undefined) return;
  try {
    const last: unknown = JSON.parse(store.getItem(KEY) ?? "[]");
    if (Array.isArray(last)) {
      prefetchFamilies(last.filter((n): n is string => typeof n === "string"));
      if (last.includes(SEEDS)) void loadSeedSchemes();
    }
  } catch {
    // A damaged entry is replaced by this run's list.
  }
  const used: string[] = [];
  const record = (name: string) => {
    used.push(name);
    try {
      store.setItem(KEY, JSON.stringify(used));
    } catch {
      // Full or read-only storage only costs the prefetch next time.
    }
  };
  onFamilyNamed(record);
  onSeedSchemesWanted(() => record(SEEDS));
}
