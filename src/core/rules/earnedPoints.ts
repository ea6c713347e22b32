import type { Option } from './hasTip';
import { optionPoints, type OptionValues } from './optionPoints';

/** A bet as far as its outcome goes: its options' values and the winning option (0 before). */
export interface Outcome extends OptionValues {
  winValue?: number | null;
}

/**
 * Points a tip earned: the option's value when it is the winning one of a finished game, 0 when
 * it lost; undefined while the bet has no winner yet.
 */
export function tipPoints(
  game: { gameStatus: string },
  bet: Outcome,
  option: number | null | undefined,
): number | undefined {
  const win = bet.winValue ?? 0;
  if (game.gameStatus !== 'finished' || win < 1 || win > 3) return undefined;
  return option === win ? optionPoints(bet, option) : 0;
}

/** Points a game's tips earned, summed over its decided bets; tips lie at their bet's position. */
export function earnedPoints(
  game: { gameStatus: string; bets?: readonly Outcome[] | null },
  tips: ReadonlyArray<Option | undefined>,
): number {
  let sum = 0;
  (game.bets ?? []).forEach((bet, at) => {
    sum += tipPoints(game, bet, tips[at]) ?? 0;
  });
  return sum;
}
