import { useEffect } from 'react';
import type { SceneProps } from '../../app/sceneProps';
import type { LeagueDetail } from '../../core/leagues';

/**
 * A league just created or joined on the scene becomes the scene's league, so its address names
 * it and a reload shows it again rather than the empty form.
 */
export function useLeagueAddress(
  navigation: SceneProps<'league'>['navigation'] | undefined,
  shown: LeagueDetail | undefined,
  leagueId: number | undefined,
): void {
  useEffect(() => {
    if (!navigation || !shown || shown.id === leagueId) return;
    navigation.setParams({ tournamentId: shown.tournamentId, leagueId: shown.id, code: undefined });
  }, [navigation, shown, leagueId]);
}
