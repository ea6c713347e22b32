import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { sameId } from '../../api/ids';
import type { Game, Id } from '../../api/records';
import { useServices } from '../../app/services';
import { loadBonus, removeJoker, setJoker } from '../../core/actionCreators';
import { jokerGame } from '../../core/bonus';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { isOpen } from '../../core/rules/kickOff';
import { formatGameTime } from '../../ui/dates';
import { useServerTime } from '../../ui/serverTime';
import { colors } from './pictures';

/** The stage a game belongs to, which holds its joker. */
export function stageOfGame(game: Game): Id | undefined {
  // The field is read as unknown and checked at run time, so a missing or null stage comes out as
  // undefined.
  const id = (game as { leaderboardId?: unknown }).leaderboardId;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

const gameName = (g: Game) =>
  `${g.team1.name} vs. ${g.team2.name} (${formatGameTime(g.startdate)})`;

/** Whether a game has kicked off, so that a joker on it stays there. */
const kickedOff = (g: Game, now: number) =>
  now >= g.startdate || ['live', 'interrupted', 'finished'].includes(g.gameStatus);

/**
 * What the control offers: the mark (with taking the joker off while the game is open), putting
 * the joker on the game, moving it here, a note that it stays on a game that has kicked off
 * (`heldGame`, when the list knows it), or nothing.
 */
export function jokerState(
  game: Game,
  held: Id | undefined,
  now: number,
  heldGame?: Game,
): 'here' | 'removable' | 'set' | 'move' | 'kept' | 'none' {
  const open = isOpen(game, now);
  if (held !== undefined && sameId(held, game.id)) return open ? 'removable' : 'here';
  if (!open) return 'none';
  if (held === undefined) return 'set';
  return heldGame && kickedOff(heldGame, now) ? 'kept' : 'move';
}

/** When the control's offer next changes by the clock: at this game's or the held game's kick-off. */
function nextKickOff(games: (Game | undefined)[], now: number): number | undefined {
  const ahead = games.flatMap((g) => (g && g.startdate > now ? [g.startdate - now] : []));
  return ahead.length > 0 ? Math.min(...ahead) : undefined;
}

export interface JokerControlProps {
  game: Game;
  tournamentId: Id;
  leaderboardId: Id;
  /** The games of the list the game was opened from, to name the one the joker leaves. */
  listed?: readonly Game[];
}

/** The joker of the game's stage: its mark on this game, or one press to put it here. */
export function JokerControl({ game, tournamentId, leaderboardId, listed }: JokerControlProps) {
  const dispatch = useAppDispatch();
  const { alerts } = useServices();
  const { mine, joker } = useAppSelector((state) => state.bonus);
  const loaded = mine.scope && sameId(mine.scope.leaderboardId, leaderboardId);
  const held = loaded && mine.value ? jokerGame(mine.value, stageOfGame(game)) : undefined;
  const heldGame = listed?.find((g) => held !== undefined && sameId(g.id, held));
  const now = useServerTime((at) => nextKickOff([game, heldGame], at));
  // Asked for once, when the screen opens without them: a screen left beneath another must not
  // take the stage's jokers back from the list shown on top.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    if (!loaded) void dispatch(loadBonus(tournamentId, leaderboardId));
  }, [dispatch, loaded, tournamentId, leaderboardId]);
  if (!loaded || !mine.value) return null;

  const state = jokerState(game, held, now, heldGame);
  const running = joker.running !== undefined && sameId(joker.running, game.id);
  const refusal =
    joker.failed !== undefined && sameId(joker.failed, game.id) ? joker.error : undefined;
  const place = () => void dispatch(setJoker(game.id));
  const takeOff = () => void dispatch(removeJoker(game.id));
  const move = () => {
    const fromText = heldGame ? ` from ${gameName(heldGame)}` : '';
    alerts.alert(
      'Move your joker?',
      `Your joker of this stage moves${fromText} to ${gameName(game)}, whose points then count twice.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Move joker', onPress: place },
      ],
    );
  };
  if (state === 'none' && refusal === undefined) return null;
  return (
    <View style={styles.card} testID="joker-control">
      {(state === 'here' || state === 'removable') && (
        <Text style={styles.mark} testID="joker-mark">
          Joker: points ×2
        </Text>
      )}
      {state === 'removable' && (
        <Pressable
          role="button"
          aria-label="Take joker off"
          aria-disabled={running}
          disabled={running}
          onPress={takeOff}
          style={styles.offButton}
        >
          {running ? (
            <ActivityIndicator color={colors.dark} />
          ) : (
            <Text style={styles.offText}>Take joker off</Text>
          )}
        </Pressable>
      )}
      {(state === 'set' || state === 'move') && (
        <Pressable
          role="button"
          aria-label={state === 'set' ? 'Play joker: points ×2' : 'Move joker here'}
          aria-disabled={running}
          disabled={running}
          onPress={state === 'set' ? place : move}
          style={styles.button}
        >
          {running ? (
            <ActivityIndicator color={colors.dark} />
          ) : (
            <Text style={styles.buttonText}>
              {state === 'set' ? 'Play joker: points ×2' : 'Move joker here'}
            </Text>
          )}
        </Pressable>
      )}
      {state === 'move' && (
        <Text style={styles.note}>Your joker of this stage is on another game.</Text>
      )}
      {state === 'kept' && (
        <Text style={styles.note} testID="joker-kept">
          Your joker of this stage is on a game that has kicked off: it stays there.
        </Text>
      )}
      {refusal !== undefined && (
        <Text role="alert" style={styles.error}>
          {refusal}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
    alignItems: 'center',
  },
  mark: {
    color: colors.dark,
    backgroundColor: colors.gold,
    fontWeight: '700',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  button: {
    backgroundColor: colors.gold,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
    minWidth: 180,
    alignItems: 'center',
  },
  buttonText: { color: colors.dark, fontWeight: '700', fontSize: 14 },
  offButton: {
    borderColor: colors.dark,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginTop: 8,
    minWidth: 140,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
  },
  offText: { color: colors.dark, fontWeight: '600', fontSize: 13 },
  note: { color: colors.neutral, fontSize: 12, marginTop: 6, textAlign: 'center' },
  error: { color: colors.red, fontSize: 13, marginTop: 6, textAlign: 'center' },
});
