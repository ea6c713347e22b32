import { sameId } from '../api/ids';
import type { Id, Leaderboard, Tournament } from '../api/records';
import type { AppState } from './store';
import { getTournament } from './tournaments';

/** The catalogue's record of a tournament a scene names by id. */
export function tournamentOf(
  state: AppState,
  tournamentId: Id | undefined,
): Tournament | undefined {
  return tournamentId === undefined
    ? undefined
    : getTournament(state.tournaments.tournaments, tournamentId);
}

/** The record of a stage a scene names by id: among the player's stages or its tournament's. */
export function stageOf(
  state: AppState,
  tournamentId: Id | undefined,
  leaderboardId: Id | undefined,
): Leaderboard | undefined {
  if (leaderboardId === undefined) return undefined;
  const stages = state.tournamentLeaderboards;
  const own =
    stages.scope !== undefined && sameId(stages.scope, tournamentId) ? stages.value : undefined;
  return (
    getTournament(own, leaderboardId) ??
    getTournament(state.activeLeaderboards.leaderboards, leaderboardId)
  );
}

/** What a scene opened from an address still has to ask for before it can name its records. */
export function missingRecords(
  state: AppState,
  tournamentId: Id | undefined,
  leaderboardId: Id | undefined,
): { catalogue: boolean; stages: boolean } {
  const { tournaments } = state;
  const stages = state.tournamentLeaderboards;
  const asked =
    stages.scope !== undefined &&
    sameId(stages.scope, tournamentId) &&
    (stages.loading || stages.value !== undefined);
  return {
    catalogue: tournamentId !== undefined && !tournaments.tournaments && !tournaments.loading,
    stages:
      tournamentId !== undefined &&
      leaderboardId !== undefined &&
      Number(leaderboardId) > 0 &&
      !stageOf(state, tournamentId, leaderboardId) &&
      !asked,
  };
}
