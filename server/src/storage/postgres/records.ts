import pg from 'pg';
import { PLAYED_STATUSES } from '../../game/rules.js';
import type { Bet, Game, Leaderboard, RankingRow, Tip, User } from '../../game/types.js';
import {
  GAME_COLUMNS,
  num,
  OVERALL,
  scopeOf,
  toBet,
  toGame,
  toLeaderboard,
  toRanking,
  toTip,
  type Row,
  DATA_TABLES,
} from '../rows.js';
import {
  type GameUpdate,
  type Records,
  type SaveTipsOutcome,
  type ShareCounts,
  type SnapshotRule,
  type TournamentVersions,
} from '../types.js';
import type {
  BonusRecords,
  BonusSaveOutcome,
  JokerOutcome,
  MemberBonusAnswer,
  NewBonusQuestion,
} from '../bonus.js';
import type { BonusAnswer, BonusQuestion, Joker } from '../../bonus/types.js';
import * as bonus from './bonus.js';
import { SqlRecords } from '../sql/records.js';
import { busyOr, checkout } from './connection.js';
import { importTips } from './import.js';
import { session, type SqlSession } from '../sql/session.js';
import * as saves from './saves.js';
import { bumpGames, lockForSettlement, PLACE_SQL, settleGame, type Query } from './settlement.js';
import * as shares from './shares.js';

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

  protected async shared<T>(write: boolean, work: (s: SqlSession) => Promise<T>): Promise<T> {
    if (!write) return work(session('postgres', (text, params) => this.q(text, [...params])));
    return this.write((q) => work(session('postgres', (text, params) => q(text, [...params]))));
  }

  protected q: Query = async (sql, params = []) => {
    if (this.ended()) throw new Error('This transaction has ended');
    try {
      return (await (this.client ?? this.pool).query(sql, params)).rows as Row[];
    } catch (e) {
      throw busyOr(e);
    }
  };

  private async one(sql: string, params: unknown[] = []): Promise<Row | undefined> {
    return (await this.q(sql, params))[0];
  }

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
    if (this.client) return work(this.q);
    const { client, release } = await checkout(this.pool);
    const q: Query = async (sql, params = []) => (await client.query(sql, params)).rows as Row[];
    try {
      await client.query('BEGIN');
      const result = await work(q);
      await client.query('COMMIT');
      return result;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw busyOr(e);
    } finally {
      release();
    }
  }

  async clear(): Promise<void> {
    await this.write(async (q) => {
      await q(`UPDATE version_floor SET value = GREATEST(value,
        (SELECT COALESCE(MAX(GREATEST(games_version, ranking_version)), 0) FROM tournaments)) + 1`);
      for (const table of DATA_TABLES) await q(`DELETE FROM ${table}`);
    });
  }

  async getVersions(tournamentId: number): Promise<TournamentVersions | undefined> {
    const r = await this.one(
      'SELECT games_version, ranking_version FROM tournaments WHERE id = $1',
      [tournamentId],
    );
    return r && { games: num(r.games_version), ranking: num(r.ranking_version) };
  }

  async getStageInfo(
    tournamentId: number,
    leaderboardId: number | undefined,
    uid?: string,
  ): Promise<{ versions?: TournamentVersions; leaderboard?: Leaderboard; tipsJson?: string }> {
    const [r] = await this.prepared(
      'stage_info',
      `SELECT t.games_version, t.ranking_version, l.id, l.tournament_id, l.name, l.start_date,
         l.end_date, l.is_overall, CASE
           WHEN $3::text IS NULL OR t.id IS NULL THEN NULL
           WHEN l.id IS NULL THEN kept_tips($3::text, $1::int, ${OVERALL})
           WHEN l.tournament_id = $1::int THEN kept_tips($3::text, $1::int,
             CASE WHEN l.is_overall = 0 THEN l.id ELSE ${OVERALL} END)
         END AS tips_json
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
        : { tipsJson: typeof r.tips_json === 'string' ? r.tips_json : '{}' }),
    };
  }

  async listGames(tournamentId: number, leaderboardId: number | null): Promise<Game[]> {
    const where = leaderboardId === null ? 'g.tournament_id = $1' : 'g.leaderboard_id = $1';
    const key = leaderboardId ?? tournamentId;
    const rows = await this.q(`SELECT ${GAME_COLUMNS} WHERE ${where} ORDER BY g.startdate, g.id`, [
      key,
    ]);
    const bets = new Map<number, Bet[]>();
    for (const r of await this.q(
      `SELECT b.* FROM bets b JOIN games g ON g.id = b.game_id WHERE ${where} ORDER BY b.game_id, b.type`,
      [key],
    )) {
      const bet = toBet(r);
      bets.set(bet.gameId, [...(bets.get(bet.gameId) ?? []), bet]);
    }
    return rows.map((r) => toGame(r, bets.get(num(r.id)) ?? []));
  }

  async getGame(id: number): Promise<Game | undefined> {
    const r = await this.one(`SELECT ${GAME_COLUMNS} WHERE g.id = $1`, [id]);
    return r && toGame(r, await this.listBets(id));
  }

  async listBets(gameId: number): Promise<Bet[]> {
    return (await this.q('SELECT * FROM bets WHERE game_id = $1 ORDER BY type', [gameId])).map(
      toBet,
    );
  }

  async listTips(uid: string, tournamentId: number, leaderboardId: number | null): Promise<Tip[]> {
    const rows =
      leaderboardId === null
        ? await this.q(
            'SELECT game_id, bet_id, value FROM user_bets WHERE uid = $1 AND tournament_id = $2 ORDER BY game_id, bet_id',
            [uid, tournamentId],
          )
        : await this.q(
            'SELECT game_id, bet_id, value FROM user_bets WHERE uid = $1 AND leaderboard_id = $2 ORDER BY game_id, bet_id',
            [uid, leaderboardId],
          );
    return rows.map(toTip);
  }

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

  async listPoints(
    uid: string,
    tournamentId: number,
    leaderboardId: number | null,
  ): Promise<{ gameId: number; points: number }[]> {
    const rows =
      leaderboardId === null
        ? await this.q(
            'SELECT game_id, points FROM game_points WHERE uid = $1 AND tournament_id = $2',
            [uid, tournamentId],
          )
        : await this.q(
            'SELECT game_id, points FROM game_points WHERE uid = $1 AND leaderboard_id = $2',
            [uid, leaderboardId],
          );
    return rows.map((r) => ({ gameId: num(r.game_id), points: num(r.points) }));
  }

  async getGamePoints(uid: string, gameId: number): Promise<number | undefined> {
    const r = await this.one('SELECT points FROM game_points WHERE uid = $1 AND game_id = $2', [
      uid,
      gameId,
    ]);
    return r && num(r.points);
  }

  async saveTips(
    uid: string,
    gameId: number,
    tips: { type: number; value: number }[],
    now: number,
    fallback: User,
  ): Promise<SaveTipsOutcome> {
    if (this.ended()) throw new Error('This transaction has ended');
    try {
      return await saves.saveTips(this.client ?? this.pool, uid, gameId, tips, now, fallback);
    } catch (e) {
      throw busyOr(e);
    }
  }

  async countShares(gameId: number): Promise<ShareCounts> {
    return shares.countShares(this.q, gameId);
  }

  async snapshotShares(gameId: number, rule: SnapshotRule): Promise<ShareCounts> {
    const kept = await shares.keptShares(this.q, gameId, rule);
    return kept ?? this.write((q) => shares.snapshotShares(q, gameId, rule));
  }

  async topRanking(
    tournamentId: number,
    leaderboardId: number | null,
    limit: number,
  ): Promise<RankingRow[]> {
    // Ordered as SQLite orders them: names case-blind by their bytes, players without one first.
    return (
      await this.q(
        `SELECT s.uid, u.name, u.image, s.total_points, ${PLACE_SQL} AS position
         FROM standings s LEFT JOIN users u ON u.uid = s.uid
         WHERE s.tournament_id = $1 AND s.leaderboard_id = $2
         ORDER BY s.total_points DESC, lower(u.name) COLLATE "C" NULLS FIRST, s.uid COLLATE "C"
         LIMIT $3`,
        [tournamentId, scopeOf(leaderboardId), limit],
      )
    ).map(toRanking);
  }

  async rankingOf(
    tournamentId: number,
    leaderboardId: number | null,
    uid: string,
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

  async updateGame(gameId: number, update: GameUpdate): Promise<Game | undefined> {
    const found = await this.write(async (q) => {
      const [g] = await q('SELECT tournament_id FROM games WHERE id = $1 FOR UPDATE', [gameId]);
      if (!g) return false;
      await lockForSettlement(q, gameId, num(g.tournament_id));
      if (update.gameStatus) {
        // A game that is played shows its tips, and so may never take a tip again.
        await q(
          'UPDATE games SET status = $1, tips_shown = GREATEST(tips_shown, $2) WHERE id = $3',
          [update.gameStatus, PLAYED_STATUSES.has(update.gameStatus) ? 1 : 0, gameId],
        );
      }
      if (update.result !== undefined) {
        const s = update.result;
        await q('UPDATE games SET final1 = $1, final2 = $2, half1 = $3, half2 = $4 WHERE id = $5', [
          s?.finalTeam1 ?? null,
          s?.finalTeam2 ?? null,
          s?.part1Team1 ?? null,
          s?.part1Team2 ?? null,
          gameId,
        ]);
      }
      for (const [type, win] of update.winValues ?? []) {
        await q('UPDATE bets SET win_value = $1 WHERE game_id = $2 AND type = $3', [
          win,
          gameId,
          type,
        ]);
      }
      await bumpGames(q, num(g.tournament_id));
      await settleGame(q, gameId);
      return true;
    });
    return found ? this.getGame(gameId) : undefined;
  }

  async importTips(
    rows: { uid: string; betId: number; value: number }[],
    now: number,
  ): Promise<void> {
    await this.write((q) => importTips(q, rows, now));
  }

  // Bonus questions and jokers: the SQL lives in ./bonus.ts.
  async addBonusQuestion(b: NewBonusQuestion): Promise<number> {
    return this.write((q) => bonus.addBonusQuestion(q, b));
  }

  async getBonusQuestion(id: number): Promise<BonusQuestion | undefined> {
    return bonus.getBonusQuestion(this.q, id);
  }

  async listBonusQuestions(
    tournamentId: number,
    leaderboardId: number | null,
  ): Promise<BonusQuestion[]> {
    return bonus.listBonusQuestions(this.q, tournamentId, leaderboardId);
  }

  async listTournamentTeams(tournamentId: number): Promise<number[]> {
    return bonus.listTournamentTeams(this.q, tournamentId);
  }

  async listBonusAnswers(uid: string, tournamentId: number): Promise<BonusAnswer[]> {
    return bonus.listBonusAnswers(this.q, uid, tournamentId);
  }

  async listBonusPoints(
    uid: string,
    tournamentId: number,
  ): Promise<{ questionId: number; points: number }[]> {
    return bonus.listBonusPoints(this.q, uid, tournamentId);
  }

  async saveBonusAnswers(
    ...a: Parameters<BonusRecords['saveBonusAnswers']>
  ): Promise<BonusSaveOutcome> {
    return this.write((q) => bonus.saveBonusAnswers(q, ...a));
  }

  async setBonusRightAnswer(
    questionId: number,
    right: number[],
  ): Promise<BonusQuestion | undefined> {
    return this.write((q) => bonus.setBonusRightAnswer(q, questionId, right));
  }

  async listJokers(
    uid: string,
    tournamentId: number,
    leaderboardId: number | null,
  ): Promise<Joker[]> {
    return bonus.listJokers(this.q, uid, tournamentId, leaderboardId);
  }

  async setJoker(...a: Parameters<BonusRecords['setJoker']>): Promise<JokerOutcome> {
    return this.write((q) => bonus.setJoker(q, ...a));
  }

  async importBonus(...a: Parameters<BonusRecords['importBonus']>): Promise<void> {
    return this.write((q) => bonus.importBonus(q, ...a));
  }

  async leagueBonusAnswers(leagueId: number, questionId: number): Promise<MemberBonusAnswer[]> {
    return bonus.leagueBonusAnswers(this.q, leagueId, questionId);
  }
}
