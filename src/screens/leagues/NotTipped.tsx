/*
 * Shows the league's next game with the members who have no tip on it, and sends them a reminder
 * on request. The list is fetched on mount and again when the league or the member count changes.
 * Fetching and reminding both answer with the same kind of value, held in one state, so the card
 * redraws from whichever came last. A failure is kept beside that answer instead of replacing it,
 * so a list already shown stays under the alert.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { loadNotTipped, remindNotTipped, type NotTipped } from '../../api/leagueNotTipped';
import { useServices } from '../../app/services';
import { formatGameTime } from '../../ui/dates';
import { spinnerColor } from '../../ui/palette';
import { LeagueAlert } from './LeagueAlert';
import { Action } from './LeagueScreen';

/** The owner's "Not tipped yet": who has no tip on the league's next game, and one reminder. */
export function NotTippedCard({ leagueId, members }: { leagueId: number; members: number }) {
  const services = useServices();
  // Undefined means that nothing has been loaded yet, which shows the spinner unless there is an
  // error. An answer without a game is a different case and shows "No game is left to tip."
  const [answer, setAnswer] = useState<NotTipped>();
  const [error, setError] = useState<string>();
  const [sending, setSending] = useState(false);

  // Asked again when the members change: a new one may not have tipped.
  useEffect(() => {
    // Each run of the effect has its own flag. When the league changes from 1 to 2 while the first
    // request is open, the cleanup clears the flag of run 1, so its late answer cannot overwrite
    // the list of league 2.
    let current = true;
    void loadNotTipped(services, leagueId).then((outcome) => {
      if (!current) return;
      if (outcome.ok) setAnswer(outcome.value);
      else setError(outcome.message);
    });
    return () => {
      current = false;
    };
  }, [services, leagueId, members]);

  const remind = async () => {
    // Disables the button until the outcome is in, so a second press cannot send another request
    // meanwhile.
    setSending(true);
    setError(undefined);
    const outcome = await remindNotTipped(services, leagueId);
    setSending(false);
    // The returned answer replaces the loaded one, and once its reminded flag is set the button
    // gives way to the status line. An empty failure message falls through || to the fixed text.
    if (outcome.ok) setAnswer(outcome.value);
    else setError(outcome.message || 'The reminder could not be sent');
  };

  const game = answer?.game;
  const others = answer?.members ?? [];
  return (
    <View style={styles.card} testID="league-not-tipped">
      <Text role="heading" style={styles.title}>
        Not tipped yet
      </Text>
      {error !== undefined && <LeagueAlert>{error}</LeagueAlert>}
      {answer === undefined && error === undefined && (
        <ActivityIndicator color={spinnerColor} aria-label="Loading" />
      )}
      {answer !== undefined && !game && <Text style={styles.note}>No game is left to tip.</Text>}
      {game && (
        <>
          <Text style={styles.game} testID="league-not-tipped-game">
            {`${game.home} vs. ${game.away}`}
          </Text>
          <Text style={styles.note}>{`Kick-off ${formatGameTime(game.kickOff)}`}</Text>
          {others.length === 0 ? (
            <Text style={styles.note}>Every member has tipped it.</Text>
          ) : (
            others.map((m) => (
              <View key={m.uid} style={styles.member} testID={`league-not-tipped-${m.uid}`}>
                <Image source={{ uri: m.image }} style={styles.picture} />
                <Text style={styles.name} numberOfLines={1}>
                  {m.name}
                </Text>
              </View>
            ))
          )}
          {answer?.reminded ? (
            <Text role="status" style={styles.note} testID="league-reminded">
              Reminder sent for this game.
            </Text>
          ) : (
            others.length > 0 && (
              <Action
                label="Remind them"
                disabled={sending}
                onPress={() => void remind()}
                testID="league-remind"
              />
            )
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#34364E', borderRadius: 8, padding: 16, gap: 10 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  game: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  note: { color: '#B5B7CE', fontSize: 14 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  picture: { width: 28, height: 28, borderRadius: 14, backgroundColor: '#4A4C68' },
  name: { flex: 1, color: '#E4E6FA', fontSize: 15 },
});
