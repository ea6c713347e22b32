import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import chatPicture from '../../img/chat-inative.png';
import leaderboardPicture from '../../img/leaderboard-inactive.png';
import resultsPicture from '../../img/results-inactive.png';
import tipsPicture from '../../img/tips-inactive.png';
import { mutedTextColor } from '../ui/palette';
import type { GraphKind } from './graph';

// The web build gives a picture's address, the native bundler an asset number; Image takes both.
const picture = (asset: unknown) => asset as ImageSourcePropType;

const PICTURES: Record<string, ImageSourcePropType> = {
  bets: picture(tipsPicture),
  results: picture(resultsPicture),
  leaderboard: picture(leaderboardPicture),
  tournamentchat: picture(chatPicture),
};

export const TAB_ACTIVE_COLOR = '#E6B843';
export const TAB_INACTIVE_COLOR = mutedTextColor;
const LINE_INACTIVE_COLOR = '#42445B';

/** The picture of a tab, chosen by its scene key; none for any other key. */
export function getSource(sceneKey: string): ImageSourcePropType | undefined {
  return PICTURES[sceneKey];
}

export interface TabIconProps {
  sceneKey: string;
  focused: boolean;
  graph: GraphKind;
}

/** One picture for both states: the line above it and its tint show which tab is shown. */
export function TabIcon({ sceneKey, focused, graph }: TabIconProps) {
  const source = getSource(sceneKey);
  const color = focused ? TAB_ACTIVE_COLOR : TAB_INACTIVE_COLOR;
  return (
    <View style={styles.column} testID={`tab-icon-${sceneKey}`}>
      <View
        testID="tab-icon-line"
        style={[
          styles.line,
          { width: graph === 'android' ? 100 : 130 },
          { backgroundColor: focused ? TAB_ACTIVE_COLOR : LINE_INACTIVE_COLOR },
        ]}
      />
      {source !== undefined && (
        <Image
          testID="tab-icon-picture"
          source={source}
          style={[styles.picture, { tintColor: color }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  line: { height: 2, marginBottom: 6 },
  picture: { width: 23, height: 23 },
});
