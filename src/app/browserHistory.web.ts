import type { NavigationState } from '@react-navigation/native';
import type { Navigation } from '../core/navigation';

interface SceneEntry {
  galvoraDepth: number;
}

let depth = 1;

const depthOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && 'galvoraDepth' in state
    ? Number((state as SceneEntry).galvoraDepth)
    : 0;

/**
 * The browser's back button leaves the current scene, as the back key does on a phone: every
 * scene entered on top of the stack gets a history entry, and going back through one leaves it.
 */
export function followBrowserHistory(navigation: Navigation): () => void {
  const onPop = (event: PopStateEvent) => {
    // Forward moves cannot re-enter a scene that was left, so only backward ones count.
    if (depthOf(event.state) < depth) navigation.leave();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/** Called on every change of the scene stack. */
export function recordSceneDepth(state: NavigationState | undefined): void {
  const next = state ? state.routes.length : 1;
  if (next > depth) {
    const entry: SceneEntry = { galvoraDepth: next };
    window.history.pushState(entry, '');
  }
  depth = next;
}
