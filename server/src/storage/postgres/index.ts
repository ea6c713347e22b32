import pg from 'pg';
import { PLAYED_STATUSES } from '../../game/rules.js';
import type {
  Bet,
  Game,
  GameStatus,
  Leaderboard,
  Prize,
  RankingRow,
  Team,
  Tip,
  Tournament,
  User,
} from '../../game/types.js';
import {
  GAME_COLUMNS,
  num,
  OVERALL,
  scopeOf,
  str,
  toBet,
  toGame,
  toLeaderboard,
  toRanking,
  toTip,
  toTournament,
  toUser,
  type Row,
  DATA_TABLES,
} from '../rows.js';
import {
  decidedGames,
  gamePointsRows,
  keptTipsRows,
  STAGE_TIPS_SQL,
  TOURNAMENT_TIPS_SQL,
  type TipRow,
} from '../scoring.js';
import {
  StorageBusyError,
  type GameUpdate,
  type NewGame,
  type Records,
  type SaveTipsOutcome,
  type ShareCounts,
  type SnapshotRule,
  type Storage,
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
import { session, type SqlSession } from '../sql/session.js';
import { PgReminders } from './reminders.js';
import * as saves from './saves.js';
import { migratePg } from './schema.js';
import { bumpGames, lockForSettlement, PLACE_SQL, settleGame, type Query } from './settlement.js';
import * as shares from './shares.js';

// Every point a ranking counts: games' and bonus questions'.
const RANKED_POINTS = `(SELECT tournament_id, leaderboard_id, uid, points FROM game_points
  UNION ALL SELECT tournament_id, leaderboard_id, uid, points FROM bonus_points) AS ranked`;

export type { Query };

// Lock waits past the timeout, serialisation failures, deadlocks, a database going away or not
// there, a connection cut or not had in time: the request may be sent again, nothing was written.
const BUSY_CODES = new Set([
  '40001',
  '40P01',
  '55P03',
  '57P01',
  '57P02',
  '57P03',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
// The driver's own errors of a lost or unobtainable connection carry no code.
const LOST = /^Connection terminated|^timeout exceeded when trying to connect|not queryable/;

function busyOr(e: unknown): unknown {
  const code = (e as { code?: string }).code ?? '';
  const lost = e instanceof Error && !code && LOST.test(e.message);
  return BUSY_CODES.has(code) || code.startsWith('08') || lost ? new StorageBusyError() : e;
}

/**
 * A pooled connection for one transaction. The database may end it between two statements (a
 * restart): the error is kept rather than thrown at the process, and the connection is thrown
 * away on release instead of going back to the pool.
 */
async function checkout(pool: pg.Pool): Promise<{ client: pg.PoolClient; release: () => void }> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (e) {
    throw busyOr(e);
  }
  let broken: Error | undefined;
  const onError = (e: Error) => (broken = e);
  client.on('error', onError);
  return {
    client,
    release: () => {
      client.off('error', onError);
      client.release(broken);
    },
  };
}

/** Moves an id sequence past ids given explicitly, so that later rows get new ones. */
const catchUp = (q: Query, table: string) =>
  q(
    `SELECT setval(pg_get_serial_sequence('${table}', 'id'), GREATEST((SELECT MAX(id) FROM ${table}), 1))`,
  );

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

  async isEmpty(): Promise<boolean> {
    return (await this.one('SELECT 1 AS x FROM tournaments LIMIT 1')) === undefined;
  }

  async clear(): Promise<void> {
    await this.write(async (q) => {
      await q(`UPDATE version_floor SET value = GREATEST(value,
        (SELECT COALESCE(MAX(GREATEST(games_version, ranking_version)), 0) FROM tournaments)) + 1`);
      for (const table of DATA_TABLES) await q(`DELETE FROM ${table}`);
    });
  }

  async listTournaments(sportId: number): Promise<Tournament[]> {
    return (
      await this.q('SELECT * FROM tournaments WHERE sport_id = $1 ORDER BY id', [sportId])
    ).map(toTournament);
  }

  async getTournament(id: number): Promise<Tournament | undefined> {
    const r = await this.one('SELECT * FROM tournaments WHERE id = $1', [id]);
    return r && toTournament(r);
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
         l.end_date, l.is_overall, (SELECT k.json FROM user_tips_json k
           WHERE $3::text IS NOT NULL AND k.uid = $3::text AND k.tournament_id = $1::int
             AND k.leaderboard_id = CASE WHEN l.is_overall = 0 THEN l.id ELSE ${OVERALL} END
         ) AS tips_json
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

  async listPrizes(tournamentId: number): Promise<Prize[]> {
    return (
      await this.q(
        'SELECT position, name, description FROM prizes WHERE tournament_id = $1 ORDER BY position',
        [tournamentId],
      )
    ).map((r) => ({
      position: num(r.position),
      name: String(r.name),
      description: String(r.description),
    }));
  }

  async listLeaderboards(tournamentId: number): Promise<Leaderboard[]> {
    return (
      await this.q('SELECT * FROM leaderboards WHERE tournament_id = $1 ORDER BY id DESC', [
        tournamentId,
      ])
    ).map(toLeaderboard);
  }

  async getLeaderboard(id: number): Promise<Leaderboard | undefined> {
    const r = await this.one('SELECT * FROM leaderboards WHERE id = $1', [id]);
    return r && toLeaderboard(r);
  }

  async listActiveLeaderboards(uid: string): Promise<Leaderboard[]> {
    return (
      await this.q(
        `SELECT l.* FROM leaderboards l
         WHERE l.is_overall = 0 AND EXISTS (
           SELECT 1 FROM user_bets ub WHERE ub.uid = $1 AND ub.leaderboard_id = l.id)
         ORDER BY l.start_date DESC, l.id DESC`,
        [uid],
      )
    ).map(toLeaderboard);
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

  async getTeam(id: number): Promise<Team | undefined> {
    const r = await this.one('SELECT * FROM teams WHERE id = $1', [id]);
    return r && { id: num(r.id), name: String(r.name), image: str(r.image) };
  }

  async listTeams(): Promise<Team[]> {
    return (await this.q('SELECT * FROM teams ORDER BY id')).map((r) => ({
      id: num(r.id),
      name: String(r.name),
      image: str(r.image),
    }));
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
    const [r] = await this.prepared(
      'tips_json',
      'SELECT json FROM user_tips_json WHERE uid = $1 AND tournament_id = $2 AND leaderboard_id = $3',
      [uid, tournamentId, scopeOf(leaderboardId)],
    );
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

  async getUser(uid: string): Promise<User | undefined> {
    const r = await this.one('SELECT * FROM users WHERE uid = $1', [uid]);
    return r && toUser(r);
  }

  async upsertUser(user: User, now: number): Promise<void> {
    await this.write(async (q) => {
      const [before] = await q('SELECT name, image FROM users WHERE uid = $1 FOR UPDATE', [
        user.uid,
      ]);
      await q(
        `INSERT INTO users (uid, name, email, image, push_id, created_at, last_login)
         VALUES ($1, $2, $3, $4, $5, $6, $6)
         ON CONFLICT (uid) DO UPDATE SET name = COALESCE(EXCLUDED.name, users.name),
           email = EXCLUDED.email, image = COALESCE(EXCLUDED.image, users.image),
           push_id = COALESCE(EXCLUDED.push_id, users.push_id), last_login = EXCLUDED.last_login`,
        [user.uid, user.name, user.email, user.image, user.pushId, now],
      );
      // Rankings show names and pictures: a change must reach the cached ones.
      const changed = (field: 'name' | 'image') =>
        user[field] !== null && str(before?.[field]) !== user[field];
      if (before && (changed('name') || changed('image'))) {
        await q(
          `UPDATE tournaments SET ranking_version = ranking_version + 1
           WHERE id IN (SELECT DISTINCT tournament_id FROM standings WHERE uid = $1)`,
          [user.uid],
        );
      }
    });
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
    return this.write((q) => shares.snapshotShares(q, gameId, rule));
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

  async addTournament(t: Omit<Tournament, 'id'> & { id?: number }): Promise<number> {
    return this.write(async (q) => {
      const [r] = await q(
        `INSERT INTO tournaments (id, sport_id, name, start_date, end_date, games_version, ranking_version)
         SELECT COALESCE($1, nextval(pg_get_serial_sequence('tournaments', 'id'))), $2, $3, $4, $5, value, value
         FROM version_floor RETURNING id`,
        [t.id ?? null, t.sportId, t.name, t.startDate, t.endDate],
      );
      if (t.id !== undefined) await catchUp(q, 'tournaments');
      return num(r!.id);
    });
  }

  async addPrize(tournamentId: number, prize: Prize): Promise<void> {
    await this.write((q) =>
      q(
        `INSERT INTO prizes (tournament_id, position, name, description) VALUES ($1, $2, $3, $4)
         ON CONFLICT (tournament_id, position) DO UPDATE SET name = EXCLUDED.name,
           description = EXCLUDED.description`,
        [tournamentId, prize.position, prize.name, prize.description],
      ),
    );
  }

  async addLeaderboard(l: Omit<Leaderboard, 'id'> & { id?: number }): Promise<number> {
    return this.write(async (q) => {
      const [r] = await q(
        `INSERT INTO leaderboards (id, tournament_id, name, start_date, end_date, is_overall)
         VALUES (COALESCE($1, nextval(pg_get_serial_sequence('leaderboards', 'id'))), $2, $3, $4, $5, $6)
         RETURNING id`,
        [l.id ?? null, l.tournamentId, l.name, l.startDate, l.endDate, l.isOverall ? 1 : 0],
      );
      if (l.id !== undefined) await catchUp(q, 'leaderboards');
      return num(r!.id);
    });
  }

  async addTeam(t: Omit<Team, 'id'> & { id?: number }): Promise<number> {
    return this.write(async (q) => {
      const [r] = await q(
        `INSERT INTO teams (id, name, image)
         VALUES (COALESCE($1, nextval(pg_get_serial_sequence('teams', 'id'))), $2, $3) RETURNING id`,
        [t.id ?? null, t.name, t.image],
      );
      if (t.id !== undefined) await catchUp(q, 'teams');
      return num(r!.id);
    });
  }

  async addGame(g: NewGame): Promise<number> {
    return this.write(async (q) => {
      const [l] = await q('SELECT tournament_id, is_overall FROM leaderboards WHERE id = $1', [
        g.leaderboardId,
      ]);
      if (!l) throw new Error(`Unknown leaderboard ${g.leaderboardId}`);
      if (num(l.is_overall) === 1)
        throw new Error('Games belong to a stage, not to the overall leaderboard');
      const tournamentId = num(l.tournament_id);
      const status = g.gameStatus ?? 'notStarted';
      const [r] = await q(
        `INSERT INTO games (id, tournament_id, leaderboard_id, stage, startdate, status, team1_id, team2_id, tips_shown)
         VALUES (COALESCE($1, nextval(pg_get_serial_sequence('games', 'id'))), $2, $3, $4, $5, $6, $7, $8, $9)
         RETURNING id`,
        [
          g.id ?? null,
          tournamentId,
          g.leaderboardId,
          g.stage,
          g.startdate,
          status,
          g.team1Id,
          g.team2Id,
          PLAYED_STATUSES.has(status) ? 1 : 0,
        ],
      );
      if (g.id !== undefined) await catchUp(q, 'games');
      const gameId = num(r!.id);
      for (const b of g.bets) {
        await q(
          'INSERT INTO bets (game_id, type, value1, value2, value3) VALUES ($1, $2, $3, $4, $5)',
          [gameId, b.type, b.value1, b.value2, b.value3],
        );
      }
      await bumpGames(q, tournamentId);
      return gameId;
    });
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

async function importTips(
  q: Query,
  rows: { uid: string; betId: number; value: number }[],
  now: number,
): Promise<void> {
  // One row per player and bet, the last given winning, as a bulk statement needs.
  const last = new Map(rows.map((r) => [`${r.uid}\u0000${r.betId}`, r]));
  const unique = [...last.values()];
  for (let i = 0; i < unique.length; i += 10_000) {
    const chunk = unique.slice(i, i + 10_000);
    await q(
      `INSERT INTO user_bets (uid, bet_id, game_id, leaderboard_id, tournament_id, value, updated_at)
       SELECT i.uid, b.id, g.id, g.leaderboard_id, g.tournament_id, i.value, $4
       FROM unnest($1::text[], $2::int[], $3::int[]) AS i(uid, bet_id, value)
       JOIN bets b ON b.id = i.bet_id JOIN games g ON g.id = b.game_id
       WHERE i.value BETWEEN 1 AND 3
       ON CONFLICT (uid, bet_id) DO UPDATE SET value = EXCLUDED.value, updated_at = EXCLUDED.updated_at`,
      [chunk.map((r) => r.uid), chunk.map((r) => r.betId), chunk.map((r) => r.value), now],
    );
  }
  const tournamentOf = new Map(
    (await q('SELECT id, tournament_id FROM leaderboards')).map(
      (r) => [num(r.id), num(r.tournament_id)] as const,
    ),
  );
  const bets = (await q('SELECT * FROM bets')).map(toBet);
  const games = decidedGames(
    (await q('SELECT id, status, leaderboard_id FROM games')).map((r) => ({
      id: num(r.id),
      gameStatus: String(r.status) as GameStatus,
      leaderboardId: num(r.leaderboard_id),
    })),
    bets,
  );
  const betsById = new Map(bets.map((b) => [b.id, b]));
  // Every player's tips in the two orders at once, split by player here: one round trip each.
  const everyone = async (sql: string) => {
    const rows = await q(
      sql.replace('WHERE uid = $1 ORDER BY', 'ORDER BY uid,').replace('SELECT', 'SELECT uid,'),
    );
    const byPlayer = new Map<string, TipRow[]>();
    for (const r of rows) {
      const { uid, ...rest } = r;
      const list = byPlayer.get(String(uid)) ?? [];
      list.push(Object.values(rest).map(Number) as TipRow);
      byPlayer.set(String(uid), list);
    }
    return byPlayer;
  };
  const byStage = await everyone(STAGE_TIPS_SQL);
  const byTournament = await everyone(TOURNAMENT_TIPS_SQL);
  const kept: [string, number, number, string][] = [];
  const points: [string, number, number, number, number][] = [];
  for (const [uid, tips] of byTournament) {
    for (const row of keptTipsRows(byStage.get(uid) ?? [], tips, tournamentOf, OVERALL)) {
      kept.push([uid, ...row]);
    }
    for (const p of gamePointsRows(tips, games, betsById)) {
      points.push([uid, p.gameId, p.leaderboardId, p.tournamentId, p.points]);
    }
  }
  await q('DELETE FROM user_tips_json');
  await q('DELETE FROM game_points');
  const column = <T>(rows: T[][], i: number) => rows.map((r) => r[i]);
  for (let i = 0; i < kept.length; i += 5_000) {
    const chunk = kept.slice(i, i + 5_000);
    await q(
      `INSERT INTO user_tips_json (uid, tournament_id, leaderboard_id, json)
       SELECT * FROM unnest($1::text[], $2::int[], $3::int[], $4::text[])`,
      [0, 1, 2, 3].map((c) => column(chunk, c)),
    );
  }
  for (let i = 0; i < points.length; i += 10_000) {
    const chunk = points.slice(i, i + 10_000);
    await q(
      `INSERT INTO game_points (uid, game_id, leaderboard_id, tournament_id, points)
       SELECT * FROM unnest($1::text[], $2::int[], $3::int[], $4::int[], $5::int[])`,
      [0, 1, 2, 3, 4].map((c) => column(chunk, c)),
    );
  }
  await bonus.doubleJokerPoints(q);
  await q(`
    UPDATE bets SET
      count1 = (SELECT COUNT(*) FROM user_bets WHERE bet_id = bets.id AND value = 1),
      count2 = (SELECT COUNT(*) FROM user_bets WHERE bet_id = bets.id AND value = 2),
      count3 = (SELECT COUNT(*) FROM user_bets WHERE bet_id = bets.id AND value = 3)`);
  for (const sql of [
    'DELETE FROM standings',
    `INSERT INTO standings (tournament_id, leaderboard_id, uid, total_points, position)
       SELECT tournament_id, leaderboard_id, uid, 0, 1 FROM user_bets GROUP BY tournament_id, leaderboard_id, uid`,
    `INSERT INTO standings (tournament_id, leaderboard_id, uid, total_points, position)
       SELECT tournament_id, ${OVERALL}, uid, 0, 1 FROM user_bets GROUP BY tournament_id, uid`,
    `INSERT INTO standings (tournament_id, leaderboard_id, uid, total_points, position)
       SELECT tournament_id, leaderboard_id, uid, 0, 1 FROM bonus_points
       UNION SELECT tournament_id, ${OVERALL}, uid, 0, 1 FROM bonus_points
       ON CONFLICT DO NOTHING`,
    `UPDATE standings SET total_points = p.total FROM (
       SELECT tournament_id, leaderboard_id, uid, SUM(points) AS total FROM ${RANKED_POINTS}
       GROUP BY tournament_id, leaderboard_id, uid) AS p
     WHERE standings.tournament_id = p.tournament_id AND standings.leaderboard_id = p.leaderboard_id
       AND standings.uid = p.uid`,
    `UPDATE standings SET total_points = p.total FROM (
       SELECT tournament_id, uid, SUM(points) AS total FROM ${RANKED_POINTS} GROUP BY tournament_id, uid) AS p
     WHERE standings.tournament_id = p.tournament_id AND standings.leaderboard_id = ${OVERALL}
       AND standings.uid = p.uid`,
    `UPDATE standings SET position = r.pos FROM (
       SELECT tournament_id, leaderboard_id, uid,
         RANK() OVER (PARTITION BY tournament_id, leaderboard_id ORDER BY total_points DESC) AS pos
       FROM standings) AS r
     WHERE standings.tournament_id = r.tournament_id AND standings.leaderboard_id = r.leaderboard_id
       AND standings.uid = r.uid`,
    'UPDATE tournaments SET ranking_version = ranking_version + 1, games_version = games_version + 1',
  ]) {
    await q(sql);
  }
}

export interface PgOptions {
  /** A schema of its own (created when missing), for tests that share one database. */
  schema?: string;
  /** How long a statement waits for a lock before the request answers 503. */
  busyTimeoutMs?: number;
  /** Connections of this process; 0 or absent: a share of the database's limit (see poolSize). */
  poolSize?: number;
  /** Server processes sharing the database, for the share of its connections each may take. */
  processes?: number;
}

/** Connections per process past which a kick-off burst gets no faster, only more contended. */
export const POOL_CAP = 10;

/**
 * A process's share of the database's connections: half of those open to ordinary users split
 * among the processes (the rest for the admin command, tools and a process being restarted), at
 * most POOL_CAP and at least 2.
 */
export function poolSize(maxConnections: number, reserved: number, processes: number): number {
  const share = Math.floor((maxConnections - reserved) / 2 / Math.max(1, processes));
  return Math.max(2, Math.min(POOL_CAP, share));
}

/** PostgreSQL storage: any number of server processes may share one database. */
export class PostgresStorage extends PgRecords implements Storage {
  private constructor(pool: pg.Pool) {
    super(pool);
    this.reminders = new PgReminders(this.q);
  }

  readonly reminders: PgReminders;

  static async open(url: string, o: PgOptions = {}): Promise<PostgresStorage> {
    // Server settings of the address itself (its `options`) are kept, and a lock timeout added.
    const address = new URL(url);
    const settings = [address.searchParams.get('options') ?? ''];
    address.searchParams.delete('options');
    settings.push(`-c lock_timeout=${o.busyTimeoutMs ?? 5000}`);
    if (o.schema) settings.push(`-c search_path=${o.schema}`);
    const config = {
      connectionString: address.toString(),
      options: settings.join(' ').trim(),
      // A database that does not answer, or a pool that stays full, gives a 503 rather than a hang.
      connectionTimeoutMillis: o.busyTimeoutMs ?? 5000,
    };
    const client = new pg.Client(config);
    client.on('error', () => undefined);
    let max = o.poolSize ?? 0;
    await client.connect();
    try {
      if (o.schema) await client.query(`CREATE SCHEMA IF NOT EXISTS "${o.schema}"`);
      await migratePg(client);
      if (!(max > 0)) {
        const { rows } = await client.query<{ max: string; reserved: string }>(
          `SELECT current_setting('max_connections') AS max,
             current_setting('superuser_reserved_connections') AS reserved`,
        );
        max = poolSize(Number(rows[0]!.max), Number(rows[0]!.reserved), o.processes ?? 1);
      }
    } finally {
      await client.end();
    }
    const pool = new pg.Pool({ ...config, max });
    // Big numbers (times, counters) arrive as text; the row mapping turns them into numbers.
    pool.on('error', () => undefined);
    return new PostgresStorage(pool);
  }

  changeMarker(): undefined {
    // Another process's write leaves no cheap trace here: every read goes to the database.
    return undefined;
  }

  async transaction<T>(work: (tx: Records) => Promise<T>): Promise<T> {
    const { client, release } = await checkout(this.pool);
    let ended = false;
    try {
      await client.query('BEGIN');
      const result = await work(new PgRecords(this.pool, client, () => ended));
      await client.query('COMMIT');
      return result;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw busyOr(e);
    } finally {
      ended = true;
      release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
