import { AppRegistry } from 'react-native';
import { admobId } from '../ads/settings';
import { createAppStore, type AppStore } from '../core/store';
import { createPlatform } from '../platform';
import { config } from '../config';
import { exposeE2eHooks } from './e2eHooks';
import { ContainerNavigation } from './navigation';
import { Root } from './Root';
import { LoginForm } from './scenes';
import { createServices } from './services';

/** The name the platform knows the root view by. */
export const APP_NAME = 'galvorafootball';

/** Start-up, in order, before anything shows. */
export function startApp(): AppStore {
  // The adapter set holds the run's one tracker, built with the analytics tracking id.
  // The services hold the run's one full-screen ad too.
  const services = createServices(
    createPlatform(),
    { serverBase: config.serverBase },
    new ContainerNavigation(),
    config,
  );
  const store = createAppStore(services);
  if (config.e2eHooks) exposeE2eHooks(services);
  // The sign-in scene comes first: fetch its code beside the root's.
  LoginForm.preload();
  AppRegistry.registerComponent(
    APP_NAME,
    () =>
      function App() {
        return <Root store={store} services={services} adAppId={admobId} />;
      },
  );
  return store;
}
