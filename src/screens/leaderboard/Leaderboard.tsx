import { ScenePlaceholder } from '../../app/ScenePlaceholder';

/** Placeholder until the screen is built. */
export function Leaderboard() {
  return <ScenePlaceholder title="Leaderboard" />;
}
