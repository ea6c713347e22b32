/** A game of a league's tournament whose kick-off the league's chat has not been told of. */
export interface KickOffNotice {
  leagueId: number;
  gameId: number;
  home: string;
  away: string;
}

/** A league whose membership mirror is owed a write, as marked at `markedAt`. */
export interface PendingMirror {
  leagueId: number;
  markedAt: number;
}

/**
 * What the league chats need kept beside the leagues: the mirrors of membership still owed to the
 * realtime database, and the kick-off notices written, one per league and game.
 */
export interface LeagueChatRecords {
  /** Marks the league's mirror as owed; answers the mark, which only its own write clears. */
  markLeagueMirror(leagueId: number, now: number): Promise<number>;
  /** Marks every league's mirror as owed (those marked already keep their mark). */
  markEveryLeagueMirror(now: number): Promise<void>;
  /** Mirrors owed that were marked at or before `markedBy`, oldest first. */
  pendingLeagueMirrors(markedBy: number, limit: number): Promise<PendingMirror[]>;
  /** Clears the league's mark when it is still `markedAt`: a later mark stays owed. */
  clearLeagueMirror(leagueId: number, markedAt: number): Promise<void>;
  /**
   * Games that kicked off after `since` and by `now`, with tips shown by now, of every league of
   * their tournament made before the kick-off, whose notice is not recorded yet.
   */
  leagueKickOffsDue(since: number, now: number, limit: number): Promise<KickOffNotice[]>;
  recordLeagueKickOffNotice(leagueId: number, gameId: number, now: number): Promise<void>;
  /** Records that every league has been told of the games that kicked off after `since` and by `now`. */
  leagueKickOffsTold(since: number, now: number): Promise<void>;
}
