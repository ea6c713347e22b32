import { createSlice } from '@reduxjs/toolkit';
import { getProfileImage } from '../api/profileImage';
import type { Id } from '../api/records';
import type { Deferred } from './action';
import { actions } from './actions';
import {
  chatLocation,
  openChat,
  sendMessages,
  type HeldMessage,
  type OutgoingMessage,
} from './chatSession';
import { SERVER_TIME } from '../platform/database/types';
import { displayName } from './rules/names';

/** The longest text the database rules accept. */
export const CHAT_TEXT_MAX = 2000;
/** The shortest time between two messages of one account the database rules accept. */
export const CHAT_POST_INTERVAL_MS = 1000;
// A little more than the rules' interval, so the database's times of two writes are apart by it.
const SEND_SPACING_MS = CHAT_POST_INTERVAL_MS + 150;

export interface ChatState {
  /** The open chat's location; null when its tournament has none (the chat is unavailable). */
  location?: string | null;
  /** Newest first. */
  messages: HeldMessage[];
  /** The latest messages have been read. */
  opened: boolean;
  /** They could not be read. */
  failed: boolean;
  /** The player is no member of the league whose chat this is: nothing more is read or sent. */
  refused: boolean;
  /** What the player is typing. */
  draft: string;
  /** A message is on its way. */
  sending: boolean;
  /** When the last message was stored, on this device's clock. */
  lastSentAt?: number;
  /** The signed-in player's id, whose messages show as their own. */
  userId: string | null;
}

export interface ChatAt {
  location: string | null;
}
export interface ChatOpening extends ChatAt {
  userId: string | null;
}
export interface ChatMessages extends ChatAt {
  /** To put in front of those held, newest first. */
  messages: HeldMessage[];
}
export interface ChatSent extends ChatAt {
  text: string;
}
export interface ChatSendDone extends ChatAt {
  at: number;
}
export type ChatSendFailed = ChatSent;

export const initialChat: ChatState = {
  messages: [],
  opened: false,
  failed: false,
  refused: false,
  draft: '',
  sending: false,
  userId: null,
};

const chatSlice = createSlice({
  name: 'chat',
  initialState: initialChat,
  reducers: {},
  extraReducers: (builder) => {
    // What arrives for a chat that is no longer the open one is dropped.
    const isOpen = (state: ChatState, at: ChatAt) => at.location === state.location;
    builder
      .addCase(actions.chatOpen, (state, { payload }) => ({
        ...initialChat,
        location: payload.location,
        userId: payload.userId,
        failed: payload.location === null,
        draft: isOpen(state, payload) ? state.draft : '',
        lastSentAt: state.lastSentAt,
      }))
      .addCase(actions.chatOpened, (state, { payload }) => {
        if (isOpen(state, payload)) state.opened = true;
      })
      .addCase(actions.chatOpenFail, (state, { payload }) => {
        if (isOpen(state, payload)) state.failed = true;
      })
      .addCase(actions.chatRefuse, (state, { payload }) => {
        if (isOpen(state, payload)) state.refused = true;
      })
      .addCase(actions.chatMessagesAdd, (state, { payload }) => {
        // Nothing reaches a member who was removed, whatever the database still tells.
        if (!isOpen(state, payload) || state.refused) return;
        const held = new Set(state.messages.map((m) => m.key));
        const added = payload.messages.filter((m) => !held.has(m.key));
        state.messages = [...added, ...state.messages];
      })
      .addCase(actions.chatClose, (state, { payload }) =>
        isOpen(state, payload)
          ? { ...initialChat, draft: state.draft, lastSentAt: state.lastSentAt }
          : state,
      )
      .addCase(actions.chatDraftChange, (state, { payload }) => {
        state.draft = payload;
      })
      .addCase(actions.chatSendStart, (state) => {
        state.sending = true;
        state.draft = '';
      })
      .addCase(actions.chatSendSuccess, (state, { payload }) => {
        state.sending = false;
        state.lastSentAt = payload.at;
      })
      // The text comes back for another try, unless the player has typed something else.
      .addCase(actions.chatSendFail, (state, { payload }) => {
        state.sending = false;
        if (isOpen(state, payload) && state.draft === '') state.draft = payload.text;
      })
      .addCase(actions.logout, () => initialChat);
  },
});

export const chat = chatSlice.reducer;

/**
 * Opens a tournament's chat: the latest messages, then each new one, into the slice. Returns
 * the handle that closes it; after it nothing more of that chat reaches the store.
 */
export const openTournamentChat =
  (tournamentId: Id | undefined): Deferred<() => void> =>
  (dispatch, _getState, { database, auth }) => {
    const location = chatLocation(tournamentId) ?? null;
    dispatch(actions.chatOpen({ location, userId: auth.currentUser()?.uid ?? null }));
    if (location === null) return () => {};
    const close = openChat(database, location, {
      add: (messages) => dispatch(actions.chatMessagesAdd({ location, messages })),
      opened: () => dispatch(actions.chatOpened({ location })),
      failed: (error) => {
        console.warn('The chat could not be read', error);
        dispatch(actions.chatOpenFail({ location }));
      },
    });
    return () => {
      close();
      dispatch(actions.chatClose({ location }));
    };
  };

const newMessageId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * Sends what the player typed to the open chat, as the signed-in user; it shows when the database
 * tells of it. A second message within the rules' interval waits for it rather than be refused.
 */
export const sendChatMessage =
  (): Deferred<Promise<void>> =>
  async (dispatch, getState, { database, auth, alerts, config }) => {
    const { location, draft, sending, lastSentAt, refused } = getState().chat;
    const text = draft.trim();
    const user = auth.currentUser();
    if (text === '' || !location || user === null || sending || refused) return;
    dispatch(actions.chatSendStart({ location, text }));
    const message: OutgoingMessage = {
      _id: newMessageId(),
      text,
      createdAt: SERVER_TIME,
      user: {
        _id: user.uid,
        name: displayName(user.displayName),
        avatar: getProfileImage(user, config.graphApiHost) ?? null,
      },
    };
    try {
      const wait = lastSentAt === undefined ? 0 : lastSentAt + SEND_SPACING_MS - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await sendMessages(database, location, [message], user.uid, config.chatSystemAccountId);
      dispatch(actions.chatSendSuccess({ location, at: Date.now() }));
    } catch (error: unknown) {
      console.warn('A chat message was refused', error);
      dispatch(actions.chatSendFail({ location, text }));
      alerts.alert('Message not sent', 'Your message could not be sent. Please try again.');
    }
  };
