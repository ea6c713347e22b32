/** Longest message text, message id, player name and picture address the chat accepts. */
export const CHAT_LIMITS = { text: 2000, id: 64, name: 200, avatar: 2048 } as const;

/** The shortest time between two messages of one account. */
export const CHAT_POST_INTERVAL_MS = 1000;

/** Where the time of each account's last message is kept, written with every message. */
export const CHAT_POSTS = 'chatPosts';

/** Each league's members as the server mirrors them: `leagueMembers/$league/$uid: true`. */
export const LEAGUE_MEMBERS = 'leagueMembers';

/** Each tournament's change notice, `changes/$tournament`, which the open apps listen to. */
export const CHANGES = 'changes';

/**
 * Security rules of the realtime database: only the tournament and league chats and the change
 * notices exist; any signed-in player reads a tournament's notices, which only the server writes; signed-in
 * players read a tournament's, a league's members (as the server mirrors them) read theirs; a player adds new messages in their own name only, at most one a second, never changes a
 * stored one, and only the chat system account may mark a message as a system notice. A message
 * holds exactly the fields the app writes, each bounded, and `createdAt` is the database's own
 * time, by which the chat orders and listens: no key or time a sender picks can sort a message
 * after the ones still to come.
 */
export function chatRules(systemAccountId: string): object {
  if (!/^[A-Za-z0-9]{1,128}$/.test(systemAccountId)) {
    throw new Error(`The chat system account id must be letters and digits: ${systemAccountId}`);
  }
  const text = (min: number, max: number) => ({
    '.validate': `newData.isString() && newData.val().length >= ${min} && newData.val().length <= ${max}`,
  });
  const nothingElse = { $other: { '.validate': false } };
  // The message's path is chat/tournament/$tournament/$message: four steps up is the root.
  const lastPost = `newData.parent().parent().parent().parent().child('${CHAT_POSTS}').child(auth.uid)`;
  const system = `auth.uid === '${systemAccountId}'`;
  /** A message as a chat takes it, written by whoever `mayWrite` lets in. */
  const message = (mayWrite: string) => ({
    '.write': `auth != null && ${mayWrite} && !data.exists() && newData.exists()`,
    // The same write moves the sender's last post time, which may move once a second.
    '.validate': `newData.hasChildren(['_id', 'text', 'createdAt', 'user']) && $message.matches(/^[-0-9A-Za-z_]{20}$/) && ${lastPost}.val() === now`,
    _id: text(1, CHAT_LIMITS.id),
    text: text(1, CHAT_LIMITS.text),
    createdAt: { '.validate': 'newData.isNumber() && newData.val() === now' },
    system: {
      '.validate': `newData.val() === true && auth.uid === '${systemAccountId}'`,
    },
    user: {
      '.validate': "newData.hasChildren(['_id'])",
      _id: { '.validate': 'newData.val() === auth.uid' },
      name: text(0, CHAT_LIMITS.name),
      avatar: text(0, CHAT_LIMITS.avatar),
      ...nothingElse,
    },
    ...nothingElse,
  });
  // A league chat is its members' only: the server's mirror of its membership decides, and only
  // the server (its admin access, or the chat system account) changes that mirror.
  const member = `root.child('${LEAGUE_MEMBERS}').child($league).child(auth.uid).val() === true`;
  return {
    rules: {
      chat: {
        tournament: {
          $tournament: {
            '.read': 'auth != null',
            '.indexOn': ['createdAt'],
            $message: message('true'),
          },
        },
        league: {
          $league: {
            '.read': `auth != null && (${member} || ${system})`,
            '.indexOn': ['createdAt'],
            $message: message(`(${member} || ${system})`),
          },
        },
      },
      [LEAGUE_MEMBERS]: {
        $league: {
          // A member reads whether they are one: the app learns so before it listens.
          $uid: {
            '.read': 'auth != null && auth.uid === $uid',
            '.write': `auth != null && ${system}`,
            '.validate': 'newData.val() === true',
          },
        },
      },
      // Change notices of each tournament: the server writes them with its admin access alone.
      [CHANGES]: {
        $tournament: { '.read': 'auth != null', '.write': false },
      },
      [CHAT_POSTS]: {
        $uid: {
          '.read': 'auth != null && auth.uid === $uid',
          '.write': 'auth != null && auth.uid === $uid && newData.exists()',
          '.validate': `newData.isNumber() && newData.val() === now && (!data.exists() || data.val() <= now - ${CHAT_POST_INTERVAL_MS})`,
        },
      },
    },
  };
}
