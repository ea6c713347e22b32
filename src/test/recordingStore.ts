import type { Middleware } from '@reduxjs/toolkit';
import type { AppAction } from '../core/action';
import type { Services } from '../core/services';
import { createAppStore, type AppState } from '../core/store';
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
  const store = createAppStore(services, preloadedState, [recorder]);
  return { store, actions, services };
}
