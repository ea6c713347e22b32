import type { Bet, Game, GameStatus, Option, Score } from './types.js';

/** Points that option `value` of a bet earns. */
export function optionPoints(
  bet: Pick<Bet, 'value1' | 'value2' | 'value3'>,
  value: number,
): number {
  if (value === 1) return bet.value1;
  if (value === 2) return bet.value2;
  if (value === 3) return bet.value3;
  return 0;
}

/** The save request's fields, one per bet type: `bet1` sends the tip on type 101, `bet5` on 105. */
export const BET_FIELDS = ['bet1', 'bet2', 'bet3', 'bet4', 'bet5'] as const;
export type BetField = (typeof BET_FIELDS)[number];

/** The bet type a save request's field sends; none for any other name. */
export function betFieldType(field: string): number | undefined {
  const at = (BET_FIELDS as readonly string[]).indexOf(field);
  return at === -1 ? undefined : 101 + at;
}

/** Statuses that say a game is being or has been played (or decided without play). */
export const PLAYED_STATUSES: ReadonlySet<GameStatus> = new Set([
  'live',
  'interrupted',
  'finished',
  'forfeit',
]);

type Timing = Pick<Game, 'gameStatus' | 'startdate' | 'tipsShown'>;

/**
 * Whether other players may see the game's tips and shares: once it has been played, or has
 * kicked off by the server's clock while still to be played, and for good once that was so. A
 * game called off (cancelled, deleted) before kick-off keeps them hidden, its kick-off time past
 * or not: it was never played.
 */
export function tipsShown(game: Timing, now: number): boolean {
  if (game.tipsShown || PLAYED_STATUSES.has(game.gameStatus)) return true;
  return game.gameStatus === 'notStarted' && now >= game.startdate;
}

/**
 * Whether the game's tips count as shown for good after its status becomes `status` at `at`:
 * so they were already, or the game is now played.
 */
export function shownAfterChange(game: Timing, status: GameStatus, at: number): boolean {
  return tipsShown(game, at) || PLAYED_STATUSES.has(status);
}

/** Whether tips on a game may still be set: before kick-off, and never once its tips were shown. */
export function isOpen(game: Timing, now: number): boolean {
  return game.gameStatus === 'notStarted' && !tipsShown(game, now);
}

/** Whether a game's points are settled: finished, and scored per bet once its winner is known. */
export function isScored(game: Pick<Game, 'gameStatus'>): boolean {
  return game.gameStatus === 'finished';
}

/** Whether a game has points to give: scored, with at least one winning option entered. */
export function isDecided(game: Pick<Game, 'gameStatus'>, bets: Pick<Bet, 'winValue'>[]): boolean {
  return isScored(game) && bets.some((b) => b.winValue > 0);
}

/**
 * Points one tip earns: the chosen option's value when it is the winning one of a finished game.
 * Undefined while the bet has no winner yet.
 */
export function tipPoints(
  game: Pick<Game, 'gameStatus'>,
  bet: Pick<Bet, 'value1' | 'value2' | 'value3' | 'winValue'>,
  value: number,
): number | undefined {
  if (!isScored(game) || bet.winValue < 1 || bet.winValue > 3) return undefined;
  return value === bet.winValue ? optionPoints(bet, value) : 0;
}

/**
 * Whole percentages of option counts that add up to 100 (largest remainder), or zeros when
 * nobody has tipped.
 */
export function percentages(counts: readonly [number, number, number]): [number, number, number] {
  const total = counts[0] + counts[1] + counts[2];
  if (total === 0) return [0, 0, 0];
  const exact = counts.map((c) => (c * 100) / total);
  const floors = exact.map(Math.floor);
  let left = 100 - floors.reduce((a, b) => a + b, 0);
  const order = [0, 1, 2].sort(
    (a, b) => exact[b]! - floors[b]! - (exact[a]! - floors[a]!) || a - b,
  );
  for (const i of order) {
    if (left <= 0) break;
    floors[i]! += 1;
    left -= 1;
  }
  return [floors[0]!, floors[1]!, floors[2]!];
}

function sideOption(a: number, b: number): Option {
  if (a > b) return 1;
  if (a === b) return 2;
  return 3;
}

/** Which team scored first or last: 1 or 2, or none when the game ended goalless. */
export interface ScoringOrder {
  first?: 1 | 2;
  last?: 1 | 2;
}

/**
 * The winning option of each bet type that a score decides. First and last to score need the
 * order of goals, so they are decided only when given (or when nobody scored).
 */
export function winningOptions(score: Score, order: ScoringOrder = {}): Map<number, Option> {
  const wins = new Map<number, Option>();
  wins.set(101, sideOption(score.finalTeam1, score.finalTeam2));
  wins.set(102, sideOption(score.part1Team1, score.part1Team2));
  const goals = score.finalTeam1 + score.finalTeam2;
  if (goals === 0) {
    wins.set(103, 2);
    wins.set(104, 2);
  } else {
    if (order.first) wins.set(103, order.first === 1 ? 1 : 3);
    if (order.last) wins.set(104, order.last === 1 ? 1 : 3);
  }
  wins.set(105, goals <= 1 ? 1 : goals <= 3 ? 2 : 3);
  return wins;
}
