import type { Leaderboard, Tournament } from '../../api/records';
import { TitleLayout } from './TitleLayout';

export interface TournamentTitleViewProps {
  tournament?: Tournament;
  leaderboard?: Leaderboard;
}

/** Names the tournament and stage a scene was opened with. */
export function TournamentTitleView({ tournament, leaderboard }: TournamentTitleViewProps) {
  return (
    <TitleLayout
      tournament={tournament}
      subtitle={leaderboard?.name ?? 'no leaderboard selected'}
      testID="tournament-title-view"
    />
  );
}
