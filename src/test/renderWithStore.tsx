import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { ServicesProvider } from '../app/services';
import type { Services } from '../core/services';
import { createAppStore, type AppState, type AppStore } from '../core/store';
import { testServices } from './services';

export interface RenderWithStoreOptions extends Omit<RenderOptions, 'wrapper'> {
  preloadedState?: Partial<AppState>;
  /** The test's own services; memory adapters when absent. */
  services?: Services;
  /** A store of the test's own; made from `services` and `preloadedState` when absent. */
  store?: AppStore;
}

/** Renders a view with a real store and its services around it; returns both beside the queries. */
export function renderWithStore(
  ui: ReactElement,
  {
    preloadedState,
    services = testServices(),
    store = createAppStore(services, preloadedState),
    ...options
  }: RenderWithStoreOptions = {},
) {
  return {
    store,
    services,
    ...render(
      <ServicesProvider services={services}>
        <Provider store={store}>{ui}</Provider>
      </ServicesProvider>,
      options,
    ),
  };
}
