import { VersionedCache } from './answers/cache.js';
import { notFound } from './errors.js';
import type { Storage } from './storage/types.js';

export type StageInfo = Awaited<ReturnType<Storage['getStageInfo']>>;

/**
 * The stage and tournament versions a request names, read again only when the storage says
 * something was written. One is shared by every kind of answer, so a stage is read once for all.
 */
export class Stages {
  private cache = new VersionedCache<{ info: StageInfo }>(1024);

  constructor(private readonly storage: Storage) {}

  async info(tournamentId: number, leaderboardId: number | undefined): Promise<StageInfo> {
    const key = `${tournamentId}:${leaderboardId ?? ''}`;
    const kept = await this.cache.through(key, this.storage.changeMarker(), async () => ({
      info: await this.storage.getStageInfo(tournamentId, leaderboardId),
    }));
    return kept.info;
  }

  /**
   * The stage a request names, null for the whole tournament (no id, or its overall leaderboard),
   * with the tournament's versions.
   */
  async scope(tournamentId: number, leaderboardId: number | undefined) {
    return scopeOf(await this.info(tournamentId, leaderboardId), tournamentId, leaderboardId);
  }
}

/** The stage a request names from what the storage read of it. */
export function scopeOf(info: StageInfo, tournamentId: number, leaderboardId: number | undefined) {
  const { versions, leaderboard } = info;
  if (!versions) throw notFound('Tournament');
  if (leaderboardId === undefined) return { scope: null, versions };
  if (!leaderboard || leaderboard.tournamentId !== tournamentId) throw notFound('Leaderboard');
  return { scope: leaderboard.isOverall ? null : leaderboard.id, versions };
}
