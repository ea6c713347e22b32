/*
 * Draws the bar from which a player moves to a neighbouring game and saves tips, or nothing while
 * the game has no status. GameFooter first works out whether tips can still be changed, and the
 * saving and saved flags, the label and the hint build on that. The hint comes from missingHint,
 * which names the untipped bets and has listed join them into a sentence. No state is kept here:
 * presses leave through openGame and onPressSave, and a new look comes only with new props.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../api/records';
import type { GameView } from '../../core/game';
import { hasTip } from '../../core/rules/hasTip';
import { betTitle } from './betTexts';
import { colors, pictures } from './pictures';
import { saveButtonStyles } from './saveButtonStyles';

export interface GameFooterProps {
  /**
   * Without it the arrows are still drawn, but pressing them does nothing.
   */
  openGame?: (id: Id) => void;
  /**
   * Null and undefined both mean there is no neighbour on that side, and its slot is left empty.
   */
  prevGameId?: Id | null;
  nextGameId?: Id | null;
  /**
   * Also runs on a press while the button reads "Tips Saved", since only missing tips or a running
   * save disable it.
   */
  onPressSave: () => void;
  /** The game on screen with its saved and shown tips. */
  view: GameView;
  /** Kicked off by the server's clock: nothing can be saved any more. */
  closed?: boolean;
  /** A save is under way: the button says so and takes no taps. */
  saving?: boolean;
}

/**
 * Compares with null and undefined instead of testing truthiness, so an id of 0 would still count
 * as set.
 */
const isSet = (id: Id | null | undefined): id is Id => id !== undefined && id !== null;

/** A neighbour game's button; dimmed while there are unsaved changes, which it drops. */
function ArrowButton(props: {
  text: string;
  picture: 'arrowLeft' | 'arrowRight';
  /**
   * Only halves the opacity: the button stays enabled and a press still goes through.
   */
  dimmed: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={props.text}
      style={[styles.arrow, { opacity: props.dimmed ? 0.5 : 1 }]}
      onPress={props.onPress}
    >
      <Image source={pictures[props.picture]} style={styles.arrowIcon} />
      <Text style={styles.arrowText}>{props.text}</Text>
    </Pressable>
  );
}

/** Names joined as a sentence says them: "A", "A and B", "A, B and C". */
export function listed(names: readonly string[]): string {
  // Without this case a single name "A" would come out as " and A"; an empty list gives an empty
  // string.
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/** Why "Save Tips" cannot be pressed: the bets still without a tip, by name. */
export function missingHint(view: GameView): string | undefined {
  // Tips belong to bets by position, so the filter must run before the map, while the index still
  // counts in view.bets. With three bets and a tip on the second only, the first and third are
  // named.
  const names = view.bets.filter((_, at) => !hasTip(view.tips[at])).map((b) => betTitle(b.type));
  return names.length === 0 ? undefined : `Choose ${listed(names)} to save`;
}

/** "Previous Match", the save button and "Next Match" in three equal slots. */
export function GameFooter(props: GameFooterProps) {
  const { view, openGame } = props;
  const { game, changed } = view;
  if (!game.gameStatus) return null;
  // An empty tips array gives false, so a game without tips does not count as incomplete.
  const missing = view.tips.some((tip) => !hasTip(tip));
  const closed = props.closed === true;
  // The closed flag overrides a status that still reads notStarted. A game that has started
  // without that flag gets neither button, leaving the middle slot empty.
  const notStarted = game.gameStatus === 'notStarted' && !closed;
  // A save still running when the game closes no longer shows: the closed button takes its place.
  const saving = notStarted && props.saving === true;
  const saved = notStarted && !changed && !missing && !saving;
  const saveText = saving ? 'Saving…' : saved ? 'Tips Saved' : 'Save Tips';
  const idle = missing || saving;
  // Taken out as constants so that the narrowing by isSet still holds inside the onPress closures.
  const { prevGameId, nextGameId } = props;
  const hint = notStarted && missing ? missingHint(view) : undefined;
  return (
    <View testID="game-footer">
      {hint !== undefined && (
        <Text style={styles.hint} testID="missing-hint">
          {hint}
        </Text>
      )}
      <View style={styles.bar}>
        <View style={styles.slot}>
          {isSet(prevGameId) && (
            <ArrowButton
              text="Previous Match"
              picture="arrowLeft"
              dimmed={changed}
              onPress={() => openGame?.(prevGameId)}
            />
          )}
        </View>
        <View style={styles.slot}>
          {closed && (
            <Pressable
              role="button"
              aria-label="Tips closed"
              aria-disabled
              disabled
              style={saveButtonStyles.save}
              testID="tips-closed"
            >
              <View style={[saveButtonStyles.saveButton, styles.closedButton]}>
                <Image
                  source={pictures.close}
                  style={[saveButtonStyles.saveIcon, { tintColor: colors.grey }]}
                />
              </View>
              <Text style={[saveButtonStyles.saveText, styles.closedText]}>Tips closed</Text>
            </Pressable>
          )}
          {notStarted && (
            <Pressable
              role="button"
              aria-label={saveText}
              aria-disabled={idle}
              aria-busy={saving}
              disabled={idle}
              onPress={props.onPressSave}
              style={saveButtonStyles.save}
            >
              <View
                style={[
                  saveButtonStyles.saveButton,
                  saved && saveButtonStyles.savedButton,
                  { opacity: missing ? 0.3 : 1 },
                ]}
              >
                <Image
                  source={pictures.check}
                  style={[
                    saveButtonStyles.saveIcon,
                    { tintColor: saved ? colors.white : colors.gold },
                  ]}
                />
              </View>
              <Text style={[saveButtonStyles.saveText, { opacity: missing ? 0.5 : 1 }]}>
                {saveText}
              </Text>
            </Pressable>
          )}
        </View>
        <View style={styles.slot}>
          {isSet(nextGameId) && (
            <ArrowButton
              text="Next Match"
              picture="arrowRight"
              dimmed={changed}
              onPress={() => openGame?.(nextGameId)}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Each slot takes a third of the width even when empty, which keeps the save button centred at
 * either end of the list. The grey closed styles come last in their style arrays, so they win over
 * the shared ones.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    backgroundColor: colors.dark,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.neutral,
  },
  slot: { flex: 1, alignItems: 'center' },
  hint: {
    color: colors.white,
    backgroundColor: colors.dark,
    fontSize: 12,
    textAlign: 'center',
    paddingTop: 6,
  },
  arrow: { alignItems: 'center', padding: 4 },
  arrowIcon: { width: 28, height: 28, tintColor: colors.white },
  arrowText: { color: colors.white, fontSize: 12, marginTop: 2 },
  closedButton: { borderColor: colors.grey },
  closedText: { color: colors.grey },
});
