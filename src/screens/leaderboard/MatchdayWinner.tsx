/*
 * Draws the winner of the latest finished matchday from what the store already holds. It asks for
 * nothing itself: the slice's value is taken only when its scope fits the props, the winner is
 * picked from that, and without one the component draws nothing.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../api/records';
import { useAppSelector } from '../../core/hooks';
import { dayText, lastWon, matchdaysRequest, winnerText } from '../../core/matchdays';

export interface MatchdayWinnerProps {
  tournamentId: Id;
  leaderboardId: Id;
  /** The league whose ranking shows; none for everyone. */
  leagueId?: number;
}

/** "Matchday winner: Ada Abbott, 12 pts" of the last matchday whose games are all over. */
export function MatchdayWinner({ tournamentId, leaderboardId, leagueId }: MatchdayWinnerProps) {
  const state = useAppSelector((s) => s.tournamentLeaderboard.matchdays);
  const scope = { tournamentId, leaderboardId, leagueId };
  // The slice holds one scope at a time. After a switch from one league to another the old answer
  // may still be there, and this check keeps its winner from showing under the new ranking.
  const held = state.scope && matchdaysRequest.same(state.scope, scope) ? state.value : undefined;
  // May get undefined, when nothing fitting is held.
  const won = lastWon(held);
  if (!won) return null;
  return (
    <View style={styles.box} testID="matchday-winner">
      <Text style={styles.day}>{`Matchday of ${dayText(won.day)}`}</Text>
      <Text style={styles.winner}>{winnerText(won)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginBottom: 4, alignItems: 'center' },
  day: { color: '#B5B7CE', fontSize: 12 },
  winner: { color: '#FFFFFF', fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
