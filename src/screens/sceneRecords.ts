import { useCallback, useEffect } from 'react';
import type { Id, Leaderboard, Tournament } from '../api/records';
// From their module, not the index: this is drawn at start, before any other request code is.
import { loadTournaments, selectTournament } from '../api/tournaments';
import { useAppDispatch, useAppSelector, useAppStore } from '../core/hooks';
import { missingRecords, stageOf, tournamentOf } from '../core/sceneRecords';
import { useOnReconnect } from '../ui/connection';

export interface SceneRecords {
  tournament?: Tournament;
  leaderboard?: Leaderboard;
}

/**
 * Asks for the tournament and stage records a scene names that the store does not hold and is
 * not loading: a scene's Retry runs it beside its own loads.
 */
export function useAskMissingRecords(tournamentId: Id | undefined, leaderboardId?: Id) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  return useCallback(() => {
    const missing = missingRecords(store.getState(), tournamentId, leaderboardId);
    if (missing.catalogue) void dispatch(loadTournaments());
    if (missing.stages && tournamentId !== undefined) void dispatch(selectTournament(tournamentId));
  }, [dispatch, store, tournamentId, leaderboardId]);
}

/**
 * The tournament and stage records a scene names by id. A scene opened from an address finds
 * none in the store yet: it asks for the catalogue and the tournament's stages itself, and again
 * once the server is back when they could not come.
 */
export function useSceneRecords(tournamentId: Id | undefined, leaderboardId?: Id): SceneRecords {
  const tournament = useAppSelector((state) => tournamentOf(state, tournamentId));
  const leaderboard = useAppSelector((state) => stageOf(state, tournamentId, leaderboardId));
  const askMissing = useAskMissingRecords(tournamentId, leaderboardId);
  useEffect(askMissing, [askMissing]);
  useOnReconnect(askMissing);
  return { tournament, leaderboard };
}
