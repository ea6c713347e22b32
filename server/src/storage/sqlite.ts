/*
 * Keeps tournaments, games, players' tips and the rankings derived from them in SQLite, through
 * one synchronous connection behind promise-returning methods. Reads use cached prepared
 * statements and turn rows into the game types. Writes go through write(), which takes the write
 * lock, runs its work without a pause and commits or rolls back; inside transaction() they join
 * the open one. Saving tips updates the bet counts, the kept tips JSON and the standings together,
 * while updateGame settles points by difference and importTips rebuilds the derived tables whole.
 * Version columns and changeMarker() let callers notice changes.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { replaceGameTips } from '../game/records.js';
import { isOpen, PLAYED_STATUSES } from '../game/rules.js';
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
} from '../game/types.js';
import { startCheckpointer } from './checkpointer.js';
import { MIGRATIONS } from './migrations.js';
import {
  StorageBusyError,
  type GameUpdate,
  type NewGame,
  type SaveTipsOutcome,
  type Storage,
  type TournamentVersions,
} from './types.js';

/**
 * Column values stay unknown until one of the mapping functions below converts them.
 */
type Row = Record<string, unknown>;

/**
 * The leaderboard_id under which standings and user_tips_json keep the tournament-wide scope. It
 * is not the id of a row in leaderboards, so callers ask for the overall scope with null.
 */
const OVERALL = 0;

export const DEFAULT_BUSY_TIMEOUT_MS = 5000;
const CHECKPOINT_EVERY_MS = 200;

/** SQLITE_BUSY and its extended codes: another connection holds a lock this one needs. */
export function isBusy(e: unknown): boolean {
  // The prefix match also takes in codes such as SQLITE_BUSY_SNAPSHOT; an error that does not come
  // from the driver is never busy.
  return e instanceof Database.SqliteError && e.code.startsWith('SQLITE_BUSY');
}

/**
 * Turns the null of the public methods into the 0 stored in the tables, where an equality test can
 * find it; a comparison with NULL would match no row.
 */
function scopeOf(leaderboardId: number | null): number {
  return leaderboardId ?? OVERALL;
}

/**
 * NULL becomes 0 here, so a column where NULL has a meaning of its own must be tested before it is
 * converted, as toGame does with the scores.
 */
function num(v: unknown): number {
  return Number(v);
}

/**
 * Keeps NULL as null, where String alone would make it the text "null". An undefined value, as
 * from a row that was not found, is treated the same way.
 */
function str(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

/**
 * The version columns of the row are left out; getVersions and getStageInfo read those.
 */
function toTournament(r: Row): Tournament {
  return {
    id: num(r.id),
    sportId: num(r.sport_id),
    name: String(r.name),
    startDate: num(r.start_date),
    endDate: num(r.end_date),
  };
}

function toLeaderboard(r: Row): Leaderboard {
  return {
    id: num(r.id),
    tournamentId: num(r.tournament_id),
    name: String(r.name),
    startDate: num(r.start_date),
    endDate: num(r.end_date),
    isOverall: num(r.is_overall) === 1,
  };
}

/**
 * The counts follow the tip values: a tip of 1 is counted at index 0, 2 at index 1 and 3 at index
 * 2. A winValue of 0 means that no winner is set, since settling looks for values above 0.
 */
function toBet(r: Row): Bet {
  return {
    id: num(r.id),
    gameId: num(r.game_id),
    type: num(r.type),
    value1: num(r.value1),
    value2: num(r.value2),
    value3: num(r.value3),
    winValue: num(r.win_value),
    counts: [num(r.count1), num(r.count2), num(r.count3)],
  };
}

/**
 * Leaves out created_at and last_login, which stay inside the storage.
 */
function toUser(r: Row): User {
  return {
    uid: String(r.uid),
    name: str(r.name),
    email: str(r.email),
    image: str(r.image),
    pushId: str(r.push_id),
  };
}

function toRanking(r: Row): RankingRow {
  return {
    uid: String(r.uid),
    name: str(r.name),
    image: str(r.image),
    totalPoints: num(r.total_points),
    position: num(r.position),
  };
}

/**
 * Holds both the column list and the FROM clause, so a caller writes SELECT before it and WHERE
 * after it. The team columns need their aliases, because both teams and the game share names such
 * as id. Conditions must use the prefix g, as in g.id.
 */
const GAME_COLUMNS = `
  g.id, g.tournament_id, g.leaderboard_id, g.stage, g.startdate, g.status, g.tips_shown,
  g.final1, g.final2, g.half1, g.half2,
  t1.id AS t1_id, t1.name AS t1_name, t1.image AS t1_image,
  t2.id AS t2_id, t2.name AS t2_name, t2.image AS t2_image
  FROM games g JOIN teams t1 ON t1.id = g.team1_id JOIN teams t2 ON t2.id = g.team2_id`;

/**
 * The bets are passed in, because listGames loads those of many games with one query.
 */
function toGame(r: Row, bets: Bet[]): Game {
  // A result exists only when all four scores do. A final score of 2:1 without the half-time score
  // still gives null, and not a half-time score of 0:0.
  const hasResult = [r.final1, r.final2, r.half1, r.half2].every((v) => v !== null);
  return {
    id: num(r.id),
    tournamentId: num(r.tournament_id),
    leaderboardId: num(r.leaderboard_id),
    stage: num(r.stage),
    startdate: num(r.startdate),
    gameStatus: String(r.status) as GameStatus,
    team1: { id: num(r.t1_id), name: String(r.t1_name), image: str(r.t1_image) },
    team2: { id: num(r.t2_id), name: String(r.t2_name), image: str(r.t2_image) },
    result: hasResult
      ? {
          finalTeam1: num(r.final1),
          finalTeam2: num(r.final2),
          part1Team1: num(r.half1),
          part1Team2: num(r.half2),
        }
      : null,
    bets,
    tipsShown: num(r.tips_shown) === 1,
  };
}

/** SQLite storage in one file, in WAL mode so that readers never wait for the writer. */
export class SqliteStorage implements Storage {
  /**
   * Statements run directly on this connection bypass the writes counter, so whoever changes data
   * that way must also see to it that changeMarker() moves.
   */
  readonly db: Database.Database;

  /** How long a write waits for another connection's write lock before StorageBusyError. */
  private readonly busyTimeoutMs: number;

  /** Stops the checkpointing thread, when there is one. */
  private stopCheckpointer: (() => Promise<void>) | undefined;

  /**
   * The connection settings come before migrate(), so that the migrations already run under them.
   * The checkpointer starts last, once the file exists and has its schema.
   */
  constructor(
    file: string,
    options: { busyTimeoutMs?: number; checkpointInWorker?: boolean } = {},
  ) {
    this.busyTimeoutMs = options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
    // SQLite creates a missing file but not a missing directory. An in-memory database has no path
    // at all.
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // In WAL mode this syncs at checkpoints rather than at each commit: a power cut may lose the
    // latest commits but does not corrupt the database.
    this.db.pragma('synchronous = NORMAL');
    // SQLite keeps this setting per connection, not in the file, so it has to be set on each open.
    this.db.pragma('foreign_keys = ON');
    this.db.pragma(`busy_timeout = ${this.busyTimeoutMs}`);
    // Rankings and tip lists read many pages; the 2 MB default cache would thrash on a big stage.
    this.db.pragma('cache_size = -65536');
    this.migrate();
    if (options.checkpointInWorker && file !== ':memory:') {
      // Checkpoints run in their own thread; the commit of a save would otherwise copy the log
      // into the file now and then, and sync it. A far larger log still checkpoints here.
      this.db.pragma('wal_autocheckpoint = 50000');
      this.stopCheckpointer = startCheckpointer(file, CHECKPOINT_EVERY_MS);
    }
  }

  /**
   * Brings the schema up to date by running the entries of MIGRATIONS that have no row in
   * schema_migrations. With versions 1 and 2 recorded and four entries, it runs the third and the
   * fourth.
   */
  private migrate(): void {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
    );
    const done = new Set(
      this.db
        .prepare('SELECT version FROM schema_migrations')
        .all()
        .map((r) => num((r as Row).version)),
    );
    MIGRATIONS.forEach((sql, i) => {
      // The version is the place in the list, counted from 1. New migrations must therefore be
      // added at the end: inserting or removing one would shift the numbers and make databases
      // skip or repeat a step.
      const version = i + 1;
      if (done.has(version)) return;
      // The schema change and its record commit together, so a migration that fails leaves neither
      // behind and is tried again at the next start. Those before it stay applied.
      this.db
        .transaction(() => {
          this.db.exec(sql);
          this.db
            .prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
            .run(version, Date.now());
        })
        .immediate();
    });
  }

  /**
   * Entries are never dropped, so the SQL texts must come from a small fixed set. Values belong in
   * parameters, not in the text.
   */
  private stmts = new Map<string, Database.Statement>();

  /** Prepared statements are cached by their text. */
  private q(sql: string): Database.Statement {
    // A mode set with pluck() or raw() stays on the cached statement. Two callers with the same
    // text share it and must therefore expect the same form of row.
    let s = this.stmts.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.stmts.set(sql, s);
    }
    return s;
  }

  private all(sql: string, ...params: unknown[]): Row[] {
    return this.q(sql).all(...params) as Row[];
  }

  /**
   * Answers undefined when no row matches, which the callers test for or pass on.
   */
  private get(sql: string, ...params: unknown[]): Row | undefined {
    return this.q(sql).get(...params) as Row | undefined;
  }

  private run(sql: string, ...params: unknown[]): Database.RunResult {
    // Counted before the statement runs, so one that fails, changes nothing or is rolled back
    // moves the marker too. That costs a needless refresh at worst, while a missed change would
    // leave stale answers.
    this.writes++;
    return this.q(sql).run(...params);
  }

  /** Writes made through this connection; other connections' commits move data_version. */
  private writes = 0;

  /** data_version as read in the current turn of the event loop. */
  private dataVersion: unknown;

  changeMarker(): string {
    // Requests handled in one turn share one read: another process's commit cannot land between
    // them in a way a client could tell, and under load this saves a query per request.
    if (this.dataVersion === undefined) {
      this.dataVersion = this.q('PRAGMA data_version').pluck().get();
      // Forgets the value after the current turn, so that the next request reads it anew and sees
      // commits made elsewhere.
      setImmediate(() => (this.dataVersion = undefined));
    }
    return `${String(this.dataVersion)}:${this.writes}`;
  }

  /**
   * Looks at tournaments alone: stored teams or users do not make the storage count as filled.
   */
  async isEmpty(): Promise<boolean> {
    return this.get('SELECT 1 AS x FROM tournaments LIMIT 1') === undefined;
  }

  /**
   * Runs asynchronous work as one transaction. A nested call joins the open one and does not
   * commit by itself, so everything becomes permanent, or is undone, with the outermost call. An
   * error undoes the whole only if it reaches that call.
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.db.inTransaction) return work();
    await this.begin();
    try {
      const result = await work();
      this.db.exec('COMMIT');
      return result;
    } catch (e) {
      // Some errors make SQLite end the transaction by itself, and a ROLLBACK without one would
      // throw and hide the first error.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    }
  }

  /**
   * Takes the write lock with BEGIN IMMEDIATE before the transaction reads anything: a
   * transaction that read first and then asked for the lock would be refused at once, the busy
   * timeout never applying. Waits for another connection's lock between attempts without holding
   * up the event loop, and gives up with StorageBusyError after the busy timeout.
   */
  private async begin(): Promise<void> {
    const deadline = Date.now() + this.busyTimeoutMs;
    // The pauses grow 2, 4, 8, 16, 32 and then stay at 50 ms, each multiplied by a random factor
    // from 0.5 to 1.5 so that waiting processes do not retry in step. The lock is tried before the
    // deadline is checked, so even a timeout of 0 gets one attempt, and no pause is longer than
    // the time left.
    for (let pause = 2; !this.tryBegin(); pause = Math.min(pause * 2, 50)) {
      const left = deadline - Date.now();
      if (left <= 0) throw new StorageBusyError();
      await new Promise((resolve) =>
        setTimeout(resolve, Math.min(left, pause * (0.5 + Math.random()))),
      );
    }
  }

  /**
   * One attempt at the lock: true when the transaction is open, false when another connection
   * holds the lock. Other errors are passed on, as waiting would not cure them.
   */
  private tryBegin(): boolean {
    // The driver is synchronous, so with the normal timeout SQLite would block the whole event
    // loop while it waits. With 0 it refuses at once and begin() does the waiting.
    this.q('PRAGMA busy_timeout = 0').run();
    try {
      this.db.exec('BEGIN IMMEDIATE');
      return true;
    } catch (e) {
      if (isBusy(e)) return false;
      throw e;
    } finally {
      // Restored after success and failure alike, for the statements that run outside begin().
      this.q(`PRAGMA busy_timeout = ${this.busyTimeoutMs}`).run();
    }
  }

  /**
   * Runs synchronous `work` as one write transaction holding the write lock throughout; inside
   * an open transaction it joins that one.
   */
  private async write<T>(work: () => T): Promise<T> {
    // Work must not return a promise: the COMMIT follows as soon as it returns, so anything it did
    // later would fall outside the transaction. Only a throw rolls back; a returned refusal is
    // committed like any other result.
    if (this.db.inTransaction) return work();
    await this.begin();
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    }
  }

  /**
   * Empties the game data and lifts version_floor, so that tournaments loaded afterwards do not
   * reuse version numbers that clients may have cached.
   */
  async clear(): Promise<void> {
    // The statements below use exec, which does not pass through run(), so the change is counted
    // by hand.
    this.writes++;
    await this.write(() => {
      // Must come before the deletes, while the versions can still be read. With a floor of 1 and
      // a tournament at versions 7 and 12, the new floor is 12 + 1 = 13. Without tournaments the
      // floor still rises by one.
      this.db.exec(`UPDATE version_floor SET value = MAX(value,
        (SELECT COALESCE(MAX(MAX(games_version, ranking_version)), 0) FROM tournaments)) + 1`);
      // Rows that refer to others go first, such as bets before games and games before teams,
      // since foreign keys are enforced.
      for (const table of [
        'user_tips_json',
        'standings',
        'game_points',
        'user_bets',
        'bets',
        'games',
        'prizes',
        'leaderboards',
        'tournaments',
        'teams',
        'users',
      ]) {
        this.db.exec(`DELETE FROM ${table}`);
      }
    });
  }

  async close(): Promise<void> {
    // The checkpointing thread works on the same file, so it is stopped before the connection
    // closes.
    await this.stopCheckpointer?.();
    this.db.close();
  }

  async listTournaments(sportId: number): Promise<Tournament[]> {
    return this.all('SELECT * FROM tournaments WHERE sport_id = ? ORDER BY id', sportId).map(
      toTournament,
    );
  }

  async getTournament(id: number): Promise<Tournament | undefined> {
    const r = this.get('SELECT * FROM tournaments WHERE id = ?', id);
    return r && toTournament(r);
  }

  async getVersions(tournamentId: number): Promise<TournamentVersions | undefined> {
    const r = this.get(
      'SELECT games_version, ranking_version FROM tournaments WHERE id = ?',
      tournamentId,
    );
    return r && { games: num(r.games_version), ranking: num(r.ranking_version) };
  }

  /**
   * Fetches the versions and one leaderboard in a single query. The two are looked up
   * independently, so the leaderboard found may belong to another tournament; its tournamentId
   * tells.
   */
  async getStageInfo(
    tournamentId: number,
    leaderboardId: number | undefined,
  ): Promise<{ versions?: TournamentVersions; leaderboard?: Leaderboard }> {
    // Joining from a one-row subquery gives a row even when neither id exists, which is why the
    // result needs no test for undefined. An omitted leaderboard id is bound as NULL and matches
    // nothing.
    const r = this.get(
      `SELECT t.games_version, t.ranking_version, l.id, l.tournament_id, l.name, l.start_date,
         l.end_date, l.is_overall
       FROM (SELECT 1) LEFT JOIN tournaments t ON t.id = ? LEFT JOIN leaderboards l ON l.id = ?`,
      tournamentId,
      leaderboardId ?? null,
    )!;
    // A part that was not found is left out of the answer, not set to undefined.
    return {
      ...(r.games_version === null
        ? {}
        : { versions: { games: num(r.games_version), ranking: num(r.ranking_version) } }),
      ...(r.id === null ? {} : { leaderboard: toLeaderboard(r) }),
    };
  }

  async listPrizes(tournamentId: number): Promise<Prize[]> {
    return this.all(
      'SELECT position, name, description FROM prizes WHERE tournament_id = ? ORDER BY position',
      tournamentId,
    ).map((r) => ({
      position: num(r.position),
      name: String(r.name),
      description: String(r.description),
    }));
  }

  async listLeaderboards(tournamentId: number): Promise<Leaderboard[]> {
    // The highest id comes first, unlike in the other lists by id.
    return this.all(
      'SELECT * FROM leaderboards WHERE tournament_id = ? ORDER BY id DESC',
      tournamentId,
    ).map(toLeaderboard);
  }

  async getLeaderboard(id: number): Promise<Leaderboard | undefined> {
    const r = this.get('SELECT * FROM leaderboards WHERE id = ?', id);
    return r && toLeaderboard(r);
  }

  /**
   * The stages, of whatever tournament, in which the player has at least one stored tip, latest
   * start first.
   */
  async listActiveLeaderboards(uid: string): Promise<Leaderboard[]> {
    return this.all(
      `SELECT l.* FROM leaderboards l
       WHERE l.is_overall = 0 AND EXISTS (
         SELECT 1 FROM user_bets ub WHERE ub.uid = ? AND ub.leaderboard_id = l.id)
       ORDER BY l.start_date DESC, l.id DESC`,
      uid,
    ).map(toLeaderboard);
  }

  /**
   * With a null leaderboard it lists the whole tournament, otherwise one stage; tournamentId then
   * plays no part in the query.
   */
  async listGames(tournamentId: number, leaderboardId: number | null): Promise<Game[]> {
    const where = leaderboardId === null ? 'g.tournament_id = ?' : 'g.leaderboard_id = ?';
    const key = leaderboardId ?? tournamentId;
    const rows = this.all(`SELECT ${GAME_COLUMNS} WHERE ${where} ORDER BY g.startdate, g.id`, key);
    // The bets of all the listed games come from one second query and are grouped here by game,
    // instead of one query per game. They keep their order by type, and a game without bets gets
    // an empty list.
    const bets = new Map<number, Bet[]>();
    for (const r of this.all(
      `SELECT b.* FROM bets b JOIN games g ON g.id = b.game_id WHERE ${where} ORDER BY b.game_id, b.type`,
      key,
    )) {
      const bet = toBet(r);
      const list = bets.get(bet.gameId);
      if (list) list.push(bet);
      else bets.set(bet.gameId, [bet]);
    }
    return rows.map((r) => toGame(r, bets.get(num(r.id)) ?? []));
  }

  async getGame(id: number): Promise<Game | undefined> {
    const r = this.get(`SELECT ${GAME_COLUMNS} WHERE g.id = ?`, id);
    return r && toGame(r, await this.listBets(id));
  }

  async listBets(gameId: number): Promise<Bet[]> {
    return this.all('SELECT * FROM bets WHERE game_id = ? ORDER BY type', gameId).map(toBet);
  }

  async getTeam(id: number): Promise<Team | undefined> {
    const r = this.get('SELECT * FROM teams WHERE id = ?', id);
    return r && { id: num(r.id), name: String(r.name), image: str(r.image) };
  }

  async listTeams(): Promise<Team[]> {
    return this.all('SELECT * FROM teams ORDER BY id').map((r) => ({
      id: num(r.id),
      name: String(r.name),
      image: str(r.image),
    }));
  }

  /**
   * Reads rows as plain arrays, which spares building an object with named columns for each of
   * many tips. The indexes below must follow the order of the selected columns.
   */
  async listTips(uid: string, tournamentId: number, leaderboardId: number | null): Promise<Tip[]> {
    const rows =
      leaderboardId === null
        ? (this.q(
            'SELECT game_id, bet_id, value FROM user_bets WHERE uid = ? AND tournament_id = ? ORDER BY game_id, bet_id',
          )
            .raw()
            .all(uid, tournamentId) as number[][])
        : (this.q(
            'SELECT game_id, bet_id, value FROM user_bets WHERE uid = ? AND leaderboard_id = ? ORDER BY game_id, bet_id',
          )
            .raw()
            .all(uid, leaderboardId) as number[][]);
    return rows.map((r) => ({ gameId: r[0]!, betId: r[1]!, value: r[2]! }));
  }

  /**
   * Returns the text that keepGameTips and refreshTipsJson maintain, with no query over the tips
   * themselves. A player without a kept row gets an empty object.
   */
  async tipsJson(uid: string, tournamentId: number, leaderboardId: number | null): Promise<string> {
    const r = this.q(
      'SELECT json FROM user_tips_json WHERE uid = ? AND tournament_id = ? AND leaderboard_id = ?',
    )
      .pluck()
      .get(uid, tournamentId, scopeOf(leaderboardId));
    return r === undefined ? '{}' : String(r);
  }

  /**
   * Puts one game's tips into the player's kept tips JSON of its stage and its tournament, so
   * that a save costs the same whatever else is stored.
   */
  private keepGameTips(
    uid: string,
    game: { id: number; tournamentId: number; leaderboardId: number },
    tips: Tip[],
  ): void {
    // Each game belongs to its stage and to the whole tournament, so both texts are updated. The
    // tips passed must be the player's complete list for this game, since they replace what was
    // kept for it.
    for (const scope of [game.leaderboardId, OVERALL]) {
      const key = [uid, game.tournamentId, scope] as const;
      const kept = this.q(
        'SELECT json FROM user_tips_json WHERE uid = ? AND tournament_id = ? AND leaderboard_id = ?',
      )
        .pluck()
        .get(...key) as string | undefined;
      this.run(
        `INSERT INTO user_tips_json (uid, tournament_id, leaderboard_id, json) VALUES (?, ?, ?, ?)
         ON CONFLICT (uid, tournament_id, leaderboard_id) DO UPDATE SET json = excluded.json`,
        ...key,
        replaceGameTips(kept, game.id, tips),
      );
    }
  }

  /** Rebuilds the kept tips JSON of every player for one scope column, after a bulk load. */
  private refreshTipsJson(uid: null, scope: 'stage' | 'tournament'): void {
    // The literal 0 is the overall scope. It is put into the SQL as a column, so the same
    // statement groups either by stage or by the whole tournament.
    const lb = scope === 'stage' ? 'leaderboard_id' : '0';
    // The text is built from the inside out: tips into a list per game, then games into one
    // object, as in {"12":[{"betId":40,"betValue":1}]}. The sorted subqueries give the order by
    // game and bet. A null uid switches the filter off, so every player is included.
    this.run(
      `INSERT OR REPLACE INTO user_tips_json (uid, tournament_id, leaderboard_id, json)
       SELECT uid, tournament_id, lb, '{' || group_concat(item, ',') || '}' FROM (
         SELECT uid, tournament_id, ${lb} AS lb, game_id, '"' || game_id || '":[' ||
           group_concat('{"betId":' || bet_id || ',"betValue":' || value || '}', ',') || ']' AS item
         FROM (SELECT * FROM user_bets WHERE @uid IS NULL OR uid = @uid ORDER BY uid, game_id, bet_id)
         GROUP BY uid, tournament_id, lb, game_id ORDER BY uid, tournament_id, lb, game_id)
       GROUP BY uid, tournament_id, lb`,
      { uid },
    );
  }

  async listGameTips(uid: string, gameId: number): Promise<Tip[]> {
    return this.all(
      'SELECT game_id, bet_id, value FROM user_bets WHERE uid = ? AND game_id = ? ORDER BY bet_id',
      uid,
      gameId,
    ).map((r) => ({ gameId: num(r.game_id), betId: num(r.bet_id), value: num(r.value) }));
  }

  /**
   * Gives the points of settled games only, in no particular order.
   */
  async listPoints(
    uid: string,
    tournamentId: number,
    leaderboardId: number | null,
  ): Promise<{ gameId: number; points: number }[]> {
    const rows =
      leaderboardId === null
        ? this.all(
            'SELECT game_id, points FROM game_points WHERE uid = ? AND tournament_id = ?',
            uid,
            tournamentId,
          )
        : this.all(
            'SELECT game_id, points FROM game_points WHERE uid = ? AND leaderboard_id = ?',
            uid,
            leaderboardId,
          );
    return rows.map((r) => ({ gameId: num(r.game_id), points: num(r.points) }));
  }

  /**
   * A result of 0 means the game was settled and the player's tips earned nothing; undefined means
   * there is no entry, as for a game not yet decided.
   */
  async getGamePoints(uid: string, gameId: number): Promise<number | undefined> {
    const r = this.get('SELECT points FROM game_points WHERE uid = ? AND game_id = ?', uid, gameId);
    return r && num(r.points);
  }

  async getUser(uid: string): Promise<User | undefined> {
    const r = this.get('SELECT * FROM users WHERE uid = ?', uid);
    return r && toUser(r);
  }

  /**
   * Stores a login. A null name, image or push id keeps the stored one, while the email is
   * overwritten even with null. The creation time of an existing user is not touched.
   */
  async upsertUser(user: User, now: number): Promise<void> {
    await this.write(() => {
      // Read before the upsert, which would overwrite the values to compare with.
      const before = this.get('SELECT name, image FROM users WHERE uid = ?', user.uid);
      this.run(
        `INSERT INTO users (uid, name, email, image, push_id, created_at, last_login)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET name = COALESCE(excluded.name, name),
           email = excluded.email, image = COALESCE(excluded.image, image),
           push_id = COALESCE(excluded.push_id, push_id), last_login = excluded.last_login`,
        user.uid,
        user.name,
        user.email,
        user.image,
        user.pushId,
        now,
        now,
      );
      // Rankings show names and pictures: a change must reach the cached ones.
      const changed = (field: 'name' | 'image') =>
        user[field] !== null && str(before?.[field]) !== user[field];
      if (before && (changed('name') || changed('image'))) {
        this.run(
          `UPDATE tournaments SET ranking_version = ranking_version + 1
           WHERE id IN (SELECT DISTINCT tournament_id FROM standings WHERE uid = ?)`,
          user.uid,
        );
      }
    });
  }

  /**
   * Makes sure a row for the player exists before tips refer to it. An existing profile is left as
   * it is, and a new one has no last login.
   */
  private ensureUser(user: User, now: number): void {
    this.run(
      `INSERT OR IGNORE INTO users (uid, name, email, image, push_id, created_at)
       VALUES (?, ?, ?, ?, NULL, ?)`,
      user.uid,
      user.name,
      user.email,
      user.image,
      now,
    );
  }

  /** Adds a player to a ranking with no points yet; returns whether the row is new. */
  private joinRanking(tournamentId: number, scope: number, uid: string): boolean {
    const key = [tournamentId, scope] as const;
    if (
      this.get(
        'SELECT 1 AS x FROM standings WHERE tournament_id = ? AND leaderboard_id = ? AND uid = ?',
        ...key,
        uid,
      )
    ) {
      return false;
    }
    // A player without points shares the place of the others without points, found by key;
    // only when every ranked player has points does the new one come after all of them.
    const zero = this.get(
      'SELECT position FROM standings WHERE tournament_id = ? AND leaderboard_id = ? AND total_points = 0 LIMIT 1',
      ...key,
    );
    // With totals 5 and 3 ranked, the first player without points gets place 2 + 1 = 3, and the
    // next one finds that row and also gets 3. RANK would give the same places, so joining needs
    // no re-ranking.
    const position = zero
      ? num(zero.position)
      : num(
          this.get(
            'SELECT COUNT(*) AS n FROM standings WHERE tournament_id = ? AND leaderboard_id = ?',
            ...key,
          )?.n,
        ) + 1;
    this.run(
      `INSERT INTO standings (tournament_id, leaderboard_id, uid, total_points, position)
       VALUES (?, ?, ?, 0, ?)`,
      ...key,
      uid,
      position,
    );
    return true;
  }

  /**
   * Stores a player's tips on one game together with all that depends on them. The fallback user
   * must carry the same uid, as the missing users row is made from it.
   */
  async saveTips(
    uid: string,
    gameId: number,
    tips: { type: number; value: number }[],
    now: number,
    fallback: User,
  ): Promise<SaveTipsOutcome> {
    return this.write((): SaveTipsOutcome => {
      // The game is read under the write lock, so no other connection can close it between this
      // check and the saving of the tips.
      const g = this.get(
        'SELECT id, tournament_id, leaderboard_id, status, startdate, tips_shown FROM games WHERE id = ?',
        gameId,
      );
      if (!g) return { ok: false, reason: 'unknownGame' };
      const timing = {
        gameStatus: String(g.status) as GameStatus,
        startdate: num(g.startdate),
        tipsShown: num(g.tips_shown) === 1,
      };
      if (!isOpen(timing, now)) {
        return { ok: false, reason: 'closed' };
      }
      const tournamentId = num(g.tournament_id);
      const leaderboardId = num(g.leaderboard_id);
      const byType = new Map<number, Bet>();
      for (const b of this.all('SELECT * FROM bets WHERE game_id = ?', gameId)) {
        const bet = toBet(b);
        byType.set(bet.type, bet);
      }
      // All types are checked before the first write. A refusal is a normal return, which write()
      // commits, so one found halfway through would leave the earlier tips stored.
      for (const tip of tips) {
        if (!byType.has(tip.type)) return { ok: false, reason: 'betNotOffered', betType: tip.type };
      }
      this.ensureUser(fallback, now);
      for (const tip of tips) {
        const bet = byType.get(tip.type)!;
        const old = this.get(
          'SELECT value FROM user_bets WHERE uid = ? AND bet_id = ?',
          uid,
          bet.id,
        );
        // 0 stands for no earlier tip and matches none of the three counters. The value is read
        // anew for each tip, so a type given twice is counted correctly and the last value stays.
        const oldValue = old ? num(old.value) : 0;
        if (oldValue === tip.value) continue;
        // Each comparison yields 1 or 0. Changing a tip from 1 to 3 takes one from count1 and adds
        // one to count3; a first tip of 2 only adds one to count2.
        this.run(
          `UPDATE bets SET count1 = count1 + (@new = 1) - (@old = 1),
             count2 = count2 + (@new = 2) - (@old = 2), count3 = count3 + (@new = 3) - (@old = 3)
           WHERE id = @id`,
          { new: tip.value, old: oldValue, id: bet.id },
        );
        this.run(
          `INSERT INTO user_bets (uid, bet_id, game_id, leaderboard_id, tournament_id, value, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (uid, bet_id) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
          uid,
          bet.id,
          gameId,
          leaderboardId,
          tournamentId,
          tip.value,
          now,
        );
      }
      // Read back from the table because the call may carry only some of the game's bets, while
      // keepGameTips needs all of them.
      const saved = this.all(
        'SELECT game_id, bet_id, value FROM user_bets WHERE uid = ? AND game_id = ? ORDER BY bet_id',
        uid,
        gameId,
      ).map((r) => ({ gameId: num(r.game_id), betId: num(r.bet_id), value: num(r.value) }));
      this.keepGameTips(uid, { id: gameId, tournamentId, leaderboardId }, saved);
      const joinedStage = this.joinRanking(tournamentId, leaderboardId, uid);
      const joinedOverall = this.joinRanking(tournamentId, OVERALL, uid);
      // A save by a player already in both rankings changes no place or total, so cached rankings
      // stay valid.
      if (joinedStage || joinedOverall) this.bumpRanking(tournamentId);
      return { ok: true, tips: saved };
    });
  }

  /**
   * Players who share a place are sorted by name regardless of case and then by uid, so that the
   * limit cuts at the same spot each time. The left join keeps a ranked player who has no users
   * row, with a null name and image.
   */
  async topRanking(
    tournamentId: number,
    leaderboardId: number | null,
    limit: number,
  ): Promise<RankingRow[]> {
    return this.all(
      `SELECT s.uid, u.name, u.image, s.total_points, s.position
       FROM standings s LEFT JOIN users u ON u.uid = s.uid
       WHERE s.tournament_id = ? AND s.leaderboard_id = ?
       ORDER BY s.position, u.name COLLATE NOCASE, s.uid LIMIT ?`,
      tournamentId,
      scopeOf(leaderboardId),
      limit,
    ).map(toRanking);
  }

  async rankingOf(
    tournamentId: number,
    leaderboardId: number | null,
    uid: string,
  ): Promise<RankingRow | undefined> {
    const r = this.get(
      `SELECT s.uid, u.name, u.image, s.total_points, s.position
       FROM standings s LEFT JOIN users u ON u.uid = s.uid
       WHERE s.tournament_id = ? AND s.leaderboard_id = ? AND s.uid = ?`,
      tournamentId,
      scopeOf(leaderboardId),
      uid,
    );
    return r && toRanking(r);
  }

  /**
   * Both version counters start from version_floor, so numbers used before a clear() do not come
   * back. The insert selects from that table and relies on it holding exactly one row. Without an
   * id SQLite picks one, which lastInsertRowid gives back.
   */
  async addTournament(t: Omit<Tournament, 'id'> & { id?: number }): Promise<number> {
    return this.write(() => {
      const r = this.run(
        `INSERT INTO tournaments (id, sport_id, name, start_date, end_date, games_version, ranking_version)
       SELECT ?, ?, ?, ?, ?, value, value FROM version_floor`,
        t.id ?? null,
        t.sportId,
        t.name,
        t.startDate,
        t.endDate,
      );
      return num(r.lastInsertRowid);
    });
  }

  /**
   * A prize already stored for the position is replaced.
   */
  async addPrize(tournamentId: number, prize: Prize): Promise<void> {
    return this.write(() => {
      this.run(
        `INSERT INTO prizes (tournament_id, position, name, description) VALUES (?, ?, ?, ?)
       ON CONFLICT (tournament_id, position) DO UPDATE SET name = excluded.name, description = excluded.description`,
        tournamentId,
        prize.position,
        prize.name,
        prize.description,
      );
    });
  }

  async addLeaderboard(l: Omit<Leaderboard, 'id'> & { id?: number }): Promise<number> {
    return this.write(() => {
      const r = this.run(
        'INSERT INTO leaderboards (id, tournament_id, name, start_date, end_date, is_overall) VALUES (?, ?, ?, ?, ?, ?)',
        l.id ?? null,
        l.tournamentId,
        l.name,
        l.startDate,
        l.endDate,
        l.isOverall ? 1 : 0,
      );
      return num(r.lastInsertRowid);
    });
  }

  async addTeam(t: Omit<Team, 'id'> & { id?: number }): Promise<number> {
    return this.write(() => {
      const r = this.run(
        'INSERT INTO teams (id, name, image) VALUES (?, ?, ?)',
        t.id ?? null,
        t.name,
        t.image,
      );
      return num(r.lastInsertRowid);
    });
  }

  /**
   * Adds a game with its bets in one transaction. The tournament is taken from the stage, so the
   * two cannot disagree.
   */
  async addGame(g: NewGame): Promise<number> {
    return this.write(() => {
      const l = this.get(
        'SELECT tournament_id, is_overall FROM leaderboards WHERE id = ?',
        g.leaderboardId,
      );
      if (!l) throw new Error(`Unknown leaderboard ${g.leaderboardId}`);
      // A game counts for the tournament total through its stage, so the overall leaderboard
      // cannot hold one itself.
      if (num(l.is_overall) === 1)
        throw new Error('Games belong to a stage, not to the overall leaderboard');
      const tournamentId = num(l.tournament_id);
      const r = this.run(
        `INSERT INTO games (id, tournament_id, leaderboard_id, stage, startdate, status, team1_id, team2_id, tips_shown)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        g.id ?? null,
        tournamentId,
        g.leaderboardId,
        g.stage,
        g.startdate,
        g.gameStatus ?? 'notStarted',
        g.team1Id,
        g.team2Id,
        PLAYED_STATUSES.has(g.gameStatus ?? 'notStarted') ? 1 : 0,
      );
      const gameId = num(r.lastInsertRowid);
      for (const b of g.bets) {
        this.run(
          'INSERT INTO bets (game_id, type, value1, value2, value3) VALUES (?, ?, ?, ?, ?)',
          gameId,
          b.type,
          b.value1,
          b.value2,
          b.value3,
        );
      }
      this.bumpGames(tournamentId);
      return gameId;
    });
  }

  /**
   * Applies the given parts of an update and settles the game again in the same transaction, so
   * that no reader sees a new result with old points. The game is read back after that; an unknown
   * id gives undefined.
   */
  async updateGame(gameId: number, update: GameUpdate): Promise<Game | undefined> {
    const found = await this.write((): boolean => {
      const g = this.get('SELECT tournament_id FROM games WHERE id = ?', gameId);
      if (!g) return false;
      if (update.gameStatus) {
        // A game that is played shows its tips, and so may never take a tip again.
        this.run(
          'UPDATE games SET status = ?, tips_shown = MAX(tips_shown, ?) WHERE id = ?',
          update.gameStatus,
          PLAYED_STATUSES.has(update.gameStatus) ? 1 : 0,
          gameId,
        );
      }
      // Undefined leaves the result alone, while null clears all four scores.
      if (update.result !== undefined) {
        const s = update.result;
        this.run(
          'UPDATE games SET final1 = ?, final2 = ?, half1 = ?, half2 = ? WHERE id = ?',
          s?.finalTeam1 ?? null,
          s?.finalTeam2 ?? null,
          s?.part1Team1 ?? null,
          s?.part1Team2 ?? null,
          gameId,
        );
      }
      // A type the game does not offer matches no row and is passed over.
      for (const [type, win] of update.winValues ?? []) {
        this.run('UPDATE bets SET win_value = ? WHERE game_id = ? AND type = ?', win, gameId, type);
      }
      this.bumpGames(num(g.tournament_id));
      // Comes after the writes above, because it works from the stored status and win values.
      this.settleGame(gameId);
      return true;
    });
    return found ? this.getGame(gameId) : undefined;
  }

  /**
   * Goes up with each added or updated game, so that cached game lists can be told apart from
   * current ones.
   */
  private bumpGames(tournamentId: number): void {
    this.run('UPDATE tournaments SET games_version = games_version + 1 WHERE id = ?', tournamentId);
  }

  private bumpRanking(tournamentId: number): void {
    this.run(
      'UPDATE tournaments SET ranking_version = ranking_version + 1 WHERE id = ?',
      tournamentId,
    );
  }

  /**
   * Works out every player's points on one game from its current state and moves the stage and
   * tournament totals by the difference, then re-ranks both. Runs inside the caller's transaction.
   */
  private settleGame(gameId: number): void {
    const g = this.get(
      'SELECT tournament_id, leaderboard_id, status FROM games WHERE id = ?',
      gameId,
    )!;
    const tournamentId = num(g.tournament_id);
    const leaderboardId = num(g.leaderboard_id);
    // Both conditions are needed: points exist only for a finished game with at least one win
    // value. When either falls away, nothing is added to fresh, and the points given earlier are
    // taken back below.
    const decided =
      String(g.status) === 'finished' &&
      this.get('SELECT 1 AS x FROM bets WHERE game_id = ? AND win_value > 0 LIMIT 1', gameId) !==
        undefined;
    const fresh = new Map<string, number>();
    if (decided) {
      // A right tip earns the value belonging to its own number. With values 10, 20 and 30 and a
      // win value of 2, a tip of 2 earns 20 and a tip of 1 or 3 earns 0. Each player who tipped
      // gets an entry, even with 0 points.
      for (const r of this.all(
        `SELECT ub.uid, SUM(CASE WHEN b.win_value > 0 AND ub.value = b.win_value THEN
             CASE ub.value WHEN 1 THEN b.value1 WHEN 2 THEN b.value2 ELSE b.value3 END
           ELSE 0 END) AS points
         FROM user_bets ub JOIN bets b ON b.id = ub.bet_id
         WHERE ub.game_id = ? GROUP BY ub.uid`,
        gameId,
      )) {
        fresh.set(String(r.uid), num(r.points));
      }
    }
    // Old points are entered as negative and the new ones added. A change from 20 to 30 gives -20
    // + 30 = 10, losing them gives -20, and settling twice without a change gives 0. That makes it
    // harmless to settle a game repeatedly.
    const deltas = new Map<string, number>();
    for (const r of this.all('SELECT uid, points FROM game_points WHERE game_id = ?', gameId)) {
      deltas.set(String(r.uid), -num(r.points));
    }
    for (const [uid, points] of fresh) deltas.set(uid, (deltas.get(uid) ?? 0) + points);

    // The old rows go only after they were read into the deltas above, and before the new ones
    // take their place.
    this.run('DELETE FROM game_points WHERE game_id = ?', gameId);
    for (const [uid, points] of fresh) {
      this.run(
        'INSERT INTO game_points (uid, game_id, leaderboard_id, tournament_id, points) VALUES (?, ?, ?, ?, ?)',
        uid,
        gameId,
        leaderboardId,
        tournamentId,
        points,
      );
    }
    let moved = false;
    for (const [uid, delta] of deltas) {
      if (delta === 0) continue;
      moved = true;
      // The row must exist first, as an UPDATE of a missing one would silently lose the points.
      // The same difference applies to the stage and to the tournament.
      for (const scope of [leaderboardId, OVERALL]) {
        this.joinRanking(tournamentId, scope, uid);
        this.run(
          'UPDATE standings SET total_points = total_points + ? WHERE tournament_id = ? AND leaderboard_id = ? AND uid = ?',
          delta,
          tournamentId,
          scope,
          uid,
        );
      }
    }
    // Places depend on all totals, so ranking waits until the last one has moved. When none did,
    // the ranking version stays and cached rankings remain usable.
    if (moved) {
      this.rerank(tournamentId, leaderboardId);
      this.rerank(tournamentId, OVERALL);
      this.bumpRanking(tournamentId);
    }
  }

  /** Equal totals share a place (1, 2, 2, 4). */
  private rerank(tournamentId: number, scope: number): void {
    // The inner query ranks the scope from its totals, and the last condition limits the update to
    // rows whose place really changes.
    this.run(
      `UPDATE standings SET position = r.pos FROM (
         SELECT uid, RANK() OVER (ORDER BY total_points DESC) AS pos
         FROM standings WHERE tournament_id = ? AND leaderboard_id = ?) AS r
       WHERE standings.tournament_id = ? AND standings.leaderboard_id = ?
         AND standings.uid = r.uid AND standings.position != r.pos`,
      tournamentId,
      scope,
      tournamentId,
      scope,
    );
  }

  /**
   * Loads many tips at once and then derives counts, texts, points and standings from the complete
   * user_bets table, for all tournaments and not only those in the load.
   */
  async importTips(
    rows: { uid: string; betId: number; value: number }[],
    now: number,
  ): Promise<void> {
    await this.write(() => {
      this.db.exec(
        'CREATE TEMP TABLE IF NOT EXISTS import_tips (uid TEXT, bet_id INTEGER, value INTEGER)',
      );
      // A temporary table lives as long as the connection, so rows from an earlier use must go
      // first.
      this.db.exec('DELETE FROM import_tips');
      const stage = this.db.prepare(
        'INSERT INTO import_tips (uid, bet_id, value) VALUES (?, ?, ?)',
      );
      for (const r of rows) stage.run(r.uid, r.betId, r.value);
      // A big load into an empty table: build its indexes once afterwards, sorted, instead of
      // row by row.
      const rebuild =
        rows.length > 100_000 && this.get('SELECT 1 AS x FROM user_bets LIMIT 1') === undefined
          ? this.all(
              "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'user_bets' AND sql IS NOT NULL",
            )
          : [];
      // The list is empty for smaller loads or when tips are already stored, and then no index is
      // touched. Indexes that SQLite made itself have no SQL text and cannot be dropped, so they
      // were left out. Dropping is part of the transaction, so a failure brings the indexes back.
      for (const index of rebuild) this.db.exec(`DROP INDEX "${String(index.name)}"`);
      // One statement in key order: far faster than a row at a time for big loads.
      this.db
        .prepare(
          `INSERT OR REPLACE INTO user_bets (uid, bet_id, game_id, leaderboard_id, tournament_id, value, updated_at)
           SELECT i.uid, b.id, g.id, g.leaderboard_id, g.tournament_id, i.value, ?
           FROM import_tips i JOIN bets b ON b.id = i.bet_id JOIN games g ON g.id = b.game_id
           WHERE i.value BETWEEN 1 AND 3
           ORDER BY i.uid, b.id`,
        )
        .run(now);
      this.db.exec('DELETE FROM import_tips');
      for (const index of rebuild) this.db.exec(String(index.sql));
      // Emptied first, so that no text stays behind for a player and scope that the two rebuilds
      // do not write.
      this.db.exec('DELETE FROM user_tips_json');
      this.refreshTipsJson(null, 'stage');
      this.refreshTipsJson(null, 'tournament');
      // The order matters, as each step reads what the one before it wrote: counts and points come
      // from the tips, standings start at 0 points and place 1, totals are summed from the points,
      // and only then are the places ranked. Players without points keep a total of 0. The scoring
      // and the test for a decided game must stay the same as in settleGame, or the next update
      // would move totals by a wrong difference.
      this.db.exec(`
        UPDATE bets SET
          count1 = (SELECT COUNT(*) FROM user_bets WHERE bet_id = bets.id AND value = 1),
          count2 = (SELECT COUNT(*) FROM user_bets WHERE bet_id = bets.id AND value = 2),
          count3 = (SELECT COUNT(*) FROM user_bets WHERE bet_id = bets.id AND value = 3);
        DELETE FROM game_points;
        INSERT INTO game_points (uid, game_id, leaderboard_id, tournament_id, points)
          SELECT ub.uid, ub.game_id, ub.leaderboard_id, ub.tournament_id,
            SUM(CASE WHEN b.win_value > 0 AND ub.value = b.win_value THEN
              CASE ub.value WHEN 1 THEN b.value1 WHEN 2 THEN b.value2 ELSE b.value3 END ELSE 0 END)
          FROM user_bets ub JOIN bets b ON b.id = ub.bet_id JOIN games g ON g.id = ub.game_id
          WHERE g.status = 'finished'
            AND EXISTS (SELECT 1 FROM bets d WHERE d.game_id = g.id AND d.win_value > 0)
          GROUP BY ub.uid, ub.game_id;
        DELETE FROM standings;
        INSERT INTO standings (tournament_id, leaderboard_id, uid, total_points, position)
          SELECT tournament_id, leaderboard_id, uid, 0, 1 FROM user_bets GROUP BY tournament_id, leaderboard_id, uid;
        INSERT INTO standings (tournament_id, leaderboard_id, uid, total_points, position)
          SELECT tournament_id, 0, uid, 0, 1 FROM user_bets GROUP BY tournament_id, uid;
        UPDATE standings SET total_points = p.total FROM (
          SELECT tournament_id, leaderboard_id, uid, SUM(points) AS total FROM game_points
          GROUP BY tournament_id, leaderboard_id, uid) AS p
        WHERE standings.tournament_id = p.tournament_id AND standings.leaderboard_id = p.leaderboard_id
          AND standings.uid = p.uid;
        UPDATE standings SET total_points = p.total FROM (
          SELECT tournament_id, uid, SUM(points) AS total FROM game_points GROUP BY tournament_id, uid) AS p
        WHERE standings.tournament_id = p.tournament_id AND standings.leaderboard_id = 0
          AND standings.uid = p.uid;
        UPDATE standings SET position = r.pos FROM (
          SELECT tournament_id, leaderboard_id, uid,
            RANK() OVER (PARTITION BY tournament_id, leaderboard_id ORDER BY total_points DESC) AS pos
          FROM standings) AS r
        WHERE standings.tournament_id = r.tournament_id AND standings.leaderboard_id = r.leaderboard_id
          AND standings.uid = r.uid;
        UPDATE tournaments SET ranking_version = ranking_version + 1, games_version = games_version + 1;
      `);
    });
    // A checkpoint cannot run inside a transaction; the enclosing one leaves it to SQLite.
    if (!this.db.inTransaction) this.db.pragma('wal_checkpoint(TRUNCATE)');
  }
}
