import { AppRegistry } from 'react-native';
import { useEffect, useState } from 'react';
import { admobId } from '../ads/settings';
import { ACCOUNT_DELETED } from '../api/account';
import { logout } from '../api/login';
import { endSessionOnDeletion } from '../api/sessionEnd';
import { createAppStore, type AppStore } from '../core/store';
import { createPlatform } from '../platform';
import { config } from '../config';
import { exposeE2eHooks } from './e2eHooks';
import { markSignedIn } from './heldSessionMark';
import { SceneLoading } from './lazyScreen';
import { ContainerNavigation } from './navigation';
import { Root } from './Root';
import { AccountMenu, HomeScreen, LoginForm } from './scenes';
import { createServices } from './services';

/** The name the platform knows the root view by. */
export const APP_NAME = 'galvorafootball';

let firstSceneReady: Promise<void> = Promise.resolve();

/** Settles once the first scene can draw: its code and the reading of a held session are here. */
export function whenFirstSceneReady(): Promise<void> {
  return firstSceneReady;
}

/** Start-up, in order, before anything shows. */
export function startApp(): AppStore {
  // The adapter set holds the run's one tracker, built with the analytics tracking id.
  // The services hold the run's one full-screen ad too.
  const services = createServices(
    createPlatform(),
    { serverBase: config.serverBase, requestTimeoutMs: config.requestTimeoutMs },
    new ContainerNavigation(),
    config,
  );
  const store = createAppStore(services);
  if (config.e2eHooks) exposeE2eHooks(services);
  endSessionOnDeletion(services, () => store.dispatch(logout()), ACCOUNT_DELETED);
  const { navigation } = services;
  navigation.subscribe(() => markSignedIn(navigation.signedIn()));
  // The sign-in scene comes first: its code and the auth service's reading of a stored session
  // are all it waits on, so a held session never shows the bare form and the form shows as soon
  // as no session is known.
  const firstScene = Promise.all([services.auth.ready(), LoginForm.preload()]).then(
    () => undefined,
    (error: unknown) => console.warn('the first scene starts without all it waited on', error),
  );
  firstSceneReady = firstScene;
  AppRegistry.registerComponent(
    APP_NAME,
    () =>
      function App() {
        const started = useSettled(firstScene);
        // Home comes next, after a sign-in or at once for a held session: its code is fetched
        // once the first scene is on its way, so that home too draws without a loading view.
        useEffect(() => {
          if (!started) return;
          void HomeScreen.preload();
          void AccountMenu.preload().catch(() => undefined);
        }, [started]);
        if (!started) return <SceneLoading />;
        return <Root store={store} services={services} adAppId={admobId} />;
      },
  );
  return store;
}

/** Whether the promise, which never rejects, has settled. */
function useSettled(promise: Promise<void>): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let shown = true;
    void promise.then(() => shown && setSettled(true));
    return () => {
      shown = false;
    };
  }, [promise]);
  return settled;
}
