import { createSlice } from '@reduxjs/toolkit';
import type { Deferred } from './action';
import { actions } from './actions';
import { CHAT_HISTORY, CHAT_ORDER, readMessage } from './chatSession';
import { leagueChatLocation } from './leagueChat';

export interface LeagueUnread {
  leagueId: number;
  /** Messages of others since the player last had the chat open; at most the latest read. */
  count: number;
}

/** Unread messages by league id. */
export type LeagueUnreadState = Record<number, number>;

const initialLeagueUnread: LeagueUnreadState = {};

const leagueUnreadSlice = createSlice({
  name: 'leagueUnread',
  initialState: initialLeagueUnread,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(actions.leagueUnreadSet, (state, { payload }) => {
        state[payload.leagueId] = payload.count;
      })
      .addCase(actions.logout, () => ({}));
  },
});

export const leagueUnread = leagueUnreadSlice.reducer;

/** The device keeps, per player and league, the time of the newest message they had open. */
export const seenKey = (uid: string, leagueId: number) => `league_chat_seen_${uid}_${leagueId}`;

/** Counts each league's messages that others wrote since the player last had its chat open. */
export const loadLeagueUnread =
  (leagueIds: readonly number[]): Deferred<Promise<void>> =>
  async (dispatch, _getState, { database, auth, keyValue }) => {
    const uid = auth.currentUser()?.uid;
    if (uid === undefined) return;
    await Promise.all(
      leagueIds.map(async (leagueId) => {
        const location = leagueChatLocation(leagueId);
        if (location === undefined) return;
        try {
          const seen = Number((await keyValue.getItem(seenKey(uid, leagueId))) ?? 0) || 0;
          const children = await database.readLast(location, CHAT_HISTORY, CHAT_ORDER);
          const count = children
            .map(readMessage)
            .filter(
              (held) => held && held.message.createdAt > seen && held.message.user._id !== uid,
            ).length;
          dispatch(actions.leagueUnreadSet({ leagueId, count }));
        } catch (error: unknown) {
          // A league just joined may not be readable yet: its count waits for the next look.
          console.warn('The unread messages of a league could not be counted', error);
        }
      }),
    );
  };

/** Remembers that the player has seen the league's messages up to `at`. */
export const markLeagueChatSeen =
  (leagueId: number, at: number): Deferred<Promise<void>> =>
  async (dispatch, _getState, { auth, keyValue }) => {
    const uid = auth.currentUser()?.uid;
    if (uid === undefined) return;
    dispatch(actions.leagueUnreadSet({ leagueId, count: 0 }));
    const key = seenKey(uid, leagueId);
    const seen = Number((await keyValue.getItem(key)) ?? 0) || 0;
    if (at > seen) await keyValue.setItem(key, String(at));
  };
