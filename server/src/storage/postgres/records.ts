/*
 * Runs the records' statements on PostgreSQL, either through the pool or on the one connection of
 * an open transaction. Single statements go through `q`, the hot reads through `prepared`; both
 * use the handle's client when it has one and the pool otherwise. Work of several statements goes
 * through `write`, which joins the handle's transaction or opens a new one with `inTransaction`. A
 * handle whose transaction has ended refuses further statements, because its connection may
 * already be serving another request. Database errors pass through `busyOr` on their way to the
 * caller.
 */
import pg from 'pg';
import type { RankingRow, Tip } from '../../game/types.js';
import { PLACE_SQL } from '../sql/games.js';
import { SqlRecords, type Settlement } from '../sql/records.js';
import { query, session, type SqlSession } from '../sql/session.js';
import { num, OVERALL, scopeOf, toLeaderboard, toRanking, toTip, type Row } from '../rows.js';
import type { HotPaths, Records, SnapshotRule } from '../types.js';
import { busyOr, checkout } from './connection.js';
import { importBonus, importTips } from './import.js';
import * as saves from './saves.js';
import { lockForSettlement, moveTotals, settleGame, type Query } from './settlement.js';
import * as shares from './shares.js';

/** Runs `work` on a pooled connection in a transaction of its own: all of it, or none. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  // Outside the `try`: when no connection could be had, there is nothing to roll back or release.
  const { client, release } = await checkout(pool);
  try {
    await client.query('BEGIN');
    const result = await work(client);
    // Inside the `try`, so a commit that fails rejects like any other error and the caller is not
    // told that the work was kept.
    await client.query('COMMIT');
    return result;
  } catch (e) {
    // A rollback on a broken connection fails too; that second error is dropped so that the caller
    // gets the first one, which tells what went wrong.
    await client.query('ROLLBACK').catch(() => undefined);
    throw busyOr(e);
  } finally {
    release();
  }
}

/**
 * The records in PostgreSQL. Outside a transaction each write runs in one of its own, on a pooled
 * connection; a transaction's handle runs everything on the transaction's connection.
 */
export class PgRecords extends SqlRecords implements Records {
  constructor(
    protected readonly pool: pg.Pool,
    private readonly client?: pg.PoolClient,
    private readonly ended: () => boolean = () => false,
  ) {
    super();
  }

  /**
   * These must share one transaction, as the advisory locks taken by `lock` last until it ends.
   * `settleGame` relies on them and takes none itself, while `moveTotals` takes the tournament's
   * settlement lock unless told not to.
   */
  protected readonly settlement: Settlement = {
    lock: (s, gameId, tournamentId) => lockForSettlement(query(s), gameId, tournamentId),
    settleGame: (s, gameId) => settleGame(query(s), gameId),
    moveTotals: (s, ...a) => moveTotals(query(s), ...a),
  };

  /**
   * With `write` false each statement may run on a different pooled connection, so several reads
   * in one `work` do not see one common state. Work that needs that, or that must be undone as a
   * whole, has to pass true.
   */
  protected async shared<T>(write: boolean, work: (s: SqlSession) => Promise<T>): Promise<T> {
    if (!write) return work(session('postgres', (text, params) => this.q(text, [...params])));
    return this.write((q) => work(session('postgres', (text, params) => q(text, [...params]))));
  }

  /**
   * An arrow function in a field, so that it keeps its `this` when handed on bare, as to
   * `shares.countShares` or the reminders.
   */
  protected q: Query = async (sql, params = []) => {
    if (this.ended()) throw new Error('This transaction has ended');
    try {
      return (await (this.client ?? this.pool).query(sql, params)).rows as Row[];
    } catch (e) {
      throw busyOr(e);
    }
  };

  /**
   * A read of the hot paths as a named statement: each connection parses and plans it once.
   * Its columns are named, so that a schema step adding one cannot change what it answers.
   */
  private async prepared(name: string, sql: string, params: unknown[]): Promise<Row[]> {
    if (this.ended()) throw new Error('This transaction has ended');
    try {
      return (await (this.client ?? this.pool).query({ name, text: sql, values: params }))
        .rows as Row[];
    } catch (e) {
      throw busyOr(e);
    }
  }

  /** Runs `work` in a transaction: on a handle the handle's own, else a new one. */
  protected async write<T>(work: (q: Query) => Promise<T>): Promise<T> {
    // A second BEGIN on the same connection would open no inner transaction, and its COMMIT would
    // end the outer one early. The work therefore joins in and is kept or undone with the rest.
    if (this.client) return work(this.q);
    return inTransaction(this.pool, (client) =>
      work(async (sql, params = []) => (await client.query(sql, params)).rows as Row[]),
    );
  }

  async getStageInfo(
    tournamentId: number,
    leaderboardId: number | undefined,
    uid?: string,
  ): ReturnType<HotPaths['getStageInfo']> {
    // The one-row subselect with left joins gives exactly one row even when the tournament and the
    // stage are both unknown. A stage of another tournament, say stage 7 of tournament 2 asked for
    // under tournament 1, is still returned, but `tips_json` stays NULL and becomes '{}' below.
    const [r] = await this.prepared(
      'stage_info_with_saves',
      `SELECT t.games_version, t.ranking_version, l.id, l.tournament_id, l.name, l.start_date,
         l.end_date, l.is_overall, CASE
           WHEN $3::text IS NULL OR t.id IS NULL THEN NULL
           WHEN l.id IS NULL THEN kept_tips($3::text, $1::int, ${OVERALL})
           WHEN l.tournament_id = $1::int THEN kept_tips($3::text, $1::int,
             CASE WHEN l.is_overall = 0 THEN l.id ELSE ${OVERALL} END)
         END AS tips_json,
         CASE WHEN $3::text IS NULL OR t.id IS NULL THEN NULL ELSE (
           SELECT COALESCE(json_object_agg(ts.game_id, ts.saved_at)::text, '{}')
           FROM tip_saves ts WHERE ts.uid = $3::text AND ts.tournament_id = $1::int
             AND (l.id IS NULL OR l.is_overall <> 0 OR ts.leaderboard_id = l.id)
         ) END AS saves_json
       FROM (SELECT 1) AS one LEFT JOIN tournaments t ON t.id = $1::int
         LEFT JOIN leaderboards l ON l.id = $2::int`,
      [tournamentId, leaderboardId ?? null, uid ?? null],
    );
    if (!r) throw new Error('The stage read answered no row');
    return {
      ...(r.games_version === null
        ? {}
        : { versions: { games: num(r.games_version), ranking: num(r.ranking_version) } }),
      ...(r.id === null ? {} : { leaderboard: toLeaderboard(r) }),
      ...(uid === undefined
        ? {}
        : {
            tipsJson: typeof r.tips_json === 'string' ? r.tips_json : '{}',
            savesJson: typeof r.saves_json === 'string' ? r.saves_json : '{}',
          }),
    };
  }

  async listTips(...[uid, tournamentId, leaderboardId]: Parameters<HotPaths['listTips']>) {
    // The column is spliced into the SQL and comes from these two literals, not from the caller.
    // Each text has a statement name of its own, since pg refuses one name for two texts on a
    // connection.
    const [name, column] =
      leaderboardId === null
        ? ['tips_of_tournament', 'tournament_id']
        : ['tips_of_stage', 'leaderboard_id'];
    const rows = await this.prepared(
      name,
      `SELECT game_id, bet_id, value FROM user_bets WHERE uid = $1 AND ${column} = $2 ORDER BY game_id, bet_id`,
      [uid, leaderboardId ?? tournamentId],
    );
    return rows.map(toTip);
  }

  /**
   * This read can write: when no list is kept, `kept_tips` builds and stores it under the player's
   * lock, so it may wait for a save of that player.
   */
  async tipsJson(uid: string, tournamentId: number, leaderboardId: number | null): Promise<string> {
    const [r] = await this.prepared('tips_json', 'SELECT kept_tips($1, $2, $3) AS json', [
      uid,
      tournamentId,
      scopeOf(leaderboardId),
    ]);
    return r === undefined ? '{}' : String(r.json);
  }

  async listGameTips(uid: string, gameId: number): Promise<Tip[]> {
    return (
      await this.prepared(
        'game_tips',
        'SELECT game_id, bet_id, value FROM user_bets WHERE uid = $1 AND game_id = $2 ORDER BY bet_id',
        [uid, gameId],
      )
    ).map(toTip);
  }

  /**
   * Needs no `write` around it: the function call is one statement and so atomic even on the pool.
   * It bypasses `q`, hence its own check and error mapping.
   */
  async saveTips(...a: Parameters<HotPaths['saveTips']>) {
    if (this.ended()) throw new Error('This transaction has ended');
    try {
      return await saves.saveTips(this.client ?? this.pool, ...a);
    } catch (e) {
      throw busyOr(e);
    }
  }

  async countShares(gameId: number) {
    return shares.countShares(this.q, gameId);
  }

  async snapshotShares(gameId: number, rule: SnapshotRule) {
    // Shares already kept are answered without opening a transaction.
    const kept = await shares.keptShares(this.q, gameId, rule);
    return kept ?? this.write((q) => shares.snapshotShares(q, gameId, rule));
  }

  async rankingOf(
    ...[tournamentId, leaderboardId, uid]: Parameters<HotPaths['rankingOf']>
  ): Promise<RankingRow | undefined> {
    const [r] = await this.prepared(
      'ranking_of',
      `SELECT s.uid, u.name, u.image, s.total_points, ${PLACE_SQL} AS position
       FROM standings s LEFT JOIN users u ON u.uid = s.uid
       WHERE s.tournament_id = $1 AND s.leaderboard_id = $2 AND s.uid = $3`,
      [tournamentId, scopeOf(leaderboardId), uid],
    );
    return r && toRanking(r);
  }

  async importTips(...[rows, now]: Parameters<HotPaths['importTips']>): Promise<void> {
    await this.write((q) => importTips(q, rows, now));
  }

  async importBonus(...[rows, now]: Parameters<HotPaths['importBonus']>): Promise<void> {
    await this.write((q) => importBonus(q, rows, now));
  }
}
