import type { LeagueSettings } from '../leagues/settings.js';
import type { RankingRow, Tip, User } from '../game/types.js';

export interface League {
  id: number;
  tournamentId: number;
  name: string;
  ownerUid: string;
  code: string;
  /** Moves whenever the members change; league rankings are cached by it. */
  version: number;
}

export interface LeagueSummary extends League {
  memberCount: number;
}

export interface LeagueMember {
  uid: string;
  name: string | null;
  image: string | null;
  joinedAt: number;
}

/** A league as one of its members reads it, with the tournament's ranking version. */
export interface MemberView extends League {
  rankingVersion: number;
}

export interface MemberTips {
  uid: string;
  name: string | null;
  image: string | null;
  tips: Tip[];
  /** Settled points on the game; absent until it is. */
  points?: number;
}

export type LeagueRefusal =
  | 'unknownTournament'
  | 'tooManyLeagues'
  | 'unknownCode'
  | 'full'
  | 'tooManyWrongCodes'
  | 'notMember'
  | 'notOwner'
  /** Removed from the league while it had the code they try. */
  | 'removed';

export type LeagueOutcome<T> =
  | { ok: true; value: T }
  | {
      ok: false;
      reason: LeagueRefusal;
      /** When a refused join may be tried again. */ retryAt?: number;
    };

/** Private leagues: each write checks its limits and rights in its own transaction. */
export interface LeagueRecords {
  /** Creates a league owned by (and holding) `owner`; `code` makes a fresh invite code. */
  createLeague(
    tournamentId: number,
    name: string,
    owner: User,
    code: () => string,
    now: number,
    limits: LeagueSettings,
  ): Promise<LeagueOutcome<number>>;
  /**
   * Joins the league of `code` (normalised, or undefined when it cannot be one). A wrong code is
   * counted against the player and the client `address`: past the player's limit within the
   * window the player's joins are refused, past the address's those of its players who sent a
   * wrong code too (see `wrongCodesGate`). Joining a league again is no fault.
   */
  joinLeague(
    player: User,
    code: string | undefined,
    now: number,
    limits: LeagueSettings,
    address: string,
  ): Promise<LeagueOutcome<number>>;
  /** Leaves a league; the longest member takes over from an owner who leaves, the last one ends it. */
  leaveLeague(leagueId: number, uid: string): Promise<LeagueOutcome<null>>;
  removeLeagueMember(
    leagueId: number,
    ownerUid: string,
    memberUid: string,
  ): Promise<LeagueOutcome<null>>;
  /** Gives the league a new code: the old one stops working. */
  renewLeagueCode(
    leagueId: number,
    ownerUid: string,
    code: () => string,
  ): Promise<LeagueOutcome<string>>;
  /** The league when `uid` is one of its members; undefined for a league that is not there too. */
  leagueOfMember(leagueId: number, uid: string): Promise<MemberView | undefined>;
  listPlayerLeagues(uid: string, tournamentId: number): Promise<LeagueSummary[]>;
  listLeagueMembers(leagueId: number): Promise<LeagueMember[]>;
  /**
   * The members' rows of a stage's ranking (the tournament's when `leaderboardId` is null),
   * placed among themselves: equal points share a place, ordered by name then id. A member
   * without a tip there stands at 0 points.
   */
  leagueRanking(
    leagueId: number,
    tournamentId: number,
    leaderboardId: number | null,
  ): Promise<RankingRow[]>;
  /** Every member's tips on one game, members without a tip included, in name order. */
  leagueGameTips(leagueId: number, gameId: number): Promise<MemberTips[]>;
}
