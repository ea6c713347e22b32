import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { sameId } from '../../api/ids';
import type { Id } from '../../api/records';
import { useServices } from '../../app/services';
import type { GameView } from '../../core/game';
import { useAppSelector } from '../../core/hooks';
import { nextToTip } from '../../core/nextToTip';
import { hasTip } from '../../core/rules/hasTip';
import { selectTipsList } from '../../core/tournamentBets';
import { colors } from './pictures';

/**
 * Whether the tips of the game on screen were saved while it was open: its saved tips changed
 * since they first arrived, and every bet has one.
 */
function useSavedHere(view: GameView): boolean {
  const saved = view.saved.join(',');
  const [first, setFirst] = useState(() => ({ id: view.game.id, saved }));
  const same = sameId(first.id, view.game.id);
  // Another game in the same screen: its tips as they first arrive are where it starts.
  if (!same) setFirst({ id: view.game.id, saved });
  return same && saved !== first.saved && view.saved.every(hasTip) && !view.changed;
}

export interface NextGameToTipProps {
  view: GameView;
  /** Opens another game of the stage in place of this one. */
  openGame: (id: Id) => void;
}

/** After a save, "Next game to tip" opens the Tips list's next game still without tips. */
export function NextGameToTip({ view, openGame }: NextGameToTipProps) {
  const { clock } = useServices();
  const list = useAppSelector(selectTipsList);
  const savedHere = useSavedHere(view);
  const next = savedHere && list ? nextToTip(list, clock.now(), view.game.id) : undefined;
  if (!next) return null;
  return (
    <View style={styles.bar}>
      <Pressable
        role="button"
        onPress={() => openGame(next.game.id)}
        style={styles.button}
        testID="next-game-to-tip"
      >
        <Text style={styles.text}>Next game to tip</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.dark, paddingTop: 8, alignItems: 'center' },
  button: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 20,
    backgroundColor: colors.gold,
  },
  text: { color: colors.dark, fontSize: 14, fontWeight: '700' },
});
