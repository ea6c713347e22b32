import { StyleSheet, Text, View } from 'react-native';
import type { Leaderboard, Tournament } from '../../api/records';

export interface TournamentTitleViewProps {
  tournament?: Tournament;
  leaderboard?: Leaderboard;
}

/** Placeholder until the title view is built: the tournament and stage names. */
export function TournamentTitleView({ tournament, leaderboard }: TournamentTitleViewProps) {
  return (
    <View testID="tournament-title-view">
      <Text style={styles.name}>{tournament?.name ?? 'no tournament selected'}</Text>
      <Text style={styles.stage}>{leaderboard?.name ?? 'no leaderboard selected'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  name: { color: '#FFFFFF', fontWeight: 'bold' },
  stage: { color: '#85879D' },
});
