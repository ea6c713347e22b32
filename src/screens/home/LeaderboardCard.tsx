/*
 * Draws one stage as a pressable card with its tournament's picture and name, its own name and
 * days, an optional "Now" mark and the number of games left to tip. The home screen passes active
 * entries together with their tournament; the stage selection passes the selected tournament,
 * which may be missing, and decides which stage is marked. Pressing the card dispatches nothing:
 * the ids and the title travel as parameters of the scene it opens.
 */
import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ActiveLeaderboard, Leaderboard, Tournament } from '../../api/records';
import { useNavigator } from '../../app/services';
import { openGamesCount } from '../../core/listGames';
import { StillToTip } from '../games/kickOff';
import { formatStageDate } from '../../ui/dates';
import { tournamentImage } from '../../ui/images';
import { cardMutedTextColor, tournamentListMargin } from '../../ui/palette';
import { ARROW_RIGHT } from './pictures';

export interface LeaderboardCardProps {
  /** Absent only when a stage list shows before its tournament is in the catalogue. */
  tournament?: Tournament;
  /** An active entry's open games give the count of what is left to tip. */
  leaderboard: ActiveLeaderboard;
  /** The stage being played now: marked "Now". */
  isNow?: boolean;
}

/** A stage's start and end day, e.g. "1 Jun - 30 Jun". */
export function stageDateRange(leaderboard: Leaderboard): string {
  // Each end is formatted on its own, so the month is repeated within one month and a one-day
  // stage names its day twice.
  return `${formatStageDate(leaderboard.startDate)} - ${formatStageDate(leaderboard.endDate)}`;
}

/** One stage of a tournament; pressing it opens the tournament's tabs for that stage. */
export function LeaderboardCard({ tournament, leaderboard, isNow }: LeaderboardCardProps) {
  // Without an address the grey circle is still drawn, just empty, so the name beside it keeps its
  // place.
  const address = tournamentImage(tournament);
  const dates = stageDateRange(leaderboard);
  const navigation = useNavigator();
  const { openGames } = leaderboard;
  // Stays undefined when the entry carries no open games, and then no count is drawn; an empty
  // array still goes through the count. The memo depends on the array's identity, so a saved tip
  // has to bring a new `openGames` array. Changing the old one in place would leave the former
  // count on the card.
  const toTip = useMemo(() => openGames && openGamesCount(openGames), [openGames]);
  // The catalogue's id wins over the stage's own, so an entry holding the text '2' opens with the
  // number 2 when its tournament is known. The stage's id serves while the tournament is missing.
  const tournamentId = tournament?.id ?? leaderboard.tournamentId;
  const onViewPressed = () => {
    // With neither id there is no tournament to open, so the press does nothing.
    if (tournamentId === undefined) return;
    navigation.enter('tournament', {
      tournamentId,
      leaderboardId: leaderboard.id,
      title: tournament?.name,
    });
  };
  return (
    // Named by its texts, so the name is what a player sees and can say.
    <Pressable
      role="button"
      testID={`leaderboard-card-${leaderboard.id}`}
      onPress={onViewPressed}
      style={styles.card}
    >
      <View style={styles.body}>
        <View style={styles.line}>
          <View style={styles.logo}>
            {address !== undefined && (
              <Image source={{ uri: address }} style={styles.logoPicture} aria-hidden />
            )}
          </View>
          <Text style={styles.tournament} numberOfLines={1}>
            {tournament?.name ?? ''}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.stage} numberOfLines={1}>
            {leaderboard.name}
          </Text>
          {isNow && (
            <Text style={styles.now} testID="stage-now">
              Now
            </Text>
          )}
          <Text style={styles.dates}>{dates}</Text>
        </View>
        {toTip && (
          <StillToTip
            list={toTip}
            style={styles.toTip}
            testID={`still-to-tip-${String(leaderboard.id)}`}
          />
        )}
      </View>
      <View style={styles.strip}>
        <Image source={ARROW_RIGHT} style={styles.arrow} aria-hidden />
      </View>
    </Pressable>
  );
}

/**
 * Sets the logo's size and also the least height of both text lines, so a line keeps at least 24
 * units whatever it holds.
 */
const LOGO = 24;

/**
 * `overflow: 'hidden'` on the card clips the square arrow strip to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: tournamentListMargin,
    marginVertical: 6,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#42445B',
  },
  body: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: LOGO },
  logo: {
    width: LOGO,
    height: LOGO,
    borderRadius: LOGO / 2,
    backgroundColor: '#D8D8D8',
    overflow: 'hidden',
    marginRight: 8,
  },
  logoPicture: { width: LOGO, height: LOGO, borderRadius: LOGO / 2 },
  tournament: { flex: 1, color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  stage: { flex: 1, color: '#C5C7DC', fontSize: 14, marginTop: 6 },
  toTip: { color: '#E6B843', fontSize: 13, fontWeight: '600', marginTop: 6 },
  now: {
    color: '#202330',
    backgroundColor: '#E6B843',
    fontSize: 12,
    fontWeight: 'bold',
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 6,
    marginLeft: 8,
  },
  dates: { color: cardMutedTextColor, fontSize: 13, marginTop: 6, marginLeft: 8 },
  strip: {
    width: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2E3045',
  },
  arrow: { width: 20, height: 20, tintColor: '#E6B843' },
});
