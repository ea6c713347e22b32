import { StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from '../../core/hooks';

/** Placeholder until the title view is built: the selected tournament's name. */
export function StageSelectionTitleView() {
  const tournament = useAppSelector((state) => state.tournaments.selectedTournament);
  return (
    <View testID="stage-selection-title-view">
      <Text style={styles.name}>{tournament?.name ?? 'no tournament selected'}</Text>
      <Text style={styles.stage}>Select Stage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  name: { color: '#FFFFFF', fontWeight: 'bold' },
  stage: { color: '#85879D' },
});
