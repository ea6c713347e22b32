import { StyleSheet, View } from 'react-native';
import { sameId } from '../../api/ids';
import type { Id, Tournament } from '../../api/records';
import { TournamentLogoButton } from './TournamentLogoButton';

export interface TournamentRowProps {
  tournaments: readonly Tournament[];
  onPress: (tournamentId: Id) => void;
  /** When given, every other tournament's logo is dimmed. */
  selectedId?: Id;
}

/** One logo per tournament, in list order, spread evenly across one row. */
export function TournamentRow({ tournaments, onPress, selectedId }: TournamentRowProps) {
  return (
    <View style={styles.row} testID="tournament-row">
      {tournaments.map((tournament) => (
        <TournamentLogoButton
          key={String(tournament.id)}
          tournament={tournament}
          onPress={() => onPress(tournament.id)}
          selected={selectedId === undefined || sameId(tournament.id, selectedId)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 16,
  },
});
