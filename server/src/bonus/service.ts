import { HttpError, notFound } from '../errors.js';
import { DEFAULT_AVATAR_PATH, pictureAddress, teamRecord } from '../game/records.js';
import { tipsShown } from '../game/rules.js';
import type { User } from '../game/types.js';
import type { Stages } from '../stages.js';
import type { Storage } from '../storage/types.js';
import { answerFault, bonusShown, isBonusOpen, JOKER_HELD, visibleAnswers } from './rules.js';
import type { BonusAnswer as BonusAnswerRecord, LeagueBonusAnswer } from './schemas.js';
import type { BonusAnswer, BonusQuestion } from './types.js';

/**
 * Shared by the check before a save and by the storage's own refusal, so the player reads the same
 * text either way.
 */
const CLOSED = 'Bonus answers are closed: the deadline has passed';

/**
 * Turns pairs into an object keyed by the id as text: [[7, [2, 3]]] becomes {"7": [2, 3]}. If an
 * id comes twice, the later pair wins.
 */
const byId = <V>(entries: [number, V][]): Record<string, V> =>
  Object.fromEntries(entries.map(([k, v]) => [String(k), v]));

/** The answers of the bonus question and joker requests. */
export class Bonus {
  constructor(
    private readonly storage: Storage,
    private readonly imageBase: string,
    private readonly clock: () => number,
    private readonly stages: Stages,
  ) {}

  /** The stage a request names, null for the whole tournament (its overall leaderboard). */
  private async scope(tournamentId: number, leaderboardId: number): Promise<number | null> {
    return (await this.stages.scope(tournamentId, leaderboardId)).scope;
  }

  /**
   * The right answer is sent as soon as it is entered; while it is null the key is left out
   * altogether.
   */
  private questionRecord(q: BonusQuestion, now: number) {
    return {
      id: q.id,
      leaderboardId: q.leaderboardId,
      text: q.text,
      kind: q.kind,
      count: q.count,
      points: q.points,
      choices: q.choices,
      deadline: q.deadline,
      closed: !isBonusOpen(q, now),
      ...(q.rightAnswer ? { rightAnswer: q.rightAnswer } : {}),
    };
  }

  /**
   * A stage's questions (the overall leaderboard: all of the tournament's) with a player's answers,
   * points and jokers. Another player's answers show once a question has closed, their jokers once
   * the marked game has kicked off.
   */
  async overview(
    tournamentId: number,
    leaderboardId: number,
    uid: string,
    callerUid: string,
  ): Promise<BonusAnswerRecord> {
    const own = uid === callerUid;
    // Only another player's uid is looked up; callers reading their own page skip this read.
    if (!own && !(await this.storage.getUser(uid))) throw new HttpError(404, 'Player not found');
    const scope = await this.scope(tournamentId, leaderboardId);
    // Read once, so that the closed flags, the visible answers and the jokers all follow the same
    // moment despite the reads in between.
    const now = this.clock();
    const questions =
      scope === null
        ? await this.storage.listBonusQuestions(tournamentId, null)
        : await this.storage.listBonusQuestions(tournamentId, scope);
    // Answers and points are read for the whole tournament and cut down to these ids: with
    // questions 4 and 5 in the stage, an answer to question 9 is dropped.
    const ids = new Set(questions.map((q) => q.id));
    // Most stages have no questions: their lists load without reading answers or teams.
    const asked = questions.length > 0;
    const answers = visibleAnswers(
      questions,
      (asked ? await this.storage.listBonusAnswers(uid, tournamentId) : []).filter((a) =>
        ids.has(a.questionId),
      ),
      own,
      now,
    );
    const points = (asked ? await this.storage.listBonusPoints(uid, tournamentId) : []).filter(
      (p) => ids.has(p.questionId),
    );
    let jokers = await this.storage.listJokers(uid, tournamentId, scope);
    if (!own) {
      // A filter cannot wait for a promise, so the verdicts are gathered first. Promise.all keeps
      // their order, which is why shown[i] belongs to jokers[i].
      const shown = await Promise.all(
        jokers.map(async (j) => {
          const game = await this.storage.getGame(j.gameId);
          // A joker whose game is not found stays hidden.
          return game !== undefined && tipsShown(game, now);
        }),
      );
      jokers = jokers.filter((_, i) => shown[i]);
    }
    // Teams are needed only for questions answered with teams; a stage with nothing but choice
    // questions gets an empty list.
    const playing = new Set(
      questions.some((q) => q.kind !== 'choice')
        ? await this.storage.listTournamentTeams(tournamentId)
        : [],
    );
    const teams = (playing.size > 0 ? await this.storage.listTeams() : [])
      .filter((t) => playing.has(t.id))
      .map((t) => teamRecord(this.imageBase, t))
      .sort((a, b) => a.name.localeCompare(b.name));
    return {
      questions: questions.map((q) => this.questionRecord(q, now)),
      teams,
      answers: byId(answers.map((a) => [a.questionId, a.answer])),
      points: byId(points.map((p) => [p.questionId, p.points])),
      jokers: byId(jokers.map((j) => [j.leaderboardId, j.gameId])),
    };
  }

  /** Saves a player's answers, all or none; an empty answer takes one back. */
  async save(tournamentId: number, answers: BonusAnswer[], player: User) {
    if (!(await this.storage.getTournament(tournamentId))) throw notFound('Tournament');
    const seen = new Set<number>();
    const teams = new Set(await this.storage.listTournamentTeams(tournamentId));
    const now = this.clock();
    // Every answer is checked before the storage is called, so a fault in the last one still
    // leaves nothing written.
    for (const a of answers) {
      if (seen.has(a.questionId)) throw new HttpError(400, 'A question is answered twice');
      seen.add(a.questionId);
      const q = await this.storage.getBonusQuestion(a.questionId);
      if (!q || q.tournamentId !== tournamentId) throw notFound('Bonus question');
      // A closed question says so before what is wrong with the answer.
      if (!isBonusOpen(q, now)) throw new HttpError(409, CLOSED);
      const fault = answerFault(q, a.answer, teams);
      if (fault) throw new HttpError(400, fault);
    }
    const outcome = await this.storage.saveBonusAnswers(
      player.uid,
      tournamentId,
      answers,
      now,
      player,
    );
    // The storage gives its own verdict on the save, so a refusal is still possible after the
    // checks above have passed.
    if (!outcome.ok) {
      if (outcome.reason === 'unknownQuestion') throw notFound('Bonus question');
      throw new HttpError(409, CLOSED);
    }
    return { answers: byId(outcome.answers.map((a) => [a.questionId, a.answer])) };
  }

  /** Puts the player's joker of the game's stage on the game, moving it off another one. */
  async setJoker(gameId: number, player: User) {
    const outcome = await this.storage.setJoker(player.uid, gameId, this.clock(), player);
    if (outcome.ok) return outcome.joker;
    if (outcome.reason === 'unknownGame') throw notFound('Game');
    if (outcome.reason === 'closed') throw new HttpError(409, outcome.message);
    throw new HttpError(409, JOKER_HELD);
  }

  /** Takes the player's joker off the game before its kick-off; nothing when it is not there. */
  async removeJoker(gameId: number, player: User) {
    const outcome = await this.storage.removeJoker(player.uid, gameId, this.clock());
    if (outcome.ok) return { leaderboardId: outcome.leaderboardId };
    if (outcome.reason === 'unknownGame') throw notFound('Game');
    throw new HttpError(409, JOKER_HELD);
  }

  /** Every member's answer to a question, once it has closed; members only. */
  async leagueAnswers(
    leagueId: number,
    questionId: number,
    uid: string,
  ): Promise<LeagueBonusAnswer> {
    const league = await this.storage.leagueOfMember(leagueId, uid);
    // An unknown league and one the caller is not in get the same answer.
    if (!league) throw new HttpError(404, 'League not found');
    const q = await this.storage.getBonusQuestion(questionId);
    if (!q || q.tournamentId !== league.tournamentId) throw notFound('Bonus question');
    if (!bonusShown(q, this.clock())) {
      throw new HttpError(409, 'Answers are shown once the question has closed');
    }
    const members = await this.storage.leagueBonusAnswers(leagueId, questionId);
    // Points are left out while undefined, but a score of 0 is sent, so the app can tell the two
    // apart.
    return {
      questionId,
      members: members.map((m) => ({
        user: {
          uid: m.uid,
          name: m.name ?? 'Player',
          image: pictureAddress(this.imageBase, m.image ?? DEFAULT_AVATAR_PATH)!,
        },
        answer: m.answer,
        ...(m.points === undefined ? {} : { points: m.points }),
      })),
    };
  }
}
