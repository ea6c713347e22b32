import { ScenePlaceholder } from '../../app/ScenePlaceholder';

/** Placeholder until the screen is built. */
export function GameScreen() {
  return <ScenePlaceholder title="Galvora Football" />;
}
