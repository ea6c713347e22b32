import { sameId } from '../../api/ids';
import type { Id } from '../../api/records';
import type { ListGame } from '../../core/listGames';
import { hasTip } from '../../core/rules/hasTip';
import { isOpen } from '../../core/rules/kickOff';
import { getRandomInt } from '../../ui/getRandomInt';

/** A row of the game list: a game card or an ad banner. */
export type ListRow =
  | { kind: 'game'; key: string; item: ListGame; index: number }
  | { kind: 'banner'; key: string; unitId: string };

/** Where banners go among the rows: each entry moves the next one by base plus a random spread. */
const GAP_TABLE = [{ base: 0, spread: 3 }] as const;

/**
 * The row of the first game a reminder is about: still open by the clock and without a tip on
 * every bet, as the server counts a tip full. -1 when there is none.
 */
export function firstUntippedRow(rows: readonly ListRow[], now: number): number {
  return rows.findIndex(
    (r) =>
      r.kind === 'game' &&
      isOpen(r.item.game, now) &&
      (r.item.game.bets ?? []).some((_, i) => !hasTip(r.item.tips[i])),
  );
}

type Working = Array<ListGame | { banner: string }>;
const isBanner = (row: ListGame | { banner: string } | undefined): row is { banner: string } =>
  row !== undefined && 'banner' in row;

/**
 * Puts the banners among the games. The first build draws the positions into `adPositions`;
 * later builds place them where drawn, leaving out one that lies beyond a short list.
 */
export function placeBanners(
  games: readonly ListGame[],
  ads: readonly string[],
  adPositions: number[],
  random: () => number,
): Working {
  const rows: Working = [...games];
  if (adPositions.length === 0) {
    let p = 0;
    GAP_TABLE.forEach((gap, k) => {
      if (p >= rows.length) return;
      p = p + gap.base + getRandomInt(gap.spread, random);
      if (p > 0 && p < rows.length && isBanner(rows[p - 1])) p = p + 1;
      adPositions.push(p);
      if (p > rows.length && k === 0) p = rows.length;
      const unit = ads[k];
      if (p <= rows.length && unit !== undefined) rows.splice(p, 0, { banner: unit });
    });
  } else {
    adPositions.forEach((p, k) => {
      const unit = ads[k];
      if (p <= rows.length && unit !== undefined) rows.splice(p, 0, { banner: unit });
    });
  }
  return rows;
}

/** The banner placement of one list screen: drawn once, kept for the screen's lifetime. */
export class BannerPlacement {
  readonly adPositions: number[] = [];
  private last?: { games: readonly ListGame[]; rows: ListRow[] };

  constructor(
    private readonly ads: readonly string[],
    private readonly random: () => number = Math.random,
  ) {}

  /** The rows for a list; the same list gives the same rows, so a repeated render draws nothing. */
  rows(games: readonly ListGame[]): ListRow[] {
    if (this.last?.games === games) return this.last.rows;
    let index = 0;
    const rows = placeBanners(games, this.ads, this.adPositions, this.random).map(
      (row, at): ListRow =>
        isBanner(row)
          ? { kind: 'banner', key: `banner-${at}`, unitId: row.banner }
          : { kind: 'game', key: `game-${String(row.game.id)}`, item: row, index: index++ },
    );
    this.last = { games, rows };
    return rows;
  }
}

/** The game before the given one; none for the first; the last game when the id is not listed. */
export function getPrevGameId(games: readonly ListGame[], id: Id): Id | undefined {
  const at = games.findIndex((row) => sameId(row.game.id, id));
  if (at === -1) return games.at(-1)?.game.id;
  return at === 0 ? undefined : games[at - 1]!.game.id;
}

/** The game after the given one; none for the last or an id that is not listed. */
export function getNextGameId(games: readonly ListGame[], id: Id): Id | undefined {
  const at = games.findIndex((row) => sameId(row.game.id, id));
  return at === -1 ? undefined : games[at + 1]?.game.id;
}
