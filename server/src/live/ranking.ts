// The ranking while games are being played: settled points plus provisional ones, built once per
// ranking version for everyone who asks, so that the reads after a goal stay cheap.
import { rankingEntry } from '../game/records.js';
import type { RankingEntry } from '../schemas.js';
import type { LiveStanding } from '../storage/live.js';
import type { Storage } from '../storage/types.js';

/** One version of a live ranking, every row encoded once. */
export interface LiveRankingBuild {
  /** Encoded rows in live order. */
  json: string[];
  /** Each player's row index. */
  index: Map<string, number>;
  /** The top rows as one encoded list. */
  topJson: string;
}

/** Rows ordered by live points (a stable sort keeps the name order among equals), placed anew. */
export function liveOrder(
  rows: LiveStanding[],
): (LiveStanding & { livePosition: number; placeChange: number })[] {
  const sorted = [...rows].sort((a, b) => b.livePoints - a.livePoints);
  let place = 0;
  return sorted.map((r, i) => {
    if (i === 0 || sorted[i - 1]!.livePoints !== r.livePoints) place = i + 1;
    return { ...r, livePosition: place, placeChange: r.position - place };
  });
}

export function liveEntry(
  imageBase: string,
  r: LiveStanding & { livePosition: number; placeChange: number },
): RankingEntry {
  const base = rankingEntry(imageBase, { ...r, position: r.livePosition });
  return {
    ...base,
    livePoints: r.livePoints,
    ...(r.placeChange === 0 ? {} : { placeChange: r.placeChange }),
  };
}

/** Live rankings by tournament and scope, each kept for the ranking version it was built from. */
export class LiveRankings {
  private readonly kept = new Map<string, { version: number; build: Promise<LiveRankingBuild> }>();

  constructor(
    private readonly storage: Pick<Storage, 'liveStandings'>,
    private readonly imageBase: string,
    private readonly topSize: number,
    private readonly aroundRows: number,
    private readonly max = 256,
  ) {}

  /** The build for this version; callers arriving while it is being built share it. */
  private build(tournamentId: number, scope: number | null, version: number) {
    const key = `${tournamentId}:${scope ?? '*'}`;
    const hit = this.kept.get(key);
    if (hit && hit.version === version) return hit.build;
    const build = this.storage.liveStandings(tournamentId, scope).then((rows) => {
      const ordered = liveOrder(rows);
      const json = ordered.map((r) => JSON.stringify(liveEntry(this.imageBase, r)));
      const index = new Map(ordered.map((r, i) => [r.uid, i]));
      return { json, index, topJson: `[${json.slice(0, this.topSize).join(',')}]` };
    });
    void build.catch(() => {
      if (this.kept.get(key)?.build === build) this.kept.delete(key);
    });
    this.kept.delete(key);
    if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, { version, build });
    return build;
  }

  /** The encoded answer for one player: the top, the player's row and the rows around it. */
  async answer(
    tournamentId: number,
    scope: number | null,
    version: number,
    uid: string,
  ): Promise<Buffer> {
    const b = await this.build(tournamentId, scope, version);
    const at = b.index.get(uid);
    const own = at === undefined ? '' : `,"currentUser":${b.json[at]}`;
    const span = this.aroundRows;
    const around =
      at === undefined || at < this.topSize
        ? ''
        : `,"aroundUser":[${b.json.slice(Math.max(0, at - span), at + span + 1).join(',')}]`;
    return Buffer.from(
      `{"topUsers":${b.topJson}${own},"rankedCount":${b.json.length}${around},"live":true}`,
    );
  }
}
