/*
 * Serves tips, kept tips JSON, tip shares and ranking rows from one SQLite connection, both for
 * the storage itself and for the handle of an open transaction. Methods await `ready` before they
 * touch the connection, and synchronous changes go through `write`, which opens a transaction of
 * its own or joins the handle's. Async work on a SqlSession goes through `shared` instead. A save
 * updates the tips, both kept JSON texts, the save record and the standings together, so readers
 * never see one without the others.
 */
import { replaceGameTips } from '../../game/records.js';
import { isOpen } from '../../game/rules.js';
import type { Bet, GameStatus, Leaderboard, RankingRow, Tip } from '../../game/types.js';
import { SqlRecords, type Settlement } from '../sql/records.js';
import { session, type SqlSession } from '../sql/session.js';
import type {
  HotPaths,
  Records,
  SaveTipsOutcome,
  SnapshotRule,
  TournamentVersions,
} from '../types.js';
import { num, OVERALL, scopeOf, toBet, toLeaderboard, toRanking, toTip } from '../rows.js';
import type { SqliteConnection } from './connection.js';
import { importBonus, importTips } from './import.js';
import * as leagues from './leagues.js';
import { joinRanking, moveTotals, settleGame } from './settlement.js';
import * as shares from './shares.js';

/**
 * The records on one connection. The storage itself waits for an open transaction before each
 * use; a transaction's handle runs on it at once, and refuses work once the transaction ended.
 */
export class SqliteRecords extends SqlRecords implements Records {
  /**
   * SqliteStorage passes its own `turn`; the handles it creates pass `inTransaction` as true and
   * keep the default, which `shared` never reaches on a handle.
   */
  constructor(
    protected readonly c: SqliteConnection,
    /** Resolves when this caller may use the connection; undefined when it may at once. */
    protected readonly ready: () => Promise<void> | undefined,
    /** A transaction's handle: its writes are part of that transaction. */
    private readonly inTransaction = false,
    /** Runs async work with the connection to itself: in a write transaction when `write`. */
    private readonly turn: <T>(write: boolean, work: () => Promise<T>) => Promise<T> = (_w, work) =>
      work(),
  ) {
    super();
  }

  private readonly sql = session('sqlite', (text, params) => this.c.execute(text, params));

  /**
   * `lock` has nothing to do because a write transaction begun with BEGIN IMMEDIATE already holds
   * the lock on the whole file. The session argument is ignored: these calls run on `this.c`, the
   * connection the session uses too, so they land in the same transaction.
   */
  protected readonly settlement: Settlement = {
    lock: async () => undefined,
    settleGame: async (_s, gameId) => settleGame(this.c, gameId),
    moveTotals: async (_s, ...a) => moveTotals(this.c, ...a),
  };

  /**
   * Outside a handle, `ready` must not be awaited inside `work`: SqliteStorage's turn marks the
   * connection as taken until `work` settles, so the wait would be for itself and never end.
   */
  protected async shared<T>(write: boolean, work: (s: SqlSession) => Promise<T>): Promise<T> {
    if (!this.inTransaction) return this.turn(write, () => work(this.sql));
    await this.ready();
    return work(this.sql);
  }

  /** One write transaction around synchronous work, or on a handle a part of its transaction. */
  protected async write<T>(work: () => T): Promise<T> {
    // On an ended transaction's handle this throws, so a late call cannot write outside its
    // transaction.
    await this.ready();
    // `work` must not return a promise, since the commit follows as soon as it returns. `ready` is
    // passed on because another transaction may begin between the wait above and the attempt to
    // lock. On a handle nothing is committed or rolled back here; that is left to the enclosing
    // transaction.
    return this.inTransaction ? work() : this.c.write(work, this.ready);
  }

  async getStageInfo(
    tournamentId: number,
    leaderboardId: number | undefined,
  ): Promise<{ versions?: TournamentVersions; leaderboard?: Leaderboard }> {
    await this.ready();
    // The one-row subquery anchors both joins, so a row comes back even when neither id exists,
    // and each half can be missing by itself. The stage is found by its own id alone; without one,
    // null matches nothing.
    const r = this.c.get(
      `SELECT t.games_version, t.ranking_version, l.id, l.tournament_id, l.name, l.start_date,
         l.end_date, l.is_overall
       FROM (SELECT 1) LEFT JOIN tournaments t ON t.id = ? LEFT JOIN leaderboards l ON l.id = ?`,
      tournamentId,
      leaderboardId ?? null,
    )!;
    return {
      ...(r.games_version === null
        ? {}
        : { versions: { games: num(r.games_version), ranking: num(r.ranking_version) } }),
      ...(r.id === null ? {} : { leaderboard: toLeaderboard(r) }),
    };
  }

  /**
   * A null `leaderboardId` lists the whole tournament; otherwise the stage id alone selects the
   * rows. `raw()` stays set on the statement, which is cached by its text, so the same SQL must
   * not also be run through `all` or `get`, which expect objects.
   */
  async listTips(...[uid, tournamentId, leaderboardId]: Parameters<HotPaths['listTips']>) {
    await this.ready();
    // Rows as arrays: a stage's tips are thousands of rows, read here a third faster.
    const rows = (
      leaderboardId === null
        ? this.c.q(
            'SELECT game_id, bet_id, value FROM user_bets WHERE uid = ? AND tournament_id = ? ORDER BY game_id, bet_id',
          )
        : this.c.q(
            'SELECT game_id, bet_id, value FROM user_bets WHERE uid = ? AND leaderboard_id = ? ORDER BY game_id, bet_id',
          )
    )
      .raw()
      .all(uid, leaderboardId ?? tournamentId) as number[][];
    return rows.map((r): Tip => ({ gameId: r[0]!, betId: r[1]!, value: r[2]! }));
  }

  async tipsJson(uid: string, tournamentId: number, leaderboardId: number | null): Promise<string> {
    await this.ready();
    const r = this.c
      .q(
        'SELECT json FROM user_tips_json WHERE uid = ? AND tournament_id = ? AND leaderboard_id = ?',
      )
      .pluck()
      .get(uid, tournamentId, scopeOf(leaderboardId));
    return typeof r === 'string' ? r : '{}';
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
    // This reads, changes and writes back a text, so it must run inside a write transaction or two
    // saves could lose one's tips. A game of stage 4 in tournament 2 updates the rows (uid, 2, 4)
    // and (uid, 2, OVERALL).
    for (const scope of [game.leaderboardId, OVERALL]) {
      const key = [uid, game.tournamentId, scope] as const;
      const kept = this.c
        .q(
          'SELECT json FROM user_tips_json WHERE uid = ? AND tournament_id = ? AND leaderboard_id = ?',
        )
        .pluck()
        .get(...key) as string | undefined;
      this.c.run(
        `INSERT INTO user_tips_json (uid, tournament_id, leaderboard_id, json) VALUES (?, ?, ?, ?)
         ON CONFLICT (uid, tournament_id, leaderboard_id) DO UPDATE SET json = excluded.json`,
        ...key,
        replaceGameTips(kept, game.id, tips),
      );
    }
  }

  async listGameTips(uid: string, gameId: number): Promise<Tip[]> {
    await this.ready();
    return this.c
      .all(
        'SELECT game_id, bet_id, value FROM user_bets WHERE uid = ? AND game_id = ? ORDER BY bet_id',
        uid,
        gameId,
      )
      .map(toTip);
  }

  async saveTips(
    ...[uid, gameId, tips, now, fallback, key = '']: Parameters<HotPaths['saveTips']>
  ) {
    // A refusal is a normal return, so the transaction still commits. Every check therefore has to
    // come before the first write.
    return this.write((): SaveTipsOutcome => {
      const listSaved = () =>
        this.c
          .all(
            'SELECT game_id, bet_id, value FROM user_bets WHERE uid = ? AND game_id = ? ORDER BY bet_id',
            uid,
            gameId,
          )
          .map(toTip);
      // A repeated key is answered before the opening check, so a retry that arrives after the
      // game closed still gets its first save's time, with the tips as they stand now.
      if (key !== '') {
        const first = this.c.get(
          'SELECT saved_at FROM tip_saves WHERE uid = ? AND game_id = ? AND idem_key = ?',
          uid,
          gameId,
          key,
        );
        if (first) return { ok: true, tips: listSaved(), savedAt: num(first.saved_at) };
      }
      const g = this.c.get(
        'SELECT id, tournament_id, leaderboard_id, status, startdate, tips_shown FROM games WHERE id = ?',
        gameId,
      );
      if (!g) return { ok: false, reason: 'unknownGame' };
      const timing = {
        gameStatus: String(g.status) as GameStatus,
        startdate: num(g.startdate),
        tipsShown: num(g.tips_shown) === 1,
      };
      // `now` comes from the caller and does not move while the save waits for the lock, whereas
      // the game's status is read under it.
      if (!isOpen(timing, now)) {
        return { ok: false, reason: 'closed' };
      }
      const tournamentId = num(g.tournament_id);
      const leaderboardId = num(g.leaderboard_id);
      const byType = new Map<number, Bet>();
      for (const b of this.c.all('SELECT * FROM bets WHERE game_id = ?', gameId)) {
        const bet = toBet(b);
        byType.set(bet.type, bet);
      }
      // All tips are checked before one is stored: with types 1 and 9 sent and only 1 offered, the
      // answer names 9 and tip 1 is not saved.
      for (const tip of tips) {
        if (!byType.has(tip.type)) return { ok: false, reason: 'betNotOffered', betType: tip.type };
      }
      leagues.ensureUser(this.c, fallback, now);
      // A tip saved again unchanged keeps its time: only changes count as changes.
      for (const tip of tips) {
        this.c.run(
          `INSERT INTO user_bets (uid, bet_id, game_id, leaderboard_id, tournament_id, value, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (uid, bet_id) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at
           WHERE user_bets.value != excluded.value`,
          uid,
          byType.get(tip.type)!.id,
          gameId,
          leaderboardId,
          tournamentId,
          tip.value,
          now,
        );
      }
      // Read back rather than taken from `tips`, because tips not sent stay stored: with types 1
      // and 2 stored and only 2 sent, both belong in the JSON and the answer.
      const saved = listSaved();
      this.keepGameTips(uid, { id: gameId, tournamentId, leaderboardId }, saved);
      // One row per player and game, so only the latest key is remembered; an older key sent again
      // counts as a new save.
      this.c.run(
        `INSERT INTO tip_saves (uid, game_id, tournament_id, leaderboard_id, idem_key, saved_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (uid, game_id) DO UPDATE SET idem_key = excluded.idem_key, saved_at = excluded.saved_at`,
        uid,
        gameId,
        tournamentId,
        leaderboardId,
        key,
        now,
      );
      // A new player is placed at once but the ranking's version stays: only results move it.
      joinRanking(this.c, tournamentId, leaderboardId, uid);
      joinRanking(this.c, tournamentId, OVERALL, uid);
      return { ok: true, tips: saved, savedAt: now };
    });
  }

  async countShares(gameId: number) {
    await this.ready();
    return shares.countShares(this.c, gameId);
  }

  async snapshotShares(gameId: number, rule: SnapshotRule) {
    await this.ready();
    const kept = shares.keptShares(this.c, gameId, rule);
    // The write lock is taken only when no shares are kept yet.
    return kept ?? this.write(() => shares.snapshotShares(this.c, gameId, rule));
  }

  async rankingOf(
    ...[tournamentId, leaderboardId, uid]: Parameters<HotPaths['rankingOf']>
  ): Promise<RankingRow | undefined> {
    await this.ready();
    const r = this.c.get(
      `SELECT s.uid, u.name, u.image, s.total_points, s.position
       FROM standings s LEFT JOIN users u ON u.uid = s.uid
       WHERE s.tournament_id = ? AND s.leaderboard_id = ? AND s.uid = ?`,
      tournamentId,
      scopeOf(leaderboardId),
      uid,
    );
    // A player without a users row is still ranked, with null name and image; undefined means
    // there is no standings row.
    return r && toRanking(r);
  }

  async importTips(...[rows, now]: Parameters<HotPaths['importTips']>): Promise<void> {
    await this.write(() => importTips(this.c, rows, now));
    // A checkpoint cannot run inside a transaction; the enclosing one leaves it to SQLite.
    if (!this.inTransaction) this.c.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  /**
   * Writes only answers and jokers, no points. `importTips` doubles games by the jokers present
   * when it runs, so jokers have to be loaded first to count there.
   */
  async importBonus(...[rows, now]: Parameters<HotPaths['importBonus']>): Promise<void> {
    await this.write(() => importBonus(this.c, rows, now));
  }
}
