import { HttpError, notFound } from './errors.js';
import {
  betRecord,
  betsPercentages,
  gameRecord,
  leaderboardRecord,
  rankingEntry,
  tournamentDetailRecord,
  tournamentRecord,
} from './game/records.js';
import { isOpen } from './game/rules.js';
import type { Game, Leaderboard, User } from './game/types.js';
import type { Storage } from './storage/types.js';

export const TOP_USERS = 100;

interface GamesEntry {
  version: number;
  games: Game[];
  json: string[];
}

interface RankingEntryCache {
  version: number;
  json: string;
}

/** A small map that forgets its oldest entry when full. */
class Bounded<V> {
  private map = new Map<string, V>();
  constructor(private readonly max: number) {}
  get(key: string): V | undefined {
    return this.map.get(key);
  }
  set(key: string, value: V): void {
    this.map.delete(key);
    if (this.map.size >= this.max) {
      const oldest = this.map.keys().next().value;
      if (oldest !== undefined) this.map.delete(oldest);
    }
    this.map.set(key, value);
  }
}

/**
 * The answers of the app's requests. Game lists and the top of rankings are shared by every player,
 * so they are kept serialised and reused until the tournament's version counters move.
 */
export class Competition {
  private gamesCache = new Bounded<GamesEntry>(256);
  private rankingCache = new Bounded<RankingEntryCache>(256);

  constructor(
    readonly storage: Storage,
    private readonly imageBase: string,
    private readonly clock: () => number,
  ) {}

  now(): number {
    return this.clock();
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

  async activeLeaderboards(uid: string) {
    return (await this.storage.listActiveLeaderboards(uid)).map(leaderboardRecord);
  }

  /** The stage a request names: null for the whole tournament (no id, or its overall leaderboard). */
  private async scope(
    tournamentId: number,
    leaderboardId: number | undefined,
  ): Promise<number | null> {
    if (leaderboardId === undefined) {
      if (!(await this.storage.getTournament(tournamentId))) throw notFound('Tournament');
      return null;
    }
    const l: Leaderboard | undefined = await this.storage.getLeaderboard(leaderboardId);
    if (!l || l.tournamentId !== tournamentId) {
      if (!(await this.storage.getTournament(tournamentId))) throw notFound('Tournament');
      throw notFound('Leaderboard');
    }
    return l.isOverall ? null : l.id;
  }

  private async games(tournamentId: number, scope: number | null): Promise<GamesEntry> {
    const versions = await this.storage.getVersions(tournamentId);
    if (!versions) throw notFound('Tournament');
    const key = `${tournamentId}:${scope ?? '*'}`;
    const hit = this.gamesCache.get(key);
    if (hit && hit.version === versions.games) return hit;
    const games = await this.storage.listGames(tournamentId, scope);
    const entry = {
      version: versions.games,
      games,
      json: games.map((g) => JSON.stringify(gameRecord(this.imageBase, g))),
    };
    this.gamesCache.set(key, entry);
    return entry;
  }

  private async userBetsJson(
    uid: string,
    tournamentId: number,
    scope: number | null,
    only?: Set<number>,
  ) {
    const tips = await this.storage.listTips(uid, tournamentId, scope);
    const parts: string[] = [];
    let current = -1;
    let items: string[] = [];
    const flush = () => {
      if (items.length) parts.push(`"${current}":[${items.join(',')}]`);
      items = [];
    };
    for (const t of tips) {
      if (only && !only.has(t.gameId)) continue;
      if (t.gameId !== current) {
        flush();
        current = t.gameId;
      }
      items.push(`{"betId":${t.betId},"betValue":${t.value}}`);
    }
    flush();
    return `{${parts.join(',')}}`;
  }

  /** The stage's games with the player's tips, as one JSON text. */
  async tips(
    tournamentId: number,
    leaderboardId: number | undefined,
    uid: string,
  ): Promise<string> {
    const scope = await this.scope(tournamentId, leaderboardId);
    const entry = await this.games(tournamentId, scope);
    const userBets = await this.userBetsJson(uid, tournamentId, scope);
    return `{"games":[${entry.json.join(',')}],"userBets":${userBets}}`;
  }

  /** Games that have kicked off, with the player's tips and points: never an open game's tips. */
  async results(
    tournamentId: number,
    leaderboardId: number | undefined,
    uid: string,
  ): Promise<string> {
    const scope = await this.scope(tournamentId, leaderboardId);
    const entry = await this.games(tournamentId, scope);
    const now = this.clock();
    const shown = new Set<number>();
    const json: string[] = [];
    entry.games.forEach((g, i) => {
      if (isOpen(g, now)) return;
      shown.add(g.id);
      json.push(entry.json[i]!);
    });
    const userBets = await this.userBetsJson(uid, tournamentId, scope, shown);
    const points = (await this.storage.listPoints(uid, tournamentId, scope))
      .filter((p) => shown.has(p.gameId))
      .map((p) => `"${p.gameId}":${p.points}`);
    return `{"games":[${json.join(',')}],"userBets":${userBets},"userPoints":{${points.join(',')}}}`;
  }

  async game(gameId: number, uid: string) {
    const game = await this.storage.getGame(gameId);
    if (!game) throw notFound('Game');
    const tips = await this.storage.listGameTips(uid, gameId);
    const byId = new Map(game.bets.map((b) => [b.id, b]));
    return {
      game: gameRecord(this.imageBase, game),
      userBets: tips.flatMap((t) => {
        const bet = byId.get(t.betId);
        return bet ? [{ bet: betRecord(bet), betValue: t.value }] : [];
      }),
      gamePoints: (await this.storage.getGamePoints(uid, gameId)) ?? 0,
      betsPercentages: betsPercentages(game.bets),
    };
  }

  /** Saves tips given as bet type → option; refuses the whole save on any fault. */
  async saveTips(
    gameId: number,
    uid: string,
    tips: { type: number; value: number }[],
    fallback: User,
  ) {
    if (tips.length === 0) throw new HttpError(400, 'No tips given: set bet1 to bet5 to 1, 2 or 3');
    const outcome = await this.storage.saveTips(uid, gameId, tips, this.clock(), fallback);
    if (!outcome.ok) {
      if (outcome.reason === 'unknownGame') throw notFound('Game');
      if (outcome.reason === 'closed')
        throw new HttpError(409, 'Tips are closed: the game has kicked off');
      throw new HttpError(400, `This game offers no bet${(outcome.betType ?? 0) - 100}`);
    }
    return {
      gameId,
      userBets: outcome.tips.map((t) => ({ betId: t.betId, betValue: t.value })),
    };
  }

  async ranking(
    tournamentId: number,
    leaderboardId: number | undefined,
    uid: string,
  ): Promise<string> {
    const scope = await this.scope(tournamentId, leaderboardId);
    const versions = await this.storage.getVersions(tournamentId);
    if (!versions) throw notFound('Tournament');
    const key = `${tournamentId}:${scope ?? '*'}`;
    let top = this.rankingCache.get(key);
    if (!top || top.version !== versions.ranking) {
      const rows = await this.storage.topRanking(tournamentId, scope, TOP_USERS);
      top = {
        version: versions.ranking,
        json: JSON.stringify(rows.map((r) => rankingEntry(this.imageBase, r))),
      };
      this.rankingCache.set(key, top);
    }
    const mine = await this.storage.rankingOf(tournamentId, scope, uid);
    return mine
      ? `{"topUsers":${top.json},"currentUser":${JSON.stringify(rankingEntry(this.imageBase, mine))}}`
      : `{"topUsers":${top.json}}`;
  }
}
