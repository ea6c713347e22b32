// The bulk load of tips, for demo data and the bench: statements over all rows at once.
import type { GameStatus } from '../../game/types.js';
import { num, OVERALL, toBet } from '../rows.js';
import { decidedGames, gamePointsRows, keptTipsRows, type TipRow } from '../scoring.js';
import { tipsSql } from '../sql/tips.js';
import type { HotPaths } from '../types.js';
import type { Query } from './settlement.js';

// Every point a ranking counts: games' and bonus questions'.
const RANKED_POINTS = `(SELECT tournament_id, leaderboard_id, uid, points FROM game_points
  UNION ALL SELECT tournament_id, leaderboard_id, uid, points FROM bonus_points) AS ranked`;

/** Loads tips in bulk and settles points of games already decided, from the tips. */
export async function importTips(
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
  const everyone = async (by: 'stage' | 'tournament') => {
    const rows = await q(tipsSql('postgres', by, true));
    const byPlayer = new Map<string, TipRow[]>();
    for (const r of rows) {
      const { uid, ...rest } = r;
      const list = byPlayer.get(String(uid)) ?? [];
      list.push(Object.values(rest).map(Number) as TipRow);
      byPlayer.set(String(uid), list);
    }
    return byPlayer;
  };
  const byStage = await everyone('stage');
  const byTournament = await everyone('tournament');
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
  await doubleJokerPoints(q);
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

/** After a bulk rebuild of game points from tips: the jokers' games count twice. */
async function doubleJokerPoints(q: Query): Promise<void> {
  await q(`UPDATE game_points SET points = points * 2 FROM jokers j
    WHERE j.uid = game_points.uid AND j.game_id = game_points.game_id`);
}

/** Bulk load of bonus answers and jokers, the last given winning: see HotPaths.importBonus. */
export async function importBonus(
  q: Query,
  rows: Parameters<HotPaths['importBonus']>[0],
  now: number,
): Promise<void> {
  const answers = [
    ...new Map(rows.answers.map((a) => [`${a.uid}\u0000${a.questionId}`, a])).values(),
  ];
  await q(
    `INSERT INTO bonus_answers (uid, question_id, tournament_id, answer, updated_at)
     SELECT i.uid, b.id, b.tournament_id, i.answer, $4
     FROM unnest($1::text[], $2::int[], $3::text[]) AS i(uid, question_id, answer)
     JOIN bonus_questions b ON b.id = i.question_id
     ON CONFLICT (uid, question_id) DO UPDATE SET answer = EXCLUDED.answer`,
    [
      answers.map((a) => a.uid),
      answers.map((a) => a.questionId),
      answers.map((a) => JSON.stringify(a.answer)),
      now,
    ],
  );
  const jokers = [...new Map(rows.jokers.map((j) => [`${j.uid}\u0000${j.gameId}`, j])).values()];
  await q(
    `INSERT INTO jokers (uid, leaderboard_id, tournament_id, game_id, updated_at)
     SELECT DISTINCT ON (i.uid, g.leaderboard_id) i.uid, g.leaderboard_id, g.tournament_id, g.id, $3
     FROM unnest($1::text[], $2::int[]) WITH ORDINALITY AS i(uid, game_id, n)
     JOIN games g ON g.id = i.game_id
     ORDER BY i.uid, g.leaderboard_id, i.n DESC
     ON CONFLICT (uid, leaderboard_id) DO UPDATE SET game_id = EXCLUDED.game_id`,
    [jokers.map((j) => j.uid), jokers.map((j) => j.gameId), now],
  );
}
