import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { type AppServices, ServicesProvider } from '../app/services';
import type { Services } from '../core/services';
import { createAppStore, type AppState, type AppStore } from '../core/store';
import { testServices } from './services';

export interface RenderWithStoreOptions<S extends Services = AppServices> extends Omit<
  RenderOptions,
  'wrapper'
> {
  preloadedState?: Partial<AppState>;
  /** The test's own services; memory adapters when absent. */
  services?: S;
  /** A store of the test's own; made from `services` and `preloadedState` when absent. */
  store?: AppStore;
}

/** Renders a view with a real store and its services around it; returns both beside the queries. */
export function renderWithStore<S extends Services = AppServices>(
  ui: ReactElement,
  {
    preloadedState,
    services = testServices() as unknown as S,
    store = createAppStore(services, preloadedState),
    ...options
  }: RenderWithStoreOptions<S> = {},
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
