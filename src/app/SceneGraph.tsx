import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import {
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
  useIsFocused,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import {
  type ComponentType,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch } from '../core/hooks';
import { useDocumentTitle } from './documentTitle';
import { sceneLinking } from './linking';
import type { GraphKind } from './graph';
import {
  type ContainerNavigation,
  isPublicState,
  type SceneKey,
  type SceneParamList,
  type TabParamList,
  type TournamentSceneParams,
} from './navigation';
import { keepScreenName } from './screenName';

const PUBLIC: ReadonlySet<SceneKey> = new Set<SceneKey>(['login', 'terms']);

/** The page's title is set from the scene and the store's records, not by the container. */
const NO_TITLE_FORMATTER = { enabled: false };
import { type EnterContext, type EnterSteps, STACK_SCENES, tournamentTabs } from './scenes';
import { tournamentNavigationBackgroundColor, tournamentTabsBackgroundColor } from '../ui/palette';
import { withKnownTournament } from './knownTournament';
import { withSceneBoundary } from './SceneBoundary';
import { setScreen } from './screenTracking';
import { useServices } from './services';
import { TAB_ACTIVE_COLOR, TAB_INACTIVE_COLOR, TabIcon } from './TabIcon';
import { useChangeNotices } from '../screens/tournament/useChangeNotices';

const Stack = createNativeStackNavigator<SceneParamList>();
const Tab = createMaterialTopTabNavigator<TabParamList>();

const GraphContext = createContext<GraphKind>('other');

/** Runs a scene's enter steps on every focus, which covers coming back to it. */
function useEnterListeners() {
  const dispatch = useAppDispatch();
  const { analytics } = useServices();
  return useMemo(() => {
    const context: EnterContext = { dispatch, setScreen: (name) => setScreen(analytics, name) };
    return (steps: EnterSteps | undefined) =>
      steps === undefined ? undefined : { focus: () => steps(context) };
  }, [dispatch, analytics]);
}

/**
 * A tab's label. The tab bar draws it twice, in the active and the inactive colour, and fades
 * between them: the copy not shown is hidden from screen readers, so a tab is read once.
 */
function TabLabel({
  focused,
  color,
  children,
}: {
  focused: boolean;
  color: string;
  children: string;
}) {
  const isActiveCopy = color === TAB_ACTIVE_COLOR;
  return (
    <Text style={[styles.tabLabel, { color }]} aria-hidden={isActiveCopy !== focused}>
      {children}
    </Text>
  );
}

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

/** The tab container of the tournament scene; every tab receives the scene's parameters. */
function TournamentTabs({ route }: { route: RouteProp<SceneParamList, 'tournament'> }) {
  const graph = useContext(GraphContext);
  const listenersFor = useEnterListeners();
  // Under another scene the tabs stay drawn: hidden from screen readers and out of the keyboard's way.
  const isCovered = !useIsFocused();
  // The tabs take the tournament's scope; an address may also name the tab to show first.
  const { tournamentId, leaderboardId, title, showFirstUntipped } = route.params;
  const params: TournamentSceneParams = { tournamentId, leaderboardId, title, showFirstUntipped };
  // Changes of the shown stage reach every tab, and the scenes opened over them, by themselves.
  useChangeNotices(tournamentId, leaderboardId);
  return (
    <View style={styles.fill} aria-hidden={isCovered || undefined}>
      <Tab.Navigator
        tabBarPosition="bottom"
        // Back from any tab leaves the tournament, as it does from the first one.
        backBehavior="none"
        screenOptions={({ route: tab }) => ({
          swipeEnabled: true,
          tabBarShowIcon: true,
          tabBarActiveTintColor: TAB_ACTIVE_COLOR,
          tabBarInactiveTintColor: TAB_INACTIVE_COLOR,
          tabBarStyle: { backgroundColor: tournamentTabsBackgroundColor },
          tabBarLabelStyle: { textTransform: 'none' },
          tabBarLabel: TabLabel,
          tabBarIndicatorStyle: { height: 0 },
          tabBarIconStyle: { width: 'auto', height: 'auto' },
          tabBarIcon: ({ focused }) => (
            <TabIcon sceneKey={tab.name} focused={focused} graph={graph} />
          ),
        })}
      >
        {tournamentTabs(graph).map((tab) => (
          <Tab.Screen
            key={tab.key}
            name={tab.key}
            component={withSceneBoundary(tab.screen as ComponentType)}
            initialParams={params}
            options={{ title: tab.label }}
            listeners={listenersFor(tab.enter)}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}
keepScreenName(TournamentTabs, 'TournamentTabs');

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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabLabel: { fontSize: 14, margin: 4, textAlign: 'center' },
});
