import { ScrollView, StyleSheet } from 'react-native';
import { sameId } from '../../api/ids';
import type { Id, Tournament } from '../../api/records';
import { TournamentLogoButton } from './TournamentLogoButton';

export interface TournamentRowProps {
  tournaments: readonly Tournament[];
  onPress: (tournamentId: Id) => void;
  /** When given, every other tournament's logo is dimmed. */
  selectedId?: Id;
}

/**
 * One logo per tournament, in list order, spread evenly across one row; when they do not fit,
 * the row scrolls sideways so that every logo can be reached.
 */
export function TournamentRow({ tournaments, onPress, selectedId }: TournamentRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.row}
      testID="tournament-row"
    >
      {tournaments.map((tournament) => (
        <TournamentLogoButton
          key={String(tournament.id)}
          tournament={tournament}
          onPress={() => onPress(tournament.id)}
          selected={selectedId === undefined || sameId(tournament.id, selectedId)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  row: {
    flexGrow: 1,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 16,
    gap: 12,
    paddingHorizontal: 8,
  },
});
