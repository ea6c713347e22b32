import type { NavigationContainerRefWithCurrent, NavigationState } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import type { SceneParamList } from '../core/navigation';
import { useAppStore } from '../core/hooks';
import { type FocusedScene, sceneTitle } from './sceneTitles';

/** The innermost shown route of a state: a tab of the tournament, or a stack scene. */
function focusedOf(state: NavigationState | undefined): FocusedScene | undefined {
  let route = state?.routes[state.index];
  while (route?.state) {
    const inner = route.state as NavigationState;
    const next = inner.routes[inner.index ?? inner.routes.length - 1];
    if (!next) break;
    // A tab has no parameters of its own in an address: it shows its tournament's.
    route = { ...next, params: next.params ?? route.params };
  }
  return route ? { name: route.name, params: route.params } : undefined;
}

/** On the web, keeps the page's title on the shown scene as the scene and its records change. */
export function useDocumentTitle(
  container: NavigationContainerRefWithCurrent<SceneParamList>,
): void {
  const store = useAppStore();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const update = () => {
      const scene = container.isReady() ? focusedOf(container.getRootState()) : undefined;
      if (!scene) return;
      const title = sceneTitle(scene, store.getState());
      if (document.title !== title) document.title = title;
    };
    update();
    const stopState = container.addListener('state', update);
    const stopStore = store.subscribe(update);
    return () => {
      stopState();
      stopStore();
    };
  }, [container, store]);
}
