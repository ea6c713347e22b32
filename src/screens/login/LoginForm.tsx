import { ScenePlaceholder } from '../../app/ScenePlaceholder';

/** Placeholder until the screen is built. */
export function LoginForm() {
  return <ScenePlaceholder title="Login" />;
}
