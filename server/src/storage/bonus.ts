import type { BonusAnswer, BonusQuestion, Joker } from '../bonus/types.js';
import type { User } from '../game/types.js';

export type NewBonusQuestion = Omit<BonusQuestion, 'id' | 'rightAnswer'> & { id?: number };

export type BonusSaveOutcome =
  | { ok: true; answers: BonusAnswer[] }
  | { ok: false; reason: 'unknownQuestion' | 'closed'; questionId: number };

export type JokerOutcome =
  | { ok: true; joker: Joker }
  | { ok: false; reason: 'unknownGame' | 'held' }
  | { ok: false; reason: 'closed'; message: string };

export type JokerRemoval =
  { ok: true; leaderboardId: number } | { ok: false; reason: 'unknownGame' | 'held' };

export interface MemberBonusAnswer {
  uid: string;
  name: string | null;
  image: string | null;
  answer: number[];
  /** Settled points; absent until the right answer is in. */
  points?: number;
}

/** Bonus questions and jokers: each write checks its deadline or kick-off in its own transaction. */
export interface BonusRecords {
  addBonusQuestion(q: NewBonusQuestion): Promise<number>;
  getBonusQuestion(id: number): Promise<BonusQuestion | undefined>;
  /** A stage's questions, or every question of the tournament when `leaderboardId` is null. */
  listBonusQuestions(tournamentId: number, leaderboardId: number | null): Promise<BonusQuestion[]>;
  /** Ids of the teams that play a game of the tournament. */
  listTournamentTeams(tournamentId: number): Promise<number[]>;
  listBonusAnswers(uid: string, tournamentId: number): Promise<BonusAnswer[]>;
  listBonusPoints(
    uid: string,
    tournamentId: number,
  ): Promise<{ questionId: number; points: number }[]>;
  /**
   * Saves a player's answers (empty ones take an answer back), all or none: each question must
   * be the tournament's and open at `now`. Creates the player from `fallback` when unknown.
   */
  saveBonusAnswers(
    uid: string,
    tournamentId: number,
    answers: BonusAnswer[],
    now: number,
    fallback: User,
  ): Promise<BonusSaveOutcome>;
  /**
   * Enters (or corrects) a question's right answer and settles its points into its stage's and
   * its tournament's rankings by the difference to what was settled before.
   */
  setBonusRightAnswer(questionId: number, right: number[]): Promise<BonusQuestion | undefined>;
  /** The player's jokers of one stage, or of the whole tournament when `leaderboardId` is null. */
  listJokers(uid: string, tournamentId: number, leaderboardId: number | null): Promise<Joker[]>;
  /**
   * Marks the game as the player's joker of its stage, moving it off the one marked before. The
   * game must be open at `now`, and the one left open or called off before its kick-off: a joker
   * never lands on or leaves a game that has kicked off.
   */
  setJoker(uid: string, gameId: number, now: number, fallback: User): Promise<JokerOutcome>;
  /**
   * Takes the player's joker off the game, if it is there (else nothing changes): only while
   * it may leave the game at `now`.
   */
  removeJoker(uid: string, gameId: number, now: number): Promise<JokerRemoval>;
  /** Every member's answer to a question, members without one left out, in name order. */
  leagueBonusAnswers(leagueId: number, questionId: number): Promise<MemberBonusAnswer[]>;
}
