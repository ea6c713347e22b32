import { useEffect } from 'react';
import type { Id, Leaderboard, Tournament } from '../api/records';
import { loadTournaments, selectTournament } from '../core/actionCreators';
import { useAppDispatch, useAppSelector, useAppStore } from '../core/hooks';
import { missingRecords, stageOf, tournamentOf } from '../core/sceneRecords';

export interface SceneRecords {
  tournament?: Tournament;
  leaderboard?: Leaderboard;
}

/**
 * The tournament and stage records a scene names by id. A scene opened from an address finds
 * none in the store yet: it asks for the catalogue and the tournament's stages itself.
 */
export function useSceneRecords(tournamentId: Id | undefined, leaderboardId?: Id): SceneRecords {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const tournament = useAppSelector((state) => tournamentOf(state, tournamentId));
  const leaderboard = useAppSelector((state) => stageOf(state, tournamentId, leaderboardId));
  useEffect(() => {
    const missing = missingRecords(store.getState(), tournamentId, leaderboardId);
    if (missing.catalogue) void dispatch(loadTournaments());
    if (missing.stages && tournamentId !== undefined) void dispatch(selectTournament(tournamentId));
  }, [dispatch, store, tournamentId, leaderboardId]);
  return { tournament, leaderboard };
}
