import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppStore } from '../core/store';
import { getAds } from '../platform/registry';
import { PlatformHost } from '../platform/PlatformHost';
import { type GraphKind, runningGraph } from './graph';
import { SceneGraph } from './SceneGraph';

export interface RootProps {
  store: AppStore;
  /** The ad service's application id. */
  adAppId: string;
  /** Tests pick a graph; the app takes the running platform's. */
  graph?: GraphKind;
}

/** Starts the ad service, hands the store to the whole view tree and shows the scene graph. */
export function Root({ store, adAppId, graph }: RootProps) {
  // Every draw of the root starts the ad service again; the service takes repeats in its stride.
  useEffect(() => {
    startAdService(adAppId);
  });
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <SceneGraph graph={graph ?? runningGraph()} />
        <PlatformHost />
      </SafeAreaProvider>
    </Provider>
  );
}

function startAdService(appId: string): void {
  try {
    getAds()
      .initialize(appId)
      .catch((error: unknown) => console.warn('the ad service did not start', error));
  } catch (error) {
    console.warn('no ad service to start', error);
  }
}
