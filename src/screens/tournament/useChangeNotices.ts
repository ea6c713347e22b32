import { useEffect } from 'react';
import type { Id } from '../../api/records';
import { isStageLive, readChanges } from '../../api/readAgain';
import { useServices } from '../../app/services';
import { watchChanges } from '../../core/changeNotices';
import { useAppDispatch } from '../../core/hooks';

/**
 * While a tournament's stage is shown, its change notices lead to reads of what changed, and
 * without the realtime database the stage is read again each minute while a game is live.
 */
export function useChangeNotices(tournamentId: Id | undefined, leaderboardId: Id | undefined) {
  const dispatch = useAppDispatch();
  const { database } = useServices();
  useEffect(() => {
    if (tournamentId === undefined || leaderboardId === undefined) return undefined;
    const scope = { tournamentId, leaderboardId };
    return watchChanges({
      database,
      tournamentId,
      readAgain: (changes) => dispatch(readChanges(scope, changes)),
      isLive: () => dispatch((_, getState) => isStageLive(getState(), scope)),
    });
  }, [database, dispatch, tournamentId, leaderboardId]);
}
