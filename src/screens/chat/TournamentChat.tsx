import { useEffect, useMemo, useState } from 'react';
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
import type { TabProps } from '../../app/navigation';
import { useServices } from '../../app/services';
import { config } from '../../config';
import type { AuthUser } from '../../platform/auth/types';
import { getProfileImage } from '../../ui/images';
import { accentColor } from '../../ui/palette';
import {
  chatLocation,
  openChat,
  sendMessages,
  type ChatMessage,
  type ChatUser,
  type HeldMessage,
} from './chatSession';

/** The longest text the database rules accept. */
const MAX_TEXT = 2000;

const chatUser = (user: AuthUser): ChatUser => ({
  _id: user.uid,
  name: user.displayName,
  avatar: getProfileImage(user) ?? null,
});

const newMessageId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

const timeOf = (createdAt: number) =>
  createdAt > 0
    ? new Date(createdAt).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })
    : '';

interface ChatState {
  location?: string;
  /** Newest first. */
  messages: HeldMessage[];
  /** The latest messages have been read. */
  opened: boolean;
  failed: boolean;
}

const EMPTY_CHAT: ChatState = { messages: [], opened: false, failed: false };

/** The Chat tab: one conversation per tournament, shared by its players. */
export function TournamentChat({ route }: TabProps<'tournamentchat'>) {
  const { database, auth, alerts } = useServices();
  const location = chatLocation(route.params?.tournament?.id);
  // What is held belongs to one location; another location starts empty.
  const [chat, setChat] = useState<ChatState>(EMPTY_CHAT);
  const { messages, opened, failed } = chat.location === location ? chat : EMPTY_CHAT;
  const [draft, setDraft] = useState('');
  const me = useMemo(() => auth.currentUser(), [auth]);

  useEffect(() => {
    if (location === undefined) return undefined;
    const of = (current: ChatState): ChatState =>
      current.location === location ? current : { ...EMPTY_CHAT, location };
    return openChat(database, location, {
      add: (added) =>
        setChat((current) => {
          const mine = of(current);
          return { ...mine, messages: [...added, ...mine.messages] };
        }),
      opened: () => setChat((current) => ({ ...of(current), opened: true })),
      failed: (error) => {
        console.warn('The chat could not be read', error);
        setChat((current) => ({ ...of(current), failed: true }));
      },
    });
  }, [database, location]);

  const send = () => {
    const text = draft.trim();
    const user = auth.currentUser();
    if (text === '' || location === undefined || user === null) return;
    const message: ChatMessage = {
      _id: newMessageId(),
      text,
      createdAt: Date.now(),
      user: chatUser(user),
    };
    setDraft('');
    sendMessages(database, location, [message], user.uid, config.chatSystemAccountId).catch(
      (error: unknown) => {
        console.warn('A chat message was refused', error);
        setDraft((current) => (current === '' ? text : current));
        alerts.alert('Message not sent', 'Your message could not be sent. Please try again.');
      },
    );
  };

  if (location === undefined || failed) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text style={styles.unavailable}>This chat is not available at the moment.</Text>
      </View>
    );
  }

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
          <MessageBubble message={item.message} isOwn={item.message.user._id === me?.uid} />
        )}
        ListEmptyComponent={
          opened ? null : (
            <ActivityIndicator
              size="large"
              style={styles.reading}
              testID="chat-loading"
              aria-label="Loading"
            />
          )
        }
        contentContainerStyle={styles.conversation}
        testID="chat-messages"
      />
      <View style={styles.composer}>
        <TextInput
          style={styles.input}
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={send}
          placeholder="Type a message..."
          placeholderTextColor="#767676"
          maxLength={MAX_TEXT}
          returnKeyType="send"
          submitBehavior="submit"
          aria-label="Message"
          testID="chat-input"
        />
        <Pressable
          style={[styles.send, draft.trim() === '' && styles.sendIdle]}
          onPress={send}
          disabled={draft.trim() === ''}
          role="button"
          aria-label="Send"
          testID="chat-send"
        >
          <Text style={styles.sendText}>Send</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

export interface MessageBubbleProps {
  message: ChatMessage;
  isOwn: boolean;
}

/** A system notice across the conversation, or a player's message with their name above it. */
export function MessageBubble({ message, isOwn }: MessageBubbleProps) {
  if (message.system) {
    return (
      <View style={styles.notice} testID="chat-notice">
        <Text style={styles.noticeText}>{message.text}</Text>
      </View>
    );
  }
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
});
