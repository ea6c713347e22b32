import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { type RouteProp, useIsFocused, useNavigation } from '@react-navigation/native';
import { type ComponentType, memo, useContext, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
// The tab bar is an animated list: its code comes with the tabs.
import '../ui/shims/animatedLists';
import { tournamentTabsBackgroundColor } from '../ui/palette';
import type { SceneParamList, TabParamList, TournamentSceneParams } from './navigation';
import { GraphContext, useEnterListeners } from './sceneEnter';
import { type EnterSteps, tournamentTabs } from './scenes';
import { withSceneBoundary } from './SceneBoundary';
import { keepScreenName } from './screenName';
import { TAB_ACTIVE_COLOR, TAB_INACTIVE_COLOR, TabIcon } from './TabIcon';
import { useChangeNotices } from '../screens/tournament/useChangeNotices';

const Tab = createMaterialTopTabNavigator<TabParamList>();

/**
 * Each tab's screen, drawn again only when its own route changes: the tab view draws every tab
 * on each switch, and three long lists drawn again made a tap on a slow phone wait.
 */
const tabScreens = new Map<ComponentType, ComponentType>();
function tabScreen(screen: ComponentType): ComponentType {
  let known = tabScreens.get(screen);
  if (!known) tabScreens.set(screen, (known = memo(withSceneBoundary(screen))));
  return known;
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

/** The tab container of the tournament scene; every tab receives the scene's parameters. */
export function TournamentTabs({ route }: { route: RouteProp<SceneParamList, 'tournament'> }) {
  const graph = useContext(GraphContext);
  const enterListeners = useEnterListeners();
  const stack = useNavigation();
  const tabs = tournamentTabs(graph);
  // Whether a tab has heard its focus, which the navigator tells only when it was there first.
  const isFocusHeard = useRef(false);
  const listenersFor = (steps: EnterSteps) => {
    const listeners = enterListeners(steps);
    return {
      focus: () => {
        isFocusHeard.current = true;
        listeners?.focus();
      },
    };
  };
  // Drawn after the scene took the focus (its code came later), the tabs hear of no focus: the
  // shown tab's steps run here, once the focus the navigator does tell would have come.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (isFocusHeard.current || !stack.isFocused()) return;
      const own = stack.getState()?.routes.find((r) => r.key === route.key)?.state;
      const shown = own?.routes[own.index ?? 0]?.name ?? tabs[0]?.key;
      const tab = tabs.find((t) => t.key === shown);
      if (tab) listenersFor(tab.enter).focus();
    }, 0);
    return () => clearTimeout(timer);
    // Once, as the tabs are first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Under another scene the tabs stay drawn: hidden from screen readers and out of the keyboard's way.
  const isCovered = !useIsFocused();
  // The tabs take the tournament's scope; an address may also name the tab to show first.
  const { tournamentId, leaderboardId, title, showFirstUntipped } = route.params;
  // Changes of the shown stage reach every tab, and the scenes opened over them, by themselves.
  useChangeNotices(tournamentId, leaderboardId);
  const params: TournamentSceneParams = { tournamentId, leaderboardId, title, showFirstUntipped };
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
        {tabs.map((tab) => (
          <Tab.Screen
            key={tab.key}
            name={tab.key}
            component={tabScreen(tab.screen as ComponentType)}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabLabel: { fontSize: 14, margin: 4, textAlign: 'center' },
});
