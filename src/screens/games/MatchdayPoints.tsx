/*
 * Shows the points a list of games earned on each matchday of one stage, as small wrapping boxes.
 * The matchdays live in the store's tournamentLeaderboard slice, shared with the Leaderboard, and
 * count only if their scope matches this tournament and stage. Otherwise an effect requests them,
 * and the boxes are worked out again when the store changes. Nothing is drawn while there is no
 * day to show.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { sameId } from '../../api/ids';
import type { Id } from '../../api/records';
import { loadMatchdays } from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { ListGame } from '../../core/listGames';
import { dayText, pointsPerMatchday } from '../../core/matchdays';
import { colors } from './pictures';

export interface MatchdayPointsProps {
  tournamentId: Id;
  leaderboardId: Id;
  games: readonly ListGame[];
}

/** A results list's points per matchday, the latest first, in rows that wrap (nothing to scroll). */
export function MatchdayPoints({ tournamentId, leaderboardId, games }: MatchdayPointsProps) {
  const dispatch = useAppDispatch();
  const state = useAppSelector((s) => s.tournamentLeaderboard.matchdays);
  // Any ranking's matchdays of the stage will do: the days and their games are the same.
  const held =
    state.scope &&
    sameId(state.scope.tournamentId, tournamentId) &&
    sameId(state.scope.leaderboardId, leaderboardId)
      ? state.value
      : undefined;
  // Asked once per stage shown, unless the Leaderboard asked already.
  const has = held !== undefined;
  // A ref, because noting the request must not cause another render.
  const asked = useRef<string | undefined>(undefined);
  useEffect(() => {
    const key = `${String(tournamentId)}:${String(leaderboardId)}`;
    // A load that fails leaves `has` false, but the key still matches, so the request is not
    // repeated in a loop. Going from stage 101 to 102 changes the key and asks again.
    if (has || asked.current === key) return;
    asked.current = key;
    void dispatch(loadMatchdays(tournamentId, leaderboardId));
  }, [has, dispatch, tournamentId, leaderboardId]);
  // Also runs before the matchdays arrive, with `held` undefined. The early return below it comes
  // after the hooks, which must run in the same order on every render.
  const days = pointsPerMatchday(held, games);
  if (days.length === 0) return null;
  return (
    <View style={styles.box} testID="matchday-points">
      <Text style={styles.title} role="heading">
        Points per matchday
      </Text>
      <View style={styles.days}>
        {days.map((d) => (
          <View key={d.day} style={styles.day}>
            <Text style={styles.date}>{dayText(d.day)}</Text>
            <Text style={styles.points}>{`${d.points} pts`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginBottom: 10 },
  title: { color: colors.white, fontSize: 14, fontWeight: 'bold', marginBottom: 6 },
  days: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
  day: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    alignItems: 'center',
  },
  date: { color: colors.neutral, fontSize: 12 },
  points: { color: colors.neutral, fontSize: 14, fontWeight: 'bold' },
});
