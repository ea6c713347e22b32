/*
 * Carries out the owner's changes to a league. Each method hands the caller's uid to storage,
 * which decides whether the change is allowed, and `accepted` turns a refusal into an HTTP error.
 * All but `delete` then answer with the league read again through `Leagues.detail`.
 */
import { HttpError } from '../errors.js';
import type { Storage } from '../storage/types.js';
import { checkLeagueName } from './rules.js';
import type { LeagueDetail } from './schemas.js';
import { accepted, type Leagues } from './service.js';

/** What a league's owner does beyond its code: let removed members back, rename, hand over, end. */
export class LeagueOrganiser {
  constructor(
    private readonly storage: Storage,
    private readonly leagues: Leagues,
  ) {}

  async letBack(leagueId: number, ownerUid: string, uid: string): Promise<LeagueDetail> {
    accepted(await this.storage.letBackLeagueMember(leagueId, ownerUid, uid));
    return this.leagues.detail(leagueId, ownerUid);
  }

  async rename(leagueId: number, ownerUid: string, nameText: string): Promise<LeagueDetail> {
    // The name is checked before storage is touched, and the cleaned `checked.name` is stored, not
    // the text as sent.
    const checked = checkLeagueName(nameText);
    if ('error' in checked) throw new HttpError(400, checked.error);
    accepted(await this.storage.renameLeague(leagueId, ownerUid, checked.name));
    return this.leagues.detail(leagueId, ownerUid);
  }

  async handOver(leagueId: number, ownerUid: string, heirUid: string): Promise<LeagueDetail> {
    accepted(await this.storage.handOverLeague(leagueId, ownerUid, heirUid));
    // Read for the caller, not the heir: `detail` adds the removed members only while the caller
    // is the owner.
    return this.leagues.detail(leagueId, ownerUid);
  }

  /** Ends the league; answers the members it had, to be told. */
  async delete(leagueId: number, ownerUid: string): Promise<string[]> {
    return accepted(await this.storage.deleteLeague(leagueId, ownerUid));
  }
}
