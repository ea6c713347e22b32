import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { createAppStore, type AppState, type AppStore } from '../core/store';

export interface RenderWithStoreOptions extends Omit<RenderOptions, 'wrapper'> {
  preloadedState?: Partial<AppState>;
  /** A store of the test's own; made from `preloadedState` when absent. */
  store?: AppStore;
}

/** Renders a view with the app's real store around it; returns the store beside the queries. */
export function renderWithStore(
  ui: ReactElement,
  {
    preloadedState,
    store = createAppStore(preloadedState),
    ...options
  }: RenderWithStoreOptions = {},
) {
  return { store, ...render(<Provider store={store}>{ui}</Provider>, options) };
}
