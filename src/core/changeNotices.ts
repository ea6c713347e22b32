import { sameId } from '../api/ids';
import type { Id } from '../api/records';
import type { RealtimeDatabase } from '../platform/database/types';

/** Where the server tells of a tournament's changes: one small record, rewritten on each. */
export const changesPath = (tournamentId: Id) => `changes/${String(tournamentId)}`;

/** The most a read waits after a notice, so that one goal spreads every app's reads. */
export const SPREAD_MS = 3000;
/** How often the app reads again while the database is out of reach and a game is live. */
export const POLL_MS = 60_000;

export interface ChangeNotice {
  version: number;
  kind?: string;
  gameId?: Id;
}

/** What to read again: the stage's lists, its ranking, and which games (all when polling). */
export interface Changes {
  lists: boolean;
  ranking: boolean;
  games: Id[] | 'all';
}

export const EVERYTHING: Changes = { lists: true, ranking: true, games: 'all' };

/** A notice as far as the app reads it; anything without a numeric version is none. */
export function readNotice(value: unknown): ChangeNotice | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { version, kind, gameId } = value as Record<string, unknown>;
  if (typeof version !== 'number' || !Number.isFinite(version)) return undefined;
  return {
    version,
    ...(typeof kind === 'string' ? { kind } : {}),
    ...(typeof gameId === 'number' || typeof gameId === 'string' ? { gameId } : {}),
  };
}

/** What a notice says changed: a new ranking alone, or a game with the lists and the ranking. */
export function changesOf(notice: ChangeNotice): Changes {
  if (notice.kind === 'ranking') return { lists: false, ranking: true, games: [] };
  return {
    lists: true,
    ranking: true,
    games: notice.gameId === undefined ? 'all' : [notice.gameId],
  };
}

/** Two sets of changes as one read. */
export function mergeChanges(a: Changes, b: Changes): Changes {
  const games =
    a.games === 'all' || b.games === 'all'
      ? 'all'
      : [...a.games, ...b.games.filter((g) => !(a.games as Id[]).some((h) => sameId(g, h)))];
  return { lists: a.lists || b.lists, ranking: a.ranking || b.ranking, games };
}

export interface ChangeWatchOptions {
  database: RealtimeDatabase;
  tournamentId: Id;
  /** Reads again what changed. */
  readAgain: (changes: Changes) => void;
  /** Whether a game of the shown stage is live, checked at each poll. */
  isLive: () => boolean;
  /** A number in [0, 1); the wait before a read is this share of `SPREAD_MS`. */
  random?: () => number;
}

/**
 * Follows a tournament's change notices: a new version leads, after a random wait, to one read of
 * what every notice since said changed. Out of the database's reach, it reads everything again
 * each minute while a game is live. Returns the handle that ends it all.
 */
export function watchChanges({
  database,
  tournamentId,
  readAgain,
  isLive,
  random = Math.random,
}: ChangeWatchOptions): () => void {
  let closed = false;
  let seen: number | undefined;
  let pending: Changes | undefined;
  let wait: ReturnType<typeof setTimeout> | undefined;
  let poll: ReturnType<typeof setInterval> | undefined;

  let heard = false;
  const take = (value: unknown) => {
    if (closed) return;
    const notice = readNotice(value);
    // The screens have just read what the first record (or its absence) tells of.
    const first = !heard;
    heard = true;
    if (!notice || notice.version === seen) return;
    seen = notice.version;
    if (first) return;
    pending = pending ? mergeChanges(pending, changesOf(notice)) : changesOf(notice);
    wait ??= setTimeout(
      () => {
        wait = undefined;
        const changes = pending;
        pending = undefined;
        if (!closed && changes) readAgain(changes);
      },
      Math.floor(random() * SPREAD_MS),
    );
  };
  const connection = (connected: boolean) => {
    if (closed) return;
    if (connected) {
      clearInterval(poll);
      poll = undefined;
    } else {
      poll ??= setInterval(() => {
        if (!closed && isLive()) readAgain(EVERYTHING);
      }, POLL_MS);
    }
  };
  const endValue = database.onValue(changesPath(tournamentId), take);
  const endConnection = database.onConnected(connection);
  return () => {
    closed = true;
    clearTimeout(wait);
    clearInterval(poll);
    endValue();
    endConnection();
  };
}
