// Bonus questions and jokers on PostgreSQL; writes run inside the caller's transaction.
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
import { bumpRanking, joinRanking, lockSettlements, rerank, type Query } from './settlement.js';
import { BY_NAME, ensureUser } from './leagues.js';

/**
 * Works on a games row and on the joker join in setJoker alike, as both select status, startdate
 * and tips_shown.
 */
const timing = (r: Row) => ({
  gameStatus: String(r.status) as GameStatus,
  startdate: num(r.startdate),
  tipsShown: num(r.tips_shown) === 1,
});

/**
 * Returns the question's id: the one given, or the one the database draws when `b.id` is
 * undefined.
 */
export async function addBonusQuestion(q: Query, b: NewBonusQuestion): Promise<number> {
  const values = [
    b.tournamentId,
    b.leaderboardId,
    b.text,
    b.kind,
    b.count,
    b.points,
    JSON.stringify(b.choices),
    b.deadline,
  ];
  // Must name the columns in the order of `values`; both inserts rely on it. A given id goes last,
  // as $9, so $1 to $8 mean the same in either statement.
  const columns = 'tournament_id, leaderboard_id, text, kind, count, points, choices, deadline';
  if (b.id === undefined) {
    const [r] = await q(
      `INSERT INTO bonus_questions (${columns}) VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
      values,
    );
    return num(r!.id);
  }
  await q(
    `INSERT INTO bonus_questions (id, ${columns}) VALUES ($9, $1, $2, $3, $4, $5, $6, $7, $8)`,
    [...values, b.id],
  );
  // Later questions without an id get ones past those given.
  await q(
    `SELECT setval(pg_get_serial_sequence('bonus_questions', 'id'), GREATEST((SELECT MAX(id) FROM bonus_questions), 1))`,
  );
  return b.id;
}

/**
 * An id without a row gives undefined, as the destructured first row is then undefined.
 */
export async function getBonusQuestion(q: Query, id: number): Promise<BonusQuestion | undefined> {
  const [r] = await q('SELECT * FROM bonus_questions WHERE id = $1', [id]);
  return r && toBonusQuestion(r);
}

/**
 * A null `leaderboardId` lists the whole tournament, otherwise only that stage's questions are
 * read.
 */
export async function listBonusQuestions(
  q: Query,
  tournamentId: number,
  leaderboardId: number | null,
): Promise<BonusQuestion[]> {
  const rows =
    leaderboardId === null
      ? await q('SELECT * FROM bonus_questions WHERE tournament_id = $1 ORDER BY id', [
          tournamentId,
        ])
      : await q(
          'SELECT * FROM bonus_questions WHERE tournament_id = $1 AND leaderboard_id = $2 ORDER BY id',
          [tournamentId, leaderboardId],
        );
  return rows.map(toBonusQuestion);
}

/**
 * UNION drops duplicates, so a team counts once however many games it plays and on whichever side;
 * the ORDER BY sorts the joined result.
 */
export async function listTournamentTeams(q: Query, tournamentId: number): Promise<number[]> {
  return (
    await q(
      `SELECT team1_id AS id FROM games WHERE tournament_id = $1
       UNION SELECT team2_id FROM games WHERE tournament_id = $1 ORDER BY id`,
      [tournamentId],
    )
  ).map((r) => num(r.id));
}

export async function listBonusAnswers(
  q: Query,
  uid: string,
  tournamentId: number,
): Promise<BonusAnswer[]> {
  return (
    await q(
      'SELECT question_id, answer FROM bonus_answers WHERE uid = $1 AND tournament_id = $2 ORDER BY question_id',
      [uid, tournamentId],
    )
  ).map((r) => ({ questionId: num(r.question_id), answer: numbers(r.answer) }));
}

/**
 * Reads what settleQuestion stored, so a question that was never settled has no entry here, which
 * is different from an entry of 0 points.
 */
export async function listBonusPoints(
  q: Query,
  uid: string,
  tournamentId: number,
): Promise<{ questionId: number; points: number }[]> {
  return (
    await q(
      'SELECT question_id, points FROM bonus_points WHERE uid = $1 AND tournament_id = $2 ORDER BY question_id',
      [uid, tournamentId],
    )
  ).map((r) => ({ questionId: num(r.question_id), points: num(r.points) }));
}

/**
 * Saves all the answers or none: the first question that is unknown or closed ends the call before
 * anything is written. A question may come only once among the non-empty answers, as ON CONFLICT
 * cannot update one row twice in a statement.
 */
export async function saveBonusAnswers(
  q: Query,
  uid: string,
  tournamentId: number,
  answers: BonusAnswer[],
  now: number,
  fallback: User,
): Promise<BonusSaveOutcome> {
  // Shared locks on the questions: a right answer being entered waits for this save, or this
  // save waits for it and then finds the question closed.
  const ids = answers.map((a) => a.questionId);
  // Ids without a row are simply missing from the map, and the loop below refuses them.
  const held = new Map(
    (
      await q('SELECT * FROM bonus_questions WHERE id = ANY($1::int[]) ORDER BY id FOR SHARE', [
        ids,
      ])
    ).map((r) => [num(r.id), toBonusQuestion(r)] as const),
  );
  for (const a of answers) {
    const question = held.get(a.questionId);
    // A question of another tournament is refused just like one that does not exist.
    if (!question || question.tournamentId !== tournamentId) {
      return { ok: false, reason: 'unknownQuestion', questionId: a.questionId };
    }
    if (!isBonusOpen(question, now))
      return { ok: false, reason: 'closed', questionId: question.id };
  }
  await ensureUser(q, fallback, now);
  // An empty answer withdraws the earlier one. With [] for question 1 and [7] for question 2, the
  // row of 1 is deleted and that of 2 inserted or replaced.
  const cleared = answers.filter((a) => a.answer.length === 0).map((a) => a.questionId);
  const given = answers.filter((a) => a.answer.length > 0);
  if (cleared.length > 0) {
    await q('DELETE FROM bonus_answers WHERE uid = $1 AND question_id = ANY($2::int[])', [
      uid,
      cleared,
    ]);
  }
  if (given.length > 0) {
    // The two arrays are paired by position, so both come from `given` in the same order. Answers
    // travel as JSON text because unnest would flatten nested arrays into single numbers.
    await q(
      `INSERT INTO bonus_answers (uid, question_id, tournament_id, answer, updated_at)
       SELECT $1, i.question_id, $2, i.answer, $3 FROM unnest($4::int[], $5::text[]) AS i(question_id, answer)
       ON CONFLICT (uid, question_id) DO UPDATE SET answer = EXCLUDED.answer, updated_at = EXCLUDED.updated_at`,
      [
        uid,
        tournamentId,
        now,
        given.map((a) => a.questionId),
        given.map((a) => JSON.stringify(a.answer)),
      ],
    );
  }
  // Reads back every answer of the player in the tournament, not just those sent; the same
  // transaction already sees the rows written above.
  return { ok: true, answers: await listBonusAnswers(q, uid, tournamentId) };
}

/** Moves players' totals in the given rankings by their deltas, then places them again. */
async function moveTotals(
  q: Query,
  tournamentId: number,
  scopes: number[],
  deltas: Map<string, number>,
): Promise<void> {
  // Points before of a: 3, b: 2 and fresh ones of a: 3, c: 5 give deltas a: 0, b: -2, c: 5, so
  // only b and c are moved. A player whose first points on a question are 0 is dropped here too.
  const moved = [...deltas].filter(([, d]) => d !== 0).sort(([a], [b]) => (a < b ? -1 : 1));
  // Settling again with the same outcome ends here, with no new placing and no bump of the
  // ranking.
  if (moved.length === 0) return;
  await lockSettlements(q, tournamentId);
  for (const scope of scopes) {
    // The UPDATE below changes existing rows only: a player not yet in this ranking must be joined
    // first, or the delta would be lost.
    await joinRanking(
      q,
      tournamentId,
      scope,
      moved.map(([uid]) => uid),
    );
    // Adds to the total instead of setting it, since the total holds points from games and other
    // questions as well.
    await q(
      `UPDATE standings SET total_points = total_points + i.delta
       FROM unnest($3::text[], $4::int[]) AS i(uid, delta)
       WHERE standings.tournament_id = $1 AND standings.leaderboard_id = $2 AND standings.uid = i.uid`,
      [tournamentId, scope, moved.map(([uid]) => uid), moved.map(([, d]) => d)],
    );
    // Places depend on the totals, so this has to follow the UPDATE, once for each ranking.
    await rerank(q, tournamentId, scope);
  }
  await bumpRanking(q, tournamentId);
}

/**
 * Settles the question from scratch out of all its answers, so it can run again after a
 * correction. If the correction takes 5 points from one player and gives 5 to another, their
 * totals move by -5 and +5.
 */
async function settleQuestion(q: Query, question: BonusQuestion): Promise<void> {
  const [stage] = await q('SELECT is_overall FROM leaderboards WHERE id = $1', [
    question.leaderboardId,
  ]);
  // A question of ordinary stage 4 gives [4, OVERALL], an overall one [OVERALL]. The first entry
  // is also the `leaderboard_id` its points are stored under.
  const scopes = bonusScopes(question.leaderboardId, num(stage?.is_overall) === 1);
  const { fresh, deltas } = settleBonus(
    question,
    (await q('SELECT uid, answer FROM bonus_answers WHERE question_id = $1', [question.id])).map(
      (r) => [String(r.uid), numbers(r.answer)] as const,
    ),
    (await q('SELECT uid, points FROM bonus_points WHERE question_id = $1', [question.id])).map(
      (r) => [String(r.uid), num(r.points)] as const,
    ),
  );
  // Must come after the old points were read above, as the deltas are worked out from them. It
  // also clears players who no longer get points.
  await q('DELETE FROM bonus_points WHERE question_id = $1', [question.id]);
  if (fresh.size > 0) {
    await q(
      `INSERT INTO bonus_points (uid, question_id, tournament_id, leaderboard_id, points)
       SELECT i.uid, $1, $2, $3, i.points FROM unnest($4::text[], $5::int[]) AS i(uid, points)`,
      [question.id, question.tournamentId, scopes[0], [...fresh.keys()], [...fresh.values()]],
    );
  }
  await moveTotals(q, question.tournamentId, scopes, deltas);
}

export async function setBonusRightAnswer(
  q: Query,
  questionId: number,
  right: number[],
): Promise<BonusQuestion | undefined> {
  // The row lock of this UPDATE lasts until the transaction ends, so a second correction of the
  // same question waits here and then settles against the points this one stored. An empty list is
  // stored as [] and reads back as an empty right answer, not as null.
  const [r] = await q('UPDATE bonus_questions SET right_answer = $2 WHERE id = $1 RETURNING *', [
    questionId,
    JSON.stringify(right),
  ]);
  // With an unknown id no row was updated, and nothing is settled.
  if (!r) return undefined;
  const question = toBonusQuestion(r);
  await settleQuestion(q, question);
  return question;
}

/**
 * With a stage given, the list holds one joker at most, as a player has a single row per stage.
 */
export async function listJokers(
  q: Query,
  uid: string,
  tournamentId: number,
  leaderboardId: number | null,
): Promise<Joker[]> {
  const rows =
    leaderboardId === null
      ? await q(
          'SELECT leaderboard_id, game_id FROM jokers WHERE uid = $1 AND tournament_id = $2 ORDER BY leaderboard_id',
          [uid, tournamentId],
        )
      : await q(
          'SELECT leaderboard_id, game_id FROM jokers WHERE uid = $1 AND leaderboard_id = $2',
          [uid, leaderboardId],
        );
  return rows.map((r) => ({ leaderboardId: num(r.leaderboard_id), gameId: num(r.game_id) }));
}

/**
 * Puts the player's joker for the game's stage on this game, moving it from another game of that
 * stage if need be. Both games must still be open: the one it goes to and the one it leaves.
 */
export async function setJoker(
  q: Query,
  uid: string,
  gameId: number,
  now: number,
  fallback: User,
): Promise<JokerOutcome> {
  // A result being entered for the game waits for this, or this waits for it.
  const [g] = await q(
    'SELECT tournament_id, leaderboard_id, status, startdate, tips_shown FROM games WHERE id = $1 FOR SHARE',
    [gameId],
  );
  if (!g) return { ok: false, reason: 'unknownGame' };
  if (!isOpen(timing(g), now)) return { ok: false, reason: 'closed' };
  // The stage comes from the game's own row, so a joker cannot be filed under a stage its game is
  // not in.
  const leaderboardId = num(g.leaderboard_id);
  // One player's joker moves one request at a time: the second sees where the first put it.
  await q("SELECT pg_advisory_xact_lock(hashtext('joker ' || $1 || ' ' || $2::text))", [
    uid,
    leaderboardId,
  ]);
  // Read only after the lock above, so that it shows a move just committed. The shared lock on the
  // old game keeps its row from changing between the check and the move.
  const [held] = await q(
    `SELECT j.game_id, g.status, g.startdate, g.tips_shown FROM jokers j
     JOIN games g ON g.id = j.game_id WHERE j.uid = $1 AND j.leaderboard_id = $2 FOR SHARE OF g`,
    [uid, leaderboardId],
  );
  // With the joker on game 12, already closed, a request for game 15 is refused as held. A joker
  // already on the requested game needs no second look, as that game was found open above.
  if (held && num(held.game_id) !== gameId && !isOpen(timing(held), now)) {
    return { ok: false, reason: 'held' };
  }
  await ensureUser(q, fallback, now);
  // The conflict on player and stage moves the existing joker instead of adding a second one.
  await q(
    `INSERT INTO jokers (uid, leaderboard_id, tournament_id, game_id, updated_at) VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (uid, leaderboard_id) DO UPDATE SET game_id = EXCLUDED.game_id, updated_at = EXCLUDED.updated_at`,
    [uid, leaderboardId, num(g.tournament_id), gameId, now],
  );
  return { ok: true, joker: { leaderboardId, gameId } };
}

/** The players whose joker is on a game: their points on it count twice. */
export async function jokersOn(q: Query, gameId: number): Promise<Set<string>> {
  return new Set(
    (await q('SELECT uid FROM jokers WHERE game_id = $1', [gameId])).map((r) => String(r.uid)),
  );
}

/** After a bulk rebuild of game points from tips: the jokers' games count twice. */
export async function doubleJokerPoints(q: Query): Promise<void> {
  // Doubles whatever is stored, so it may run only once per rebuild: 3 points become 6, and a
  // second run would make them 12. importTips calls it after refilling the points and before
  // summing the standings.
  await q(`UPDATE game_points SET points = points * 2 FROM jokers j
    WHERE j.uid = game_points.uid AND j.game_id = game_points.game_id`);
}

/**
 * Loads rows as they come: no deadline or kick-off is checked, no points are settled, and an empty
 * answer is stored rather than deleted.
 */
export async function importBonus(
  q: Query,
  rows: {
    answers: { uid: string; questionId: number; answer: number[] }[];
    jokers: { uid: string; gameId: number }[];
  },
  now: number,
): Promise<void> {
  // Keeps the last answer given per player and question, since the upsert below would fail on a
  // pair that occurs twice. PostgreSQL text cannot hold a NUL character, so that separator keeps
  // the keys apart.
  const answers = [
    ...new Map(rows.answers.map((a) => [`${a.uid}\u0000${a.questionId}`, a])).values(),
  ];
  // The join takes the tournament from the question and silently drops answers to questions that
  // do not exist. An answer already there is replaced but keeps its `updated_at`.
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
  // A player has one joker per stage, so of several games in a stage the one furthest along the
  // array wins: 12 then 15 leaves 15. Without DISTINCT ON the upsert would hit the same row twice
  // and fail.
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

/**
 * Members without an answer to the question are left out by the inner join. `points` is absent,
 * not 0, while no points are stored for the member. Equal names fall back to the uid in byte
 * order, so the order stays fixed.
 */
export async function leagueBonusAnswers(
  q: Query,
  leagueId: number,
  questionId: number,
): Promise<MemberBonusAnswer[]> {
  return (
    await q(
      `SELECT m.uid, u.name, u.image, a.answer, p.points FROM league_members m
       JOIN bonus_answers a ON a.uid = m.uid AND a.question_id = $1
       LEFT JOIN bonus_points p ON p.uid = m.uid AND p.question_id = a.question_id
       LEFT JOIN users u ON u.uid = m.uid
       WHERE m.league_id = $2 ORDER BY ${BY_NAME('u.name')}, m.uid COLLATE "C"`,
      [questionId, leagueId],
    )
  ).map((r) => ({
    uid: String(r.uid),
    name: str(r.name),
    image: str(r.image),
    answer: numbers(r.answer),
    ...(r.points === null || r.points === undefined ? {} : { points: num(r.points) }),
  }));
}
