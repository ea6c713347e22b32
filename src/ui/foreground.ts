import { AppState } from 'react-native';

/**
 * Runs `run` each time the app comes back to the front: a page shown again, a phone woken. A
 * device that slept let its timers stand still, so what depends on the time is looked at again.
 */
export function onForeground(run: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') run();
  });
  return () => subscription?.remove();
}
