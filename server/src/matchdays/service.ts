import { VersionedCache } from '../answers/cache.js';
import { DEFAULT_AVATAR_PATH, pictureAddress } from '../game/records.js';
import { displayName } from '../names.js';
import type { Storage } from '../storage/types.js';
import { matchdaysOf } from './rules.js';
import type { MatchdaysAnswer } from './schemas.js';

/** Winners named at most on one matchday; the rest are counted. */
const NAMED_WINNERS = 10;

/** A stage's (or a tournament's) games, with the zone whose calendar days make its matchdays. */
export interface MatchdayScope {
  tournamentId: number;
  /** The stage; null for the whole tournament. */
  leaderboardId: number | null;
  /** Only its members compete, given a league. */
  leagueId?: number;
  /** What the answer is built from: it is built again when this moves. */
  version: string;
}

/** The matchdays of a stage and, once all of a day's games are over, who won each. */
export class Matchdays {
  private cache = new VersionedCache<{ answer: MatchdaysAnswer }>(1024);

  constructor(
    private readonly storage: Storage,
    private readonly imageBase: string,
  ) {}

  async answer(scope: MatchdayScope): Promise<MatchdaysAnswer> {
    const key = `${scope.tournamentId}:${scope.leaderboardId ?? '*'}:${scope.leagueId ?? ''}`;
    const kept = await this.cache.through(key, scope.version, async () => ({
      answer: await this.build(scope),
    }));
    return kept.answer;
  }

  private async build(scope: MatchdayScope): Promise<MatchdaysAnswer> {
    const tournament = await this.storage.getTournament(scope.tournamentId);
    const timeZone = tournament?.timeZone ?? 'UTC';
    const games = await this.storage.listGames(scope.tournamentId, scope.leaderboardId);
    const matchdays = [];
    for (const day of matchdaysOf(games, timeZone)) {
      const gameIds = day.games.map((g) => g.id);
      if (!day.final) {
        matchdays.push({ day: day.day, gameIds, final: false, winners: [], winnerCount: 0 });
        continue;
      }
      const leaders = await this.storage.matchdayLeaders(gameIds, scope.leagueId, NAMED_WINNERS);
      matchdays.push({
        day: day.day,
        gameIds,
        final: true,
        points: leaders.points,
        winners: leaders.winners.map((w) => ({
          uid: w.uid,
          name: displayName(w.name) ?? 'Player',
          image: pictureAddress(this.imageBase, w.image ?? DEFAULT_AVATAR_PATH)!,
        })),
        winnerCount: leaders.tied,
      });
    }
    return { timeZone, matchdays };
  }
}
