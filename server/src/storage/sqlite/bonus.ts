// Bonus questions and jokers on SQLite; run inside the caller's write transaction where they write.
import { isBonusOpen } from '../../bonus/rules.js';
import type { BonusAnswer, BonusQuestion, Joker } from '../../bonus/types.js';
import { isOpen } from '../../game/rules.js';
import type { GameStatus, User } from '../../game/types.js';
import type {
  BonusSaveOutcome,
  JokerOutcome,
  MemberBonusAnswer,
  NewBonusQuestion,
} from '../bonus.js';
import { bonusScopes, numbers, settleBonus, toBonusQuestion } from '../bonusRows.js';
import { num, str, type Row } from '../rows.js';
import type { SqliteConnection } from './connection.js';
import { ensureUser } from './leagues.js';
import { bumpRanking, joinRanking, rerank } from './settlement.js';

/**
 * Maps a row to the fields `isOpen` reads. It serves both a game row and the joined joker row in
 * `setJoker`, so each query has to select status, startdate and tips_shown; tips_shown is true
 * only when stored as 1.
 */
const timing = (r: Row) => ({
  gameStatus: String(r.status) as GameStatus,
  startdate: num(r.startdate),
  tipsShown: num(r.tips_shown) === 1,
});

/**
 * A question without an id is inserted with NULL, for which SQLite assigns the integer primary key
 * itself; a given id is kept. The right answer is not among the columns, so it starts as NULL
 * until `setBonusRightAnswer` fills it.
 */
export function addBonusQuestion(c: SqliteConnection, q: NewBonusQuestion): number {
  const r = c.run(
    `INSERT INTO bonus_questions
       (id, tournament_id, leaderboard_id, text, kind, count, points, choices, deadline)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    q.id ?? null,
    q.tournamentId,
    q.leaderboardId,
    q.text,
    q.kind,
    q.count,
    q.points,
    JSON.stringify(q.choices),
    q.deadline,
  );
  return Number(r.lastInsertRowid);
}

export function getBonusQuestion(c: SqliteConnection, id: number): BonusQuestion | undefined {
  const r = c.get('SELECT * FROM bonus_questions WHERE id = ?', id);
  return r && toBonusQuestion(r);
}

export function listBonusQuestions(
  c: SqliteConnection,
  tournamentId: number,
  leaderboardId: number | null,
): BonusQuestion[] {
  // A null leaderboard means the questions of the whole tournament; otherwise both ids must match.
  const rows =
    leaderboardId === null
      ? c.all('SELECT * FROM bonus_questions WHERE tournament_id = ? ORDER BY id', tournamentId)
      : c.all(
          'SELECT * FROM bonus_questions WHERE tournament_id = ? AND leaderboard_id = ? ORDER BY id',
          tournamentId,
          leaderboardId,
        );
  return rows.map(toBonusQuestion);
}

/**
 * UNION drops duplicates across both sides of the games, and the ORDER BY sorts the combined list:
 * games 3–5 and 5–8 give [3, 5, 8].
 */
export function listTournamentTeams(c: SqliteConnection, tournamentId: number): number[] {
  return c
    .all(
      `SELECT team1_id AS id FROM games WHERE tournament_id = ?
       UNION SELECT team2_id FROM games WHERE tournament_id = ? ORDER BY id`,
      tournamentId,
      tournamentId,
    )
    .map((r) => num(r.id));
}

export function listBonusAnswers(
  c: SqliteConnection,
  uid: string,
  tournamentId: number,
): BonusAnswer[] {
  return c
    .all(
      'SELECT question_id, answer FROM bonus_answers WHERE uid = ? AND tournament_id = ? ORDER BY question_id',
      uid,
      tournamentId,
    )
    .map((r) => ({ questionId: num(r.question_id), answer: numbers(r.answer) }));
}

export function listBonusPoints(
  c: SqliteConnection,
  uid: string,
  tournamentId: number,
): { questionId: number; points: number }[] {
  return c
    .all(
      'SELECT question_id, points FROM bonus_points WHERE uid = ? AND tournament_id = ? ORDER BY question_id',
      uid,
      tournamentId,
    )
    .map((r) => ({ questionId: num(r.question_id), points: num(r.points) }));
}

export function saveBonusAnswers(
  c: SqliteConnection,
  uid: string,
  tournamentId: number,
  answers: BonusAnswer[],
  now: number,
  fallback: User,
): BonusSaveOutcome {
  // Checks the whole batch before the first write, so one refused answer refuses them all: if
  // question 4 is open and 9 is closed, neither is stored. The refusal is returned, not thrown, so
  // the caller's transaction does not roll back by itself and nothing may have been written by
  // then.
  for (const a of answers) {
    const q = getBonusQuestion(c, a.questionId);
    // A question of another tournament counts as unknown, because `tournamentId` is what gets
    // stored with the answer below.
    if (!q || q.tournamentId !== tournamentId) {
      return { ok: false, reason: 'unknownQuestion', questionId: a.questionId };
    }
    if (!isBonusOpen(q, now)) return { ok: false, reason: 'closed', questionId: q.id };
  }
  // Comes after the checks so that a refused save leaves the user's data alone.
  ensureUser(c, fallback, now);
  for (const a of answers) {
    // An empty answer withdraws the earlier one. Deleting a row that does not exist changes
    // nothing, so this needs no lookup.
    if (a.answer.length === 0) {
      c.run('DELETE FROM bonus_answers WHERE uid = ? AND question_id = ?', uid, a.questionId);
      continue;
    }
    // The key is player and question, so answering again overwrites the row, and if a batch names
    // a question twice the later entry wins.
    c.run(
      `INSERT INTO bonus_answers (uid, question_id, tournament_id, answer, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid, question_id) DO UPDATE SET answer = excluded.answer, updated_at = excluded.updated_at`,
      uid,
      a.questionId,
      tournamentId,
      JSON.stringify(a.answer),
      now,
    );
  }
  // Read back from the table, so the result also holds answers saved earlier in this tournament,
  // not just this batch.
  return { ok: true, answers: listBonusAnswers(c, uid, tournamentId) };
}

/** Moves players' totals in the given rankings by their deltas, then places them again. */
export function moveTotals(
  c: SqliteConnection,
  tournamentId: number,
  scopes: number[],
  deltas: Map<string, number>,
): void {
  // With scopes 3 and 7 and deltas of 5 for one player and 0 for another, the first gains 5 in
  // both rankings and the second is not touched at all.
  let moved = false;
  for (const [uid, delta] of deltas) {
    if (delta === 0) continue;
    moved = true;
    for (const scope of scopes) {
      // The UPDATE below changes nothing for a player without a standings row, so joining the
      // ranking has to come first.
      joinRanking(c, tournamentId, scope, uid);
      c.run(
        'UPDATE standings SET total_points = total_points + ? WHERE tournament_id = ? AND leaderboard_id = ? AND uid = ?',
        delta,
        tournamentId,
        scope,
        uid,
      );
    }
  }
  // When no total changed, the places still hold and the ranking is not bumped.
  if (!moved) return;
  // Placing waits until all totals have moved, so each ranking is worked out once and from final
  // numbers.
  for (const scope of scopes) rerank(c, tournamentId, scope);
  bumpRanking(c, tournamentId);
}

/**
 * Settles a question from its stored answers and can be repeated when the right answer is
 * corrected: the point rows are replaced, while the standings move only by the deltas.
 */
function settleQuestion(c: SqliteConnection, q: BonusQuestion): void {
  const overall = num(
    c.get('SELECT is_overall FROM leaderboards WHERE id = ?', q.leaderboardId)?.is_overall,
  );
  const scopes = bonusScopes(q.leaderboardId, overall === 1);
  // The points awarded last time must be read before the DELETE below, since they are already part
  // of the totals and the new result has to be compared with them.
  const { fresh, deltas } = settleBonus(
    q,
    c
      .all('SELECT uid, answer FROM bonus_answers WHERE question_id = ?', q.id)
      .map((r) => [String(r.uid), numbers(r.answer)] as const),
    c
      .all('SELECT uid, points FROM bonus_points WHERE question_id = ?', q.id)
      .map((r) => [String(r.uid), num(r.points)] as const),
  );
  // Clears every old row, so a player who no longer scores keeps none and the inserts cannot
  // collide on the key of player and question.
  c.run('DELETE FROM bonus_points WHERE question_id = ?', q.id);
  for (const [uid, points] of fresh) {
    // The first scope is stored as the ranking these points count in beside the tournament's; 0
    // there means the tournament's alone.
    c.run(
      'INSERT INTO bonus_points (uid, question_id, tournament_id, leaderboard_id, points) VALUES (?, ?, ?, ?, ?)',
      uid,
      q.id,
      q.tournamentId,
      scopes[0],
      points,
    );
  }
  moveTotals(c, q.tournamentId, scopes, deltas);
}

export function setBonusRightAnswer(
  c: SqliteConnection,
  questionId: number,
  right: number[],
): BonusQuestion | undefined {
  if (!getBonusQuestion(c, questionId)) return undefined;
  c.run(
    'UPDATE bonus_questions SET right_answer = ? WHERE id = ?',
    JSON.stringify(right),
    questionId,
  );
  // Read again after the update so that settling sees the new right answer. The row was found
  // above in the same transaction, hence the non-null assertion.
  const q = getBonusQuestion(c, questionId)!;
  settleQuestion(c, q);
  return q;
}

export function listJokers(
  c: SqliteConnection,
  uid: string,
  tournamentId: number,
  leaderboardId: number | null,
): Joker[] {
  // With a leaderboard given there is at most one row, as player and leaderboard form the key, and
  // the tournament id is not consulted.
  const rows =
    leaderboardId === null
      ? c.all(
          'SELECT leaderboard_id, game_id FROM jokers WHERE uid = ? AND tournament_id = ? ORDER BY leaderboard_id',
          uid,
          tournamentId,
        )
      : c.all(
          'SELECT leaderboard_id, game_id FROM jokers WHERE uid = ? AND leaderboard_id = ?',
          uid,
          leaderboardId,
        );
  return rows.map((r) => ({ leaderboardId: num(r.leaderboard_id), gameId: num(r.game_id) }));
}

/**
 * A joker can be placed on an open game, and moved there only while the game it sits on now is
 * open too. The checks run before any write.
 */
export function setJoker(
  c: SqliteConnection,
  uid: string,
  gameId: number,
  now: number,
  fallback: User,
): JokerOutcome {
  const g = c.get(
    'SELECT tournament_id, leaderboard_id, status, startdate, tips_shown FROM games WHERE id = ?',
    gameId,
  );
  if (!g) return { ok: false, reason: 'unknownGame' };
  if (!isOpen(timing(g), now)) return { ok: false, reason: 'closed' };
  const leaderboardId = num(g.leaderboard_id);
  const held = c.get(
    `SELECT j.game_id, g.status, g.startdate, g.tips_shown FROM jokers j
     JOIN games g ON g.id = j.game_id WHERE j.uid = ? AND j.leaderboard_id = ?`,
    uid,
    leaderboardId,
  );
  // A joker on a game that has closed is spent: if it sits on closed game 12, a move to open game
  // 15 is refused as held. Naming the same game again passes, as that game was found open above.
  if (held && num(held.game_id) !== gameId && !isOpen(timing(held), now)) {
    return { ok: false, reason: 'held' };
  }
  ensureUser(c, fallback, now);
  // The key allows one joker per player and leaderboard, so the conflict branch moves the existing
  // one instead of adding a second.
  c.run(
    `INSERT INTO jokers (uid, leaderboard_id, tournament_id, game_id, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (uid, leaderboard_id) DO UPDATE SET game_id = excluded.game_id, updated_at = excluded.updated_at`,
    uid,
    leaderboardId,
    num(g.tournament_id),
    gameId,
    now,
  );
  return { ok: true, joker: { leaderboardId, gameId } };
}

/** The players whose joker is on a game: their points on it count twice. */
export function jokersOn(c: SqliteConnection, gameId: number): Set<string> {
  return new Set(
    c.all('SELECT uid FROM jokers WHERE game_id = ?', gameId).map((r) => String(r.uid)),
  );
}

/** After a bulk rebuild of game points from tips: the jokers' games count twice. */
export function doubleJokerPoints(c: SqliteConnection): void {
  // Not repeatable: 3 points become 6, and a second run would make them 12. Run it once per
  // rebuild, on points that are not yet doubled.
  c.exec(`UPDATE game_points SET points = points * 2 WHERE EXISTS (
    SELECT 1 FROM jokers j WHERE j.uid = game_points.uid AND j.game_id = game_points.game_id)`);
}

export function importBonus(
  c: SqliteConnection,
  rows: {
    answers: { uid: string; questionId: number; answer: number[] }[];
    jokers: { uid: string; gameId: number }[];
  },
  now: number,
): void {
  // The SELECT takes the tournament from the question itself, and an answer to an id that does not
  // exist inserts nothing and raises no error. Deadlines are not checked and no points are settled
  // here.
  const insertAnswer = c.q(
    `INSERT OR REPLACE INTO bonus_answers (uid, question_id, tournament_id, answer, updated_at)
     SELECT ?, id, tournament_id, ?, ? FROM bonus_questions WHERE id = ?`,
  );
  for (const a of rows.answers)
    insertAnswer.run(a.uid, JSON.stringify(a.answer), now, a.questionId);
  // Leaderboard and tournament come from the game. If the import gives a player two jokers in one
  // leaderboard, the later one replaces the earlier.
  const insertJoker = c.q(
    `INSERT OR REPLACE INTO jokers (uid, leaderboard_id, tournament_id, game_id, updated_at)
     SELECT ?, leaderboard_id, tournament_id, id, ? FROM games WHERE id = ?`,
  );
  for (const j of rows.jokers) insertJoker.run(j.uid, now, j.gameId);
}

export function leagueBonusAnswers(
  c: SqliteConnection,
  leagueId: number,
  questionId: number,
): MemberBonusAnswer[] {
  // Members without an answer are left out by the inner join, while those without points or a user
  // row stay in. Missing points drop the `points` key altogether, which keeps "not awarded" apart
  // from 0. The question id is bound first because its placeholder stands in the JOIN, ahead of
  // the league's.
  return c
    .all(
      `SELECT m.uid, u.name, u.image, a.answer, p.points FROM league_members m
       JOIN bonus_answers a ON a.uid = m.uid AND a.question_id = ?
       LEFT JOIN bonus_points p ON p.uid = m.uid AND p.question_id = a.question_id
       LEFT JOIN users u ON u.uid = m.uid
       WHERE m.league_id = ? ORDER BY u.name COLLATE NOCASE, m.uid`,
      questionId,
      leagueId,
    )
    .map((r) => ({
      uid: String(r.uid),
      name: str(r.name),
      image: str(r.image),
      answer: numbers(r.answer),
      ...(r.points === null || r.points === undefined ? {} : { points: num(r.points) }),
    }));
}
