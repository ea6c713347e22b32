import { createHash } from 'node:crypto';
import type { RealtimeWriter } from '../realtime/index.js';
import type { Storage } from '../storage/types.js';

/** Each league's members as the realtime database's rules read them: `leagueMembers/$league/$uid`. */
export const LEAGUE_MEMBERS = 'leagueMembers';
export const leagueChatPath = (leagueId: number) => `chat/league/${leagueId}`;

/** A mark this old is no request's own any more: its write failed, or its process ended. */
export const SETTLE_MS = 5_000;
/** Kick-offs this far back are still told after a restart; older ones are not news any more. */
export const KICK_OFF_LOOKBACK_MS = 6 * 3_600_000;
const REPAIRS_PER_SCAN = 200;
const NOTICES_PER_SCAN = 500;

export const kickOffText = (home: string, away: string) =>
  `Tips for ${home} vs. ${away} are now visible`;
export const joinedText = (name: string) => `${name} joined the league`;
export const deletedText = (name: string) => `${name} deleted the league`;

/** A message key made from `seed`: a notice written twice lands on itself rather than twice. */
export function noticeKey(seed: string): string {
  return createHash('sha256').update(seed).digest('base64url').slice(0, 20);
}

// A uid that is no key of the realtime database would name another path: it is never mirrored.
const isKey = (uid: string) => /^[^.$#[\]/\s]{1,128}$/.test(uid);

export interface LeagueChatOptions {
  clock: () => number;
  systemAccountId: string;
  /** Told of a write that failed; it is owed and made again by the next scan. */
  onError?: (error: unknown) => void;
}

type Values = Record<string, unknown>;

/**
 * League membership mirrored into the realtime database, whose rules let only members read and
 * write a league's chat, and the notices the server writes there as the chat system account.
 * A change the mirror could not take is marked in the database and written again by `repair`.
 */
export class LeagueChat {
  constructor(
    private readonly storage: Storage,
    private readonly realtime: RealtimeWriter,
    private readonly o: LeagueChatOptions,
  ) {}

  member(leagueId: number, uid: string, isMember: boolean): Values {
    return isKey(uid) ? { [`${LEAGUE_MEMBERS}/${leagueId}/${uid}`]: isMember || null } : {};
  }

  /**
   * A new league's mirror and chat, whole: whatever an ended league of the same id left there
   * (SQLite may give a new league the id of one that ended) is gone with it.
   */
  made(leagueId: number, ownerUid: string): Values {
    return {
      [`${LEAGUE_MEMBERS}/${leagueId}`]: isKey(ownerUid) ? { [ownerUid]: true } : null,
      [leagueChatPath(leagueId)]: null,
    };
  }

  notice(leagueId: number, seed: string, text: string, at: number): Values {
    const key = noticeKey(seed);
    return {
      [`${leagueChatPath(leagueId)}/${key}`]: {
        _id: key,
        text,
        createdAt: at,
        system: true,
        user: { _id: this.o.systemAccountId },
      },
    };
  }

  /**
   * Runs a change of a league's members, then writes what `values` makes of its outcome; a write
   * that fails leaves the league owed. A league that goes on is brought in line at the next start
   * anyway, should the process end in between; one that ends is not, so `markFirst` marks it owed
   * before the change (only for a change the caller has checked will be taken: a refused request
   * writes nothing).
   */
  async changing<T>(
    leagueId: number,
    change: () => Promise<T>,
    values: (outcome: T) => Values[] | Promise<Values[]>,
    markFirst = false,
  ): Promise<T> {
    const mark = markFirst
      ? await this.storage.markLeagueMirror(leagueId, this.o.clock())
      : undefined;
    let outcome: T;
    try {
      outcome = await change();
    } catch (error) {
      if (mark !== undefined) await this.storage.clearLeagueMirror(leagueId, mark);
      throw error;
    }
    if (!(await this.writeAll(await values(outcome)))) {
      if (mark === undefined) await this.storage.markLeagueMirror(leagueId, this.o.clock());
    } else if (mark !== undefined) await this.storage.clearLeagueMirror(leagueId, mark);
    return outcome;
  }

  /** Writes after a change of a league whose id the change made known; marks it owed on failure. */
  async changed(leagueId: number, values: Values[]): Promise<void> {
    if (!(await this.writeAll(values)))
      await this.storage.markLeagueMirror(leagueId, this.o.clock());
  }

  /** Mirrors a join and tells the league of it, once: joining again is no news. */
  async joined(leagueId: number, uid: string, name: string): Promise<void> {
    const members = await this.storage.listLeagueMembers(leagueId);
    const joinedAt = members.find((m) => m.uid === uid)?.joinedAt ?? this.o.clock();
    // The notice's key comes from the one join it tells of.
    const seed = `joined ${leagueId} ${uid} ${joinedAt}`;
    await this.changed(leagueId, [
      {
        ...this.member(leagueId, uid, true),
        ...this.notice(leagueId, seed, joinedText(name), joinedAt),
      },
    ]);
  }

  /** The league's whole mirror as its members stand now: none for a league that is not there. */
  async mirrorOf(leagueId: number): Promise<Values> {
    const uids = (await this.storage.listLeagueMembers(leagueId)).map((m) => m.uid).filter(isKey);
    const members = uids.length ? Object.fromEntries(uids.map((uid) => [uid, true])) : null;
    return { [`${LEAGUE_MEMBERS}/${leagueId}`]: members };
  }

  /** Brings every league's mirror in line at the next repairs: leagues made before it, too. */
  async owedEverywhere(): Promise<void> {
    await this.storage.markEveryLeagueMirror(this.o.clock() - SETTLE_MS);
  }

  /** Writes the mirrors owed; answers how many. A failed write ends the round: the next retries. */
  async repair(): Promise<number> {
    const owed = await this.storage.pendingLeagueMirrors(
      this.o.clock() - SETTLE_MS,
      REPAIRS_PER_SCAN,
    );
    for (const { leagueId, markedAt } of owed) {
      await this.realtime.update(await this.mirrorOf(leagueId));
      await this.storage.clearLeagueMirror(leagueId, markedAt);
    }
    return owed.length;
  }

  /** Tells each league's chat of its tournament's kick-offs, once per game and league. */
  async kickOffs(): Promise<number> {
    const now = this.o.clock();
    const since = now - KICK_OFF_LOOKBACK_MS;
    const due = await this.storage.leagueKickOffsDue(since, now, NOTICES_PER_SCAN);
    // All told: later scans pass over these games rather than look at every league again.
    if (due.length === 0) {
      await this.storage.leagueKickOffsTold(since, now);
      return 0;
    }
    // One write for them all; its keys make a write made again after a failure land on itself.
    const values = due.map((d) =>
      this.notice(
        d.leagueId,
        `kick-off ${d.leagueId} ${d.gameId}`,
        kickOffText(d.home, d.away),
        now,
      ),
    );
    await this.realtime.update(Object.assign({}, ...values) as Values);
    for (const d of due) await this.storage.recordLeagueKickOffNotice(d.leagueId, d.gameId, now);
    return due.length;
  }

  /** Writes in order (a notice before the removal it tells of); false when one failed. */
  private async writeAll(values: Values[]): Promise<boolean> {
    try {
      for (const v of values) if (Object.keys(v).length > 0) await this.realtime.update(v);
      return true;
    } catch (error) {
      this.o.onError?.(error);
      return false;
    }
  }
}
