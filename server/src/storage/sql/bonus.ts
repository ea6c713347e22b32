// Bonus questions and jokers, the same on both databases; writes run in the caller's write
// transaction. Moving the rankings by the settled points is the dialect's settlement.
import { isBonusOpen, jokerClosedReason, jokerMayLeave } from '../../bonus/rules.js';
import type { BonusAnswer, BonusQuestion, Joker } from '../../bonus/types.js';
import type { GameStatus, User } from '../../game/types.js';
import type {
  BonusSaveOutcome,
  JokerOutcome,
  JokerRemoval,
  MemberBonusAnswer,
  NewBonusQuestion,
} from '../bonus.js';
import { bonusScopes, numbers, settleBonus, toBonusQuestion } from '../bonusRows.js';
import { num, type Row } from '../rows.js';
import { catchUp, ensureUser } from './catalogue.js';
import { inMemberOrder, toMemberFace } from './leagueReads.js';
import { first, rowById, sql, type SqlSession } from './session.js';

/** Moves players' totals in the given rankings by their deltas, then places them again. */
export type MoveTotals = (
  s: SqlSession,
  tournamentId: number,
  scopes: number[],
  deltas: Map<string, number>,
) => Promise<void>;

/**
 * Picks the columns the joker rules look at. Each query whose row comes here must select status,
 * startdate and tips_shown.
 */
const timing = (r: Row) => ({
  gameStatus: String(r.status) as GameStatus,
  startdate: num(r.startdate),
  tipsShown: num(r.tips_shown) === 1,
});

// Rows per insert: within both databases' limits of parameters per statement.
const CHUNK = 1000;

/**
 * Answers the stored id, whether the caller chose it or the database did. The choices are kept as
 * JSON text.
 */
export async function addBonusQuestion(s: SqlSession, b: NewBonusQuestion): Promise<number> {
  const r = await first(
    s,
    s.db
      .insertInto('bonus_questions')
      .values({
        ...(b.id === undefined ? {} : { id: b.id }),
        tournament_id: b.tournamentId,
        leaderboard_id: b.leaderboardId,
        text: b.text,
        kind: b.kind,
        count: b.count,
        points: b.points,
        choices: JSON.stringify(b.choices),
        deadline: b.deadline,
      })
      .returning('id'),
  );
  // Only an id chosen by the caller needs this: the database did not hand it out itself.
  if (b.id !== undefined) await catchUp(s, 'bonus_questions');
  return num(r!.id);
}

export const getBonusQuestion = (s: SqlSession, id: number): Promise<BonusQuestion | undefined> =>
  rowById(s, 'bonus_questions', id, toBonusQuestion);

/**
 * A null `leaderboardId` lists the questions of the whole tournament. The tournament condition
 * holds either way, so a stage of another tournament gives an empty list.
 */
export async function listBonusQuestions(
  s: SqlSession,
  tournamentId: number,
  leaderboardId: number | null,
): Promise<BonusQuestion[]> {
  const rows = await s.rows(
    s.db
      .selectFrom('bonus_questions')
      .selectAll()
      .where('tournament_id', '=', tournamentId)
      .$if(leaderboardId !== null, (q) => q.where('leaderboard_id', '=', leaderboardId!))
      .orderBy('id'),
  );
  return rows.map(toBonusQuestion);
}

/**
 * Teams are found through their games, in either place. UNION drops duplicates, so a team with
 * five games is listed once, and a team without a game is not listed.
 */
export async function listTournamentTeams(s: SqlSession, tournamentId: number): Promise<number[]> {
  const rows = await s.rows(
    s.db
      .selectFrom('games')
      .select('team1_id as id')
      .where('tournament_id', '=', tournamentId)
      .union(
        s.db.selectFrom('games').select('team2_id as id').where('tournament_id', '=', tournamentId),
      )
      .orderBy('id'),
  );
  return rows.map((r) => num(r.id));
}

export async function listBonusAnswers(
  s: SqlSession,
  uid: string,
  tournamentId: number,
): Promise<BonusAnswer[]> {
  const rows = await s.rows(
    s.db
      .selectFrom('bonus_answers')
      .select(['question_id', 'answer'])
      .where('uid', '=', uid)
      .where('tournament_id', '=', tournamentId)
      .orderBy('question_id'),
  );
  return rows.map((r) => ({ questionId: num(r.question_id), answer: numbers(r.answer) }));
}

/**
 * The rows are written by settleQuestion, so a question not settled yet has no entry here, which
 * differs from an entry with 0 points.
 */
export async function listBonusPoints(
  s: SqlSession,
  uid: string,
  tournamentId: number,
): Promise<{ questionId: number; points: number }[]> {
  const rows = await s.rows(
    s.db
      .selectFrom('bonus_points')
      .select(['question_id', 'points'])
      .where('uid', '=', uid)
      .where('tournament_id', '=', tournamentId)
      .orderBy('question_id'),
  );
  return rows.map((r) => ({ questionId: num(r.question_id), points: num(r.points) }));
}

/**
 * Saves all the answers or none: every question is checked before the first write, and the first
 * one that fails decides the refusal. Answers with everything the player has stored for the
 * tournament, not just what this call changed.
 */
export async function saveBonusAnswers(
  s: SqlSession,
  uid: string,
  tournamentId: number,
  answers: BonusAnswer[],
  now: number,
  fallback: User,
): Promise<BonusSaveOutcome> {
  const ids = answers.map((a) => a.questionId);
  // On PostgreSQL shared locks on the questions: a right answer being entered waits for this
  // save, or this save waits for it and then finds the question closed.
  const held = new Map(
    ids.length === 0
      ? []
      : (
          await s.rows(
            s.db
              .selectFrom('bonus_questions')
              .selectAll()
              .where('id', 'in', ids)
              .orderBy('id')
              .$if(s.dialect === 'postgres', (q) => q.forShare()),
          )
        ).map((r) => [num(r.id), toBonusQuestion(r)] as const),
  );
  // A refusal is a plain return and rolls nothing back, so this loop has to finish before anything
  // is written.
  for (const a of answers) {
    const question = held.get(a.questionId);
    // A question of another tournament is refused like one that does not exist, since its answer
    // would be stored under the wrong tournament id.
    if (!question || question.tournamentId !== tournamentId) {
      return { ok: false, reason: 'unknownQuestion', questionId: a.questionId };
    }
    if (!isBonusOpen(question, now))
      return { ok: false, reason: 'closed', questionId: question.id };
  }
  // Comes after the checks, so that a refused save writes no user, and before the answers, which
  // are stored under the uid.
  await ensureUser(s, fallback, now);
  // An empty answer means the player takes the answer back: its row is deleted rather than stored
  // empty.
  const cleared = answers.filter((a) => a.answer.length === 0).map((a) => a.questionId);
  // The last answer to a question wins: [1] and then [2] for question 7 leaves [2]. PostgreSQL
  // refuses an upsert that touches the same row twice in one statement, so duplicates must go
  // first.
  const given = [
    ...new Map(answers.filter((a) => a.answer.length > 0).map((a) => [a.questionId, a])).values(),
  ];
  // Deletes run before inserts, so a question both cleared and answered in one call ends up
  // answered, whatever their order. The length check avoids an empty IN list.
  if (cleared.length > 0) {
    await s.rows(
      s.db.deleteFrom('bonus_answers').where('uid', '=', uid).where('question_id', 'in', cleared),
    );
  }
  // An insert needs at least one row, hence the check. An earlier answer of the player to the same
  // question is overwritten in place.
  if (given.length > 0) {
    await s.rows(
      s.db
        .insertInto('bonus_answers')
        .values(
          given.map((a) => ({
            uid,
            question_id: a.questionId,
            tournament_id: tournamentId,
            answer: JSON.stringify(a.answer),
            updated_at: now,
          })),
        )
        .onConflict((oc) =>
          oc.columns(['uid', 'question_id']).doUpdateSet((eb) => ({
            answer: eb.ref('excluded.answer'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        ),
    );
  }
  return { ok: true, answers: await listBonusAnswers(s, uid, tournamentId) };
}

/**
 * Works the question's points out anew from all stored answers and replaces the old ones. Totals
 * move by deltas against the points settled before, so it can run again when the right answer
 * changes.
 */
async function settleQuestion(
  s: SqlSession,
  question: BonusQuestion,
  moveTotals: MoveTotals,
): Promise<void> {
  const stage = await first(
    s,
    s.db.selectFrom('leaderboards').select('is_overall').where('id', '=', question.leaderboardId),
  );
  // The rankings these points count in. The first one is also the stage id stored with each points
  // row below.
  const scopes = bonusScopes(question.leaderboardId, num(stage?.is_overall) === 1);
  const of = (table: 'bonus_answers' | 'bonus_points') =>
    s.db.selectFrom(table).where('question_id', '=', question.id);
  // The old points must be read here, before the delete below, or there would be nothing left to
  // work the deltas out against.
  const { fresh, deltas } = settleBonus(
    question,
    (await s.rows(of('bonus_answers').select(['uid', 'answer']))).map(
      (r) => [String(r.uid), numbers(r.answer)] as const,
    ),
    (await s.rows(of('bonus_points').select(['uid', 'points']))).map(
      (r) => [String(r.uid), num(r.points)] as const,
    ),
  );
  // The inserts below have no conflict clause, so the old rows must be gone first. This also
  // removes points of players who no longer get a row.
  await s.rows(s.db.deleteFrom('bonus_points').where('question_id', '=', question.id));
  const rows = [...fresh].map(([uid, points]) => ({
    uid,
    question_id: question.id,
    tournament_id: question.tournamentId,
    leaderboard_id: scopes[0]!,
    points,
  }));
  // 2500 rows go in as 1000, 1000 and 500, at five parameters a row. With no rows the loop does
  // not run, which avoids an empty insert.
  for (let i = 0; i < rows.length; i += CHUNK) {
    await s.rows(s.db.insertInto('bonus_points').values(rows.slice(i, i + CHUNK)));
  }
  // Runs even when no points row was inserted, since players may still have to lose what they were
  // given before.
  await moveTotals(s, question.tournamentId, scopes, deltas);
}

/**
 * The update comes first: on PostgreSQL it takes the row lock that conflicts with the shared lock
 * in saveBonusAnswers, so the answers settled afterwards include every save that got in before it.
 * The caller's transaction must hold both steps together, or the right answer could stand without
 * its points.
 */
export async function setBonusRightAnswer(
  s: SqlSession,
  questionId: number,
  right: number[],
  moveTotals: MoveTotals,
): Promise<BonusQuestion | undefined> {
  const r = await first(
    s,
    s.db
      .updateTable('bonus_questions')
      .set({ right_answer: JSON.stringify(right) })
      .where('id', '=', questionId)
      .returningAll(),
  );
  // No row was updated, so the question does not exist and there is nothing to settle.
  if (!r) return undefined;
  const question = toBonusQuestion(r);
  await settleQuestion(s, question, moveTotals);
  return question;
}

/**
 * With a null `leaderboardId` it lists the player's jokers in all stages of the tournament, in
 * stage order. With a stage given, `tournamentId` is not looked at, and there is at most one
 * joker, as setJoker keeps one row per player and stage.
 */
export async function listJokers(
  s: SqlSession,
  uid: string,
  tournamentId: number,
  leaderboardId: number | null,
): Promise<Joker[]> {
  const rows = await s.rows(
    s.db
      .selectFrom('jokers')
      .select(['leaderboard_id', 'game_id'])
      .where('uid', '=', uid)
      .$if(leaderboardId === null, (q) =>
        q.where('tournament_id', '=', tournamentId).orderBy('leaderboard_id'),
      )
      .$if(leaderboardId !== null, (q) => q.where('leaderboard_id', '=', leaderboardId!)),
  );
  return rows.map((r) => ({ leaderboardId: num(r.leaderboard_id), gameId: num(r.game_id) }));
}

/**
 * Puts the player's joker of the game's stage on this game, moving it from another game if need
 * be. The target must be open and the game it leaves must still let it go. The checks all come
 * before the first write, so a refusal changes nothing.
 */
export async function setJoker(
  s: SqlSession,
  uid: string,
  gameId: number,
  now: number,
  fallback: User,
): Promise<JokerOutcome> {
  const pg = s.dialect === 'postgres';
  // On PostgreSQL a result being entered for the game waits for this, or this waits for it.
  const g = await first(
    s,
    s.db
      .selectFrom('games')
      .select(['tournament_id', 'leaderboard_id', 'status', 'startdate', 'tips_shown'])
      .where('id', '=', gameId)
      .$if(pg, (q) => q.forShare()),
  );
  if (!g) return { ok: false, reason: 'unknownGame' };
  const closed = jokerClosedReason(timing(g), now);
  if (closed !== undefined) return { ok: false, reason: 'closed', message: closed };
  const leaderboardId = num(g.leaderboard_id);
  // A player without a joker in this stage has no row to lock, so the lock is on a name made of
  // player and stage. It is released when the transaction ends. Two names with the same hash only
  // wait for each other needlessly.
  if (pg) {
    // One player's joker moves one request at a time: the second sees where the first put it.
    await s.rows(
      sql`SELECT pg_advisory_xact_lock(hashtext(${`joker ${uid} ${leaderboardId}`}))`.compile(s.db),
    );
  }
  // Shares a lock on the row of the game the joker is on now, not on the joker itself, so that
  // game's status cannot change between the check and the move.
  const held = await first(
    s,
    s.db
      .selectFrom('jokers as j')
      .innerJoin('games as g', 'g.id', 'j.game_id')
      .select(['j.game_id', 'g.status', 'g.startdate', 'g.tips_shown'])
      .where('j.uid', '=', uid)
      .where('j.leaderboard_id', '=', leaderboardId)
      .$if(pg, (q) => q.forShare('g')),
  );
  // Putting the joker on the game it is already on passes this check and only renews its time.
  if (held && num(held.game_id) !== gameId && !jokerMayLeave(timing(held), now)) {
    return { ok: false, reason: 'held' };
  }
  await ensureUser(s, fallback, now);
  // Player and stage are the conflict key, so moving from game 12 to game 15 overwrites the one
  // row and never leaves two jokers. The tournament id needs no update, as the stage is the same.
  await s.rows(
    s.db
      .insertInto('jokers')
      .values({
        uid,
        leaderboard_id: leaderboardId,
        tournament_id: num(g.tournament_id),
        game_id: gameId,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['uid', 'leaderboard_id']).doUpdateSet((eb) => ({
          game_id: eb.ref('excluded.game_id'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      ),
  );
  return { ok: true, joker: { leaderboardId, gameId } };
}

/** Takes the player's joker off the game, when it is there and may leave it. */
export async function removeJoker(
  s: SqlSession,
  uid: string,
  gameId: number,
  now: number,
): Promise<JokerRemoval> {
  const pg = s.dialect === 'postgres';
  const g = await first(
    s,
    s.db
      .selectFrom('games')
      .select(['leaderboard_id', 'status', 'startdate', 'tips_shown'])
      .where('id', '=', gameId)
      .$if(pg, (q) => q.forShare()),
  );
  if (!g) return { ok: false, reason: 'unknownGame' };
  const leaderboardId = num(g.leaderboard_id);
  // A game that no longer lets jokers go is a refusal only if the player's joker is really on it.
  // Otherwise there is nothing to hold, and the call goes on to succeed without deleting a row.
  if (!jokerMayLeave(timing(g), now)) {
    const held = await first(
      s,
      s.db
        .selectFrom('jokers')
        .select('game_id')
        .where('uid', '=', uid)
        .where('leaderboard_id', '=', leaderboardId)
        .where('game_id', '=', gameId),
    );
    if (held) return { ok: false, reason: 'held' };
  }
  // The game id is part of the condition, so a joker on another game of the same stage stays where
  // it is. Finding no joker to delete counts as success too.
  await s.rows(
    s.db
      .deleteFrom('jokers')
      .where('uid', '=', uid)
      .where('leaderboard_id', '=', leaderboardId)
      .where('game_id', '=', gameId),
  );
  return { ok: true, leaderboardId };
}

/**
 * Members who gave no answer to the question are left out by the inner join. Points and user are
 * left joins, so an answer still shows before it is settled or when the user row is absent.
 */
export async function leagueBonusAnswers(
  s: SqlSession,
  leagueId: number,
  questionId: number,
): Promise<MemberBonusAnswer[]> {
  const rows = await s.rows(
    s.db
      .selectFrom('league_members as m')
      .innerJoin('bonus_answers as a', (j) =>
        j.onRef('a.uid', '=', 'm.uid').on('a.question_id', '=', questionId),
      )
      .leftJoin('bonus_points as p', (j) =>
        j.onRef('p.uid', '=', 'm.uid').onRef('p.question_id', '=', 'a.question_id'),
      )
      .leftJoin('users as u', 'u.uid', 'm.uid')
      .select(['m.uid', 'u.name', 'u.image', 'a.answer', 'p.points'])
      .where('m.league_id', '=', leagueId)
      .$call(inMemberOrder(s)),
  );
  // `points` is left out while there is no points row, so callers can tell an unsettled answer
  // from one that earned 0.
  return rows.map((r) => ({
    ...toMemberFace(r),
    answer: numbers(r.answer),
    ...(r.points === null || r.points === undefined ? {} : { points: num(r.points) }),
  }));
}
