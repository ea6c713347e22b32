import { type ReactNode, useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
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
import { desktopBackgroundColor } from '../ui/palette';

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
          <SceneColumn>
            <ConnectionBanner />
            <SceneGraph graph={graph ?? runningGraph()} navigation={services.navigation} />
            <ReminderNotice />
          </SceneColumn>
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

/** Windows wider than this show the scenes in a centred column of COLUMN_WIDTH. */
export const WIDE_WINDOW = 720;
export const COLUMN_WIDTH = 600;

/** On a wide window the scenes, bars and tab bar alike, keep a phone's readable width. */
function SceneColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <View style={[styles.column, width > WIDE_WINDOW && styles.wide]} testID="scene-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: desktopBackgroundColor },
  column: { flex: 1, width: '100%', alignSelf: 'center', overflow: 'hidden' },
  wide: { maxWidth: COLUMN_WIDTH },
});
