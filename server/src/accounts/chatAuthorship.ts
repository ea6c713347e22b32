// A deleted player's chat messages stay, in every chat, under a name that is nobody's.
import type { RealtimeWriter } from '../realtime/index.js';

export const DELETED_PLAYER = 'Deleted player';
/** The author id of a deleted player's messages: no account has it. */
export const DELETED_PLAYER_ID = 'deleted-player';

/** Every chat the server knows of, and the leagues whose member list names the player. */
export interface ChatScopes {
  tournaments: number[];
  leagues: number[];
  memberOf: number[];
}

// Chats looked through at once: each is one indexed query.
const AT_ONCE = 8;

/**
 * Rewrites the author of each of the player's messages, picture dropped, and removes what the
 * database keeps by their id (their last post time, their league memberships), in one write.
 */
export async function anonymiseChats(
  realtime: Pick<RealtimeWriter, 'update' | 'keysWhere'>,
  uid: string,
  scopes: ChatScopes,
): Promise<void> {
  const chats = [
    ...scopes.tournaments.map((id) => `chat/tournament/${id}`),
    ...scopes.leagues.map((id) => `chat/league/${id}`),
  ];
  const values: Record<string, unknown> = { [`chatPosts/${uid}`]: null };
  for (const id of scopes.memberOf) values[`leagueMembers/${id}/${uid}`] = null;
  for (let i = 0; i < chats.length; i += AT_ONCE) {
    await Promise.all(
      chats.slice(i, i + AT_ONCE).map(async (chat) => {
        for (const key of await realtime.keysWhere(chat, 'user/_id', uid))
          values[`${chat}/${key}/user`] = { _id: DELETED_PLAYER_ID, name: DELETED_PLAYER };
      }),
    );
  }
  await realtime.update(values);
}
