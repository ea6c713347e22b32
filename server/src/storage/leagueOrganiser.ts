import type { LeagueOutcome } from './leagues.js';

/** A member removed from a league, as its owner sees them to let them back. */
export interface RemovedMember {
  uid: string;
  name: string | null;
  image: string | null;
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
}
