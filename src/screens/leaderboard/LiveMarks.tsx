import { StyleSheet, Text } from 'react-native';
import type { RankingEntry } from '../../api/records';

/** "▲2" for a player two places up since before the live games, "▼1" one down; none unmoved. */
export function placeChangeText(change: number | undefined): string | undefined {
  if (change === undefined || change === 0 || !Number.isFinite(change)) return undefined;
  return change > 0 ? `▲${change}` : `▼${-change}`;
}

/** The points a row shows: while live, the final points with the provisional ones. */
export function shownPoints(entry: RankingEntry): number {
  return entry.livePoints ?? entry.totalPoints;
}

export function PlaceChange({ change }: { change: number | undefined }) {
  const text = placeChangeText(change);
  if (text === undefined) return null;
  const up = change! > 0;
  return (
    <Text
      style={[styles.change, up ? styles.up : styles.down]}
      aria-label={`${up ? 'Up' : 'Down'} ${Math.abs(change!)} since the live games began`}
      testID="place-change"
    >
      {text}
    </Text>
  );
}

/** The heading above a ranking that counts live games. */
export function LiveRankingHeading() {
  return (
    <Text style={styles.heading} role="heading" testID="live-ranking">
      Live ranking
    </Text>
  );
}

const styles = StyleSheet.create({
  change: { fontSize: 12, fontWeight: 'bold', marginHorizontal: 6 },
  up: { color: '#7EE0B0' },
  down: { color: '#FFA8B3' },
  heading: {
    color: '#FFA8B3',
    fontSize: 14,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 6,
  },
});
