// Bulk jobs: loading many tips at once, and rebuilding what is kept from the tips.
import type Database from 'better-sqlite3';
import type { GameStatus } from '../../game/types.js';
import { decidedGames, gamePointsRows, keptTipsRows, type TipRow } from '../scoring.js';
import { tipsSql } from '../sql/tips.js';
import type { SqliteConnection } from './connection.js';
import { num, OVERALL, toBet, type Row } from '../rows.js';
import type { HotPaths } from '../types.js';

// Every point a ranking counts: games' and bonus questions'.
const RANKED_POINTS = `(SELECT tournament_id, leaderboard_id, uid, points FROM game_points
  UNION ALL SELECT tournament_id, leaderboard_id, uid, points FROM bonus_points) AS ranked`;

/** Every player with a tip, one at a time: a statement being read cannot be written beside. */
function players(db: Database.Database): string[] {
  return db.prepare('SELECT DISTINCT uid FROM user_bets ORDER BY uid').pluck().all() as string[];
}

/** Rebuilds every player's kept tips JSON, of each stage and of each whole tournament. */
export function rebuildKeptTips(db: Database.Database): void {
  db.exec('DELETE FROM user_tips_json');
  const insert = db.prepare(
    'INSERT INTO user_tips_json (uid, tournament_id, leaderboard_id, json) VALUES (?, ?, ?, ?)',
  );
  const tournamentOf = new Map(
    db.prepare('SELECT id, tournament_id FROM leaderboards').raw().all() as [number, number][],
  );
  const byStage = db.prepare(tipsSql('sqlite', 'stage')).raw();
  const byTournament = db.prepare(tipsSql('sqlite', 'tournament')).raw();
  for (const uid of players(db)) {
    const rows = keptTipsRows(
      byStage.all(uid) as TipRow[],
      byTournament.all(uid) as TipRow[],
      tournamentOf,
      OVERALL,
    );
    for (const row of rows) insert.run(uid, ...row);
  }
}

/** Works out every player's points on every decided game from the tips, by the one rule. */
function rebuildGamePoints(c: SqliteConnection): void {
  const bets = c.all('SELECT * FROM bets').map(toBet);
  const games = decidedGames(
    c.all('SELECT id, status, leaderboard_id FROM games').map((r: Row) => ({
      id: num(r.id),
      gameStatus: String(r.status) as GameStatus,
      leaderboardId: num(r.leaderboard_id),
    })),
    bets,
  );
  const betsById = new Map(bets.map((b) => [b.id, b]));
  c.exec('DELETE FROM game_points');
  const insert = c.q(
    'INSERT INTO game_points (uid, game_id, leaderboard_id, tournament_id, points) VALUES (?, ?, ?, ?, ?)',
  );
  const tipsOf = c.q(tipsSql('sqlite', 'tournament')).raw();
  for (const uid of players(c.db)) {
    for (const p of gamePointsRows(tipsOf.all(uid) as TipRow[], games, betsById)) {
      insert.run(uid, p.gameId, p.leaderboardId, p.tournamentId, p.points);
    }
  }
}

/** Bulk load of tips, for demo data and the bench; settles points of games already decided. */
export function importTips(
  c: SqliteConnection,
  rows: { uid: string; betId: number; value: number }[],
  now: number,
): void {
  c.exec('CREATE TEMP TABLE IF NOT EXISTS import_tips (uid TEXT, bet_id INTEGER, value INTEGER)');
  c.exec('DELETE FROM import_tips');
  const stage = c.q('INSERT INTO import_tips (uid, bet_id, value) VALUES (?, ?, ?)');
  for (const r of rows) stage.run(r.uid, r.betId, r.value);
  // A big load into an empty table: build its indexes once afterwards, sorted, instead of
  // row by row.
  const rebuild =
    rows.length > 100_000 && c.get('SELECT 1 AS x FROM user_bets LIMIT 1') === undefined
      ? c.all(
          "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'user_bets' AND sql IS NOT NULL",
        )
      : [];
  for (const index of rebuild) c.exec(`DROP INDEX "${String(index.name)}"`);
  // One statement in key order: far faster than a row at a time for big loads.
  c.run(
    `INSERT OR REPLACE INTO user_bets (uid, bet_id, game_id, leaderboard_id, tournament_id, value, updated_at)
     SELECT i.uid, b.id, g.id, g.leaderboard_id, g.tournament_id, i.value, ?
     FROM import_tips i JOIN bets b ON b.id = i.bet_id JOIN games g ON g.id = b.game_id
     WHERE i.value BETWEEN 1 AND 3
     ORDER BY i.uid, b.id`,
    now,
  );
  c.exec('DELETE FROM import_tips');
  for (const index of rebuild) c.exec(String(index.sql));
  rebuildKeptTips(c.db);
  c.exec(`
    UPDATE bets SET
      count1 = (SELECT COUNT(*) FROM user_bets WHERE bet_id = bets.id AND value = 1),
      count2 = (SELECT COUNT(*) FROM user_bets WHERE bet_id = bets.id AND value = 2),
      count3 = (SELECT COUNT(*) FROM user_bets WHERE bet_id = bets.id AND value = 3);
  `);
  rebuildGamePoints(c);
  doubleJokerPoints(c);
  c.exec(`
    DELETE FROM standings;
    INSERT INTO standings (tournament_id, leaderboard_id, uid, total_points, position)
      SELECT tournament_id, leaderboard_id, uid, 0, 1 FROM user_bets GROUP BY tournament_id, leaderboard_id, uid;
    INSERT INTO standings (tournament_id, leaderboard_id, uid, total_points, position)
      SELECT tournament_id, ${OVERALL}, uid, 0, 1 FROM user_bets GROUP BY tournament_id, uid;
    INSERT OR IGNORE INTO standings (tournament_id, leaderboard_id, uid, total_points, position)
      SELECT tournament_id, leaderboard_id, uid, 0, 1 FROM bonus_points
      UNION SELECT tournament_id, ${OVERALL}, uid, 0, 1 FROM bonus_points;
    UPDATE standings SET total_points = p.total FROM (
      SELECT tournament_id, leaderboard_id, uid, SUM(points) AS total FROM ${RANKED_POINTS}
      GROUP BY tournament_id, leaderboard_id, uid) AS p
    WHERE standings.tournament_id = p.tournament_id AND standings.leaderboard_id = p.leaderboard_id
      AND standings.uid = p.uid;
    UPDATE standings SET total_points = p.total FROM (
      SELECT tournament_id, uid, SUM(points) AS total FROM ${RANKED_POINTS} GROUP BY tournament_id, uid) AS p
    WHERE standings.tournament_id = p.tournament_id AND standings.leaderboard_id = ${OVERALL}
      AND standings.uid = p.uid;
    UPDATE standings SET position = r.pos FROM (
      SELECT tournament_id, leaderboard_id, uid,
        RANK() OVER (PARTITION BY tournament_id, leaderboard_id ORDER BY total_points DESC) AS pos
      FROM standings) AS r
    WHERE standings.tournament_id = r.tournament_id AND standings.leaderboard_id = r.leaderboard_id
      AND standings.uid = r.uid;
    UPDATE tournaments SET ranking_version = ranking_version + 1, games_version = games_version + 1;
  `);
}

/** After a bulk rebuild of game points from tips: the jokers' games count twice. */
function doubleJokerPoints(c: SqliteConnection): void {
  c.exec(`UPDATE game_points SET points = points * 2 WHERE EXISTS (
    SELECT 1 FROM jokers j WHERE j.uid = game_points.uid AND j.game_id = game_points.game_id)`);
}

/** Bulk load of bonus answers and jokers, the last given winning: see HotPaths.importBonus. */
export function importBonus(
  c: SqliteConnection,
  rows: Parameters<HotPaths['importBonus']>[0],
  now: number,
): void {
  const insertAnswer = c.q(
    `INSERT OR REPLACE INTO bonus_answers (uid, question_id, tournament_id, answer, updated_at)
     SELECT ?, id, tournament_id, ?, ? FROM bonus_questions WHERE id = ?`,
  );
  for (const a of rows.answers)
    insertAnswer.run(a.uid, JSON.stringify(a.answer), now, a.questionId);
  const insertJoker = c.q(
    `INSERT OR REPLACE INTO jokers (uid, leaderboard_id, tournament_id, game_id, updated_at)
     SELECT ?, leaderboard_id, tournament_id, id, ? FROM games WHERE id = ?`,
  );
  for (const j of rows.jokers) insertJoker.run(j.uid, now, j.gameId);
}
