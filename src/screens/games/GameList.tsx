import { useRoute } from '@react-navigation/native';
import { ScenePlaceholder } from '../../app/ScenePlaceholder';

const TITLES: Record<string, string> = { bets: 'Tips', user: 'User Results' };

/** Placeholder until the screen is built; its mode follows the key of the scene showing it. */
export function GameList() {
  const route = useRoute();
  return <ScenePlaceholder title={TITLES[route.name] ?? 'Results'} />;
}
