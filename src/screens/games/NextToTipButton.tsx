/*
 * Shows how many games in the Tips list still need tips and opens the next one when pressed. The
 * count and the game to open are both taken at the same server time, so they describe the same
 * moment. When no game is left to open, the text appears as a plain status instead of a button.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Id } from '../../api/records';
import { useNavigator } from '../../app/services';
import { stillToTip, stillToTipText, type ListGame } from '../../core/listGames';
import { nextToTip } from '../../core/nextToTip';
import { colors } from './pictures';
import { useServerTime } from '../../ui/serverTime';

export interface NextToTipButtonProps {
  list: readonly ListGame[];
  tournamentId: Id;
  leaderboardId: Id;
}

/**
 * "3 of 8 games still to tip" over the Tips list, a button that opens the next of them; "All
 * tipped" once none is left. Counts again by itself when one of them kicks off.
 */
export function NextToTipButton({ list, tournamentId, leaderboardId }: NextToTipButtonProps) {
  const navigation = useNavigator();
  // The callback returns a wait, not a moment: with a kick-off at 10,000 and `at` 4,000 it gives
  // 6,000 milliseconds. Undefined means that no kick-off is ahead to wait for.
  const now = useServerTime((at) => {
    const next = stillToTip(list, at).nextKickOff;
    return next === undefined ? undefined : next - at;
  });
  const text = stillToTipText(stillToTip(list, now));
  if (text === undefined) return null;
  const next = nextToTip(list, now);
  if (!next) {
    return (
      <Text style={styles.done} role="status" testID="still-to-tip">
        {text}
      </Text>
    );
  }
  const open = () =>
    navigation.enter('game', { id: next.game.id, list: 'bets', tournamentId, leaderboardId });
  return (
    <Pressable role="button" onPress={open} style={styles.button} testID="still-to-tip-button">
      <Text style={styles.text} testID="still-to-tip">
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 18,
    marginBottom: 10,
    borderRadius: 20,
    backgroundColor: colors.gold,
  },
  text: { color: colors.dark, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  done: {
    color: colors.white,
    fontSize: 14,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 10,
  },
});
