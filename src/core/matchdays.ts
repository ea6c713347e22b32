import type { InferOutput } from 'valibot';
import { idKey, sameId } from '../api/ids';
import type { Id } from '../api/records';
import type { MatchdaysSchema } from '../api/schemas';
import type { ListGame } from './listGames';
import { requestState } from './requestState';

export type Matchday = InferOutput<typeof MatchdaysSchema>['matchdays'][number];

/** A stage's matchdays, won among everyone or among a league's members. */
export interface MatchdaysScope {
  tournamentId: Id;
  leaderboardId: Id;
  leagueId?: number;
}

export interface MatchdaysLoaded extends MatchdaysScope {
  matchdays: Matchday[];
}

export const matchdaysRequest = requestState<MatchdaysScope, Matchday[]>(
  (a, b) =>
    sameId(a.tournamentId, b.tournamentId) &&
    sameId(a.leaderboardId, b.leaderboardId) &&
    a.leagueId === b.leagueId,
);

/** The last matchday whose games are all over and that someone won. */
export function lastWon(matchdays: readonly Matchday[] | undefined): Matchday | undefined {
  return matchdays?.findLast((m) => m.final && m.winners.length > 0);
}

/** "Matchday winner: Ada Abbott, 12 pts"; several names when tied, the rest counted. */
export function winnerText(matchday: Matchday): string {
  const names = matchday.winners.map((w) => w.name);
  const more = matchday.winnerCount - names.length;
  const who = more > 0 ? `${names.join(', ')} and ${more} more` : names.join(', ');
  return `Matchday winner: ${who}, ${matchday.points ?? 0} pts`;
}

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** A matchday's calendar day ("2027-01-03") as "Jan 3". */
export function dayText(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${MONTHS[(month ?? 1) - 1] ?? ''} ${date ?? ''}`;
}

/**
 * A player's points on each matchday with a game in the results list, the latest first; a day's
 * points are those of its games listed.
 */
export function pointsPerMatchday(
  matchdays: readonly Matchday[] | undefined,
  results: readonly ListGame[],
): { day: string; points: number }[] {
  if (!matchdays) return [];
  const byGame = new Map(results.map((item) => [idKey(item.game.id), item.points ?? 0]));
  return matchdays
    .filter((m) => m.gameIds.some((id) => byGame.has(idKey(id))))
    .map((m) => ({
      day: m.day,
      points: m.gameIds.reduce<number>((sum, id) => sum + (byGame.get(idKey(id)) ?? 0), 0),
    }))
    .reverse();
}
