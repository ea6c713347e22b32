import { isOpen, tipsShown } from '../game/rules.js';
import type { Game, GameStatus } from '../game/types.js';
import type { BonusAnswer, BonusQuestion } from './types.js';

type Timing = Pick<BonusQuestion, 'deadline' | 'rightAnswer'>;

/** Whether answers are still taken: before the deadline, and never once the right answer is in. */
export function isBonusOpen(q: Timing, now: number): boolean {
  return q.rightAnswer === null && now < q.deadline;
}

/** Whether other players may read the answers: once the question no longer takes any. */
export const bonusShown = (q: Timing, now: number): boolean => !isBonusOpen(q, now);

/** Points an answer earns; undefined until the right answer is entered. */
export function bonusPoints(
  q: Pick<BonusQuestion, 'kind' | 'points' | 'rightAnswer'>,
  answer: readonly number[],
): number | undefined {
  if (q.rightAnswer === null) return undefined;
  const right = new Set(q.rightAnswer);
  const hits = new Set(answer.filter((v) => right.has(v))).size;
  if (q.kind === 'teams') return hits * q.points;
  return hits > 0 ? q.points : 0;
}

/**
 * Why an answer cannot be taken (a message for the player), or undefined when it can. An empty
 * answer takes a previous one back. `teams` are the ids of the tournament's teams.
 */
export function answerFault(
  q: BonusQuestion,
  answer: readonly number[],
  teams: ReadonlySet<number>,
): string | undefined {
  if (new Set(answer).size !== answer.length) return 'An answer names the same choice twice';
  if (q.kind === 'choice') {
    if (answer.length > 1) return 'Choose one answer';
    if (answer.some((v) => v < 1 || v > q.choices.length)) return 'No such answer to choose';
    return undefined;
  }
  if (answer.length > q.count) {
    return q.count === 1 ? 'Choose one team' : `Choose at most ${q.count} teams`;
  }
  if (answer.some((v) => !teams.has(v))) return 'That team does not play in this tournament';
  return undefined;
}

/** Why a right answer cannot be entered (for the admin command), or undefined. */
export function rightAnswerFault(
  q: BonusQuestion,
  right: readonly number[],
  teams: ReadonlySet<number>,
): string | undefined {
  if (right.length === 0) return 'give at least one right answer';
  if (new Set(right).size !== right.length) return 'a right answer is given twice';
  if (q.kind === 'choice') {
    return right.some((v) => v < 1 || v > q.choices.length)
      ? `choices are numbered 1 to ${q.choices.length}`
      : undefined;
  }
  return right.some((v) => !teams.has(v)) ? 'a team does not play in this tournament' : undefined;
}

/** The answers one player may see: their own always, another player's once shown. */
export function visibleAnswers(
  questions: readonly Pick<BonusQuestion, 'id' | 'deadline' | 'rightAnswer'>[],
  answers: readonly BonusAnswer[],
  own: boolean,
  now: number,
): BonusAnswer[] {
  if (own) return [...answers];
  const shown = new Set(questions.filter((q) => bonusShown(q, now)).map((q) => q.id));
  return answers.filter((a) => shown.has(a.questionId));
}

type GameTiming = Pick<Game, 'gameStatus' | 'startdate' | 'tipsShown'>;

/** Statuses that, set before kick-off, take the joker off the game: it would count for nothing. */
export const JOKER_FREED: ReadonlySet<GameStatus> = new Set(['cancelled', 'deleted', 'forfeit']);

/**
 * Whether the joker may leave the game at `now`: while it is open, or once it was called off
 * before its kick-off. Once it has kicked off the joker stays, so no result moves it.
 */
export function jokerMayLeave(game: GameTiming, now: number): boolean {
  return !tipsShown(game, now) || (game.gameStatus === 'forfeit' && now < game.startdate);
}

/** Why the joker cannot go on the game at `now`, as the player reads it; undefined when it can. */
export function jokerClosedReason(game: GameTiming, now: number): string | undefined {
  if (isOpen(game, now)) return undefined;
  const why =
    game.gameStatus === 'cancelled' || game.gameStatus === 'deleted'
      ? 'it has been called off'
      : game.gameStatus === 'forfeit'
        ? 'it was decided by forfeit'
        : 'it has kicked off';
  return `The joker cannot go on this game: ${why}`;
}

/** The refusal of a joker that may not leave the game it is on. */
export const JOKER_HELD =
  'Your joker of this stage is on a game that has kicked off: it stays there';
