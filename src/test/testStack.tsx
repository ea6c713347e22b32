/*
 * Builds a small navigation stack around the real home and stage selection screens, with a probe
 * in place of the tournament scene. One services object feeds the recording store, the rendered
 * tree and the navigation container, so a move made through the services acts on the stack on
 * display. The result adds the action log and helpers for the current scene to the usual render
 * queries.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { waitFor } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppAction } from '../core/action';
import type { AppState } from '../core/store';
import { MemoryAuth } from '../platform/auth/memory';
import type { SceneKey, SceneParamList, SceneProps } from '../app/navigation';
import type { AppServices } from '../app/services';
import { recordingStore } from './recordingStore';
import { renderWithStore } from './renderWithStore';
import { testServices } from './services';
import { HomeScreen } from '../screens/home/HomeScreen';
import { TournamentLeaderboards } from '../screens/home/TournamentLeaderboards';
import { TournamentTitleView } from '../screens/home/TournamentTitleView';
import { StageSelectionTitleView } from '../screens/home/StageSelectionTitleView';

const Stack = createNativeStackNavigator<SceneParamList>();

/** Stands in for the tabs: shows the parameters the tournament scene was opened with. */
function TournamentProbe({ route }: SceneProps<'tournament'>) {
  return <TournamentTitleView {...route.params} />;
}

/**
 * SafeAreaProvider holds back its children until it knows the insets; fixed metrics supply them at
 * once, where no native side measures the screen.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface StackOptions {
  preloadedState?: Partial<AppState>;
  serverBase?: string;
  services?: AppServices;
  initial?: 'home' | 'leaderboards';
}

/**
 * Renders the home and stage selection screens in a real navigation stack with a real store that
 * logs every plain action; the signed-in player is Ann Bee.
 */
export function renderInStack({
  preloadedState,
  serverBase,
  initial = 'home',
  services,
}: StackOptions = {}) {
  const auth = new MemoryAuth();
  auth.addAccount(
    {
      uid: 'player-1',
      email: 'ann@example.com',
      displayName: 'Ann Bee',
      photoURL: 'https://pics.example/ann.png',
    },
    true,
  );
  // Services passed in are used whole: serverBase and the account added above then have no effect.
  const ownServices = services ?? testServices({ auth }, serverBase);
  // The recording store is handed on to renderWithStore below, which would otherwise create a
  // store of its own whose actions miss this log.
  const { store, actions } = recordingStore(preloadedState, ownServices);
  const rendered = renderWithStore(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={ownServices.navigation.container}>
        <Stack.Navigator initialRouteName={initial}>
          <Stack.Screen name="home" component={HomeScreen} options={{ headerShown: false }} />
          <Stack.Screen
            name="leaderboards"
            component={TournamentLeaderboards}
            options={{ headerTitle: () => <StageSelectionTitleView /> }}
          />
          <Stack.Screen name="tournament" component={TournamentProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
    { store, services: ownServices },
  );
  const ref = ownServices.navigation.container;
  const currentScene = () => ref.getCurrentRoute();
  const waitForScene = async (key: SceneKey) => {
    await waitFor(() => {
      // Throwing makes waitFor try again; if the time runs out, the message names the scene the
      // stack stayed on.
      if (currentScene()?.name !== key) throw new Error(`still on ${currentScene()?.name}`);
    });
    // The wait above has found a route with this name, so the value is present here.
    return currentScene()!;
  };
  return {
    ...rendered,
    actions,
    navigation: ownServices.navigation,
    currentScene,
    waitForScene,
    // Reads the log at each call, so actions dispatched after rendering are included.
    types: () => actions.map((a: AppAction) => a.type),
  };
}
