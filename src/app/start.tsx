import { AppRegistry } from 'react-native';
import { createAppStore, type AppStore } from '../core/store';
import { Root } from './Root';
import { LoginForm } from './scenes';

/** The name the platform knows the root view by. */
export const APP_NAME = 'galvorafootball';

export interface StartOptions {
  /** The ad service's application id. */
  adAppId: string;
}

/**
 * Start-up, before anything shows. The platform's adapters are installed by then, the tracker
 * among them, built once with the analytics tracking id for the whole run.
 */
export function startApp({ adAppId }: StartOptions): AppStore {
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
