// Games, tips, points and rankings as both databases read them outside the hot paths (whose
// answers are cached by version or read far less often than a save or a tips request).
import { JOKER_FREED } from '../../bonus/rules.js';
import { shownAfterChange, tipsShown } from '../../game/rules.js';
import type { Bet, Game, GameStatus, RankingRow } from '../../game/types.js';
import type { GameUpdate, TournamentVersions } from '../types.js';
import { DATA_TABLES, num, scopeOf, toBet, toGame, toRanking } from '../rows.js';
import { byBytes, byName, first, sql, statement, type SqlSession } from './session.js';

/**
 * The place of a ranking row `s` on PostgreSQL: its stored one, or for a row no settlement
 * placed yet (a player who has only tipped since) the place shared by every player without points.
 */
export const PLACE_SQL = `CASE WHEN s.position > 0 THEN s.position ELSE 1 + (
  SELECT COUNT(*) FROM standings z WHERE z.tournament_id = s.tournament_id
    AND z.leaderboard_id = s.leaderboard_id AND z.total_points > 0) END`;

/** Removes every record, keeping the schema; versions made afterwards start above any used. */
export async function clear(s: SqlSession): Promise<void> {
  const max = s.dialect === 'sqlite' ? sql.raw('MAX') : sql.raw('GREATEST');
  await s.rows(
    sql`UPDATE version_floor SET value = ${max}(value,
      (SELECT COALESCE(MAX(${max}(games_version, ranking_version)), 0) FROM tournaments)) + 1`.compile(
      s.db,
    ),
  );
  for (const table of DATA_TABLES) await s.rows(sql`DELETE FROM ${sql.table(table)}`.compile(s.db));
}

export async function getVersions(
  s: SqlSession,
  tournamentId: number,
): Promise<TournamentVersions | undefined> {
  const r = await first(
    s,
    s.db
      .selectFrom('tournaments')
      .select(['games_version', 'ranking_version'])
      .where('id', '=', tournamentId),
  );
  return r && { games: num(r.games_version), ranking: num(r.ranking_version) };
}

const games = (db: SqlSession['db']) =>
  db
    .selectFrom('games as g')
    .innerJoin('teams as t1', 't1.id', 'g.team1_id')
    .innerJoin('teams as t2', 't2.id', 'g.team2_id')
    .leftJoin('live_scores as ls', 'ls.game_id', 'g.id')
    .select([
      'g.id',
      'g.tournament_id',
      'g.leaderboard_id',
      'g.stage',
      'g.startdate',
      'g.status',
      'g.tips_shown',
      'g.final1',
      'g.final2',
      'g.half1',
      'g.half2',
      't1.id as t1_id',
      't1.name as t1_name',
      't1.image as t1_image',
      't2.id as t2_id',
      't2.name as t2_name',
      't2.image as t2_image',
      'ls.score1 as live_score1',
      'ls.score2 as live_score2',
      'ls.minute as live_minute',
      'ls.first_team as live_first_team',
      'ls.last_team as live_last_team',
      'ls.half1 as live_half1',
      'ls.half2 as live_half2',
      'ls.at as live_at',
    ]);

/** Games of one stage, or of the whole tournament when `leaderboardId` is null, with their bets. */
export async function listGames(
  s: SqlSession,
  tournamentId: number,
  leaderboardId: number | null,
): Promise<Game[]> {
  const column = leaderboardId === null ? 'g.tournament_id' : 'g.leaderboard_id';
  const key = leaderboardId ?? tournamentId;
  const rows = await s.rows(
    games(s.db).where(column, '=', key).orderBy('g.startdate').orderBy('g.id'),
  );
  const bets = new Map<number, Bet[]>();
  for (const r of await s.rows(
    s.db
      .selectFrom('bets as b')
      .innerJoin('games as g', 'g.id', 'b.game_id')
      .selectAll('b')
      .where(column, '=', key)
      .orderBy('b.game_id')
      .orderBy('b.type'),
  )) {
    const bet = toBet(r);
    const list = bets.get(bet.gameId);
    if (list) list.push(bet);
    else bets.set(bet.gameId, [bet]);
  }
  return rows.map((r) => toGame(r, bets.get(num(r.id)) ?? []));
}

// The game screen's reads, on every game opened.
const gameById = statement((db) => games(db).where('g.id', '=', 0));
const betsOf = statement((db) =>
  db.selectFrom('bets').selectAll().where('game_id', '=', 0).orderBy('type'),
);
const pointsOn = statement((db) =>
  db.selectFrom('game_points').select('points').where('uid', '=', '').where('game_id', '=', 0),
);

export async function getGame(s: SqlSession, id: number): Promise<Game | undefined> {
  const [r] = await gameById(s, [id]);
  return r && toGame(r, await listBets(s, id));
}

export async function listBets(s: SqlSession, gameId: number): Promise<Bet[]> {
  return (await betsOf(s, [gameId])).map(toBet);
}

export async function listPoints(
  s: SqlSession,
  uid: string,
  tournamentId: number,
  leaderboardId: number | null,
): Promise<{ gameId: number; points: number }[]> {
  const rows = await s.rows(
    s.db
      .selectFrom('game_points')
      .select(['game_id', 'points'])
      .where('uid', '=', uid)
      .$if(leaderboardId === null, (q) => q.where('tournament_id', '=', tournamentId))
      .$if(leaderboardId !== null, (q) => q.where('leaderboard_id', '=', leaderboardId!)),
  );
  return rows.map((r) => ({ gameId: num(r.game_id), points: num(r.points) }));
}

export async function getGamePoints(
  s: SqlSession,
  uid: string,
  gameId: number,
): Promise<number | undefined> {
  const [r] = await pointsOn(s, [uid, gameId]);
  return r && num(r.points);
}

/** The first `limit` rows of a ranking; equal places by name, case-blind, then by id. */
export async function topRanking(
  s: SqlSession,
  tournamentId: number,
  leaderboardId: number | null,
  limit: number,
): Promise<RankingRow[]> {
  // SQLite places every row as it is written; PostgreSQL's saves leave new rows to be placed.
  const sqlite = s.dialect === 'sqlite';
  const rows = await s.rows(
    s.db
      .selectFrom('standings as s')
      .leftJoin('users as u', 'u.uid', 's.uid')
      .select(['s.uid', 'u.name', 'u.image', 's.total_points'])
      .select(sqlite ? sql.ref('s.position').as('position') : sql.raw(PLACE_SQL).as('position'))
      .where('s.tournament_id', '=', tournamentId)
      .where('s.leaderboard_id', '=', scopeOf(leaderboardId))
      .$if(sqlite, (q) => q.orderBy('s.position'))
      .$if(!sqlite, (q) => q.orderBy('s.total_points', 'desc'))
      .orderBy(byName(s, 'u.name'))
      .orderBy(byBytes(s, 's.uid'))
      .limit(limit),
  );
  return rows.map(toRanking);
}

/**
 * Applies a status, score or winners to a game and moves its tournament's game lists on, after
 * `lock` (given the tournament) has taken what the settlement that follows needs. The game's
 * tournament; undefined for an unknown game.
 */
export async function applyGameUpdate(
  s: SqlSession,
  gameId: number,
  update: GameUpdate,
  lock: (tournamentId: number) => Promise<void>,
): Promise<number | undefined> {
  const g = await first(
    s,
    s.db
      .selectFrom('games')
      .select(['tournament_id', 'status', 'startdate', 'tips_shown'])
      .where('id', '=', gameId)
      .$if(s.dialect === 'postgres', (q) => q.forUpdate()),
  );
  if (!g) return undefined;
  const tournamentId = num(g.tournament_id);
  await lock(tournamentId);
  const status = update.gameStatus;
  if (status) {
    const before = {
      gameStatus: g.status as GameStatus,
      startdate: num(g.startdate),
      tipsShown: num(g.tips_shown) === 1,
    };
    const at = update.at ?? Date.now();
    // Tips shown once (played, or kicked off while still to be played) stay shown, so such a
    // game may never take a tip again; a game called off before that keeps them hidden.
    const shown = shownAfterChange(before, status, at) ? 1 : 0;
    await s.rows(
      s.db.updateTable('games').set({ status, tips_shown: shown }).where('id', '=', gameId),
    );
    // Its joker would count for nothing: the player may put it on another game.
    if (JOKER_FREED.has(status) && !tipsShown(before, at)) {
      await s.rows(s.db.deleteFrom('jokers').where('game_id', '=', gameId));
    }
  }
  if (update.result !== undefined) {
    const r = update.result;
    await s.rows(
      s.db
        .updateTable('games')
        .set({
          final1: r?.finalTeam1 ?? null,
          final2: r?.finalTeam2 ?? null,
          half1: r?.part1Team1 ?? null,
          half2: r?.part1Team2 ?? null,
        })
        .where('id', '=', gameId),
    );
  }
  for (const [type, win] of update.winValues ?? []) {
    await s.rows(
      s.db
        .updateTable('bets')
        .set({ win_value: win })
        .where('game_id', '=', gameId)
        .where('type', '=', type),
    );
  }
  await s.rows(
    s.db
      .updateTable('tournaments')
      .set((eb) => ({ games_version: eb('games_version', '+', 1) }))
      .where('id', '=', tournamentId),
  );
  return tournamentId;
}
