import { getFocusedRouteNameFromRoute, useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { readTab, type RefreshableTab } from '../../api/readAgain';
import type { SceneParamList } from '../../core/navigation';
import { useAppDispatch } from '../../core/hooks';

const REFRESHABLE: ReadonlySet<string> = new Set<RefreshableTab>([
  'bets',
  'results',
  'leaderboard',
]);

/** The tab the tournament scene shows: until one is chosen, its first. */
export function shownTab(route: Parameters<typeof getFocusedRouteNameFromRoute>[0]): string {
  return getFocusedRouteNameFromRoute(route) ?? 'bets';
}

/**
 * The tournament bar's Refresh: reads the shown tab again, for a pointer that cannot pull a list
 * down. It sits in the bar of the tournament scene, whose route holds the tabs' state.
 */
export function RefreshButton() {
  const route = useRoute<RouteProp<SceneParamList, 'tournament'>>();
  const dispatch = useAppDispatch();
  const { tournamentId, leaderboardId } = route.params;
  const tab = shownTab(route);
  const refresh = () => {
    if (REFRESHABLE.has(tab))
      dispatch(readTab(tab as RefreshableTab, { tournamentId, leaderboardId }));
  };
  return (
    <Pressable
      style={styles.touch}
      onPress={refresh}
      role="button"
      aria-label="Refresh"
      accessibilityLabel="Refresh"
      testID="refresh-button"
    >
      <Text style={styles.glyph} aria-hidden>
        ↻
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  glyph: { color: '#FFFFFF', fontSize: 24, fontWeight: '700' },
});
