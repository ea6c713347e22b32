import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { loadCorrections } from '../../api/corrections';
import type { Id } from '../../api/records';
import { selectCorrection, type PointCorrection } from '../../core/corrections';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useServerTime } from '../../ui/serverTime';
import { colors } from './pictures';

/** A correction shows on its game's card this long after it was made. */
export const CORRECTION_SHOWN_MS = 24 * 60 * 60 * 1000;

export const correctionText = (c: PointCorrection) => `Points corrected: ${c.before} → ${c.after}`;

/**
 * Reads the player's corrected points of the tournament again whenever the Results list has
 * been read again (a pull, a change notice), so the cards follow a correction without a reload.
 */
export function useCorrections(tournamentId: Id, active: boolean): void {
  const dispatch = useAppDispatch();
  const results = useAppSelector((state) => state.tournamentResults.value);
  useEffect(() => {
    if (active && results) void dispatch(loadCorrections(tournamentId));
  }, [active, dispatch, results, tournamentId]);
}

/** The card's line for the player's points that a corrected result changed, for a day. */
export function PointsCorrected({ gameId }: { gameId: Id }) {
  const correction = useAppSelector((state) => selectCorrection(state, gameId));
  const until = correction ? correction.at + CORRECTION_SHOWN_MS : undefined;
  const now = useServerTime((t) => (until !== undefined && t < until ? until - t : undefined));
  if (!correction || until === undefined || now >= until) return null;
  return (
    <Text role="status" style={styles.line} testID="points-corrected">
      {correctionText(correction)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: colors.dark,
    backgroundColor: colors.light,
    fontSize: 12,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
});
