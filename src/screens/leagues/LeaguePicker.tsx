import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../api/records';
import { useNavigator } from '../../app/services';
import { chooseLeague } from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';

function Chip({
  label,
  selected,
  onPress,
  testID,
  hint,
}: {
  label: string;
  selected?: boolean;
  onPress: () => void;
  testID: string;
  hint?: string;
}) {
  return (
    <Pressable
      role={selected === undefined ? 'button' : 'tab'}
      // The name starts with what the chip shows, so it is what a speech user says.
      aria-label={hint ? `${label}: ${hint}` : label}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.selected]}
      testID={testID}
    >
      <Text style={[styles.text, selected && styles.selectedText]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** "Everyone" or one of the player's leagues, then the way to the league screen. */
export function LeaguePicker({ tournamentId }: { tournamentId?: Id }) {
  const dispatch = useAppDispatch();
  const navigation = useNavigator();
  const { list, chosen } = useAppSelector((state) => state.leagues);
  const leagues = list.value ?? [];
  return (
    // The chips wrap onto a second line rather than run off a phone's edge.
    <View style={styles.bar} testID="league-picker">
      <View style={styles.tabs} role="tablist" aria-label="Ranking of">
        <Chip
          label="Everyone"
          selected={chosen === null}
          onPress={() => dispatch(chooseLeague(null))}
          testID="league-chip-everyone"
        />
        {leagues.map((l) => (
          <Chip
            key={l.id}
            label={l.name}
            selected={chosen === l.id}
            onPress={() => dispatch(chooseLeague(l.id))}
            testID={`league-chip-${l.id}`}
          />
        ))}
      </View>
      {chosen !== null && (
        <Chip
          label="Members & code"
          hint="open the league"
          onPress={() => navigation.enter('league', { tournamentId, leagueId: chosen })}
          testID="league-open"
        />
      )}
      <Chip
        label="+ League"
        hint="create or join a league"
        onPress={() => navigation.enter('league', { tournamentId })}
        testID="league-new"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 8,
  },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, gap: 8 },
  chip: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#6A6C88',
    paddingHorizontal: 14,
    paddingVertical: 7,
    maxWidth: 200,
  },
  selected: { backgroundColor: '#E4E6FA', borderColor: '#E4E6FA' },
  text: { color: '#E4E6FA', fontSize: 14 },
  selectedText: { color: '#1F2036', fontWeight: 'bold' },
});
