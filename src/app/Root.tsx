import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ConnectionBanner } from '../ui/ConnectionBanner';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppStore } from '../core/store';
import type { AdsService } from '../platform/ads/types';
import { PlatformHost } from '../platform/PlatformHost';
import { ReminderNotice } from '../screens/reminders/ReminderNotice';
import { type GraphKind, runningGraph } from './graph';
import { SceneGraph } from './SceneGraph';
import { type AppServices, ServicesProvider } from './services';

export interface RootProps {
  store: AppStore;
  /** The services the store was made with. */
  services: AppServices;
  /** The ad service's application id. */
  adAppId: string;
  /** Tests pick a graph; the app takes the running platform's. */
  graph?: GraphKind;
}

/** Starts the ad service, hands the store to the whole view tree and shows the scene graph. */
export function Root({ store, services, adAppId, graph }: RootProps) {
  // Every draw of the root starts the ad service again; the service takes repeats in its stride.
  useEffect(() => {
    startAdService(services.ads, adAppId);
  });
  return (
    <ServicesProvider services={services}>
      <Provider store={store}>
        <SafeAreaProvider>
          <View style={styles.fill}>
            <ConnectionBanner />
            <SceneGraph graph={graph ?? runningGraph()} navigation={services.navigation} />
          </View>
          <ReminderNotice />
          <PlatformHost />
        </SafeAreaProvider>
      </Provider>
    </ServicesProvider>
  );
}

function startAdService(ads: AdsService | undefined, appId: string): void {
  try {
    if (!ads) throw new Error('no ads adapter');
    ads
      .initialize(appId)
      .catch((error: unknown) => console.warn('the ad service did not start', error));
  } catch (error) {
    console.warn('no ad service to start', error);
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
