// The one store of the page state (redux). The reducer's effects (messages to
// the program, platform calls, removal callbacks) run right after the new state
// is in place and its subscribers were told; a failing action leaves the state
// as it was and runs none of its effects.

import { legacy_createStore as createStore, type Reducer, type Store } from "redux";
import { initialAppState, type AppState } from "./app-state.ts";
import type { AppAction } from "./actions.ts";
import { reduceApp, runEffects, type Effect } from "./reducer.ts";

export type AppStore = Store<AppState, AppAction>;

export function createAppStore(initial: AppState = initialAppState()): AppStore {
  let pending: Effect[] | undefined;
  const reducer: Reducer<AppState, AppAction, AppState> = (state = initial, action) => {
    const { state: next, effects } = reduceApp(state, action);
    if (effects.length) (pending ??= []).push(...effects);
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
