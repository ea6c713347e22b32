/*
 * Shows one league to its members, or the forms to create or join one, depending on the route and
 * on what the store holds. Loading and changes are dispatched, and their outcome is read back from
 * the leagues slice: `detail` is the league held, `change` the latest change with its running,
 * done or error state. The screen first works out which of that belongs to it, then draws from the
 * result. LeagueCard and FormCard keep no state and report through callbacks; the button defined
 * here is shared with LeagueOrganiser.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { SceneProps } from '../../app/sceneProps';
import { useNavigator, useServices } from '../../app/services';
import {
  createLeague,
  joinLeague,
  leaveLeague,
  loadLeague,
  removeLeagueMember,
  renewLeagueCode,
  shareLeagueCode,
} from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { LeagueDetail } from '../../core/leagues';
import { useLeagueAddress } from './leagueAddress';
import {
  fieldBackgroundColor,
  fieldTextColor,
  placeholderColor,
  spinnerColor,
  tournamentBackgroundColor,
} from '../../ui/palette';
import { LeagueAlert } from './LeagueAlert';
import { LeagueOrganiser } from './LeagueOrganiser';
import { NotTippedCard } from './NotTipped';

/** A button of this screen: a label, a role, and no second press while its change runs. */
export function Action({
  label,
  onPress,
  disabled,
  kind = 'main',
  testID,
}: {
  /**
   * Both the visible text and the accessible name, so callers put the person into it, as in
   * "Remove Ann", to tell the buttons of a list apart.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Also the key of the button's colour in `styles`: a new kind needs an entry of the same name
   * there.
   */
  kind?: 'main' | 'quiet' | 'danger';
  testID?: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.button, styles[kind], disabled && styles.disabled]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** Creates a league, joins one by its code, or shows one with its code and members. */
export function LeagueScreen({ route, navigation }: SceneProps<'league'>) {
  // The params may be missing altogether. Without a `leagueId` the screen starts with the forms; a
  // `code` fills in the join form.
  const { tournamentId: openedFor, leagueId, code: invited } = route.params ?? {};
  const dispatch = useAppDispatch();
  const { alerts, auth } = useServices();
  const navigator = useNavigator();
  const { detail, change: latest } = useAppSelector((state) => state.leagues);
  // Only changes made since this screen opened are its own: an old error or league stays behind.
  const [before] = useState(latest);
  // Compared by identity. If an earlier screen left an error behind, `latest` is still the very
  // object seen at mount and counts as empty; once the store holds another object, this screen
  // starts to follow it.
  const change = latest === before ? {} : latest;
  // Undefined when nobody is signed in. The ownership checks below test for that first, so nobody
  // signed in is ever taken for the owner.
  const myId = auth.currentUser()?.uid;
  const [name, setName] = useState('');
  // The invite only sets the starting text; from then on the field belongs to the player.
  const [code, setCode] = useState(invited ?? '');

  useEffect(() => {
    // A screen opened for creating or joining has no id and loads nothing; a changed id loads the
    // other league.
    if (leagueId !== undefined) void dispatch(loadLeague(leagueId));
  }, [dispatch, leagueId]);

  // One league is held for all screens, so this may be a different one from the league asked for.
  const league = detail.value;
  // Guards against drawing that other league. With `leagueId` 5 while league 3 is still held,
  // nothing is shown until 5 arrives. A screen opened without an id can never match by id, so
  // there a league appears only after a create or join made since it opened.
  const shown =
    league !== undefined &&
    (league.id === leagueId || change.done === 'create' || change.done === 'join')
      ? league
      : undefined;
  // Called before any branching, since hooks must run in the same order on each render; it gets
  // undefined while there is no league to show.
  useLeagueAddress(navigation, shown, leagueId);
  // One flag for all changes: while any of them runs, the buttons that start another are disabled.
  // Chat and sharing the code stay available.
  const busy = change.running !== undefined;
  // The route's tournament comes first. A screen opened from a bare invite code has none, and the
  // joined league then supplies it; without that the card below would not be drawn, as it needs
  // both.
  const tournamentId = openedFor ?? league?.tournamentId;

  // Puts a question before removing and leaving. The title is also the label of the second button,
  // the only one that is given `run`.
  const confirm = (title: string, message: string, run: () => void) =>
    alerts.alert(title, message, [
      { text: 'Cancel', style: 'cancel' },
      { text: title, style: 'destructive', onPress: run },
    ]);

  // Three outcomes are possible below the messages. A league that may be shown, with a known
  // tournament, gets its cards. Otherwise the forms appear if no league was asked for, or if it
  // has just been left or deleted. In the remaining case, such as league 5 still loading, there
  // are no forms, so they do not flash up before the league. Creating needs a tournament, while
  // joining is also offered when there is only an invite.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {change.error !== undefined && (
        <LeagueAlert testID="league-error">{change.error}</LeagueAlert>
      )}
      {change.done === 'leave' && !shown && (
        <Text role="status" style={styles.note}>
          You have left the league.
        </Text>
      )}
      {change.done === 'delete' && !shown && (
        <Text role="status" style={styles.note}>
          The league is deleted.
        </Text>
      )}
      {detail.loading && !shown && (
        <ActivityIndicator
          size="large"
          color={spinnerColor}
          testID="league-loading"
          aria-label="Loading"
        />
      )}
      {detail.error !== undefined && leagueId !== undefined && !shown && (
        <LeagueAlert>{detail.error}</LeagueAlert>
      )}
      {shown && tournamentId !== undefined ? (
        <>
          <LeagueCard
            league={shown}
            myId={myId}
            busy={busy}
            onShare={() => void dispatch(shareLeagueCode(shown))}
            onChat={() =>
              navigator.enter('leaguechat', { tournamentId, leagueId: shown.id, title: shown.name })
            }
            onNewCode={() => void dispatch(renewLeagueCode(tournamentId, shown.id))}
            onRemove={(uid, who) =>
              confirm('Remove', `Remove ${who} from ${shown.name}?`, () => {
                // Runs only once the dialog is confirmed. The promise is dropped because success
                // and failure are read from the store.
                void dispatch(removeLeagueMember(tournamentId, shown.id, uid));
              })
            }
            onLeave={() =>
              confirm('Leave', `Leave ${shown.name}? You can join again with its code.`, () => {
                // When the leave is reported as done and the league is no longer shown, the
                // farewell note appears, and with a tournament in the route the forms return too.
                void dispatch(leaveLeague(tournamentId, shown.id));
              })
            }
          />
          {myId !== undefined && shown.ownerId === myId && (
            <NotTippedCard leagueId={shown.id} members={shown.members.length} />
          )}
          {myId !== undefined && shown.ownerId === myId && (
            <LeagueOrganiser
              key={`${shown.id}:${shown.name}`}
              league={shown}
              tournamentId={tournamentId}
              myId={myId}
              busy={busy}
            />
          )}
        </>
      ) : (
        (tournamentId !== undefined || invited !== undefined) &&
        // Having left, the player may create or join another one at once.
        (leagueId === undefined || change.done === 'leave' || change.done === 'delete') && (
          <>
            {tournamentId !== undefined && (
              <FormCard
                title="Create a league"
                value={name}
                onChange={setName}
                field="League name"
                placeholder="League name"
                maxLength={40}
                fieldID="league-name"
                action="Create league"
                disabled={busy}
                onSubmit={() => void dispatch(createLeague(tournamentId, name))}
                actionID="league-create"
              />
            )}
            <FormCard
              title="Join a league"
              value={code}
              onChange={setCode}
              field="Invite code"
              placeholder="Invite code, like 7KQ2-M9XA-P4TR"
              maxLength={20}
              code
              fieldID="league-code-input"
              action="Join league"
              disabled={busy}
              onSubmit={() => void dispatch(joinLeague(tournamentId, code))}
              actionID="league-join"
            />
          </>
        )
      )}
      {busy && (
        <ActivityIndicator color={spinnerColor} testID="league-working" aria-label="Working" />
      )}
    </ScrollView>
  );
}

/** A card of one field and its button, which waits for something other than blanks. */
function FormCard(props: {
  title: string;
  /**
   * Kept by LeagueScreen, so the typed text outlives this card when a league takes its place.
   */
  value: string;
  onChange: (text: string) => void;
  field: string;
  placeholder: string;
  /**
   * Limits the characters typed: 40 for a name, and 20 for a code, which leaves room for one
   * written with its dashes.
   */
  maxLength: number;
  /** An invite code: capitals, no corrections. */
  code?: boolean;
  fieldID: string;
  action: string;
  /**
   * Only the outside reason, a running change; a blank field is worked out here and added to it.
   */
  disabled: boolean;
  onSubmit: () => void;
  actionID: string;
}) {
  // Trims for the test alone. Three spaces count as blank, but " Cup " is handed on with its
  // spaces.
  const blank = props.value.trim() === '';
  return (
    <View style={styles.card}>
      <Text role="heading" style={styles.title}>
        {props.title}
      </Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        placeholder={props.placeholder}
        placeholderTextColor={placeholderColor}
        aria-label={props.field}
        maxLength={props.maxLength}
        autoCapitalize={props.code ? 'characters' : 'sentences'}
        autoCorrect={!props.code}
        returnKeyType="go"
        onSubmitEditing={() => {
          // The keyboard's go key does not pass through the button, so both of the button's
          // conditions are repeated here. Without them a blank field, or a second press during a
          // running change, would be submitted.
          if (!blank && !props.disabled) props.onSubmit();
        }}
        style={styles.input}
        testID={props.fieldID}
      />
      <Action
        label={props.action}
        disabled={props.disabled || blank}
        onPress={props.onSubmit}
        testID={props.actionID}
      />
    </View>
  );
}

/**
 * Asks no questions of its own: removing and leaving are confirmed by the callbacks LeagueScreen
 * passes in, so another caller would have to do the same.
 */
function LeagueCard({
  league,
  myId,
  busy,
  onShare,
  onChat,
  onNewCode,
  onRemove,
  onLeave,
}: {
  league: LeagueDetail;
  myId: string | undefined;
  /**
   * Holds back a new code, removals and leaving, but neither chat nor sharing.
   */
  busy: boolean;
  onShare: () => void;
  onChat: () => void;
  onNewCode: () => void;
  /**
   * The name is passed along with the uid only so that the question can say who is meant.
   */
  onRemove: (uid: string, name: string) => void;
  onLeave: () => void;
}) {
  // Decides who sees "New code" and the remove buttons. The owner's own row gets none, so with
  // three members the owner sees two of them; "Leave league" is there for every member, the owner
  // included.
  const isOwner = myId !== undefined && league.ownerId === myId;
  return (
    <View style={styles.card} testID="league-card">
      <Text role="heading" style={styles.title}>
        {league.name}
      </Text>
      <Action label="Chat" onPress={onChat} testID="league-chat" />
      <Text style={styles.label}>Invite code</Text>
      <Text
        style={styles.code}
        selectable
        testID="league-code"
        aria-label={`Invite code ${league.code}`}
      >
        {league.code}
      </Text>
      <View style={styles.row}>
        <Action label="Share code" onPress={onShare} testID="league-share" />
        {isOwner && (
          <Action
            label="New code"
            kind="quiet"
            disabled={busy}
            onPress={onNewCode}
            testID="league-new-code"
          />
        )}
      </View>
      <Text role="heading" style={styles.subtitle}>
        {`Members (${league.members.length})`}
      </Text>
      {league.members.map((m) => (
        <View key={m.uid} style={styles.member} testID={`league-member-${m.uid}`}>
          <Image source={{ uri: m.image }} style={styles.picture} />
          <Text style={styles.memberName} numberOfLines={1}>
            {m.name}
            {m.uid === league.ownerId ? ' (owner)' : ''}
          </Text>
          {isOwner && m.uid !== myId && (
            <Action
              label={`Remove ${m.name}`}
              kind="danger"
              disabled={busy}
              onPress={() => onRemove(m.uid, m.name)}
              testID={`league-remove-${m.uid}`}
            />
          )}
        </View>
      ))}
      <Action
        label="Leave league"
        kind="danger"
        disabled={busy}
        onPress={onLeave}
        testID="league-leave"
      />
    </View>
  );
}

/**
 * `main`, `quiet` and `danger` are looked up by a button's kind, so renaming one here breaks that
 * lookup. `disabled` is applied after them and only fades the button, keeping its colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tournamentBackgroundColor },
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: '#34364E', borderRadius: 8, padding: 16, gap: 10 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  subtitle: { color: '#E4E6FA', fontSize: 15, fontWeight: 'bold', marginTop: 8 },
  label: { color: '#B5B7CE', fontSize: 13 },
  code: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold', letterSpacing: 3 },
  input: {
    backgroundColor: fieldBackgroundColor,
    color: fieldTextColor,
    borderWidth: 1,
    borderColor: '#85879D',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  row: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  button: { borderRadius: 6, paddingHorizontal: 14, paddingVertical: 10, alignItems: 'center' },
  main: { backgroundColor: '#2E7D32' },
  quiet: { backgroundColor: '#4A4C68' },
  danger: { backgroundColor: '#B23A3A' },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  member: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  picture: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#4A4C68' },
  memberName: { flex: 1, color: '#E4E6FA', fontSize: 15 },
  note: { color: '#E4E6FA', fontSize: 15 },
});
