import { ScenePlaceholder } from '../../app/ScenePlaceholder';

/** Placeholder until the screen is built. */
export function TournamentChat() {
  return <ScenePlaceholder title="Chat" />;
}
