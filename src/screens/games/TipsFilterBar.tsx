/*
 * Draws a row of radio buttons from TIPS_FILTERS and marks the one equal to the `filter` prop. It
 * keeps no choice of its own: a press or the radio group hands the new filter to `choose`, and the
 * bar changes once the caller passes that filter back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TIPS_FILTER_LABELS, TIPS_FILTERS, type TipsFilter } from '../../core/nextToTip';
import { useRadioGroup } from '../../ui/radioGroup';
import { colors } from './pictures';

export interface TipsFilterBarProps {
  filter: TipsFilter;
  choose: (filter: TipsFilter) => void;
}

/** "All", "To tip" and "Finished" over the Tips list: one of them is on. */
export function TipsFilterBar({ filter, choose }: TipsFilterBarProps) {
  // The group works with positions, the bar with filters: indexOf turns the current filter into
  // its place, and the callback turns a place back into a filter. The `!` holds as long as i is a
  // valid index of TIPS_FILTERS.
  const radio = useRadioGroup(TIPS_FILTERS.length, TIPS_FILTERS.indexOf(filter), (i) =>
    choose(TIPS_FILTERS[i]!),
  );
  return (
    <View style={styles.bar} role="radiogroup" aria-label="Show games">
      {TIPS_FILTERS.map((f, i) => {
        const on = f === filter;
        return (
          <Pressable
            key={f}
            role="radio"
            aria-checked={on}
            {...radio(i, false)}
            onPress={() => choose(f)}
            style={[styles.chip, on && styles.on]}
            testID={`tips-filter-${f}`}
          >
            <Text style={[styles.text, on && styles.onText]}>{TIPS_FILTER_LABELS[f]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginBottom: 10 },
  chip: {
    minHeight: 36,
    minWidth: 72,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: colors.gold, borderColor: colors.gold },
  text: { color: colors.white, fontSize: 14, fontWeight: '600' },
  onText: { color: colors.dark },
});
