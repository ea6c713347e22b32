/*
 * Gives callers one method per storage operation and turns each into work on a session, done by
 * plain functions that take that session first. Nearly all the methods only choose between a read
 * and a write transaction and pass their arguments on; `updateGame` and `erasePlayer` also fix an
 * order of steps. A concrete storage supplies `shared`, which runs the work, and `settlement`,
 * which scores games and moves rankings in its own SQL. What must succeed or fail together
 * therefore has to sit inside one `shared` call.
 */
import type { BonusAnswer, BonusQuestion, Joker } from '../../bonus/types.js';
import type {
  Bet,
  Game,
  Leaderboard,
  Prize,
  RankingRow,
  Team,
  Tournament,
  User,
} from '../../game/types.js';
import type {
  BonusRecords,
  BonusSaveOutcome,
  JokerOutcome,
  JokerRemoval,
  MemberBonusAnswer,
  NewBonusQuestion,
} from '../bonus.js';
import type {
  LeagueMember,
  LeagueOutcome,
  LeagueRecords,
  LeagueSummary,
  MemberTips,
  MemberView,
} from '../leagues.js';
import type {
  GameUpdate,
  HotPaths,
  NewGame,
  Records,
  TournamentVersions,
  UpcomingGameTips,
} from '../types.js';
import type { ChatScopes } from '../../accounts/chatAuthorship.js';
import { chatScopes, erasePlayer, exportPlayer } from '../../accounts/erase.js';
import * as bonus from './bonus.js';
import * as catalogue from './catalogue.js';
import * as feed from './feed.js';
import type { FeedRecords } from '../feed.js';
import * as games from './games.js';
import * as leagueReads from './leagueReads.js';
import * as live from './live.js';
import { playerGame } from './playerGame.js';
import type { LiveRecords } from '../live.js';
import * as leagues from './leagues.js';
import * as organiser from './leagueOrganiser.js';
import * as notTipped from './leagueNotTipped.js';
import * as leagueChat from './leagueChat.js';
import type { LeagueChatRecords } from '../leagueChat.js';
import type { LeagueOrganiserRecords, RemovedMember } from '../leagueOrganiser.js';
import * as places from './places.js';
import * as matchdays from './matchdays.js';
import * as tipSaves from './tipSaves.js';
import { deletionsSince, markDeleted } from './deletedAccounts.js';
import type { MoveTotals } from './bonus.js';
import type { SqlSession } from './session.js';

/**
 * Points and rankings as each database settles them, in the caller's write transaction: the hot
 * path of a result entered, as each database's own SQL.
 */
export interface Settlement {
  /** Takes what a game's settlement needs before the game changes (nothing on SQLite). */
  lock(s: SqlSession, gameId: number, tournamentId: number): Promise<void>;
  /** Works out every player's points on the game from its current state; moves the rankings. */
  settleGame(s: SqlSession, gameId: number): Promise<void>;
  /**
   * Handed on by `setBonusRightAnswer` as a bare function, detached from its object, so an
   * implementation must not rely on `this`.
   */
  moveTotals: MoveTotals;
}

/**
 * What both storages do with the same SQL, built for each by the query builder: everything but
 * the hot paths, which each storage adds in its own SQL. A storage says how to run it: `write`
 * work as one write transaction (or as part of the open one), the rest on a connection no
 * transaction of another caller uses meanwhile.
 */
export abstract class SqlRecords implements Omit<Records, keyof HotPaths> {
  /**
   * Pass `true` for work that changes rows or takes locks. The session belongs to the work: finish
   * everything on it before the promise resolves, and do not keep it for later.
   */
  protected abstract shared<T>(write: boolean, work: (s: SqlSession) => Promise<T>): Promise<T>;

  /** The dialect's settlement of points and rankings. */
  protected abstract readonly settlement: Settlement;

  /**
   * Changes a game and settles it in one write transaction, so that no reader sees the new result
   * beside the old points. The steps depend on their order: the old final state is read, the
   * change applied, the points settled, and the correction recorded last.
   */
  async updateGame(gameId: number, update: GameUpdate): Promise<Game | undefined> {
    const found = await this.shared(true, async (s) => {
      // Binds everything but the tournament id and leaves that to `applyGameUpdate`, so the
      // settlement's locks can be taken before the game changes.
      const lock = (tournamentId: number) => this.settlement.lock(s, gameId, tournamentId);
      // A change to a final result is a correction: each player's points before it are kept.
      const final = await feed.finalState(s, gameId);
      // `undefined` stops here: nothing is settled, no correction is recorded, and the caller gets
      // `undefined`.
      if ((await games.applyGameUpdate(s, gameId, update, lock)) === undefined) return false;
      // Must follow the update, because the settlement works from the game's current state.
      await this.settlement.settleGame(s, gameId);
      // Runs only if the game was final before the change, and after the settlement, when the new
      // points stand beside those kept in `final`. The update's own time is used when it has one,
      // even 0.
      if (final) await feed.recordCorrection(s, gameId, final, update.at ?? Date.now());
      return true;
    });
    // Read in a call of its own once the write is done, so the caller gets the stored game and not
    // the update it sent.
    return found ? this.getGame(gameId) : undefined;
  }

  async lockGame(gameId: number): Promise<void> {
    // The lock ends with its transaction. It is of use only inside a write transaction already
    // open, which this call then joins; called alone, it is released as soon as the call is over.
    return this.shared(true, (s) => live.lockGame(s, gameId));
  }

  async getLiveScore(gameId: number) {
    // Resolves to `undefined` for a game without live state.
    return this.shared(false, (s) => live.getLiveScore(s, gameId));
  }

  async gameTips(gameId: number) {
    return this.shared(false, (s) => live.gameTips(s, gameId));
  }

  /**
   * Taking the parameters from the interface keeps the two in step: a changed signature there
   * shows up as a type error here. The other methods with `...a` do the same.
   */
  async writeLive(...a: Parameters<LiveRecords['writeLive']>): Promise<void> {
    // The score, the replaced points and the raised versions become visible together. Outside one
    // transaction a reader could meet the moment when the old points are deleted and the new ones
    // not yet in.
    return this.shared(true, (s) => live.writeLive(s, ...a));
  }

  async clearLive(gameId: number): Promise<boolean> {
    // `true` only when there was live state to drop, so a caller can tell whether anything
    // changed.
    return this.shared(true, (s) => live.clearLive(s, gameId));
  }

  async liveStandings(...a: Parameters<LiveRecords['liveStandings']>) {
    // A null leaderboard asks for the tournament's overall ranking.
    return this.shared(false, (s) => live.liveStandings(s, ...a));
  }

  async clear(): Promise<void> {
    return this.shared(true, (s) => games.clear(s));
  }

  async getVersions(tournamentId: number): Promise<TournamentVersions | undefined> {
    return this.shared(false, (s) => games.getVersions(s, tournamentId));
  }

  async listGames(tournamentId: number, leaderboardId: number | null): Promise<Game[]> {
    return this.shared(false, (s) => games.listGames(s, tournamentId, leaderboardId));
  }

  async getGame(id: number): Promise<Game | undefined> {
    return this.shared(false, (s) => games.getGame(s, id));
  }

  async listBets(gameId: number): Promise<Bet[]> {
    return this.shared(false, (s) => games.listBets(s, gameId));
  }

  async listPoints(
    ...a: Parameters<Records['listPoints']>
  ): Promise<{ gameId: number; points: number }[]> {
    return this.shared(false, (s) => games.listPoints(s, ...a));
  }

  async lastSaveOf(uid: string, gameId: number): Promise<number | undefined> {
    return this.shared(false, (s) => tipSaves.lastSaveOf(s, uid, gameId));
  }

  async lastSaves(...a: Parameters<Records['lastSaves']>) {
    return this.shared(false, (s) => tipSaves.lastSaves(s, ...a));
  }

  async getGamePoints(uid: string, gameId: number): Promise<number | undefined> {
    return this.shared(false, (s) => games.getGamePoints(s, uid, gameId));
  }

  async playerGame(uid: string, gameId: number, tournamentId?: number) {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return this.shared(false, (s) => playerGame(s, uid, gameId, tournamentId));
  }

  async topRanking(...a: Parameters<Records['topRanking']>): Promise<RankingRow[]> {
    return this.shared(false, (s) => games.topRanking(s, ...a));
  }

  async matchdayLeaders(...a: Parameters<Records['matchdayLeaders']>) {
    // An empty list of games gives 0 points and no winners without a query. `tied` may exceed the
    // number of winners, which the limit cuts: 12 tied players with a limit of 10 give 10 winners
    // and `tied` 12.
    return this.shared(false, (s) => matchdays.matchdayLeaders(s, ...a));
  }

  async rankedCount(...a: Parameters<Records['rankedCount']>): Promise<number> {
    // Counts the standings rows of one ranking, and gives 0 for a ranking nobody is in.
    return this.shared(false, (s) => places.rankedCount(s, ...a));
  }

  async rankingAround(...a: Parameters<Records['rankingAround']>) {
    // The span holds for each side: 3 gives at most 3 rows before and 3 after, with the player's
    // own row apart. A player who is not ranked gives `undefined`.
    return this.shared(false, (s) => places.rowsAround(s, ...a));
  }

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
    // Without leaderboards there is nothing to look for, so the answer comes without taking a
    // connection.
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

  async erasePlayer(uid: string, at: number): Promise<boolean> {
    // The mark and the erasure share one transaction, so neither is stored without the other if a
    // step fails.
    return this.shared(true, async (s) => {
      await markDeleted(s, uid, at);
      // Calls the imported function, not this method. The answer is the erasure's alone: the mark
      // above is made even when it is `false`.
      return erasePlayer(s, uid);
    });
  }

  async chatScopes(uid: string): Promise<ChatScopes> {
    return this.shared(false, (s) => chatScopes(s, uid));
  }

  /**
   * Accounts are told apart by a hash of the uid; the uid itself is not part of the answer.
   */
  async accountDeletionsSince(since: number): Promise<{ uidHash: string; deletedAt: number }[]> {
    return this.shared(false, (s) => deletionsSince(s, since));
  }

  async exportPlayer(uid: string): Promise<Record<string, unknown>> {
    return this.shared(false, (s) => exportPlayer(s, uid));
  }

  /**
   * The id may be given or left out, so callers should go on with the number they get back.
   */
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
    // One transaction holds the player's lock from the count of leagues to the new membership, so
    // the limit cannot be passed by requests running side by side. An error also undoes a league
    // that has no member yet.
    return this.shared(true, (s) => leagues.createLeague(s, ...a));
  }

  async joinLeague(...a: Parameters<LeagueRecords['joinLeague']>): Promise<LeagueOutcome<number>> {
    // A refusal comes back as a value, so the transaction commits and a wrong code stays counted.
    // Turning refusals into errors inside the work would undo that count.
    return this.shared(true, (s) => leagues.joinLeague(s, ...a));
  }

  async leaveLeague(leagueId: number, uid: string): Promise<LeagueOutcome<null>> {
    // The departure and the change of owner, or the deletion of an emptied league, commit as one,
    // so no reader finds a league owned by someone who has left it.
    return this.shared(true, (s) => leagues.leaveLeague(s, leagueId, uid));
  }

  async removeLeagueMember(
    ...a: Parameters<LeagueRecords['removeLeagueMember']>
  ): Promise<LeagueOutcome<null>> {
    // The membership's end and the record that bars the player are stored together; with only the
    // first, the player could come straight back with the same code.
    return this.shared(true, (s) => leagues.removeLeagueMember(s, ...a));
  }

  async renewLeagueCode(
    ...a: Parameters<LeagueRecords['renewLeagueCode']>
  ): Promise<LeagueOutcome<string>> {
    // On success the outcome's value is the new code, which replaces the old one at once: a join
    // that looks up the old code afterwards no longer finds the league.
    return this.shared(true, (s) => leagues.renewLeagueCode(s, ...a));
  }

  async listRemovedMembers(leagueId: number): Promise<RemovedMember[]> {
    return this.shared(false, (s) => organiser.listRemovedMembers(s, leagueId));
  }

  async letBackLeagueMember(...a: Parameters<LeagueOrganiserRecords['letBackLeagueMember']>) {
    return this.shared(true, (s) => organiser.letBack(s, ...a));
  }

  async renameLeague(...a: Parameters<LeagueOrganiserRecords['renameLeague']>) {
    return this.shared(true, (s) => organiser.renameLeague(s, ...a));
  }

  async handOverLeague(...a: Parameters<LeagueOrganiserRecords['handOverLeague']>) {
    return this.shared(true, (s) => organiser.handOverLeague(s, ...a));
  }

  async deleteLeague(...a: Parameters<LeagueOrganiserRecords['deleteLeague']>) {
    return this.shared(true, (s) => organiser.deleteLeague(s, ...a));
  }

  async leagueNextGame(tournamentId: number, now: number) {
    return this.shared(false, (s) => notTipped.nextGame(s, tournamentId, now));
  }

  async leagueMembersWithoutTip(leagueId: number, gameId: number) {
    return this.shared(false, (s) => notTipped.membersWithoutTip(s, leagueId, gameId));
  }

  async leagueReminded(leagueId: number, gameId: number) {
    return this.shared(false, (s) => notTipped.leagueReminded(s, leagueId, gameId));
  }

  async claimLeagueReminder(...a: Parameters<LeagueOrganiserRecords['claimLeagueReminder']>) {
    return this.shared(true, (s) => notTipped.claimLeagueReminder(s, ...a));
  }

  async markLeagueMirror(leagueId: number, now: number) {
    return this.shared(true, (s) => leagueChat.markLeagueMirror(s, leagueId, now));
  }

  async markEveryLeagueMirror(now: number) {
    return this.shared(true, (s) => leagueChat.markEveryLeagueMirror(s, now));
  }

  async pendingLeagueMirrors(markedBy: number, limit: number) {
    return this.shared(false, (s) => leagueChat.pendingLeagueMirrors(s, markedBy, limit));
  }

  async clearLeagueMirror(leagueId: number, markedAt: number) {
    return this.shared(true, (s) => leagueChat.clearLeagueMirror(s, leagueId, markedAt));
  }

  async leagueKickOffsDue(...a: Parameters<LeagueChatRecords['leagueKickOffsDue']>) {
    return this.shared(false, (s) => leagueChat.leagueKickOffsDue(s, ...a));
  }

  async leagueKickOffsTold(since: number, now: number) {
    // Runs as a write although its arguments are only two times, so it must not be moved to a read
    // connection.
    return this.shared(true, (s) => leagueChat.leagueKickOffsTold(s, since, now));
  }

  async recordLeagueKickOffNotice(
    ...a: Parameters<LeagueChatRecords['recordLeagueKickOffNotice']>
  ) {
    return this.shared(true, (s) => leagueChat.recordLeagueKickOffNotice(s, ...a));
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

  async addBonusQuestion(b: NewBonusQuestion): Promise<number> {
    return this.shared(true, (s) => bonus.addBonusQuestion(s, b));
  }

  async getBonusQuestion(id: number): Promise<BonusQuestion | undefined> {
    return this.shared(false, (s) => bonus.getBonusQuestion(s, id));
  }

  async listBonusQuestions(
    tournamentId: number,
    leaderboardId: number | null,
  ): Promise<BonusQuestion[]> {
    // Here too a null leaderboard is a value to pass on, not a missing argument.
    return this.shared(false, (s) => bonus.listBonusQuestions(s, tournamentId, leaderboardId));
  }

  async listTournamentTeams(tournamentId: number): Promise<number[]> {
    return this.shared(false, (s) => bonus.listTournamentTeams(s, tournamentId));
  }

  async listBonusAnswers(uid: string, tournamentId: number): Promise<BonusAnswer[]> {
    return this.shared(false, (s) => bonus.listBonusAnswers(s, uid, tournamentId));
  }

  async listBonusPoints(
    uid: string,
    tournamentId: number,
  ): Promise<{ questionId: number; points: number }[]> {
    return this.shared(false, (s) => bonus.listBonusPoints(s, uid, tournamentId));
  }

  async saveBonusAnswers(
    ...a: Parameters<BonusRecords['saveBonusAnswers']>
  ): Promise<BonusSaveOutcome> {
    return this.shared(true, (s) => bonus.saveBonusAnswers(s, ...a));
  }

  async setBonusRightAnswer(
    questionId: number,
    right: number[],
  ): Promise<BonusQuestion | undefined> {
    // The right answer and the moved totals belong to one transaction, so the rankings cannot show
    // one without the other. The dialect's `moveTotals` goes in as an argument, which keeps
    // `bonus.ts` free of the choice between databases.
    return this.shared(true, (s) =>
      bonus.setBonusRightAnswer(s, questionId, right, this.settlement.moveTotals),
    );
  }

  async listJokers(...a: Parameters<BonusRecords['listJokers']>): Promise<Joker[]> {
    return this.shared(false, (s) => bonus.listJokers(s, ...a));
  }

  async setJoker(...a: Parameters<BonusRecords['setJoker']>): Promise<JokerOutcome> {
    return this.shared(true, (s) => bonus.setJoker(s, ...a));
  }

  async removeJoker(...a: Parameters<BonusRecords['removeJoker']>): Promise<JokerRemoval> {
    return this.shared(true, (s) => bonus.removeJoker(s, ...a));
  }

  async leagueBonusAnswers(leagueId: number, questionId: number): Promise<MemberBonusAnswer[]> {
    return this.shared(false, (s) => bonus.leagueBonusAnswers(s, leagueId, questionId));
  }

  async linkGame(gameId: number, externalId: string): Promise<boolean> {
    return this.shared(true, (s) => feed.linkGame(s, gameId, externalId));
  }

  async unlinkGame(gameId: number): Promise<boolean> {
    return this.shared(true, (s) => feed.unlinkGame(s, gameId));
  }

  async getFeedLink(gameId: number) {
    return this.shared(false, (s) => feed.getFeedLink(s, gameId));
  }

  async holdFeed(gameId: number): Promise<void> {
    return this.shared(true, (s) => feed.holdFeed(s, gameId));
  }

  async watchedGames(from: number, until: number) {
    return this.shared(false, (s) => feed.watchedGames(s, from, until));
  }

  async listPointCorrections(...a: Parameters<FeedRecords['listPointCorrections']>) {
    return this.shared(false, (s) => feed.listPointCorrections(s, ...a));
  }

  async listResultCorrections(gameId: number) {
    return this.shared(false, (s) => feed.listResultCorrections(s, gameId));
  }

  async takeCorrectionNotices() {
    // A write although it takes no arguments and returns data, so callers should not treat it as a
    // plain read that can be repeated at will.
    return this.shared(true, (s) => feed.takeCorrectionNotices(s));
  }
}
