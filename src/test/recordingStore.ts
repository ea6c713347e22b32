import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type Store,
} from 'redux';
import { thunk, type ThunkDispatch, type ThunkMiddleware } from 'redux-thunk';
import type { Action } from '../core/action';
import { rootReducer, type AppState } from '../core/store';

/** The app's store with a log of every plain action that reached the slices, in order. */
export function recordingStore(preloadedState?: Partial<AppState>) {
  const actions: Action[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  const store = createStore(
    rootReducer,
    preloadedState as AppState | undefined,
    applyMiddleware(thunk as ThunkMiddleware<AppState, Action>, recorder),
  ) as Store<AppState, Action> & { dispatch: ThunkDispatch<AppState, undefined, Action> };
  return { store, actions };
}
