/*
 * Draws the card with which an owner manages a league, and turns each press into a dispatched
 * change. It does not check ownership itself: LeagueScreen mounts it only for the owner. Handing
 * over and deleting first go through a dialog, while renaming and letting a member back are
 * dispatched at once. Results are not awaited here; they come back through the `league` and `busy`
 * props.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useServices } from '../../app/services';
import {
  deleteLeague,
  handOverLeague,
  letBackLeagueMember,
  renameLeague,
} from '../../api/leagueOrganiser';
import type { Id } from '../../api/records';
import { useAppDispatch } from '../../core/hooks';
import type { LeagueDetail } from '../../core/leagues';
import { Action } from './LeagueScreen';

/** The owner's tools: let removed members back, rename, hand the league over, delete it. */
export function LeagueOrganiser({
  league,
  tournamentId,
  myId,
  busy,
}: {
  league: LeagueDetail;
  tournamentId: Id;
  /**
   * Used to leave the owner out of the people the league can be handed to.
   */
  myId: string;
  /**
   * True while a league change runs; it disables the buttons of this card.
   */
  busy: boolean;
}) {
  const dispatch = useAppDispatch();
  const { alerts } = useServices();
  // Seeded once per mount, so a later `league.name` would not reach the field by itself.
  // LeagueScreen puts the id and name into this component's key, so a finished rename mounts a
  // fresh card holding the new name.
  const [name, setName] = useState(league.name);
  // The title serves twice, as the dialog's heading and as the label of the confirming button:
  // "Delete" offers Cancel and Delete. `run` is handed to that button alone, so cancelling
  // dispatches nothing.
  const confirm = (title: string, message: string, run: () => void) =>
    alerts.alert(title, message, [
      { text: 'Cancel', style: 'cancel' },
      { text: title, style: 'destructive', onPress: run },
    ]);
  // Empty when the owner is the only member, and then the whole hand-over section is left out.
  const others = league.members.filter((m) => m.uid !== myId);
  // The list may be absent from the detail, which counts as nobody removed and hides the section.
  const removed = league.removed ?? [];
  const rename = () => {
    // The keyboard's done key calls this without passing the button and its disabled state, so
    // blank and unchanged names are turned away here as well. For a league named "Cup", typing "
    // Cup " trims to the same name and sends nothing. The trimming is for the comparison only: the
    // text is dispatched as typed.
    if (name.trim() !== '' && name.trim() !== league.name)
      void dispatch(renameLeague(tournamentId, league.id, name));
  };

  return (
    <View style={styles.card} testID="league-organiser">
      <Text role="heading" style={styles.title}>
        Organise
      </Text>
      {removed.length > 0 && (
        <>
          <Text role="heading" style={styles.subtitle}>
            Removed members
          </Text>
          <Text style={styles.note}>
            They cannot join with this code. Let one back, or renew the code for everyone.
          </Text>
          {removed.map((m) => (
            <View key={m.uid} style={styles.row} testID={`league-removed-${m.uid}`}>
              <Text style={styles.name} numberOfLines={1}>
                {m.name}
              </Text>
              <Action
                label={`Let ${m.name} back`}
                kind="quiet"
                disabled={busy}
                onPress={() => void dispatch(letBackLeagueMember(tournamentId, league.id, m.uid))}
                testID={`league-let-back-${m.uid}`}
              />
            </View>
          ))}
        </>
      )}
      <Text style={styles.label}>League name</Text>
      <TextInput
        value={name}
        onChangeText={setName}
        aria-label="New league name"
        maxLength={40}
        returnKeyType="done"
        onSubmitEditing={rename}
        style={styles.input}
        testID="league-rename-input"
      />
      <Action
        label="Rename league"
        kind="quiet"
        disabled={busy || name.trim() === '' || name.trim() === league.name}
        onPress={rename}
        testID="league-rename"
      />
      {others.length > 0 && (
        <>
          <Text role="heading" style={styles.subtitle}>
            Hand the league over
          </Text>
          {others.map((m) => (
            <View key={m.uid} style={styles.row}>
              <Text style={styles.name} numberOfLines={1}>
                {m.name}
              </Text>
              <Action
                label={`Make ${m.name} owner`}
                kind="quiet"
                disabled={busy}
                onPress={() =>
                  confirm(
                    'Hand over',
                    `Make ${m.name} the owner of ${league.name}? You stay a member.`,
                    () => void dispatch(handOverLeague(tournamentId, league.id, m.uid)),
                  )
                }
                testID={`league-hand-over-${m.uid}`}
              />
            </View>
          ))}
        </>
      )}
      <Action
        label="Delete league"
        kind="danger"
        disabled={busy}
        onPress={() =>
          confirm(
            'Delete',
            `Delete ${league.name} for all its ${league.members.length} members? This cannot be undone.`,
            () => void dispatch(deleteLeague(tournamentId, league.id)),
          )
        }
        testID="league-delete"
      />
    </View>
  );
}

/**
 * `name` takes the free width of a row, so a long name is cut to one line instead of pushing the
 * button out.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#34364E', borderRadius: 8, padding: 16, gap: 10 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  subtitle: { color: '#E4E6FA', fontSize: 15, fontWeight: 'bold', marginTop: 8 },
  label: { color: '#B5B7CE', fontSize: 13 },
  note: { color: '#B5B7CE', fontSize: 14 },
  input: {
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  name: { flex: 1, color: '#E4E6FA', fontSize: 15 },
});
