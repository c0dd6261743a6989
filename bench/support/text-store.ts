// A store holding a page with one view of `size` texts, the tree the store benchmarks patch.
import { Control } from "../../src/state/control.ts";
import { createAppStore } from "../../src/state/store.ts";
import { registerWebClientAction, type ReducerSession } from "../../src/state/actions.ts";

/**
 * Builds the id-to-control map by hand and loads it with a single registration action, so the
 * store starts out with the whole tree. The text ids come back beside the store, for callers to
 * address.
 */
export const noSession = {} as ReducerSession;

export function makeTextStore(size: number) {
  const controls = new Map<string, Control>();
  const ids = Array.from({ length: size }, (_, i) => `_${i}`);
  controls.set("page", new Control("page", "", "page", null, ["v"], Object.create(null)));
  controls.set("v", new Control("v", "page", "view", null, ids, Object.create(null)));
  // Each text names the view as parent, matching the view's own child list; for size 3 the ids are
  // _0, _1 and _2.
  for (const id of ids) controls.set(id, new Control(id, "v", "text", null, [], Object.assign(Object.create(null), { value: "0" })));
  const store = createAppStore();
  store.dispatch(registerWebClientAction({ session: { id: "s", controls }, appInactive: false, error: null }, noSession));
  return { store, ids };
}
