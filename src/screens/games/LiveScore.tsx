/*
 * Draws a running game's score block and shows how the player's tips stand against that score. The
 * scores, points and verdicts come from the livePoints rules; the components here keep no state
 * and only turn them into text and coloured rows. LiveTips builds on ProvisionalPoints, which
 * prints provisionalText, so the wording and the joker's doubling are settled in one place.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Bet, Game } from '../../api/records';
import type { Option } from '../../core/rules/hasTip';
import {
  liveMinuteText,
  liveScoreText,
  provisionalPoints,
  tipStandings,
  type TipStanding,
} from '../../core/rules/livePoints';
import { betTitle, optionLabel } from './betTexts';
import { colors } from './pictures';

/** The middle of a live game's teams row: the mark, the score so far and the minute. */
export function LiveMiddle({
  live,
  large = false,
}: {
  /**
   * The type excludes a missing `live`, so a caller has to check `game.live` before rendering
   * this.
   */
  live: NonNullable<Game['live']>;
  large?: boolean;
}) {
  // The minute can be undefined, and its line is then left out.
  const minute = liveMinuteText(live);
  return (
    <View style={styles.middle} testID="live-score">
      <Text style={styles.mark}>LIVE</Text>
      <Text style={[styles.score, large && styles.scoreLarge]}>{liveScoreText(live)}</Text>
      {minute !== undefined && <Text style={styles.minute}>{minute}</Text>}
    </View>
  );
}

/** "Provisional points: 3": what the tips earn if the game ends as it stands; a joker doubles it. */
export function provisionalText(
  game: Game,
  tips: ReadonlyArray<Option | undefined>,
  joker = false,
) {
  // The joker doubles the sum, not single tips: 3 points in total become 6.
  return `Provisional points: ${provisionalPoints(game, tips) * (joker ? 2 : 1)}`;
}

export function ProvisionalPoints({
  game,
  tips,
  joker,
}: {
  game: Game;
  tips: ReadonlyArray<Option | undefined>;
  joker?: boolean;
}) {
  return (
    <Text style={styles.provisional} testID="provisional-points">
      {provisionalText(game, tips, joker)}
    </Text>
  );
}

/**
 * Typed as a Record over TipStanding, so a standing added to that union does not compile until it
 * has a text here.
 */
const STANDING_TEXT: Record<TipStanding, string> = {
  holds: 'holds so far',
  fails: 'does not hold so far',
  open: 'not decided yet',
};

/** The game screen's account of a live game: the points so far and where each tip stands. */
export function LiveTips({
  game,
  bets,
  tips,
  joker,
}: {
  game: Game;
  bets: readonly Bet[];
  /**
   * Runs parallel to `bets`: `tips[at]` is the tip for `bets[at]`, so the two must keep the same
   * order and neither may be filtered alone.
   */
  tips: ReadonlyArray<Option | undefined>;
  joker?: boolean;
}) {
  const standings = tipStandings(game, tips);
  return (
    <View style={styles.card} testID="live-tips">
      <ProvisionalPoints game={game} tips={tips} joker={joker} />
      {bets.map((bet, at) => {
        // A bet without a tip gets no row, whatever the rules return at its index.
        const standing = tips[at] === undefined ? undefined : standings[at];
        if (standing === undefined) return null;
        return (
          <View key={String(bet.id)} style={styles.tipRow} testID={`live-tip-${bet.type}`}>
            <Text
              style={styles.tipTitle}
            >{`${betTitle(bet.type)}: ${optionLabel(bet.type, tips[at])}`}</Text>
            <Text
              style={[
                styles.standing,
                standing === 'holds' && styles.holds,
                standing === 'fails' && styles.fails,
              ]}
            >
              {STANDING_TEXT[standing]}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `holds` and `fails` set opacity back to 1 because `standing` dims the text to 0.69; they must
 * follow it in the style array to win.
 */
const styles = StyleSheet.create({
  middle: { alignItems: 'center' },
  mark: {
    color: colors.white,
    backgroundColor: colors.red,
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    overflow: 'hidden',
  },
  score: { color: colors.neutral, fontSize: 18, fontWeight: '700', marginTop: 2 },
  scoreLarge: { fontSize: 22 },
  minute: { color: colors.neutral, fontSize: 12, opacity: 0.69 },
  provisional: { color: colors.neutral, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, marginBottom: 12 },
  tipRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  tipTitle: { color: colors.neutral, fontSize: 13 },
  standing: { color: colors.neutral, fontSize: 13, fontWeight: '600', opacity: 0.69 },
  holds: { color: colors.greenText, opacity: 1 },
  fails: { color: colors.tipLost, opacity: 1 },
});
