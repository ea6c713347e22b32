import { sameId } from '../api/ids';
import type { Id } from '../api/records';
import { isFullyTipped, type ListGame } from './listGames';
import { isOpen } from './rules/kickOff';

/** Whether a game of the Tips list still waits for the player's tips at `now`. */
export const isToTip = (item: ListGame, now: number): boolean =>
  isOpen(item.game, now) && !isFullyTipped(item);

/**
 * The game still to tip that comes next: the first after `current` in the list's order, else
 * the first before it; with no `current`, the list's first. None when every open game is tipped.
 */
export function nextToTip(
  list: readonly ListGame[],
  now: number,
  current?: Id,
): ListGame | undefined {
  const at = current === undefined ? -1 : list.findIndex((item) => sameId(item.game.id, current));
  const after = list.slice(at + 1).find((item) => isToTip(item, now));
  if (after || at === -1) return after;
  return list.slice(0, at).find((item) => isToTip(item, now));
}

/**
 * The game the Tips list opens at: the first still to tip, or when every open game is tipped the
 * next to kick off; none when no game is open.
 */
export function openingGame(list: readonly ListGame[], now: number): ListGame | undefined {
  return nextToTip(list, now) ?? list.find((item) => isOpen(item.game, now));
}

/** The Tips list's filters, by the name each has in the scene's address. */
export const TIPS_FILTERS = ['all', 'to-tip', 'finished'] as const;
export type TipsFilter = (typeof TIPS_FILTERS)[number];

export const TIPS_FILTER_LABELS: Record<TipsFilter, string> = {
  all: 'All',
  'to-tip': 'To tip',
  finished: 'Finished',
};

/** A filter named in an address; anything else shows every game. */
export const tipsFilterOf = (value: unknown): TipsFilter =>
  (TIPS_FILTERS as readonly unknown[]).includes(value) ? (value as TipsFilter) : 'all';

/** The games a filter keeps, in the list's order. */
export function filterTips(
  list: readonly ListGame[],
  filter: TipsFilter,
  now: number,
): readonly ListGame[] {
  if (filter === 'to-tip') return list.filter((item) => isToTip(item, now));
  if (filter === 'finished') return list.filter((item) => item.game.gameStatus === 'finished');
  return list;
}
