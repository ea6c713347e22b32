import type { RankingEntry } from '../../api/records';
import type { TournamentLeaderboardState } from '../../core/tournamentLeaderboard';
import type { TournamentLeaderboardsState } from '../../core/tournamentLeaderboards';

/** One item of the ranking list: a header text or a ranking entry. */
export type RankingItem = string | RankingEntry;

export const isRankingEntry = (item: RankingItem): item is RankingEntry =>
  typeof item === 'object' && item !== null && 'user' in item;

/** The own entry under "My position" when there is one, then "Top 100" and every entry as sent. */
export function rankingItems(users: RankingEntry[], myself?: RankingEntry): RankingItem[] {
  const own: RankingItem[] = myself ? ['My position', myself] : [];
  return [...own, 'Top 100', ...users];
}

/**
 * A league's rows: its top 100, with the player's own entry first only when it is not among them
 * (a large league).
 */
export function leagueItems(
  ranking: { users: RankingEntry[]; myself?: RankingEntry } | undefined,
): RankingItem[] {
  if (!ranking) return [];
  const { users, myself } = ranking;
  const shown = myself === undefined || users.some((u) => u.user.uid === myself.user.uid);
  return shown ? users : rankingItems(users, myself);
}

/**
 * The spinner covers the list while either slice loads; an error shows only when its slice holds
 * no list to show instead, the ranking's first.
 */
export function leaderboardStatus(
  ranking: TournamentLeaderboardState['ranking'],
  stages: TournamentLeaderboardsState,
): { loading: boolean; error?: string } {
  const loading = ranking.loading || stages.loading;
  if (ranking.value === undefined && ranking.error) return { loading, error: ranking.error };
  if (stages.value === undefined && stages.error) return { loading, error: stages.error };
  return { loading };
}
