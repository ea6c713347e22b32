import { VersionedCache } from '../answers/cache.js';
import { leagueRankingAnswer } from '../answers/encoding.js';
import { AROUND_ROWS, TOP_USERS } from '../competition.js';
import { HttpError, notFound } from '../errors.js';
import { pictureAddress, DEFAULT_AVATAR_PATH, rankingEntry } from '../game/records.js';
import { tipsShown } from '../game/rules.js';
import type { User } from '../game/types.js';
import type { LeagueOutcome, LeagueRefusal, MemberView } from '../storage/leagues.js';
import type { Stages } from '../stages.js';
import type { Storage } from '../storage/types.js';
import { Matchdays } from '../matchdays/service.js';
import type { RankingEntry } from '../schemas.js';
import { displayName, visibleText } from '../names.js';
import { clientAddress } from '../clients.js';
import { checkLeagueName, newInviteCode, normaliseInviteCode } from './rules.js';
import type { LeagueDetail, LeagueSummary, LeagueTipsAnswer } from './schemas.js';
import type { LeagueSettings } from './settings.js';

const REFUSALS: Record<LeagueRefusal, [number, string]> = {
  unknownTournament: [404, 'Tournament not found'],
  tooManyLeagues: [409, 'You are in as many leagues of this tournament as one may be'],
  unknownCode: [404, 'No league has this code'],
  full: [409, 'This league is full'],
  tooManyWrongCodes: [429, 'Too many wrong codes: try again later'],
  // A league one is not in answers as one that is not there, so that ids cannot be probed.
  notMember: [404, 'League not found'],
  notOwner: [403, "Only the league's owner may do this"],
  removed: [403, 'You were removed from this league: ask its owner to let you back'],
};

/** A stored league name as members are shown it: names kept from before are cleaned too. */
export const leagueName = (name: string) => visibleText(name) || 'League';

export function accepted<T>(outcome: LeagueOutcome<T>, now = 0): T {
  if (outcome.ok) return outcome.value;
  const [status, text] = REFUSALS[outcome.reason];
  const retry: Record<string, string> =
    outcome.retryAt === undefined
      ? {}
      : { 'retry-after': String(Math.max(1, Math.ceil((outcome.retryAt - now) / 1000))) };
  throw new HttpError(status, text, retry);
}

/** The answers of the league requests. */
export class Leagues {
  /** Encoded league rankings by league and stage, kept until the members or points change. */
  private rankingCache = new VersionedCache<{
    top: string;
    entries: RankingEntry[];
    at: Map<string, number>;
  }>(4096);
  /** Memberships as read, reused until the storage says anything was written. */
  private memberCache = new VersionedCache<{ value: MemberView | undefined }>(16384);

  private readonly matchdayAnswers: Matchdays;

  constructor(
    private readonly storage: Storage,
    private readonly settings: LeagueSettings & { imageBase: string },
    private readonly clock: () => number,
    private readonly stages: Stages,
  ) {
    this.matchdayAnswers = new Matchdays(storage, settings.imageBase);
  }

  player(uid: string, name: string | null, image: string | null) {
    return {
      uid,
      name: displayName(name) ?? 'Player',
      image: pictureAddress(this.settings.imageBase, image ?? DEFAULT_AVATAR_PATH)!,
    };
  }

  /**
   * Wraps the result in an object, so that a missing membership or stage, which reads as
   * undefined, is still an entry the cache can hold.
   */
  private async unchanged<T>(
    cache: VersionedCache<{ value: T }>,
    key: string,
    read: () => Promise<T>,
  ): Promise<T> {
    // The marker is taken before read can run, so a write that lands during the read is not
    // covered by the marker the entry is kept under.
    const kept = await cache.through(key, this.storage.changeMarker(), async () => ({
      value: await read(),
    }));
    return kept.value;
  }

  /**
   * The gate for detail, ranking and gameTips: call it before anything of the league is read for
   * the caller. An unknown league and one the caller is not in give the same 404.
   */
  private async member(leagueId: number, uid: string) {
    const league = await this.unchanged(this.memberCache, `${leagueId}:${uid}`, () =>
      this.storage.leagueOfMember(leagueId, uid),
    );
    if (!league) throw new HttpError(...REFUSALS.notMember);
    return league;
  }

  /** The stage a request names within the league's tournament; null for the whole tournament. */
  private async stageScope(tournamentId: number, leaderboardId: number | undefined) {
    if (leaderboardId === undefined) return null;
    const stage = (await this.stages.info(tournamentId, leaderboardId)).leaderboard;
    if (!stage || stage.tournamentId !== tournamentId) throw notFound('Leaderboard');
    return stage.isOverall ? null : stage.id;
  }

  async create(tournamentId: number, nameText: string, owner: User): Promise<LeagueDetail> {
    const checked = checkLeagueName(nameText);
    if ('error' in checked) throw new HttpError(400, checked.error);
    // newInviteCode is passed as a function, so the storage draws the code itself and can draw
    // another.
    const id = accepted(
      await this.storage.createLeague(
        tournamentId,
        checked.name,
        owner,
        newInviteCode,
        this.clock(),
        this.settings,
      ),
    );
    return this.detail(id, owner.uid);
  }

  /** Joins by a code typed at `ip`, whose wrong guesses are counted against that address too. */
  async join(codeText: string, player: User, ip: string): Promise<LeagueDetail> {
    // Text that cannot be a code becomes undefined and still goes to the storage, so this method
    // does not refuse it on its own.
    const code = normaliseInviteCode(codeText);
    // Read once, so the limits and the retry-after seconds are measured from the same moment.
    const now = this.clock();
    const id = accepted(
      await this.storage.joinLeague(player, code, now, this.settings, clientAddress(ip)),
      now,
    );
    return this.detail(id, player.uid);
  }

  /**
   * Answers nothing, since detail is only for members and the caller has just stopped being one.
   */
  async leave(leagueId: number, uid: string): Promise<void> {
    accepted(await this.storage.leaveLeague(leagueId, uid));
  }

  /**
   * Ownership is not checked here: the storage gets ownerUid and its refusal, such as notOwner,
   * becomes the error.
   */
  async remove(leagueId: number, ownerUid: string, memberUid: string): Promise<LeagueDetail> {
    accepted(await this.storage.removeLeagueMember(leagueId, ownerUid, memberUid));
    return this.detail(leagueId, ownerUid);
  }

  async renewCode(leagueId: number, ownerUid: string): Promise<LeagueDetail> {
    accepted(await this.storage.renewLeagueCode(leagueId, ownerUid, newInviteCode));
    return this.detail(leagueId, ownerUid);
  }

  async mine(uid: string, tournamentId: number): Promise<LeagueSummary[]> {
    return (await this.storage.listPlayerLeagues(uid, tournamentId)).map((l) => ({
      id: l.id,
      tournamentId: l.tournamentId,
      name: leagueName(l.name),
      memberCount: l.memberCount,
      isOwner: l.ownerUid === uid,
    }));
  }

  async detail(leagueId: number, uid: string): Promise<LeagueDetail> {
    const league = await this.member(leagueId, uid);
    const members = await this.storage.listLeagueMembers(leagueId);
    // Only the owner lets removed members back, so only the owner sees them.
    const removed =
      league.ownerUid === uid ? await this.storage.listRemovedMembers(leagueId) : undefined;
    return {
      id: league.id,
      tournamentId: league.tournamentId,
      name: leagueName(league.name),
      code: league.code,
      ownerId: league.ownerUid,
      members: members.map((m) => this.player(m.uid, m.name, m.image)),
      ...(removed && { removed: removed.map((m) => this.player(m.uid, m.name, m.image)) }),
    };
  }

  /**
   * The league's ranking of a stage, or of the whole tournament without one: its top 100 and the
   * caller's own entry, as the stage's ranking is answered, so a large league costs no more.
   */
  async ranking(leagueId: number, leaderboardId: number | undefined, uid: string): Promise<Buffer> {
    const league = await this.member(leagueId, uid);
    const scope = await this.stageScope(league.tournamentId, leaderboardId);
    const key = `${leagueId}:${scope ?? '*'}`;
    const version = `${league.rankingVersion}:${league.version}`;
    const kept = await this.rankingCache.through(key, version, async () => {
      const rows = await this.storage.leagueRanking(leagueId, league.tournamentId, scope);
      const entries = rows.map((r) => rankingEntry(this.settings.imageBase, r));
      return {
        top: JSON.stringify(entries.slice(0, TOP_USERS)),
        entries,
        at: new Map(entries.map((e, i) => [e.user.uid, i])),
      };
    });
    const at = kept.at.get(uid);
    const own = at === undefined ? undefined : JSON.stringify(kept.entries[at]);
    // Beyond the top the member sees the rows around their own too.
    const around =
      at === undefined || at < TOP_USERS
        ? undefined
        : JSON.stringify(kept.entries.slice(Math.max(0, at - AROUND_ROWS), at + AROUND_ROWS + 1));
    return leagueRankingAnswer(leagueId, kept.top, own, kept.entries.length, around);
  }

  /** The matchdays of a stage (the tournament's without one), won among the league's members. */
  async matchdays(leagueId: number, leaderboardId: number | undefined, uid: string) {
    const league = await this.member(leagueId, uid);
    const scope = await this.stageScope(league.tournamentId, leaderboardId);
    const versions = await this.storage.getVersions(league.tournamentId);
    return this.matchdayAnswers.answer({
      tournamentId: league.tournamentId,
      leaderboardId: scope,
      leagueId,
      version: `${versions?.games}:${league.rankingVersion}:${league.version}`,
    });
  }

  /** Every member's tips on a game of the league's tournament, once it has kicked off. */
  async gameTips(leagueId: number, gameId: number, uid: string): Promise<LeagueTipsAnswer> {
    const league = await this.member(leagueId, uid);
    const game = await this.storage.getGame(gameId);
    if (!game || game.tournamentId !== league.tournamentId) throw notFound('Game');
    // With a startdate of 1000, a game not started is refused at 999 and answered from 1000 on.
    // The check precedes the read of the tips, so hidden ones are never loaded.
    if (!tipsShown(game, this.clock()))
      throw new HttpError(409, "The game has not kicked off: the members' tips are still secret");
    const members = await this.storage.leagueGameTips(leagueId, gameId);
    return {
      gameId,
      members: members.map((m) => ({
        user: this.player(m.uid, m.name, m.image),
        userBets: m.tips.map((t) => ({ betId: t.betId, betValue: t.value })),
        ...(m.points === undefined ? {} : { gamePoints: m.points }),
      })),
    };
  }
}
