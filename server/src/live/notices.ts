// Change notices: one small record per tournament in the realtime database, which every open
// app of that tournament listens to and then reads again what changed.
import type { RealtimeWriter } from '../realtime/index.js';
import type { Storage } from '../storage/types.js';

export type ChangeKind = 'score' | 'result' | 'correction' | 'ranking';

export interface ChangeNotice {
  /** Rises with every change of the tournament's games or rankings. */
  version: number;
  /** The server's time of the change, in ms. */
  at: number;
  kind: ChangeKind;
  gameId?: number;
  leaderboardId?: number;
}

/** Where the notices of a tournament are written. */
export const changesPath = (tournamentId: number) => `changes/${tournamentId}`;

export interface NoticeDeps {
  storage: Pick<Storage, 'getVersions'>;
  realtime: RealtimeWriter;
  clock: () => number;
}

/**
 * Writes the tournament's change notice once the change is stored. Its version is the sum of the
 * tournament's version counters, which every change moves up, so that it rises with each notice
 * whichever process writes it. A realtime database that cannot be reached loses only the notice
 * (the apps read again by themselves): the fault is returned, not thrown.
 */
export async function writeNotice(
  deps: NoticeDeps,
  tournamentId: number,
  change: { kind: ChangeKind; gameId?: number; leaderboardId?: number },
): Promise<{ notice?: ChangeNotice; error?: Error }> {
  try {
    const versions = await deps.storage.getVersions(tournamentId);
    if (!versions) return {};
    const notice: ChangeNotice = {
      version: versions.games + versions.ranking,
      at: deps.clock(),
      ...change,
    };
    await deps.realtime.update({ [changesPath(tournamentId)]: notice });
    return { notice };
  } catch (e) {
    return { error: e instanceof Error ? e : new Error(String(e)) };
  }
}
