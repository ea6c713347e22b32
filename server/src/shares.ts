import { LRUCache } from 'lru-cache';
import { tipsShown } from './game/rules.js';
import type { Bet, Game } from './game/types.js';
import type { ServerSettings } from './config.js';
import type { ShareCounts, Storage } from './storage/types.js';

/**
 * From kick-off tips no longer change, but a save accepted just before may still be committing:
 * exact counts are reused this long at most (by the process's own clock, not the game's).
 */
const EXACT_REUSE_MS = 1000;
/** Games whose exact counts are kept at once. */
const KEPT_GAMES = 2048;

type Settings = Pick<
  ServerSettings,
  'sharesRefreshMs' | 'sharesMinChangers' | 'sharesAccountAgeMs'
>;

/**
 * The option counts a game's shares are worked out from. Before kick-off: a snapshot that moves
 * only at multiples of the refresh period, and only once enough counted players changed their
 * tips since the last one, so that no single save can be read off it. From kick-off: the exact
 * counts. Nothing a save writes is shared by all saves of a game; the counting happens here.
 */
export class Shares {
  private exact = new LRUCache<number, { at: number; counts: ShareCounts }>({ max: KEPT_GAMES });

  constructor(
    private readonly storage: Storage,
    private readonly settings: Settings,
    private readonly clock: () => number,
  ) {}

  /** The game's bets with the counts its shares are to be worked out from now. */
  async of(game: Game): Promise<Bet[]> {
    const now = this.clock();
    const period = this.settings.sharesRefreshMs;
    if (period === 0) return withCounts(game.bets, await this.storage.countShares(game.id));
    if (tipsShown(game, now)) return withCounts(game.bets, await this.exactCounts(game.id));
    // Read from the database each time (one small read once taken): a wipe or a bulk load by
    // another process shows at once, and every process shows the same.
    const counts = await this.storage.snapshotShares(game.id, {
      slot: Math.floor(now / period) * period,
      now,
      minChangers: this.settings.sharesMinChangers,
      accountAgeMs: this.settings.sharesAccountAgeMs,
    });
    return withCounts(game.bets, counts);
  }

  private async exactCounts(gameId: number): Promise<ShareCounts> {
    const at = performance.now();
    const hit = this.exact.get(gameId);
    if (hit && at - hit.at < EXACT_REUSE_MS) return hit.counts;
    const counts = await this.storage.countShares(gameId);
    this.exact.set(gameId, { at, counts });
    return counts;
  }
}

function withCounts(bets: Bet[], counts: ShareCounts): Bet[] {
  return bets.map((b) => ({ ...b, counts: counts.get(b.id) ?? [0, 0, 0] }));
}
