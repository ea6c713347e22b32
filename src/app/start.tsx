import { AppRegistry } from 'react-native';
import { setUpGameInterstitial } from '../ads/gameInterstitial';
import { admobId } from '../ads/settings';
import { createAppStore, type AppStore } from '../core/store';
import { setUpPlatform } from '../platform';
import { config } from '../config';
import { exposeE2eHooks } from './e2eHooks';
import { Root } from './Root';
import { LoginForm } from './scenes';

/** The name the platform knows the root view by. */
export const APP_NAME = 'galvorafootball';

/** Start-up, in order, before anything shows. */
export function startApp(): AppStore {
  // The adapter set holds the run's one tracker, built with the analytics tracking id.
  setUpPlatform();
  const store = createAppStore();
  setUpGameInterstitial();
  if (config.e2eHooks) exposeE2eHooks();
  // The sign-in scene comes first: fetch its code beside the root's.
  LoginForm.preload();
  AppRegistry.registerComponent(
    APP_NAME,
    () =>
      function App() {
        return <Root store={store} adAppId={admobId} />;
      },
  );
  return store;
}
