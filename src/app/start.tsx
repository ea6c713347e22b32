import { AppRegistry } from 'react-native';
import { createAppStore, type AppStore } from '../core/store';
import { setUpPlatform } from '../platform';
import { Root } from './Root';
import { LoginForm } from './scenes';

/** The name the platform knows the root view by. */
export const APP_NAME = 'galvorafootball';

export interface StartOptions {
  /** The ad service's application id. */
  adAppId: string;
}

/** Start-up, in order, before anything shows. */
export function startApp({ adAppId }: StartOptions): AppStore {
  // The adapter set holds the run's one tracker, built with the analytics tracking id.
  setUpPlatform();
  const store = createAppStore();
  // The sign-in scene comes first: fetch its code beside the root's.
  LoginForm.preload();
  AppRegistry.registerComponent(
    APP_NAME,
    () =>
      function App() {
        return <Root store={store} adAppId={adAppId} />;
      },
  );
  return store;
}
