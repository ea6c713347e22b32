import type { Bet, PercentageEntry } from '../../api/records';

/** The title and the three option labels of each football bet type. */
const FOOTBALL_BETS: Record<number, { title: string; options: [string, string, string] }> = {
  101: { title: 'Final Result', options: ['1', 'X', '2'] },
  102: { title: 'Half Time Result', options: ['1', 'X', '2'] },
  103: { title: 'First to Score', options: ['1', 'None', '2'] },
  104: { title: 'Last to Score', options: ['1', 'None', '2'] },
  105: { title: 'Number of Goals', options: ['0-1', '2-3', '4+'] },
};

/** Names of the tennis bet types, which only the missing-tip message still knows. */
const OTHER_BET_NAMES: Record<number, string> = {
  1: 'Winner',
  2: 'Number of Sets',
  3: 'Number of Games',
  4: '1st Set Winner',
  5: '2nd Set Winner',
};

/** The bet type's title; empty for a type the app does not know. */
export function betTitle(type: number): string {
  return FOOTBALL_BETS[type]?.title ?? '';
}

/** The label of option 1, 2 or 3 of a bet type; empty for anything else. */
export function optionLabel(type: number, option: number | null | undefined): string {
  const options = FOOTBALL_BETS[type]?.options;
  if (!options || (option !== 1 && option !== 2 && option !== 3)) return '';
  return options[option - 1] ?? '';
}

/** The name of a bet type in the "Missing bet" message. */
export function missingBetName(type: number): string {
  return OTHER_BET_NAMES[type] ?? betTitle(type);
}

/** The share of players who chose the option, as the server counted it; 0 when it sent none. */
export function optionShare(
  shares: readonly PercentageEntry[] | null | undefined,
  bet: Bet,
  option: 1 | 2 | 3,
): number {
  if (bet.type < 101 || bet.type > 105) return 0;
  const entry = shares?.[bet.type - 101];
  const share =
    option === 1
      ? entry?.value1Percent
      : option === 2
        ? entry?.value2Percent
        : entry?.value3Percent;
  return typeof share === 'number' ? share : 0;
}
