/*
 * Lays out a bar title with a round framed picture beside a tournament's name and a second line.
 * It keeps no state: the stage selection title passes in the store's selected tournament and
 * redraws it when that changes. Without a tournament it shows a fixed text and an empty frame.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { Tournament } from '../../api/records';
import { tournamentImage } from '../../ui/images';
import { mutedTextColor } from '../../ui/palette';

export interface TitleLayoutProps {
  tournament?: Tournament;
  /** The line under the tournament's name. */
  subtitle: string;
  testID: string;
}

const NO_TOURNAMENT = 'no tournament selected';

/** A bar title: the tournament's framed picture beside its name and one more line. */
export function TitleLayout({ tournament, subtitle, testID }: TitleLayoutProps) {
  const address = tournamentImage(tournament);
  const name = tournament?.name ?? NO_TOURNAMENT;
  // The label joins both lines into one phrase, such as "Champions Cup, Select Stage".
  return (
    <View style={styles.row} testID={testID} aria-label={`${name}, ${subtitle}`}>
      <View style={styles.frame} testID={`${testID}-frame`}>
        {address !== undefined && (
          <Image source={{ uri: address }} style={styles.picture} aria-hidden />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * The border takes 2 units on each side, so the picture is 36 - 4 = 32 wide with a radius of 16.
 */
const FRAME = 36;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  frame: {
    width: FRAME,
    height: FRAME,
    borderRadius: FRAME / 2,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: FRAME - 4, height: FRAME - 4, borderRadius: (FRAME - 4) / 2 },
  texts: { marginLeft: 8, flexShrink: 1 },
  name: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  subtitle: { color: mutedTextColor, fontSize: 13 },
});
