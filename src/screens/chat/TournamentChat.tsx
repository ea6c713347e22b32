/*
 * Draws a chat conversation from the store's chat slice: the messages, a line to type in and the
 * button that sends it. The tab component opens a tournament's chat and then renders the
 * conversation, which takes no chat id and shows whatever chat the slice holds. This is why other
 * screens can reuse it, provided they open their own chat first. Typing goes into the store as the
 * draft, and sending dispatches a thunk without passing it any text. Each message is then drawn as
 * a notice or as a bubble, on the right for the player's own.
 */
import { useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { TabProps } from '../../app/sceneProps';
import { actions } from '../../core/actions';
import { CHAT_TEXT_MAX, openTournamentChat, sendChatMessage } from '../../core/chat';
import type { ChatMessage } from '../../core/chatSession';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { accentColor, spinnerColor } from '../../ui/palette';

/**
 * Takes milliseconds, as Date does. Zero, negative or NaN gives an empty string, so no 1970 time
 * is shown. The empty locale list means the device's own format, with hours and minutes but no
 * date.
 */
const timeOf = (createdAt: number) =>
  createdAt > 0
    ? new Date(createdAt).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })
    : '';

/** The Chat tab: one conversation per tournament, shared by its players. */
export function TournamentChat({ route }: TabProps<'tournamentchat'>) {
  const dispatch = useAppDispatch();
  // Params may be missing, so undefined can reach openTournamentChat. When the id changes, the
  // effect below first runs the cleanup of the old chat and then opens the new one.
  const tournamentId = route.params?.tournamentId;

  // Opening reads the latest messages and listens for new ones until the tab goes.
  useEffect(() => dispatch(openTournamentChat(tournamentId)), [dispatch, tournamentId]);
  return <ChatConversation />;
}

/**
 * The note is compared with undefined, not tested for truth, so an empty string would also take
 * the input away.
 */
export interface ChatConversationProps {
  /** Shown in place of the input when the player may no longer write (nor read more). */
  closedNote?: string;
}

/** The open chat's messages, newest at the bottom, and the input that sends to it. */
export function ChatConversation({ closedNote }: ChatConversationProps) {
  const dispatch = useAppDispatch();
  // The draft and the sending flag live in the store rather than in local state, so unmounting
  // this component does not by itself clear them.
  const { location, messages, opened, failed, draft, sending, userId } = useAppSelector(
    (state) => state.chat,
  );
  // The button and the keyboard's send key share this function. The text is not an argument, so
  // the draft must already be in the store when it runs.
  const send = () => void dispatch(sendChatMessage());
  // A draft of spaces alone counts as empty: "  " trims to "" and the button is dimmed and
  // disabled. It is also disabled while a message is on its way, which stops a second press from
  // sending again.
  const idle = draft.trim() === '' || sending;

  // This comes before everything else, so a failed chat hides messages already read and the closed
  // note as well.
  if (location === null || failed) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text style={styles.unavailable}>This chat is not available at the moment.</Text>
      </View>
    );
  }

  // The inverted list draws its first item at the bottom, so messages must be ordered newest
  // first. The spinner needs an empty list, a chat not yet opened and no closed note; an opened
  // chat without messages stays blank. The "submit" behaviour keeps the input focused after
  // sending, so the keyboard stays up for the next message.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <FlatList
        inverted
        data={messages}
        keyExtractor={(held) => held.key}
        renderItem={({ item }) => (
          <MessageBubble message={item.message} isOwn={item.message.user._id === userId} />
        )}
        ListEmptyComponent={
          opened || closedNote !== undefined ? null : (
            <ActivityIndicator
              size="large"
              color={spinnerColor}
              style={styles.reading}
              testID="chat-loading"
              aria-label="Loading"
            />
          )
        }
        contentContainerStyle={styles.conversation}
        testID="chat-messages"
      />
      {closedNote !== undefined ? (
        <Text role="alert" style={[styles.composer, styles.closed]} testID="chat-closed">
          {closedNote}
        </Text>
      ) : (
        <View style={styles.composer}>
          <TextInput
            style={styles.input}
            value={draft}
            onChangeText={(text) => dispatch(actions.chatDraftChange(text))}
            onSubmitEditing={send}
            placeholder="Type a message..."
            placeholderTextColor="#767676"
            maxLength={CHAT_TEXT_MAX}
            returnKeyType="send"
            submitBehavior="submit"
            aria-label="Message"
            testID="chat-input"
          />
          <Pressable
            style={[styles.send, idle && styles.sendIdle]}
            onPress={send}
            disabled={idle}
            role="button"
            aria-label="Send"
            testID="chat-send"
          >
            <Text style={styles.sendText}>Send</Text>
          </Pressable>
        </View>
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * The caller decides isOwn by comparing the sender's _id with the userId in the store; the bubble
 * itself knows nothing of the current player.
 */
export interface MessageBubbleProps {
  message: ChatMessage;
  isOwn: boolean;
}

/** A system notice across the conversation, or a player's message with their name above it. */
export function MessageBubble({ message, isOwn }: MessageBubbleProps) {
  // Notices leave here, before any sender is looked at, so they show no name, picture or time.
  if (message.system) {
    return (
      <View style={styles.notice} testID="chat-notice">
        <Text style={styles.noticeText}>{message.text}</Text>
      </View>
    );
  }
  // Own messages have no avatar. For others, a missing or empty avatar address falls back to the
  // first letter of the name: "anna" gives "A", and no name gives "?".
  return (
    <View style={[styles.row, isOwn && styles.ownRow]} testID="chat-message">
      {!isOwn &&
        (message.user.avatar ? (
          <Image source={{ uri: message.user.avatar }} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.noAvatar]}>
            <Text style={styles.initial}>
              {(message.user.name ?? '?').slice(0, 1).toUpperCase()}
            </Text>
          </View>
        ))}
      <View style={[styles.bubble, isOwn ? styles.ownBubble : styles.otherBubble]}>
        <Text style={[styles.sender, isOwn && styles.ownSender]}>{message.user.name ?? ''}</Text>
        <Text style={[styles.text, isOwn && styles.ownText]}>{message.text}</Text>
        <Text style={[styles.time, isOwn && styles.ownTime]}>{timeOf(message.createdAt)}</Text>
      </View>
    </View>
  );
}

/**
 * Where styles are combined in an array, the later one wins. The closed note takes its border and
 * background from composer, but its vertical padding is 14 from closed, not 6.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F5FB' },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailable: { color: '#34364E', fontSize: 16, textAlign: 'center' },
  conversation: { paddingVertical: 8 },
  reading: { marginVertical: 24 },
  notice: { marginHorizontal: 10, marginVertical: 6, alignItems: 'center' },
  noticeText: { fontSize: 18, color: accentColor, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginHorizontal: 8, marginVertical: 3 },
  ownRow: { justifyContent: 'flex-end' },
  avatar: { width: 36, height: 36, borderRadius: 18, marginRight: 6 },
  noAvatar: { backgroundColor: '#C5C7DB', alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontWeight: 'bold' },
  bubble: { maxWidth: '75%', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  otherBubble: { backgroundColor: '#FFFFFF' },
  ownBubble: { backgroundColor: '#34364E' },
  sender: { fontSize: 12, color: '#767676', marginBottom: 2 },
  ownSender: { color: '#AAAAAA' },
  text: { fontSize: 16, color: '#202330' },
  ownText: { color: '#FFFFFF' },
  time: { fontSize: 12, color: '#767676', alignSelf: 'flex-end', marginTop: 2 },
  ownTime: { color: '#C5C7DB' },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: '#DDDFEA',
    backgroundColor: '#FFFFFF',
  },
  input: { flex: 1, fontSize: 16, paddingHorizontal: 8, paddingVertical: 8, color: '#202330' },
  send: { paddingHorizontal: 14, paddingVertical: 8 },
  sendIdle: { opacity: 0.4 },
  sendText: { color: accentColor, fontSize: 17, fontWeight: 'bold' },
  closed: { color: '#34364E', fontSize: 15, textAlign: 'center', paddingVertical: 14 },
});
