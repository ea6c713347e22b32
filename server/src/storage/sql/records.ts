import type { Leaderboard, Prize, RankingRow, Team, Tournament, User } from '../../game/types.js';
import type {
  LeagueMember,
  LeagueOutcome,
  LeagueRecords,
  LeagueSummary,
  MemberTips,
  MemberView,
} from '../leagues.js';
import type { NewGame, UpcomingGameTips } from '../types.js';
import * as catalogue from './catalogue.js';
import * as leagueReads from './leagueReads.js';
import * as leagues from './leagues.js';
import type { SqlSession } from './session.js';

/**
 * What both storages do with the same SQL, built for each by the query builder. A storage says
 * how to run it: `write` work as one write transaction (or as part of the open one), the rest
 * on a connection no transaction of another caller uses meanwhile.
 */
export abstract class SqlRecords implements LeagueRecords {
  protected abstract shared<T>(write: boolean, work: (s: SqlSession) => Promise<T>): Promise<T>;

  async isEmpty(): Promise<boolean> {
    return this.shared(false, (s) => catalogue.isEmpty(s));
  }

  async listTournaments(sportId: number): Promise<Tournament[]> {
    return this.shared(false, (s) => catalogue.listTournaments(s, sportId));
  }

  async getTournament(id: number): Promise<Tournament | undefined> {
    return this.shared(false, (s) => catalogue.getTournament(s, id));
  }

  async listPrizes(tournamentId: number): Promise<Prize[]> {
    return this.shared(false, (s) => catalogue.listPrizes(s, tournamentId));
  }

  async listLeaderboards(tournamentId: number): Promise<Leaderboard[]> {
    return this.shared(false, (s) => catalogue.listLeaderboards(s, tournamentId));
  }

  async getLeaderboard(id: number): Promise<Leaderboard | undefined> {
    return this.shared(false, (s) => catalogue.getLeaderboard(s, id));
  }

  async listActiveLeaderboards(uid: string): Promise<Leaderboard[]> {
    return this.shared(false, (s) => catalogue.listActiveLeaderboards(s, uid));
  }

  async listUpcomingTips(
    uid: string,
    leaderboardIds: readonly number[],
    after: number,
  ): Promise<UpcomingGameTips[]> {
    if (leaderboardIds.length === 0) return [];
    return this.shared(false, (s) => catalogue.listUpcomingTips(s, uid, leaderboardIds, after));
  }

  async getTeam(id: number): Promise<Team | undefined> {
    return this.shared(false, (s) => catalogue.getTeam(s, id));
  }

  async listTeams(): Promise<Team[]> {
    return this.shared(false, (s) => catalogue.listTeams(s));
  }

  async getUser(uid: string): Promise<User | undefined> {
    return this.shared(false, (s) => catalogue.getUser(s, uid));
  }

  async upsertUser(user: User, now: number): Promise<void> {
    return this.shared(true, (s) => catalogue.upsertUser(s, user, now));
  }

  async addTournament(t: Omit<Tournament, 'id'> & { id?: number }): Promise<number> {
    return this.shared(true, (s) => catalogue.addTournament(s, t));
  }

  async addPrize(tournamentId: number, prize: Prize): Promise<void> {
    return this.shared(true, (s) => catalogue.addPrize(s, tournamentId, prize));
  }

  async addLeaderboard(l: Omit<Leaderboard, 'id'> & { id?: number }): Promise<number> {
    return this.shared(true, (s) => catalogue.addLeaderboard(s, l));
  }

  async addTeam(t: Omit<Team, 'id'> & { id?: number }): Promise<number> {
    return this.shared(true, (s) => catalogue.addTeam(s, t));
  }

  async addGame(g: NewGame): Promise<number> {
    return this.shared(true, (s) => catalogue.addGame(s, g));
  }

  async createLeague(
    ...a: Parameters<LeagueRecords['createLeague']>
  ): Promise<LeagueOutcome<number>> {
    return this.shared(true, (s) => leagues.createLeague(s, ...a));
  }

  async joinLeague(...a: Parameters<LeagueRecords['joinLeague']>): Promise<LeagueOutcome<number>> {
    return this.shared(true, (s) => leagues.joinLeague(s, ...a));
  }

  async leaveLeague(leagueId: number, uid: string): Promise<LeagueOutcome<null>> {
    return this.shared(true, (s) => leagues.leaveLeague(s, leagueId, uid));
  }

  async removeLeagueMember(
    ...a: Parameters<LeagueRecords['removeLeagueMember']>
  ): Promise<LeagueOutcome<null>> {
    return this.shared(true, (s) => leagues.removeLeagueMember(s, ...a));
  }

  async renewLeagueCode(
    ...a: Parameters<LeagueRecords['renewLeagueCode']>
  ): Promise<LeagueOutcome<string>> {
    return this.shared(true, (s) => leagues.renewLeagueCode(s, ...a));
  }

  async leagueOfMember(leagueId: number, uid: string): Promise<MemberView | undefined> {
    return this.shared(false, (s) => leagueReads.leagueOfMember(s, leagueId, uid));
  }

  async listPlayerLeagues(uid: string, tournamentId: number): Promise<LeagueSummary[]> {
    return this.shared(false, (s) => leagueReads.listPlayerLeagues(s, uid, tournamentId));
  }

  async listLeagueMembers(leagueId: number): Promise<LeagueMember[]> {
    return this.shared(false, (s) => leagueReads.listLeagueMembers(s, leagueId));
  }

  async leagueRanking(...a: Parameters<LeagueRecords['leagueRanking']>): Promise<RankingRow[]> {
    return this.shared(false, (s) => leagueReads.leagueRanking(s, ...a));
  }

  async leagueGameTips(leagueId: number, gameId: number): Promise<MemberTips[]> {
    return this.shared(false, (s) => leagueReads.leagueGameTips(s, leagueId, gameId));
  }
}
