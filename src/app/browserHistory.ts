import type { Navigation } from '../core/navigation';
import type { NavigationState } from '@react-navigation/native';

/** Phones have their own back key and gestures: nothing to follow. */
export function followBrowserHistory(_navigation: Navigation): () => void {
  return () => {};
}

/** Phones keep no browser history. */
export function recordSceneDepth(_state: NavigationState | undefined): void {}
