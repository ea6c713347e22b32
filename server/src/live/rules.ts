// What a live score decides so far: the option of each bet that would win if the game ended now.
import { tipPoints } from '../game/rules.js';
import type { Bet, Option } from '../game/types.js';

/** Minutes up to this one are in the first half (stoppage time is reported as 45). */
export const HALF_TIME_MINUTE = 45;

/** A game's live state as stored: the score now and what is known of how it came about. */
export interface LiveScore {
  score1: number;
  score2: number;
  /** The minute last reported; null when none was. */
  minute: number | null;
  /** The team that scored first, once known; null at 0-0 or while unknown. */
  first: 1 | 2 | null;
  /** The team that scored last, once known; null at 0-0 or while unknown. */
  last: 1 | 2 | null;
  /** The score last reported within the first half; null before any such report. */
  half: [number, number] | null;
  /** When it was set, by the server's clock. */
  at: number;
}

/** The update a score report makes to what was known. */
export interface LiveReport {
  score1: number;
  score2: number;
  minute?: number | null;
  first?: 1 | 2 | null;
}

function sideOption(a: number, b: number): Option {
  if (a > b) return 1;
  if (a === b) return 2;
  return 3;
}

/** The only team with goals, when exactly one has any. */
function onlyScorer(score1: number, score2: number): 1 | 2 | null {
  if (score1 > 0 && score2 === 0) return 1;
  if (score2 > 0 && score1 === 0) return 2;
  return null;
}

/**
 * The live state after a report. First and last scorer are worked out where the score tells them
 * (only one team has scored, or one goal more for one team since the last report); a scorer given
 * or known before stands while that team still has a goal.
 */
export function nextLive(before: LiveScore | undefined, report: LiveReport, at: number): LiveScore {
  const { score1, score2 } = report;
  const minute = report.minute === undefined ? (before?.minute ?? null) : report.minute;
  const hasGoal = (team: 1 | 2 | null) => (team === 1 ? score1 > 0 : team === 2 && score2 > 0);
  const only = onlyScorer(score1, score2);
  const given = report.first === undefined ? (before?.first ?? null) : report.first;
  const first = only ?? (hasGoal(given) ? given : null);
  let last: 1 | 2 | null = only;
  if (!last && before) {
    const up1 = score1 - before.score1;
    const up2 = score2 - before.score2;
    if (up1 === 0 && up2 === 0) last = before.last;
    else if (up1 === 1 && up2 === 0) last = 1;
    else if (up2 === 1 && up1 === 0) last = 2;
  }
  const inFirstHalf = minute !== null && minute <= HALF_TIME_MINUTE;
  const half: [number, number] | null = inFirstHalf ? [score1, score2] : (before?.half ?? null);
  return { score1, score2, minute, first, last: hasGoal(last) ? last : null, half, at };
}

/**
 * The option each bet type would win at this score, for the bet types the score decides so far:
 * - 101 (result): who leads now, a draw while level;
 * - 102 (half-time): the score while the minute is in the first half; after it (or without a
 *   minute) the first half's last reported score only while no goal has fallen since, else open;
 * - 103/104 (first/last to score): "None" while goalless, else the known scorer, else open;
 * - 105 (goals): the goals scored so far.
 */
export function provisionalWins(live: LiveScore): Map<number, Option> {
  const wins = new Map<number, Option>();
  const { score1, score2 } = live;
  wins.set(101, sideOption(score1, score2));
  if (live.minute !== null && live.minute <= HALF_TIME_MINUTE) {
    wins.set(102, sideOption(score1, score2));
  } else if (live.half && live.half[0] === score1 && live.half[1] === score2) {
    wins.set(102, sideOption(score1, score2));
  }
  const goals = score1 + score2;
  if (goals === 0) {
    wins.set(103, 2);
    wins.set(104, 2);
  } else {
    if (live.first) wins.set(103, live.first === 1 ? 1 : 3);
    if (live.last) wins.set(104, live.last === 1 ? 1 : 3);
  }
  wins.set(105, goals <= 1 ? 1 : goals <= 3 ? 2 : 3);
  return wins;
}

/** Each of the game's bets that the score decides so far, with the option it gives. */
export function liveWins(
  bets: Pick<Bet, 'id' | 'type'>[],
  live: LiveScore,
): { betId: number; winValue: Option }[] {
  const wins = provisionalWins(live);
  return bets.flatMap((b) => {
    const winValue = wins.get(b.type);
    return winValue ? [{ betId: b.id, winValue }] : [];
  });
}

/**
 * Each tipper's provisional points on the game, by the same rule as final points: a tip earns its
 * option's value when it is the option that wins so far; a joker on the game doubles them.
 */
export function provisionalPoints(
  bets: Bet[],
  live: LiveScore,
  tips: Iterable<readonly [uid: string, betId: number, value: number]>,
  doubled: ReadonlySet<string>,
): Map<string, number> {
  const wins = new Map(liveWins(bets, live).map((w) => [w.betId, w.winValue]));
  const byId = new Map(bets.map((b) => [b.id, b]));
  const points = new Map<string, number>();
  const scored = { gameStatus: 'finished' as const };
  for (const [uid, betId, value] of tips) {
    const bet = byId.get(betId);
    const win = wins.get(betId);
    const earned = bet && win ? (tipPoints(scored, { ...bet, winValue: win }, value) ?? 0) : 0;
    points.set(uid, (points.get(uid) ?? 0) + earned);
  }
  for (const uid of doubled) {
    const p = points.get(uid);
    if (p !== undefined) points.set(uid, p * 2);
  }
  return points;
}
