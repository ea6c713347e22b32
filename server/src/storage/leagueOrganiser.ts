import type { LeagueMember, LeagueOutcome } from './leagues.js';

/** A member removed from a league, as its owner sees them to let them back. */
export interface RemovedMember {
  uid: string;
  name: string | null;
  image: string | null;
}

/** The next game of a league's tournament still open for tips. */
export interface NextLeagueGame {
  id: number;
  kickOff: number;
  home: string;
  away: string;
}

/** What only a league's owner changes: each write checks the owner in its own transaction. */
export interface LeagueOrganiserRecords {
  /** The members barred from the league's current code by a removal. */
  listRemovedMembers(leagueId: number): Promise<RemovedMember[]>;
  letBackLeagueMember(
    leagueId: number,
    ownerUid: string,
    uid: string,
  ): Promise<LeagueOutcome<null>>;
  renameLeague(leagueId: number, ownerUid: string, name: string): Promise<LeagueOutcome<null>>;
  handOverLeague(leagueId: number, ownerUid: string, heirUid: string): Promise<LeagueOutcome<null>>;
  /** Ends the league; answers the uids of the members it had. */
  deleteLeague(leagueId: number, ownerUid: string): Promise<LeagueOutcome<string[]>>;
  leagueNextGame(tournamentId: number, now: number): Promise<NextLeagueGame | undefined>;
  /** The members with no tip at all on the game. */
  leagueMembersWithoutTip(leagueId: number, gameId: number): Promise<LeagueMember[]>;
  leagueReminded(leagueId: number, gameId: number): Promise<boolean>;
  /** Takes the league's one reminder of the game for `uid`; false when it was taken before. */
  claimLeagueReminder(leagueId: number, gameId: number, uid: string, now: number): Promise<boolean>;
}
