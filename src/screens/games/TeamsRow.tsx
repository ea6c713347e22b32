import { Image, StyleSheet, Text, View } from 'react-native';
import type { Game } from '../../api/records';
import { hasLiveScore } from '../../core/rules/livePoints';
import { teamImage } from '../../ui/images';
import { LiveMiddle } from './LiveScore';
import { colors } from './pictures';

/** The middle column's texts: the score with half time for a finished game, else one line. */
export function middleColumn(game: Game): { main: string; half?: string } {
  if (game.gameStatus === 'finished') {
    const result = game.result;
    // Without a result there is no score to show; its tips count as cancelled.
    if (!result) return { main: '-  (FT)  -' };
    return {
      main: `${result.finalTeam1}  (FT)  ${result.finalTeam2}`,
      half: `${result.part1Team1} (HT) ${result.part1Team2}`,
    };
  }
  // An interrupted game is still under way, as a live one: its status says so, not "vs.".
  if (game.gameStatus === 'live' || game.gameStatus === 'interrupted')
    return { main: game.gameStatus.toUpperCase() };
  return { main: 'vs.' };
}

function TeamColumn({ team, size }: { team: Game['team1']; size: number }) {
  // Without a picture, an empty box of the same size takes its place, so both team names stay
  // level.
  const uri = teamImage(team);
  return (
    <View style={styles.team}>
      {uri ? (
        <Image
          source={{ uri }}
          style={{ width: size, height: size, borderRadius: size / 2 }}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={{ width: size, height: size }} />
      )}
      <Text style={styles.teamName} numberOfLines={2}>
        {team?.name ?? ''}
      </Text>
    </View>
  );
}

/** Both teams with their pictures and names, and the score or "vs." between them. */
export function TeamsRow({ game, pictureSize = 44 }: { game: Game; pictureSize?: number }) {
  const middle = middleColumn(game);
  return (
    <View style={styles.row}>
      <TeamColumn team={game.team1} size={pictureSize} />
      <View style={styles.middle} testID="middle-column">
        {hasLiveScore(game) ? (
          <LiveMiddle live={game.live} large={pictureSize > 44} />
        ) : (
          <>
            <Text style={[styles.main, { fontSize: pictureSize > 44 ? 18 : 15 }]} numberOfLines={1}>
              {middle.main}
            </Text>
            {middle.half !== undefined && <Text style={styles.half}>{middle.half}</Text>}
          </>
        )}
      </View>
      <TeamColumn team={game.team2} size={pictureSize} />
    </View>
  );
}

/**
 * The columns share the width as 1 : 1.1 : 1, so a row 310 wide splits into 100, 110 and 100.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  team: { flex: 1, alignItems: 'center' },
  teamName: { marginTop: 4, color: colors.neutral, fontSize: 13, textAlign: 'center' },
  middle: { flex: 1.1, alignItems: 'center' },
  main: { color: colors.neutral, fontWeight: '700' },
  half: { color: colors.neutral, fontSize: 12, opacity: 0.69, marginTop: 2 },
});
