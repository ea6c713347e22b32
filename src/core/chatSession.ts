import { idKey } from '../api/ids';
import type { Id } from '../api/records';
import { SERVER_TIME, type Child, type RealtimeDatabase } from '../platform/database/types';
import { displayName } from './rules/names';

/** How many of the latest messages opening a chat reads. */
export const CHAT_HISTORY = 50;

/**
 * The child messages are ordered and listened by: the database's time of the write, which the
 * rules hold every message to, so no sender can make a message sort after those still to come.
 */
export const CHAT_ORDER = 'createdAt';

/** How far this device's clock may be ahead of the database's. */
const CLOCK_SLACK_MS = 60_000;

/** Where each account's last post time is kept; every message moves it, at most once a second. */
export const CHAT_POSTS = '/chatPosts';

export interface ChatUser {
  /** The sender's authentication-service user id. */
  _id: string;
  name: string | null;
  avatar: string | null;
}

/** One message as the chat writes and reads it. */
export interface ChatMessage {
  _id: string;
  text: string;
  /** Milliseconds since the Unix epoch: the database's time of the write. */
  createdAt: number;
  user: ChatUser;
  /** Present, and true, only on messages of the chat system account. */
  system?: true;
}

/** A message as it is sent: its time is filled in by the database. */
export type OutgoingMessage = Omit<ChatMessage, 'createdAt'> & { createdAt: typeof SERVER_TIME };

/** A message held by the screen, under the key the database stored it with. */
export interface HeldMessage {
  key: string;
  message: ChatMessage;
}

/**
 * The location of a tournament's chat; none for an id that is not a whole number, which could
 * otherwise point the chat at another location of the database.
 */
export function chatLocation(tournamentId: Id | undefined): string | undefined {
  if (tournamentId === undefined) return undefined;
  const key = idKey(tournamentId);
  return /^\d+$/.test(key) ? `/chat/tournament/${key}` : undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** A stored child as a message, or none when it is not one (so one bad record cannot break the list). */
export function readMessage(child: Child): HeldMessage | undefined {
  const value = child.value;
  if (!isRecord(value) || !isRecord(value.user) || typeof value.user._id !== 'string')
    return undefined;
  const message: ChatMessage = {
    _id: typeof value._id === 'string' ? value._id : child.key,
    text: typeof value.text === 'string' ? value.text : '',
    createdAt: typeof value.createdAt === 'number' ? value.createdAt : 0,
    user: {
      _id: value.user._id,
      // A sender's name is shown as every player's name is: visible text only.
      name: displayName(textOrNull(value.user.name)),
      avatar: textOrNull(value.user.avatar),
    },
  };
  if (value.system === true) message.system = true;
  return { key: child.key, message };
}

/** Children in the order the database reads them in: by time, those of one time by key. */
function databaseOrder(a: Placed, b: Placed): number {
  if (a.createdAt !== b.createdAt) return a.createdAt - b.createdAt;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

interface Placed {
  key: string;
  createdAt: number;
}

export interface ChatListener {
  /** Messages to put in front of those held, newest first. */
  add(messages: HeldMessage[]): void;
  /** The history is read (also when there was none); new messages follow through `add`. */
  opened?(): void;
  /** The history could not be read. */
  failed(error: unknown): void;
}

/**
 * Opens a chat: reads the latest messages once, newest first, then hears of each one stored from
 * the newest one's time on (every message, when there was none), so also one stored between the
 * two. The newest ones already read come again: a message shows when its key is new, and only
 * once. Returns the handle that closes the chat: after it, nothing more reaches the listener.
 */
export function openChat(
  database: RealtimeDatabase,
  location: string,
  listener: ChatListener,
  /** This device's clock. */
  now: () => number = Date.now,
): () => void {
  let closed = false;
  let unsubscribe: (() => void) | undefined;
  const seen = new Set<string>();
  const fresh = (held: HeldMessage | undefined): held is HeldMessage => {
    if (!held || seen.has(held.key)) return false;
    seen.add(held.key);
    return true;
  };
  database.readLast(location, CHAT_HISTORY, CHAT_ORDER).then(
    (children) => {
      if (closed) return;
      const history = children.map(readMessage).filter(fresh).reverse();
      if (history.length > 0) listener.add(history);
      listener.opened?.();
      // A time far ahead (stored before the rules held times to the database's) must not keep
      // every new message out: listen from no later than a little before this device's now.
      const since = Math.min(history[0]?.message.createdAt ?? 0, now() - CLOCK_SLACK_MS);
      // Listening from before the newest tells of older messages too: those beyond the ones
      // read stay out, as they did when reading, also those of the oldest one's millisecond.
      const oldest = children[0];
      const oldestAt = (oldest?.value as { createdAt?: unknown } | undefined)?.createdAt;
      const floor: Placed | undefined =
        children.length >= CHAT_HISTORY && typeof oldestAt === 'number'
          ? { key: oldest!.key, createdAt: oldestAt }
          : undefined;
      const beyond = (held: HeldMessage) =>
        floor !== undefined &&
        databaseOrder({ key: held.key, createdAt: held.message.createdAt }, floor) < 0;
      unsubscribe = database.onChildAddedFrom(location, CHAT_ORDER, since, (child) => {
        const held = readMessage(child);
        if (!closed && held && !beyond(held) && fresh(held)) listener.add([held]);
      });
    },
    (error: unknown) => {
      if (!closed) listener.failed(error);
    },
  );
  return () => {
    closed = true;
    unsubscribe?.();
  };
}

/**
 * Stores what the player sends, each with the sender's last post time in the same write; a
 * message of the chat system account is marked as a notice. The chat shows it when the database
 * tells of its addition, like every other message.
 */
export async function sendMessages(
  database: RealtimeDatabase,
  location: string,
  messages: OutgoingMessage[],
  senderId: string,
  systemAccountId: string,
): Promise<void> {
  for (const message of messages) {
    const stored: OutgoingMessage =
      senderId === systemAccountId ? { ...message, system: true } : message;
    await database.push(location, stored, { [`${CHAT_POSTS}/${senderId}`]: SERVER_TIME });
  }
}
