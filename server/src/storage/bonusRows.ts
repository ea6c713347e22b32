// What both databases make of bonus rows, and the settling of a question's points.
import { bonusPoints } from '../bonus/rules.js';
import type { BonusKind, BonusQuestion } from '../bonus/types.js';
import { num, OVERALL, type Row } from './rows.js';

/** An answer column: a JSON array of whole numbers; anything else reads as no answer. */
export function numbers(v: unknown): number[] {
  try {
    const parsed: unknown = JSON.parse(String(v));
    return Array.isArray(parsed) ? parsed.filter((n): n is number => Number.isInteger(n)) : [];
  } catch {
    return [];
  }
}

export function toBonusQuestion(r: Row): BonusQuestion {
  let choices: string[] = [];
  try {
    const parsed: unknown = JSON.parse(String(r.choices));
    if (Array.isArray(parsed)) choices = parsed.map(String);
  } catch {
    choices = [];
  }
  return {
    id: num(r.id),
    tournamentId: num(r.tournament_id),
    leaderboardId: num(r.leaderboard_id),
    text: String(r.text),
    kind: String(r.kind) as BonusKind,
    count: num(r.count),
    points: num(r.points),
    choices,
    deadline: num(r.deadline),
    rightAnswer:
      r.right_answer === null || r.right_answer === undefined ? null : numbers(r.right_answer),
  };
}

/** The rankings a question's points count in: its stage's and its tournament's (once for an overall one). */
export const bonusScopes = (leaderboardId: number, isOverall: boolean): number[] =>
  isOverall ? [OVERALL] : [leaderboardId, OVERALL];

/**
 * Each player's points on a question from the answers, and how far each player's totals move
 * from the points settled before: a corrected right answer moves them by the difference only.
 */
export function settleBonus(
  q: BonusQuestion,
  answers: Iterable<readonly [uid: string, answer: number[]]>,
  before: Iterable<readonly [uid: string, points: number]>,
): { fresh: Map<string, number>; deltas: Map<string, number> } {
  const fresh = new Map<string, number>();
  for (const [uid, answer] of answers) {
    const points = bonusPoints(q, answer);
    if (points !== undefined) fresh.set(uid, points);
  }
  const deltas = new Map<string, number>();
  for (const [uid, points] of before) deltas.set(uid, -points);
  for (const [uid, points] of fresh) deltas.set(uid, (deltas.get(uid) ?? 0) + points);
  return { fresh, deltas };
}
