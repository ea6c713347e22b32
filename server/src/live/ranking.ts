// The ranking while games are being played: settled points plus provisional ones, built once per
// ranking version for everyone who asks, so that the reads after a goal stay cheap.
import { rankingEntry } from '../game/records.js';
import type { RankingEntry } from '../schemas.js';
import type { LiveStanding } from '../storage/live.js';
import type { Storage } from '../storage/types.js';

/** Rows ordered by live points (a stable sort keeps the name order among equals), placed anew. */
export function liveOrder(rows: LiveStanding[]): { rows: LiveStanding[]; places: Uint32Array } {
  const sorted = [...rows].sort((a, b) => b.livePoints - a.livePoints);
  const places = new Uint32Array(sorted.length);
  for (let i = 0; i < sorted.length; i++) {
    const same = i > 0 && sorted[i - 1]!.livePoints === sorted[i]!.livePoints;
    places[i] = same ? places[i - 1]! : i + 1;
  }
  return { rows: sorted, places };
}

/** A row's entry at its live place: `placeChange` is the settled place minus the live one. */
export function liveEntry(imageBase: string, r: LiveStanding, place: number): RankingEntry {
  const placeChange = r.position - place;
  return {
    ...rankingEntry(imageBase, { ...r, position: place }),
    livePoints: r.livePoints,
    ...(placeChange === 0 ? {} : { placeChange }),
  };
}

/** One version of a live ranking; a row is encoded when first sent, then kept. */
class LiveBuild {
  private readonly json: (string | undefined)[];
  readonly index: Map<string, number>;
  readonly topJson: string;

  constructor(
    private readonly imageBase: string,
    private readonly order: ReturnType<typeof liveOrder>,
    topSize: number,
  ) {
    this.json = new Array<string | undefined>(order.rows.length);
    this.index = new Map(order.rows.map((r, i) => [r.uid, i]));
    const top = [];
    for (let i = 0; i < Math.min(topSize, order.rows.length); i++) top.push(this.row(i));
    this.topJson = `[${top.join(',')}]`;
  }

  get size(): number {
    return this.json.length;
  }

  row(i: number): string {
    return (this.json[i] ??= JSON.stringify(
      liveEntry(this.imageBase, this.order.rows[i]!, this.order.places[i]!),
    ));
  }
}

/** Live rankings by tournament and scope, each kept for the ranking version it was built from. */
export class LiveRankings {
  private readonly kept = new Map<string, { version: number; build: Promise<LiveBuild> }>();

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
    const build = this.storage
      .liveStandings(tournamentId, scope)
      .then((rows) => new LiveBuild(this.imageBase, liveOrder(rows), this.topSize));
    // A failed build is not kept: the next read tries again.
    build.catch(() => {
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
    const own = at === undefined ? '' : `,"currentUser":${b.row(at)}`;
    let around = '';
    if (at !== undefined && at >= this.topSize) {
      const rows = [];
      const end = Math.min(b.size, at + this.aroundRows + 1);
      for (let i = Math.max(0, at - this.aroundRows); i < end; i++) rows.push(b.row(i));
      around = `,"aroundUser":[${rows.join(',')}]`;
    }
    return Buffer.from(
      `{"topUsers":${b.topJson}${own},"rankedCount":${b.size}${around},"live":true}`,
    );
  }
}
