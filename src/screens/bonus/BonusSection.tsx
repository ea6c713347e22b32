/*
 * Draws one leaderboard's bonus state in two places: a pressable card that leads to the bonus
 * screen, and a summary that sets game points, bonus points and joker games apart. Both read the
 * store's bonus slice and dispatch nothing, so the data has to be loaded elsewhere. The slice
 * keeps a scope beside its value, and each component compares that scope with its own
 * leaderboardId before it uses the value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { sameId } from '../../api/ids';
import type { Game, Id } from '../../api/records';
import { useNavigator } from '../../app/services';
import { bonusLine, bonusNextChange } from '../../core/bonus';
import type { ListGame } from '../../core/listGames';
import { useAppSelector } from '../../core/hooks';
import { tournamentListMargin } from '../../ui/palette';
import { useServerTime } from '../../ui/serverTime';
import { colors } from '../games/pictures';
import { answerText } from './bonusTexts';

export interface BonusSectionProps {
  tournamentId: Id;
  leaderboardId: Id;
}

/** The top of the Tips tab for a stage with bonus questions: what is left to do, and the way in. */
export function BonusSection({ tournamentId, leaderboardId }: BonusSectionProps) {
  const navigation = useNavigator();
  const { scope: asked, value } = useAppSelector((state) => state.bonus.mine);
  // A value held for another stage counts as absent: with leaderboard 5 in the store, a card for
  // leaderboard 6 passes undefined on to bonusLine.
  const current = asked && sameId(asked.leaderboardId, leaderboardId) ? value : undefined;
  const now = useServerTime((at) => bonusNextChange(current, at));
  const line = bonusLine(current, now);
  // No line means no card at all. This return has to stay below the hooks, which React needs to
  // run in the same order on every render.
  if (line === undefined) return null;
  return (
    <Pressable
      role="button"
      style={styles.card}
      onPress={() => navigation.enter('bonus', { tournamentId, leaderboardId })}
      testID="bonus-section"
    >
      <Text style={styles.title}>Bonus</Text>
      <Text style={styles.line}>{line}</Text>
    </Pressable>
  );
}

export interface BonusSummaryProps {
  leaderboardId: Id;
  games: readonly ListGame[];
  /** Another player's results: their answers and jokers as the server shows them to others. */
  other: boolean;
}

/**
 * A player's results explained: game points, bonus points and the joker game, each apart; for
 * another player also their answers that the server shows (those of closed questions).
 */
export function BonusSummary({ leaderboardId, games, other }: BonusSummaryProps) {
  const part = useAppSelector((state) => (other ? state.bonus.user : state.bonus.mine));
  const overview =
    part.scope && sameId(part.scope.leaderboardId, leaderboardId) ? part.value : undefined;
  if (!overview) return null;
  // Starting from 0 makes an empty points record add up to 0 instead of throwing.
  const bonusPoints = Object.values(overview.points).reduce((a, b) => a + b, 0);
  // Points of unfinished games are left out, and missing points count as 0: finished 6, live 4 and
  // finished null give 6.
  const gamePoints = games.reduce(
    (sum, g) => sum + (g.game.gameStatus === 'finished' ? (g.points ?? 0) : 0),
    0,
  );
  // A joker whose game is not in the given list is dropped, so no line is drawn without team
  // names.
  const jokerGames = Object.values(overview.jokers)
    .map((id) => games.find((g) => sameId(g.game.id, id))?.game)
    .filter((g): g is Game => g !== undefined);
  if (overview.questions.length === 0 && jokerGames.length === 0) return null;
  // For another player, a question with no entry in answers is skipped, while an entry that is an
  // empty list reads "No answer".
  return (
    <View style={styles.card} testID="bonus-summary">
      <Text style={styles.line}>{`Game points: ${gamePoints}`}</Text>
      {overview.questions.length > 0 && (
        <Text style={styles.line}>{`Bonus points: ${bonusPoints}`}</Text>
      )}
      {jokerGames.map((g) => (
        <Text key={String(g.id)} style={styles.line}>
          {`Joker: ${g.team1.name} vs. ${g.team2.name} (points ×2)`}
        </Text>
      ))}
      {other &&
        overview.questions
          .filter((q) => overview.answers[String(q.id)] !== undefined)
          .map((q) => (
            <Text key={q.id} style={styles.answer}>
              {`${q.text} ${answerText(q, overview.answers[String(q.id)]!, overview.teams)}`}
            </Text>
          ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: tournamentListMargin,
    marginBottom: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.gold,
  },
  title: { color: colors.dark, fontSize: 16, fontWeight: '700' },
  line: { color: colors.dark, fontSize: 14, marginTop: 2 },
  answer: { color: colors.dark, fontSize: 13, marginTop: 4, fontStyle: 'italic' },
});
