import {
  configureStore,
  type Middleware,
  type Reducer,
  type UnknownAction,
} from '@reduxjs/toolkit';
import type { AppAction } from '../core/action';
import type { Services } from '../core/services';
import { rootReducer, type AppState, type AppStore } from '../core/store';
import { testServices } from './services';

/** The app's store with a log of every plain action that reached the slices, in order. */
export function recordingStore<Log extends { push(action: AppAction): unknown } = AppAction[]>(
  preloadedState?: Partial<AppState>,
  services: Services = testServices(),
  actions: Log = [] as unknown as Log,
) {
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AppAction);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer as Reducer<AppState, UnknownAction, Partial<AppState>>,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: services },
        immutableCheck: false,
        serializableCheck: false,
      }).concat(recorder),
  }) as AppStore;
  return { store, actions, services };
}
