import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import chevron from '../../../img/chevron-left.png';
import type { Id, RankingEntry } from '../../api/records';
import { useNavigator } from '../../app/services';
import { spinnerColor as ownMarkColor } from '../../ui/palette';
import { PlaceChange, shownPoints } from './LiveMarks';

export interface RankingRowProps {
  entry: RankingEntry;
  tournamentId: Id;
  leaderboardId: Id;
  /** The signed-in player's own row, marked wherever it shows. */
  isOwn?: boolean;
}

// The web build gives a picture's address, the native bundler an asset number; Image takes both.
const chevronPicture = chevron as ImageSourcePropType;

/** One player of a ranking; pressing it opens that player's results in the same stage. */
export function RankingRow({ entry, tournamentId, leaderboardId, isOwn }: RankingRowProps) {
  const { user } = entry;
  const navigation = useNavigator();
  const openUser = (userId: RankingEntry['user']['uid'], name: string) =>
    navigation.enter('user', { tournamentId, leaderboardId, userId, title: name });
  return (
    <Pressable
      style={[styles.row, isOwn && styles.own]}
      onPress={() => openUser(user.uid, user.name)}
      role="button"
      testID={`ranking-row-${user.uid}`}
      aria-current={isOwn || undefined}
    >
      <View style={styles.position}>
        <Text style={styles.place}>{`${entry.leaderboardPosition}.`}</Text>
        <Text style={styles.points}>{`${shownPoints(entry)} pts`}</Text>
      </View>
      <View style={styles.separator} />
      {user.image ? (
        <Image source={{ uri: user.image }} style={styles.picture} testID="ranking-picture" />
      ) : (
        <View style={styles.picture} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {user.name}
      </Text>
      <PlaceChange change={entry.placeChange} />
      {isOwn && (
        <Text style={styles.you} testID="ranking-own">
          You
        </Text>
      )}
      <View style={styles.stats}>
        <Image source={chevronPicture} style={styles.chevron} aria-hidden />
        <Text style={styles.statsText}>Stats</Text>
      </View>
    </Pressable>
  );
}

const PICTURE = 40;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    marginHorizontal: 16,
    paddingLeft: 12,
    backgroundColor: '#34364E',
    // Rows follow one another with no gap: a line tells them apart.
    borderBottomWidth: 1,
    borderBottomColor: '#202330',
  },
  position: { width: 56, alignItems: 'center' },
  place: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  points: { color: '#B5B7CE', fontSize: 12, marginTop: 2 },
  separator: { width: 1, alignSelf: 'stretch', marginVertical: 12, backgroundColor: '#4A4C66' },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, marginHorizontal: 12 },
  name: { flex: 1, color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  // The player's own row stands out by its gold edge and its label.
  own: {
    backgroundColor: '#46485F',
    borderLeftWidth: 4,
    borderLeftColor: ownMarkColor,
    paddingLeft: 8,
  },
  you: { color: ownMarkColor, fontSize: 12, fontWeight: 'bold', marginHorizontal: 8 },
  stats: {
    width: 48,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#42445B',
  },
  // The picture points left; turned, it points to what the row opens.
  chevron: { width: 14, height: 14, transform: [{ rotate: '180deg' }] },
  statsText: { color: '#B5B7CE', fontSize: 12, marginTop: 2 },
});
