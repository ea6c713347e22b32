import type { RankingEntry } from '../../api/records';
import type { TournamentLeaderboardState } from '../../core/tournamentLeaderboard';
import type { TournamentLeaderboardsState } from '../../core/tournamentLeaderboards';

/** One item of the ranking list: a header text or a ranking entry. */
export type RankingItem = string | RankingEntry;

export const isRankingEntry = (item: RankingItem): item is RankingEntry =>
  typeof item === 'object' && item !== null && 'user' in item;

export const AROUND_HEADER = 'Around your place';

interface ShownRanking {
  users: RankingEntry[];
  myself?: RankingEntry;
  around?: RankingEntry[];
}

/** The rows around the player's own under their header, without those the top shows already. */
function aroundItems({ users, around }: ShownRanking): RankingItem[] {
  const inTop = new Set(users.map((u) => u.user.uid));
  const rows = (around ?? []).filter((r) => !inTop.has(r.user.uid));
  return rows.length === 0 ? [] : [AROUND_HEADER, ...rows];
}

/**
 * The own entry under "My position" when there is one, then "Top 100" and every entry as sent,
 * and beyond the top the rows around the player's own.
 */
export function rankingItems(ranking: ShownRanking): RankingItem[] {
  const { users, myself } = ranking;
  const own: RankingItem[] = myself ? ['My position', myself] : [];
  return [...own, 'Top 100', ...users, ...aroundItems(ranking)];
}

/**
 * A league's rows: its top 100, with the player's own entry first and the rows around it last
 * only when it is not among them (a large league).
 */
export function leagueItems(ranking: ShownRanking | undefined): RankingItem[] {
  if (!ranking) return [];
  const { users, myself } = ranking;
  const shown = myself === undefined || users.some((u) => u.user.uid === myself.user.uid);
  return shown ? users : rankingItems(ranking);
}

/** 1st, 2nd, 3rd, 4th, ..., 11th, 12th, 13th, ..., 21st. */
export function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (SUFFIXES[n % 10] ?? 'th');
  return `${n.toLocaleString('en-US')}${suffix}`;
}

const SUFFIXES: Record<number, string> = { 1: 'st', 2: 'nd', 3: 'rd' };

/** "177th of 2,000 players": the player's place and how many the ranking holds. */
export function placeText(myself: RankingEntry | undefined, rankedCount: number | undefined) {
  if (rankedCount === undefined) return undefined;
  const players = `${rankedCount.toLocaleString('en-US')} ${rankedCount === 1 ? 'player' : 'players'}`;
  return myself ? `${ordinal(myself.leaderboardPosition)} of ${players}` : players;
}

/**
 * The spinner covers the list while either slice loads; an error shows only when its slice holds
 * no list to show instead, the ranking's first.
 */
export function leaderboardStatus(
  ranking: TournamentLeaderboardState['ranking'],
  stages: TournamentLeaderboardsState,
): { loading: boolean; error?: string } {
  // A read on a change keeps the ranking held on screen until the new one replaces it.
  const covering = ranking.loading && !(ranking.scope?.quiet === true && ranking.value);
  const loading = covering || stages.loading;
  if (ranking.value === undefined && ranking.error) return { loading, error: ranking.error };
  if (stages.value === undefined && stages.error) return { loading, error: stages.error };
  return { loading };
}
