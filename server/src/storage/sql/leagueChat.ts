// The membership mirrors owed to the realtime database and the kick-off notices written into
// league chats. The same on both databases.
import type { KickOffNotice, PendingMirror } from '../leagueChat.js';
import { num } from '../rows.js';
import { cascade, schemaOf, stepText } from './schema.js';
import { sql, type Dialect, type SqlSession } from './session.js';

/**
 * A game in one of these statuses counts as kicked off in leagueKickOffsDue even while its
 * tips_shown is still 0.
 */
const PLAYED = ['live', 'interrupted', 'finished', 'forfeit'];

/**
 * Mirrors owed (no tie to the league: a deleted league's mirror is owed its removal) and the
 * kick-off notices written, one per league and game.
 */
export function leagueChatTables(dialect: Dialect): string {
  const { db, big, keyed } = schemaOf(dialect);
  return stepText(db, [
    keyed(
      db.schema
        .createTable('league_mirror_pending')
        .ifNotExists()
        .addColumn('league_id', 'integer', (c) => c.primaryKey())
        .addColumn('marked_at', big, (c) => c.notNull()),
    ),
    keyed(
      db.schema
        .createTable('league_chat_notices')
        .ifNotExists()
        .addColumn('league_id', 'integer', cascade('leagues'))
        .addColumn('game_id', 'integer', cascade('games'))
        .addColumn('noticed_at', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('league_chat_notices_pkey', ['league_id', 'game_id']),
    ),
    // Games whose kick-off every league has been told of: scans no longer look at them.
    keyed(
      db.schema
        .createTable('league_kick_offs_told')
        .ifNotExists()
        .addColumn('game_id', 'integer', (c) =>
          c.primaryKey().references('games.id').onDelete('cascade'),
        )
        .addColumn('told_at', big, (c) => c.notNull()),
    ),
  ]);
}

/**
 * Keeps one row per league: marking a league that is already waiting only moves its time to `now`.
 * The returned time identifies this mark and is what clearLeagueMirror needs to remove it.
 */
export async function markLeagueMirror(
  s: SqlSession,
  leagueId: number,
  now: number,
): Promise<number> {
  await s.rows(
    s.db
      .insertInto('league_mirror_pending')
      .values({ league_id: leagueId, marked_at: now })
      .onConflict((oc) => oc.column('league_id').doUpdateSet({ marked_at: now })),
  );
  return now;
}

/**
 * A league already waiting keeps its earlier mark, unlike in markLeagueMirror, so it doesn't lose
 * its place in the oldest-first order of pendingLeagueMirrors.
 */
export async function markEveryLeagueMirror(s: SqlSession, now: number): Promise<void> {
  await s.rows(
    s.db
      .insertInto('league_mirror_pending')
      .columns(['league_id', 'marked_at'])
      .expression((eb) =>
        // SQLite reads ON CONFLICT after a bare SELECT as part of a join: the WHERE ends it.
        eb
          .selectFrom('leagues')
          .select(['id', eb.val(now).as('marked_at')])
          .where(sql<boolean>`1 = 1`),
      )
      .onConflict((oc) => oc.column('league_id').doNothing()),
  );
}

/**
 * Reads the oldest marks first, up to and including `markedBy`. Reading takes nothing off the
 * list: a league comes back on the next call until clearLeagueMirror removes its mark.
 */
export async function pendingLeagueMirrors(
  s: SqlSession,
  markedBy: number,
  limit: number,
): Promise<PendingMirror[]> {
  const rows = await s.rows(
    s.db
      .selectFrom('league_mirror_pending')
      .select(['league_id', 'marked_at'])
      .where('marked_at', '<=', markedBy)
      .orderBy('marked_at')
      .orderBy('league_id')
      .limit(limit),
  );
  return rows.map((r) => ({ leagueId: num(r.league_id), markedAt: num(r.marked_at) }));
}

/**
 * Deletes the mark only if its time is still the one that was read. A league marked at 100, read,
 * then marked again at 200 while its mirror is being written keeps its row when cleared with 100,
 * so the later change is still owed.
 */
export async function clearLeagueMirror(
  s: SqlSession,
  leagueId: number,
  markedAt: number,
): Promise<void> {
  await s.rows(
    s.db
      .deleteFrom('league_mirror_pending')
      .where('league_id', '=', leagueId)
      .where('marked_at', '=', markedAt),
  );
}

/**
 * Answers one row per league and game still to be told, so `limit` counts pairs and can cut a game
 * in the middle. With five leagues and a limit of 3, the first three by league id come now and the
 * other two on a later call, once recordLeagueKickOffNotice has stored the first three. The window
 * leaves out `since` and includes `now`, so windows laid end to end neither overlap nor miss a
 * game.
 */
export async function leagueKickOffsDue(
  s: SqlSession,
  since: number,
  now: number,
  limit: number,
): Promise<KickOffNotice[]> {
  // The two NOT EXISTS tests work at different levels: league_kick_offs_told drops a whole game,
  // league_chat_notices only one league's notice of it. A league created after the kick-off gets
  // no notice. The status notStarted is enough here because the window already proves that the
  // start time has passed.
  const rows = await s.rows(
    s.db
      .selectFrom('games as g')
      .innerJoin('leagues as l', 'l.tournament_id', 'g.tournament_id')
      .innerJoin('teams as t1', 't1.id', 'g.team1_id')
      .innerJoin('teams as t2', 't2.id', 'g.team2_id')
      .select(['l.id as league_id', 'g.id as game_id', 't1.name as home', 't2.name as away'])
      .where('g.startdate', '>', since)
      .where('g.startdate', '<=', now)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('league_kick_offs_told as k')
              .select('k.game_id')
              .whereRef('k.game_id', '=', 'g.id'),
          ),
        ),
      )
      .whereRef('l.created_at', '<=', 'g.startdate')
      // Tips shown: a game called off before kick-off never shows them.
      .where((eb) =>
        eb.or([
          eb('g.tips_shown', '=', 1),
          eb('g.status', 'in', PLAYED),
          eb('g.status', '=', 'notStarted'),
        ]),
      )
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('league_chat_notices as n')
              .select('n.game_id')
              .whereRef('n.league_id', '=', 'l.id')
              .whereRef('n.game_id', '=', 'g.id'),
          ),
        ),
      )
      .orderBy('g.startdate')
      .orderBy('g.id')
      .orderBy('l.id')
      .limit(limit),
  );
  return rows.map((r) => ({
    leagueId: num(r.league_id),
    gameId: num(r.game_id),
    home: String(r.home),
    away: String(r.away),
  }));
}

/** Every game that kicked off after `since` and by `now` has been told of to every league. */
export async function leagueKickOffsTold(s: SqlSession, since: number, now: number): Promise<void> {
  // This doesn't look at which notices were written, so call it only when leagueKickOffsDue has
  // nothing left for the same window; otherwise the remaining leagues would never get theirs. The
  // WHERE on startdate also keeps SQLite from reading ON CONFLICT as part of a join.
  await s.rows(
    s.db
      .insertInto('league_kick_offs_told')
      .columns(['game_id', 'told_at'])
      .expression((eb) =>
        eb
          .selectFrom('games')
          .select(['id', eb.val(now).as('told_at')])
          .where('startdate', '>', since)
          .where('startdate', '<=', now),
      )
      .onConflict((oc) => oc.column('game_id').doNothing()),
  );
}

/**
 * Once stored, the pair no longer appears in leagueKickOffsDue. Recording it twice is harmless,
 * and the first time stays.
 */
export async function recordLeagueKickOffNotice(
  s: SqlSession,
  leagueId: number,
  gameId: number,
  now: number,
): Promise<void> {
  await s.rows(
    s.db
      .insertInto('league_chat_notices')
      .values({ league_id: leagueId, game_id: gameId, noticed_at: now })
      .onConflict((oc) => oc.columns(['league_id', 'game_id']).doNothing()),
  );
}
