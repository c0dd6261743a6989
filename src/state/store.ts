// The one store of the page state (redux). The reducer's effects (messages to
// the program, platform calls, removal callbacks) run right after the new state
// is in place and its subscribers were told; a failing action leaves the state
// as it was and runs none of its effects.

import { legacy_createStore as createStore, type Reducer, type Store } from "redux";
import { initialAppState, type AppState } from "./app-state.ts";
import type { AppAction } from "./actions.ts";
import { reduceInto, runEffects, type Effect } from "./reducer.ts";

export type AppStore = Store<AppState, AppAction>;

export function createAppStore(initial: AppState = initialAppState()): AppStore {
  let pending: Effect[] | undefined;
  // Reused by every reduction (a reducer cannot dispatch), emptied each time.
  const scratch: Effect[] = [];
  const reducer: Reducer<AppState, AppAction, AppState> = (state = initial, action) => {
    let next: AppState;
    try {
      next = reduceInto(state, action, scratch);
    } catch (e) {
      scratch.length = 0;
      throw e;
    }
    if (scratch.length) {
      (pending ??= []).push(...scratch);
      scratch.length = 0;
    }
    return next;
  };
  const store = createStore(reducer);
  const dispatch = store.dispatch;
  // Effects may dispatch again; each dispatch runs the effects of its own action.
  const withEffects = (action: AppAction): AppAction => {
    pending = undefined;
    try {
      dispatch(action);
    } catch (e) {
      pending = undefined;
      throw e;
    }
    const effects = pending;
    pending = undefined;
    if (effects) runEffects(effects);
    return action;
  };
  return { ...store, dispatch: withEffects as AppStore["dispatch"] };
}
