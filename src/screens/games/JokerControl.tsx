/*
 * Decides what a game can do with its stage's joker and renders the mark, a button or nothing. The
 * jokers come from the store's bonus state, requested on opening if they are not there for this
 * stage. The holder, the game's status and the clock are reduced to one state, which picks both
 * the button's label and its action. A press sends the request at once, or after a confirmation if
 * another game holds the joker, and its progress or refusal is read back from the store.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { sameId } from '../../api/ids';
import type { Game, Id } from '../../api/records';
import { useServices } from '../../app/services';
import { loadBonus, setJoker } from '../../core/actionCreators';
import { jokerGame } from '../../core/bonus';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { formatGameTime } from '../../ui/dates';
import { useNow } from '../bonus/useNow';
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

/** What the control offers: the mark, putting the joker on the game, moving it here, or nothing. */
export function jokerState(
  game: Game,
  held: Id | undefined,
  now: number,
): 'here' | 'set' | 'move' | 'none' {
  // Must come before the open check: a game that has kicked off would otherwise lose its mark.
  if (held !== undefined && sameId(held, game.id)) return 'here';
  // Both conditions are needed, as the status can still say `notStarted` after the start time has
  // passed. The start itself is already too late: with `now` equal to `startdate` the game is
  // closed.
  const open = game.gameStatus === 'notStarted' && now < game.startdate;
  if (!open) return 'none';
  // Only this game's openness is judged here, not whether the joker may leave the game that holds
  // it; a refused request shows up through `joker.error`.
  return held === undefined ? 'set' : 'move';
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
  const now = useNow();
  // `mine` carries the scope it was loaded for, so jokers of another stage are not taken for this
  // one's.
  const loaded = mine.scope && sameId(mine.scope.leaderboardId, leaderboardId);
  // Asked for once, when the screen opens without them: a screen left beneath another must not
  // take the stage's jokers back from the list shown on top.
  const asked = useRef(false);
  // The flag is set before `loaded` is tested, so a control that finds the jokers present on
  // opening does not ask later either, even if `loaded` turns false.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    if (!loaded) void dispatch(loadBonus(tournamentId, leaderboardId));
  }, [dispatch, loaded, tournamentId, leaderboardId]);
  if (!loaded || !mine.value) return null;

  // The holder is looked up by the game's own stage, whereas the load above goes by the
  // `leaderboardId` prop. With jokers `{ 101: 1 }` and a game of stage 101, `held` is 1.
  const held = jokerGame(mine.value, stageOfGame(game));
  const state = jokerState(game, held, now);
  // Progress and failure are stored with a game id, so a request for another game neither blocks
  // this button nor shows its error here.
  const running = joker.running !== undefined && sameId(joker.running, game.id);
  const refusal =
    joker.failed !== undefined && sameId(joker.failed, game.id) ? joker.error : undefined;
  const place = () => void dispatch(setJoker(game.id));
  const move = () => {
    // The holder may be absent from the list, or there may be no list; the message then leaves out
    // the "from" part and names only the target.
    const from = listed?.find((g) => held !== undefined && sameId(g.id, held));
    const fromText = from ? ` from ${gameName(from)}` : '';
    alerts.alert(
      'Move your joker?',
      `Your joker of this stage moves${fromText} to ${gameName(game)}, whose points then count twice.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Move joker', onPress: place },
      ],
    );
  };
  // A refusal keeps the card up even when nothing can be offered, for example if the game kicks
  // off while the request is under way; the message would otherwise vanish.
  if (state === 'none' && refusal === undefined) return null;
  return (
    <View style={styles.card} testID="joker-control">
      {state === 'here' && (
        <Text style={styles.mark} testID="joker-mark">
          Joker: points ×2
        </Text>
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
  note: { color: colors.neutral, fontSize: 12, marginTop: 6 },
  error: { color: colors.red, fontSize: 13, marginTop: 6, textAlign: 'center' },
});
