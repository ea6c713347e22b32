import { ScenePlaceholder } from '../../app/ScenePlaceholder';

/** Placeholder until the screen is built. */
export function TournamentLeaderboards() {
  return <ScenePlaceholder title="Select Stage" />;
}
