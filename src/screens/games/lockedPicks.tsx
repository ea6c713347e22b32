import { StyleSheet, Text } from 'react-native';
import { gameView, type GameView } from '../../core/game';
import type { GameAnswer } from '../../api/records';
import { offlineBannerColor } from '../../ui/palette';

export const LOCKED_TEXT = 'Tips closed: your changes were not saved.';

/**
 * What the game screen shows once kick-off has closed its tips: picks not saved by then were
 * never taken, so the saved tips stand in their place.
 */
export function viewAtLock(
  view: GameView,
  answer: GameAnswer | undefined,
  closed: boolean,
): { view: GameView; picksLost: boolean } {
  const picksLost = closed && view.changed && answer !== undefined;
  return { view: picksLost ? gameView(answer, {}) : view, picksLost };
}

/** Tells the player that the picks they had not saved came too late. */
export function LockedNotice() {
  return (
    <Text role="alert" style={styles.notice} testID="locked-notice">
      {LOCKED_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    color: '#FFFFFF',
    backgroundColor: offlineBannerColor,
    fontSize: 14,
    textAlign: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
});
