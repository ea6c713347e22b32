import { VersionedCache } from './answers/cache.js';
import { GameReads } from './answers/gameReads.js';
import {
  gameListBytes,
  rankingAnswer,
  rankingClose,
  rankingHead,
  rankingTail,
  resultsAnswer,
  savedAtJson,
  tipsAnswer,
} from './answers/encoding.js';
import { HttpError, notFound } from './errors.js';
import {
  betRecord,
  betsPercentages,
  encodeTips,
  gameRecord,
  leaderboardRecord,
  rankingEntry,
  tournamentDetailRecord,
  tournamentRecord,
} from './game/records.js';
import { isOpen, tipsShown } from './game/rules.js';
import type { Game, User } from './game/types.js';
import { displayName } from './names.js';
import type { ServerSettings } from './config.js';
import type { ActiveLeaderboardRecord, OpenGameRecord } from './schemas.js';
import { Matchdays } from './matchdays/service.js';
import { LiveRankings } from './live/ranking.js';
import { Shares } from './shares.js';
import { scopeOf, type Stages } from './stages.js';
import type { Storage, TournamentVersions } from './storage/types.js';

export const TOP_USERS = 100;

/** Rows shown on each side of a player's own beyond the top. */
export const AROUND_ROWS = 5;

interface GamesEntry {
  games: Game[];
  /** Each game's encoded record, in list order. */
  json: string[];
  /** The whole list as one encoded JSON array, sent without copying it into a new string. */
  all: Buffer;
}

/**
 * The answers of the app's requests. Game lists and the top of rankings are shared by every player,
 * so they are kept serialised and reused until the tournament's version counters move.
 */
export class Competition {
  private gamesCache = new VersionedCache<GamesEntry>(256);
  /** The encoded top of each ranking and who is in it, by the ranking version. */
  private rankingCache = new VersionedCache<{ bytes: Buffer; uids: Set<string> }>(256);
  /**
   * A ranking's size and the rows around a player move with a first tip too, which leaves the
   * version as it is: kept only while the storage says nothing was written.
   */
  private countCache = new VersionedCache<{ n: number }>(256);
  private aroundCache = new VersionedCache<{ json: string | undefined }>(20_000);
  /** A player's own entry only changes with the ranking version, like the top. */
  private ownEntryCache = new VersionedCache<Buffer>(20_000);

  private readonly liveRankings: LiveRankings;
  private readonly gameReads: GameReads;
  private readonly imageBase: string;
  private readonly sharesMinTippers: number;
  private readonly shares: Shares;
  private readonly matchdayAnswers: Matchdays;

  constructor(
    private readonly storage: Storage,
    settings: Pick<
      ServerSettings,
      | 'imageBase'
      | 'sharesMinTippers'
      | 'sharesRefreshMs'
      | 'sharesMinChangers'
      | 'sharesAccountAgeMs'
    >,
    private readonly clock: () => number,
    private readonly stages: Stages,
  ) {
    this.imageBase = settings.imageBase;
    this.sharesMinTippers = settings.sharesMinTippers;
    this.shares = new Shares(storage, settings, clock);
    this.matchdayAnswers = new Matchdays(storage, this.imageBase);
    this.gameReads = new GameReads(storage);
    this.liveRankings = new LiveRankings(storage, this.imageBase, TOP_USERS, AROUND_ROWS);
  }

  /** A stage's matchdays with their winners, for the stage's own ranking. */
  async matchdays(tournamentId: number, leaderboardId: number | undefined) {
    const { scope, versions } = await this.stages.scope(tournamentId, leaderboardId);
    return this.matchdayAnswers.answer({
      tournamentId,
      leaderboardId: scope,
      version: `${versions.games}:${versions.ranking}`,
    });
  }

  /** Signs a player in: creates or updates the player, and answers who it is. */
  async login(user: User) {
    await this.storage.upsertUser(user, this.clock());
    return { id: user.uid, name: user.name };
  }

  /** The player's erasure: every row of theirs goes and the rankings are placed again. */
  eraseAccount(uid: string): Promise<boolean> {
    return this.storage.erasePlayer(uid);
  }

  /** Everything the server holds about the player. */
  exportAccount(uid: string): Promise<Record<string, unknown>> {
    return this.storage.exportPlayer(uid);
  }

  async teamExists(id: number): Promise<boolean> {
    return (await this.storage.getTeam(id)) !== undefined;
  }

  async tournamentExists(id: number): Promise<boolean> {
    return (await this.storage.getTournament(id)) !== undefined;
  }

  async tournaments(sportId: number) {
    return (await this.storage.listTournaments(sportId)).map(tournamentRecord);
  }

  async tournamentDetail(id: number) {
    const t = await this.storage.getTournament(id);
    if (!t) throw notFound('Tournament');
    return tournamentDetailRecord(t, await this.storage.listPrizes(id));
  }

  async leaderboards(tournamentId: number) {
    if (!(await this.storage.getTournament(tournamentId))) throw notFound('Tournament');
    return (await this.storage.listLeaderboards(tournamentId)).map(leaderboardRecord);
  }

  /** The player's stages, each with its games still open by the server's clock and the tips on them. */
  async activeLeaderboards(uid: string): Promise<ActiveLeaderboardRecord[]> {
    const stages = await this.storage.listActiveLeaderboards(uid);
    const now = this.clock();
    const upcoming = await this.storage.listUpcomingTips(
      uid,
      stages.map((l) => l.id),
      now,
    );
    const open = new Map<number, OpenGameRecord[]>();
    for (const g of upcoming) {
      if (!isOpen(g, now)) continue;
      const record = {
        id: g.id,
        startdate: g.startdate,
        betIds: g.betIds,
        userBets: g.tips.map((t) => ({ betId: t.betId, betValue: t.value })),
      };
      const stage = open.get(g.leaderboardId);
      if (stage) stage.push(record);
      else open.set(g.leaderboardId, [record]);
    }
    return stages.map((l) => ({ ...leaderboardRecord(l), openGames: open.get(l.id) ?? [] }));
  }

  private async games(
    tournamentId: number,
    scope: number | null,
    versions: TournamentVersions,
  ): Promise<GamesEntry> {
    return this.gamesCache.through(`${tournamentId}:${scope ?? '*'}`, versions.games, async () => {
      const games = await this.storage.listGames(tournamentId, scope);
      const json = games.map((g) => JSON.stringify(gameRecord(this.imageBase, g)));
      return { games, json, all: gameListBytes(json) };
    });
  }

  private async userBetsJson(
    uid: string,
    tournamentId: number,
    scope: number | null,
    only?: Set<number>,
  ) {
    const tips = await this.storage.listTips(uid, tournamentId, scope);
    return encodeTips(only ? tips.filter((t) => only.has(t.gameId)) : tips);
  }

  /** The stage's games with the player's tips, as encoded JSON. */
  async tips(
    tournamentId: number,
    leaderboardId: number | undefined,
    uid: string,
  ): Promise<Buffer> {
    // A storage that cannot tell what changed reads the stage each time: the player's tips with it.
    const oneRead = this.storage.changeMarker() === undefined;
    const info = oneRead
      ? await this.storage.getStageInfo(tournamentId, leaderboardId, uid)
      : await this.stages.info(tournamentId, leaderboardId);
    const { scope, versions } = scopeOf(info, tournamentId, leaderboardId);
    const entry = await this.games(tournamentId, scope, versions);
    const userBets = info.tipsJson ?? (await this.storage.tipsJson(uid, tournamentId, scope));
    const saves =
      info.savesJson ?? savedAtJson(await this.storage.lastSaves(uid, tournamentId, scope));
    return tipsAnswer(entry.all, userBets, saves);
  }

  /** Games kicked off or shown, with the player's tips and points: never an open game's tips. */
  async results(
    tournamentId: number,
    leaderboardId: number | undefined,
    uid: string,
    callerUid: string,
  ): Promise<string> {
    // Another player's results name that player, so an address without the name can show it.
    const other = uid === callerUid ? undefined : await this.storage.getUser(uid);
    if (uid !== callerUid && !other) throw new HttpError(404, 'Player not found');
    const { scope, versions } = await this.stages.scope(tournamentId, leaderboardId);
    const entry = await this.games(tournamentId, scope, versions);
    const now = this.clock();
    const shown = new Set<number>();
    const json: string[] = [];
    entry.games.forEach((g, i) => {
      const visible = tipsShown(g, now);
      // A game called off before kick-off is listed once its time has passed, so both lists say
      // it was cancelled; only the player's own tips on it are sent, never another's.
      if (!visible && now < g.startdate) return;
      json.push(entry.json[i]!);
      if (visible || uid === callerUid) shown.add(g.id);
    });
    const userBets = await this.userBetsJson(uid, tournamentId, scope, shown);
    const points = (await this.storage.listPoints(uid, tournamentId, scope)).filter((p) =>
      shown.has(p.gameId),
    );
    const player = other && { uid: other.uid, name: displayName(other.name) ?? 'Player' };
    return resultsAnswer(json, userBets, points, player);
  }

  async game(gameId: number, uid: string) {
    // The game's version comes with the player's part: one read when the game is kept.
    const own = await this.storage.playerGame(uid, gameId, this.gameReads.tournamentOf(gameId));
    const game = await this.gameReads.game(gameId, own.gamesVersion);
    if (!game) throw notFound('Game');
    const byId = new Map(game.bets.map((b) => [b.id, b]));
    return {
      game: gameRecord(this.imageBase, game),
      userBets: own.tips.flatMap((t) => {
        const bet = byId.get(t.betId);
        return bet ? [{ bet: betRecord(bet), betValue: t.value }] : [];
      }),
      gamePoints: own.points ?? 0,
      // Before kick-off a share of few tippers would give their tips away.
      betsPercentages: betsPercentages(
        await this.shares.of(game),
        tipsShown(game, this.clock()) ? 0 : this.sharesMinTippers,
      ),
      sharesThreshold: this.sharesMinTippers,
      savedAt: own.savedAt,
    };
  }

  /**
   * Saves tips given as bet type → option; refuses the whole save on any fault. A save sent
   * again with the `key` of the player's last save of the game is answered as that one was.
   */
  async saveTips(
    gameId: number,
    uid: string,
    tips: { type: number; value: number }[],
    fallback: User,
    key?: string,
  ) {
    if (tips.length === 0) throw new HttpError(400, 'No tips given: set bet1 to bet5 to 1, 2 or 3');
    const outcome = await this.storage.saveTips(uid, gameId, tips, this.clock(), fallback, key);
    if (!outcome.ok) {
      if (outcome.reason === 'unknownGame') throw notFound('Game');
      if (outcome.reason === 'closed')
        throw new HttpError(409, 'Tips are closed: the game has kicked off');
      throw new HttpError(400, `This game offers no bet${(outcome.betType ?? 0) - 100}`);
    }
    return {
      gameId,
      userBets: outcome.tips.map((t) => ({ betId: t.betId, betValue: t.value })),
      savedAt: outcome.savedAt,
    };
  }

  async ranking(
    tournamentId: number,
    leaderboardId: number | undefined,
    uid: string,
  ): Promise<Buffer> {
    const { scope, versions } = await this.stages.scope(tournamentId, leaderboardId);
    // While a game of it is played, the ranking is placed by settled and provisional points.
    const { games } = await this.games(tournamentId, scope, versions);
    if (games.some((g) => g.gameStatus === 'live' && g.live)) {
      return this.liveRankings.answer(tournamentId, scope, versions.ranking, uid);
    }
    const key = `${tournamentId}:${scope ?? '*'}`;
    const head = await this.rankingCache.through(key, versions.ranking, async () => {
      const rows = await this.storage.topRanking(tournamentId, scope, TOP_USERS);
      return {
        bytes: rankingHead(rows.map((r) => rankingEntry(this.imageBase, r))),
        uids: new Set(rows.map((r) => r.uid)),
      };
    });
    // A player not ranked yet is looked up again: a first save ranks the player without moving
    // the ranking's version.
    const ownKey = `${key}:${uid}`;
    let tail = this.ownEntryCache.get(ownKey, versions.ranking);
    if (tail === undefined) {
      const mine = await this.storage.rankingOf(tournamentId, scope, uid);
      tail = rankingTail(mine && rankingEntry(this.imageBase, mine));
      if (mine) this.ownEntryCache.set(ownKey, versions.ranking, tail);
    }
    const marker = this.storage.changeMarker();
    const written = marker === undefined ? undefined : `${versions.ranking}:${marker}`;
    const { n } = await this.countCache.through(key, written, async () => ({
      n: await this.storage.rankedCount(tournamentId, scope),
    }));
    const around = head.uids.has(uid)
      ? undefined
      : await this.aroundCache.through(ownKey, written, async () => ({
          json: await this.aroundJson(tournamentId, scope, uid),
        }));
    return rankingAnswer(head.bytes, tail, rankingClose(n, around?.json));
  }

  /** The player's row with the rows on each side, encoded; none for a player not ranked. */
  private async aroundJson(tournamentId: number, scope: number | null, uid: string) {
    const rows = await this.storage.rankingAround(tournamentId, scope, uid, AROUND_ROWS);
    if (!rows) return undefined;
    const inOrder = [...rows.before].reverse().concat(rows.own, rows.after);
    return JSON.stringify(inOrder.map((r) => rankingEntry(this.imageBase, r)));
  }
}
