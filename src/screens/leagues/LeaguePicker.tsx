/*
 * Lets the player choose whose ranking to see, and leads to the league screen. The leagues and the
 * choice come from the store; a press on a tab dispatches the choice, and the new state marks the
 * chip. Whenever the set of league ids changes, the unread counts are loaded, and they reach the
 * chips through a slice of their own. The chips outside the tab list navigate instead of choosing.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../api/records';
import { useNavigator } from '../../app/services';
import { chooseLeague } from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { loadLeagueUnread } from '../../core/leagueUnread';
import { CHAT_HISTORY } from '../../core/chatSession';

/** "3", or "50+" when every message looked at is new. */
export const unreadCount = (count: number) =>
  count >= CHAT_HISTORY ? `${CHAT_HISTORY}+` : String(count);

function Chip({
  label,
  selected,
  onPress,
  testID,
  hint,
  unread = 0,
}: {
  label: string;
  /**
   * Left out for a chip that opens something. False is not the same as left out: it makes an
   * unselected tab, whereas undefined makes a plain button.
   */
  selected?: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Spoken only, after the visible text: "+ League: create or join a league".
   */
  hint?: string;
  /** Messages of its chat not yet seen, shown beside the label. */
  unread?: number;
}) {
  // The name reads as the chip shows: the label, then its count.
  const name = unread > 0 ? `${label} ${unreadCount(unread)} unread` : label;
  return (
    <Pressable
      role={selected === undefined ? 'button' : 'tab'}
      // The name starts with what the chip shows, so it is what a speech user says.
      aria-label={hint ? `${name}: ${hint}` : name}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.selected]}
      testID={testID}
    >
      <View style={styles.chipRow}>
        <Text style={[styles.text, selected && styles.selectedText]} numberOfLines={1}>
          {label}
        </Text>
        {unread > 0 && (
          <Text style={styles.unread} testID={`${testID}-unread`}>
            {` ${unreadCount(unread)}`}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/** "Everyone" or one of the player's leagues, then the way to the league screen. */
export function LeaguePicker({ tournamentId }: { tournamentId?: Id }) {
  const dispatch = useAppDispatch();
  const navigation = useNavigator();
  // `chosen` is null for "Everyone", otherwise the id of a league.
  const { list, chosen } = useAppSelector((state) => state.leagues);
  // Until the list has a value there are no league chips, but "Everyone" and "+ League" still
  // show.
  const leagues = list.value ?? [];
  // Looked up by league id; an id without an entry gives undefined, which the chip's default turns
  // into 0 and no badge.
  const unread = useAppSelector((state) => state.leagueUnread);
  // A string compares by content, so a new array with the same leagues does not run the effect
  // again, as the array itself would. Leagues 3 and 8 give "3,8", which the effect turns back into
  // [3, 8].
  const ids = leagues.map((l) => l.id).join(',');
  useEffect(() => {
    // Without the check an empty list would ask for league 0, since splitting an empty string
    // gives one empty part and Number makes that 0.
    if (ids !== '') void dispatch(loadLeagueUnread(ids.split(',').map(Number)));
  }, [dispatch, ids]);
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
            unread={unread[l.id]}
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

/**
 * A chip is at most 200 wide and its label has one line, so a long league name is shortened. The
 * badge hides its overflow so that its rounded corners also clip the background of the text.
 */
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
  text: { color: '#E4E6FA', fontSize: 14, flexShrink: 1 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  unread: {
    backgroundColor: '#C62828',
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: 'bold',
    borderRadius: 9,
    minWidth: 18,
    paddingHorizontal: 5,
    textAlign: 'center',
    overflow: 'hidden',
  },
  selectedText: { color: '#1F2036', fontWeight: 'bold' },
});
