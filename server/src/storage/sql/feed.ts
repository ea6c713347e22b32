// Links to the results provider and the corrections of final results, the same on both databases.
import type { CorrectionNotice, FeedLink, PointCorrection, WatchedGame } from '../feed.js';
import { num, type Row } from '../rows.js';
import { first, sql, type SqlSession } from './session.js';

/** Statuses of a game whose result is final: a change to it is a correction. */
const FINAL = ['finished', 'forfeit'];
/** Players named per statement, well below either database's limit of parameters. */
const CHUNK = 500;

const toLink = (r: Row): FeedLink => ({
  gameId: num(r.game_id),
  externalId: String(r.external_id),
  held: num(r.held) === 1,
});

/**
 * Returns false for an unknown game, without writing. A game has at most one link, so linking
 * again replaces the external id and also clears a hold set by `holdFeed`.
 */
export async function linkGame(s: SqlSession, gameId: number, externalId: string) {
  const game = await first(s, s.db.selectFrom('games').select('id').where('id', '=', gameId));
  if (!game) return false;
  await s.rows(
    s.db
      .insertInto('feed_links')
      .values({ game_id: gameId, external_id: externalId, held: 0 })
      .onConflict((oc) => oc.column('game_id').doUpdateSet({ external_id: externalId, held: 0 })),
  );
  return true;
}

/**
 * The deleted rows are returned so that the caller learns whether there was a link to remove.
 */
export async function unlinkGame(s: SqlSession, gameId: number) {
  const gone = await s.rows(
    s.db.deleteFrom('feed_links').where('game_id', '=', gameId).returning('game_id'),
  );
  return gone.length > 0;
}

export async function getFeedLink(s: SqlSession, gameId: number) {
  const r = await first(s, s.db.selectFrom('feed_links').selectAll().where('game_id', '=', gameId));
  return r && toLink(r);
}

/**
 * A held link stays stored but drops out of `watchedGames` until `linkGame` resets it. Without a
 * link the update matches no row and does nothing.
 */
export async function holdFeed(s: SqlSession, gameId: number) {
  await s.rows(s.db.updateTable('feed_links').set({ held: 1 }).where('game_id', '=', gameId));
}

export async function watchedGames(
  s: SqlSession,
  from: number,
  until: number,
): Promise<WatchedGame[]> {
  // Which games are watched depends on status and start. Live and interrupted games are included
  // whenever they began, games not started only up to `until`, and finished ones only from `from`
  // on, so late changes are still noticed. With from = 1000 and until = 5000, a game not started
  // at 4000 is in and one at 6000 is out; a finished game at 900 is out. A forfeited game is not
  // watched.
  const rows = await s.rows(
    s.db
      .selectFrom('feed_links as l')
      .innerJoin('games as g', 'g.id', 'l.game_id')
      .select(['l.game_id', 'l.external_id', 'l.held', 'g.startdate'])
      .where('l.held', '=', 0)
      .where((eb) =>
        eb.or([
          eb('g.status', 'in', ['live', 'interrupted']),
          eb.and([eb('g.status', '=', 'notStarted'), eb('g.startdate', '<=', until)]),
          eb.and([eb('g.status', '=', 'finished'), eb('g.startdate', '>=', from)]),
        ]),
      )
      .orderBy('g.startdate')
      .orderBy('l.game_id'),
  );
  return rows.map((r) => ({ ...toLink(r), startdate: num(r.startdate) }));
}

/** What a correction compares: the result with its winning options, and every player's points. */
export interface FinalState {
  tournamentId: number;
  /**
   * A text made by `resultText`, compared as a whole and stored as it is in `result_corrections`.
   */
  result: string;
  points: Map<string, number>;
}

/**
 * Builds one text from score, half-time score, status and winning options, for example "2-1 (1-0)
 * finished 1:1,2:3". Two states are the same result exactly when the texts match, so the bets are
 * sorted by type to keep row order from looking like a change. Altering the format would make a
 * `before` taken in the old format differ from the new text.
 */
async function resultText(s: SqlSession, gameId: number, g: Row): Promise<string> {
  const bets = await s.rows(
    s.db
      .selectFrom('bets')
      .select(['type', 'win_value'])
      .where('game_id', '=', gameId)
      .orderBy('type'),
  );
  const wins = bets.map((b) => `${num(b.type)}:${num(b.win_value)}`).join(',');
  return `${String(g.final1)}-${String(g.final2)} (${String(g.half1)}-${String(g.half2)}) ${String(g.status)} ${wins}`;
}

/** Every player's settled points on the game. */
async function pointsOf(s: SqlSession, gameId: number): Promise<Map<string, number>> {
  const rows = await s.rows(
    s.db.selectFrom('game_points').select(['uid', 'points']).where('game_id', '=', gameId),
  );
  return new Map(rows.map((r) => [String(r.uid), num(r.points)]));
}

/** The game's final state when its result is final already; undefined otherwise. */
export async function finalState(s: SqlSession, gameId: number): Promise<FinalState | undefined> {
  const g = await first(
    s,
    s.db
      .selectFrom('games')
      .select(['tournament_id', 'status', 'final1', 'final2', 'half1', 'half2'])
      .where('id', '=', gameId),
  );
  // A final status alone is not enough: without a score there is nothing yet that could be
  // corrected.
  if (!g || !FINAL.includes(String(g.status)) || g.final1 === null) return undefined;
  return {
    tournamentId: num(g.tournament_id),
    result: await resultText(s, gameId, g),
    points: await pointsOf(s, gameId),
  };
}

/**
 * After a change to a final result that leaves it final: records it with its time, and each
 * player's points it changed. A result entered again as it was is no correction.
 */
export async function recordCorrection(
  s: SqlSession,
  gameId: number,
  before: FinalState,
  at: number,
): Promise<void> {
  // `before` has to come from `finalState` before the change, and this must run after the points
  // are settled again, because the new points are read from `game_points` as they stand now.
  const g = await first(
    s,
    s.db
      .selectFrom('games')
      .select(['status', 'final1', 'final2', 'half1', 'half2'])
      .where('id', '=', gameId),
  );
  // A game opened again is no result yet: only a final result can correct one.
  if (!g || !FINAL.includes(String(g.status)) || g.final1 === null) return;
  const result = await resultText(s, gameId, g);
  if (result === before.result) return;
  // The corrected result is recorded even if no player's points changed by it.
  await s.rows(s.db.insertInto('result_corrections').values({ game_id: gameId, at, result }));
  const after = await pointsOf(s, gameId);
  // Players from both sides are compared, a missing entry counting as 0. With before {a: 3, b: 1}
  // and after {a: 3, c: 2}, a is dropped, b goes from 1 to 0 and c from 0 to 2.
  const changed = [...new Set([...before.points.keys(), ...after.keys()])]
    .map((uid) => ({ uid, was: before.points.get(uid) ?? 0, now: after.get(uid) ?? 0 }))
    .filter((c) => c.was !== c.now);
  // 1,200 changed players are written in three statements of 500, 500 and 200 rows. With seven
  // values a row, a full chunk binds about 3,500 parameters.
  for (let i = 0; i < changed.length; i += CHUNK) {
    const values = changed.slice(i, i + CHUNK).map((c) => ({
      uid: c.uid,
      game_id: gameId,
      tournament_id: before.tournamentId,
      before_points: c.was,
      after_points: c.now,
      at,
      told: 0,
    }));
    // There is one row per player and game, holding the latest correction only: after 3 to 1 and
    // then 1 to 5, the row says 1 to 5. Setting `told` back to 0 makes `takeCorrectionNotices`
    // pick the player up again.
    await s.rows(
      s.db
        .insertInto('point_corrections')
        .values(values)
        .onConflict((oc) =>
          oc.columns(['uid', 'game_id']).doUpdateSet((eb) => ({
            before_points: eb.ref('excluded.before_points'),
            after_points: eb.ref('excluded.after_points'),
            at: eb.ref('excluded.at'),
            told: 0,
          })),
        ),
    );
  }
}

const toCorrection = (r: Row): PointCorrection => ({
  gameId: num(r.game_id),
  before: num(r.before_points),
  after: num(r.after_points),
  at: num(r.at),
});

export async function listPointCorrections(
  s: SqlSession,
  uid: string,
  tournamentId: number,
  since: number,
): Promise<PointCorrection[]> {
  // `since` is exclusive, so passing the time of the last correction seen returns only later ones.
  const rows = await s.rows(
    s.db
      .selectFrom('point_corrections')
      .select(['game_id', 'before_points', 'after_points', 'at'])
      .where('uid', '=', uid)
      .where('tournament_id', '=', tournamentId)
      .where('at', '>', since)
      .orderBy('at', 'desc')
      .orderBy('game_id'),
  );
  return rows.map(toCorrection);
}

export async function listResultCorrections(s: SqlSession, gameId: number) {
  const rows = await s.rows(
    s.db
      .selectFrom('result_corrections')
      .select(['at', 'result'])
      .where('game_id', '=', gameId)
      .orderBy('at')
      .orderBy('id'),
  );
  return rows.map((r) => ({ at: num(r.at), result: String(r.result) }));
}

export async function takeCorrectionNotices(s: SqlSession): Promise<CorrectionNotice[]> {
  // Marking and reading happen in one statement, so a correction is handed out once and a second
  // call does not get it again. Rows are marked for players without notifications too; those are
  // filtered out below and are not offered later if the setting is turned on.
  const taken = await s.rows(
    s.db
      .updateTable('point_corrections')
      .set({ told: 1 })
      .where('told', '=', 0)
      .returning(['uid', 'game_id', 'tournament_id', 'before_points', 'after_points', 'at']),
  );
  // Stops before the queries below, which would otherwise get an empty list of ids.
  if (taken.length === 0) return [];
  const wanted = new Set<string>();
  const byTournament = new Map<number, string[]>();
  for (const r of taken) {
    const t = num(r.tournament_id);
    // Grouped by tournament because the notification setting is held per player and tournament.
    byTournament.set(t, [...(byTournament.get(t) ?? []), String(r.uid)]);
  }
  for (const [tournamentId, uids] of byTournament) {
    for (let i = 0; i < uids.length; i += CHUNK) {
      const some = uids.slice(i, i + CHUNK);
      const on = await s.rows(
        sql`SELECT uid FROM reminder_settings WHERE tournament_id = ${tournamentId}
          AND notifications = 1 AND uid IN (${sql.join(some)})`.compile(s.db),
      );
      // The key joins tournament and player, as one player may want notices in one tournament and
      // not in another. The number comes first and contains no space, so two different pairs
      // cannot give the same key.
      for (const r of on) wanted.add(`${tournamentId} ${String(r.uid)}`);
    }
  }
  // One corrected game usually affects several players, so its id is asked for once.
  const gameIds = [...new Set(taken.map((r) => num(r.game_id)))];
  const games = await s.rows(
    s.db
      .selectFrom('games as g')
      .innerJoin('teams as t1', 't1.id', 'g.team1_id')
      .innerJoin('teams as t2', 't2.id', 'g.team2_id')
      .innerJoin('tournaments as t', 't.id', 'g.tournament_id')
      .select([
        'g.id',
        'g.final1',
        'g.final2',
        't1.name as team1',
        't2.name as team2',
        't.name as tournament',
      ])
      .where('g.id', 'in', gameIds),
  );
  const gameOf = new Map(games.map((g) => [num(g.id), g]));
  // An empty array drops the entry: the notice is left out when the game was not found with its
  // teams and tournament, or when the player has no notifications on there.
  return taken.flatMap((r) => {
    const g = gameOf.get(num(r.game_id));
    if (!g || !wanted.has(`${num(r.tournament_id)} ${String(r.uid)}`)) return [];
    return [
      {
        ...toCorrection(r),
        uid: String(r.uid),
        tournamentId: num(r.tournament_id),
        tournamentName: String(g.tournament),
        team1: String(g.team1),
        team2: String(g.team2),
        final1: num(g.final1),
        final2: num(g.final2),
      },
    ];
  });
}
