import {
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StatusBar } from 'react-native';
import { useDocumentTitle } from './documentTitle';
import { sceneLinking } from './linking';
import type { GraphKind } from './graph';
import {
  type ContainerNavigation,
  isPublicState,
  type SceneKey,
  type SceneParamList,
} from './navigation';

const PUBLIC: ReadonlySet<SceneKey> = new Set<SceneKey>(['login', 'terms']);

/** The page's title is set from the scene and the store's records, not by the container. */
const NO_TITLE_FORMATTER = { enabled: false };
import { STACK_SCENES, TournamentTabs } from './scenes';
import { tournamentNavigationBackgroundColor } from '../ui/palette';
import { withKnownTournament } from './knownTournament';
import { GraphContext, useEnterListeners } from './sceneEnter';
import { withSceneBoundary } from './SceneBoundary';

const Stack = createNativeStackNavigator<SceneParamList>();

/**
 * On the web the stack hides a scene under another with `display: none`, which leaves the tab
 * view no width, and the tab view then drops every tab but the shown one: the lists would load
 * again and lose their place. A scene entered right over the tabs is drawn over them instead, in
 * a frame that lets them stay laid out beneath; its own content is opaque.
 */
const OVER_TABS: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? {
        presentation: 'containedTransparentModal',
        contentStyle: { backgroundColor: DefaultTheme.colors.background },
      }
    : {};

/** The scenes whose parameters name a tournament, which the catalogue must hold. */
const OF_TOURNAMENT: ReadonlySet<SceneKey> = new Set<SceneKey>([
  'leaderboards',
  'tournament',
  'game',
  'user',
  'league',
  'leaguechat',
  'bonus',
]);

/** A scene's screen inside its own error boundary, after the check of its tournament. */
function sceneScreen(key: SceneKey, screen: ComponentType): ComponentType {
  return withSceneBoundary(OF_TOURNAMENT.has(key) ? withKnownTournament(screen) : screen);
}

/** The scenes the tabs open over themselves. */
const FROM_TABS: ReadonlySet<string> = new Set<SceneKey>(['game', 'user', 'bonus', 'league']);

/** Whether a scene the tabs open lies right on the tournament scene. */
function liesOnTabs(
  navigation: NativeStackNavigationProp<ParamListBase>,
  route: { key: string; name: string },
) {
  if (!FROM_TABS.has(route.name)) return false;
  const { routes } = navigation.getState();
  const at = routes.findIndex((r) => r.key === route.key);
  return at > 0 && routes[at - 1]!.name === 'tournament';
}

export interface SceneGraphProps {
  graph: GraphKind;
  /** The navigation port of the run, which drives this graph's container. */
  navigation: ContainerNavigation;
}

/** Every scene of the app under one stack, starting on the sign-in scene. */
export function SceneGraph({ graph, navigation }: SceneGraphProps) {
  const listenersFor = useEnterListeners();
  const isAndroid = graph === 'android';
  // The container is the port's own handle on this graph, held for the whole run.
  const [container] = useState(() => navigation.container);
  const [linking] = useState(() => sceneLinking(navigation, graph));
  // A signed-out player has only the sign-in and terms scenes: no history, address or gesture
  // leads into the scenes of a player who has left.
  const signedIn = useSyncExternalStore(navigation.subscribe, navigation.signedIn);
  const scenes = signedIn ? STACK_SCENES : STACK_SCENES.filter((scene) => PUBLIC.has(scene.key));
  useEffect(() => {
    if (!signedIn) return undefined;
    // The stack takes the new scenes in a render of its own, after this one.
    const timer = setTimeout(() => navigation.arrive(), 0);
    return () => clearTimeout(timer);
  }, [navigation, signedIn]);
  useDocumentTitle(container);
  const onStateChange = (state: NavigationState | undefined) => {
    if (!navigation.signedIn() && state && !isPublicState(state)) navigation.enter('login');
  };
  return (
    <GraphContext.Provider value={graph}>
      {!isAndroid && <StatusBar barStyle="light-content" animated />}
      <NavigationContainer
        ref={container}
        linking={linking}
        documentTitle={NO_TITLE_FORMATTER}
        onStateChange={onStateChange}
      >
        <Stack.Navigator
          initialRouteName="login"
          screenOptions={{
            headerStyle: { backgroundColor: tournamentNavigationBackgroundColor },
            headerTintColor: isAndroid ? '#FFFFFF' : '#202330',
          }}
        >
          {scenes.map((scene) => (
            <Stack.Screen
              key={scene.key}
              name={scene.key}
              component={sceneScreen(scene.key, (scene.screen ?? TournamentTabs) as ComponentType)}
              options={({ route, navigation: stack }) => ({
                title: scene.title,
                ...scene.bar(graph, route.params),
                ...(liesOnTabs(stack, route) ? OVER_TABS : undefined),
              })}
              listeners={listenersFor(scene.enter)}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </GraphContext.Provider>
  );
}
