/*
 * Looks up the records for two ids and hands them to the shared title layout, with a fallback line
 * for a missing stage.
 */
import type { Id } from '../../api/records';
import { useSceneRecords } from '../sceneRecords';
import { TitleLayout } from './TitleLayout';

export interface TournamentTitleViewProps {
  tournamentId?: Id;
  leaderboardId?: Id;
}

/** Names the tournament and stage a scene was opened with. */
export function TournamentTitleView({ tournamentId, leaderboardId }: TournamentTitleViewProps) {
  // Each record may be missing on its own, and then just its part of the title falls back.
  const { tournament, leaderboard } = useSceneRecords(tournamentId, leaderboardId);
  return (
    <TitleLayout
      tournament={tournament}
      subtitle={leaderboard?.name ?? 'no leaderboard selected'}
      testID="tournament-title-view"
    />
  );
}
