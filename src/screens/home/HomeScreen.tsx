import { ScenePlaceholder } from '../../app/ScenePlaceholder';

/** Placeholder until the screen is built. */
export function HomeScreen() {
  return <ScenePlaceholder title="Home" />;
}
