import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { sameId } from '../../api/ids';
import type { Game } from '../../api/records';
import { loadLeagues, loadLeagueTips } from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { isOpen } from '../../core/rules/kickOff';
import { betTitle, optionLabel } from '../games/betTexts';
import { spinnerColor } from '../../ui/palette';
import { useServerTime } from '../../ui/serverTime';

/**
 * "Tips in <league>": every member's tips on a game that has kicked off, for the league chosen on
 * the Leaderboard tab or else the player's first one.
 */
export function LeagueTips({ game }: { game: Game }) {
  const dispatch = useAppDispatch();
  const { list, chosen, tips } = useAppSelector((state) => state.leagues);
  const listed = list.scope !== undefined && sameId(list.scope, game.tournamentId);
  const leagues = listed ? (list.value ?? []) : [];
  const league = leagues.find((l) => l.id === chosen) ?? leagues[0];
  // The moment the screen opened, by the server's clock: a game kicking off while it is shown
  // appears when it is opened again.
  const openedAt = useServerTime(() => undefined);
  const open = isOpen(game, openedAt);

  useEffect(() => {
    if (!listed && !open) void dispatch(loadLeagues(game.tournamentId));
  }, [dispatch, listed, open, game.tournamentId]);
  useEffect(() => {
    if (league && !open) void dispatch(loadLeagueTips(league.id, game.id));
  }, [dispatch, league, open, game.id]);

  if (open || !league) return null;
  // One game's tips are held at a time: a screen of another game still in the stack shows none.
  const held = tips.value;
  const shown = held?.leagueId === league.id && sameId(held.gameId, game.id) ? held : undefined;
  const typeOf = new Map((game.bets ?? []).map((b) => [String(b.id), b.type]));
  return (
    <View style={styles.card} testID="league-tips">
      <Text role="heading" style={styles.title}>{`Tips in ${league.name}`}</Text>
      {tips.loading && !shown && <ActivityIndicator color={spinnerColor} aria-label="Loading" />}
      {tips.error !== undefined && !tips.loading && (
        <Text role="alert" style={styles.error}>
          {tips.error}
        </Text>
      )}
      {shown?.members.map((m) => (
        <View key={m.user.uid} style={styles.member} testID={`league-tips-${m.user.uid}`}>
          <Image source={{ uri: m.user.image }} style={styles.picture} />
          <View style={styles.body}>
            <Text style={styles.name}>
              {m.user.name}
              {m.gamePoints !== undefined ? ` · ${m.gamePoints} pts` : ''}
            </Text>
            <Text style={styles.tips}>
              {m.userBets.length === 0
                ? 'No tips'
                : m.userBets
                    .map((t) => {
                      const type = typeOf.get(String(t.betId)) ?? 0;
                      return `${betTitle(type)}: ${optionLabel(type, t.betValue)}`;
                    })
                    .join(' · ')}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 12, marginBottom: 12, gap: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#1F2036' },
  error: { color: '#B23A3A' },
  member: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  picture: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#D6D7E6' },
  body: { flex: 1 },
  name: { fontWeight: 'bold', color: '#1F2036' },
  tips: { color: '#4A4C68', fontSize: 13 },
});
