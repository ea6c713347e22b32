import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  StackActions,
} from '@react-navigation/native';
import type { EnterArgs, Navigation, SceneKey, SceneParamList } from '../core/navigation';

export type {
  GameSceneParams,
  LeagueSceneParams,
  SceneKey,
  SceneParamList,
  TabKey,
  TabParamList,
  TournamentSceneParams,
  UserSceneParams,
} from '../core/navigation';

export type { SceneProps, TabProps } from './sceneProps';

/**
 * Scenes entered by replacing the whole history, so that back cannot lead behind them: home
 * after sign-in, and the sign-in scene after logout, so nothing of the last player is one Back away.
 */
export function entersByReset(key: SceneKey): boolean {
  return key === 'home' || key === 'login';
}

/** The navigation port over one navigation container; the scene graph attaches to `container`. */
export class ContainerNavigation implements Navigation {
  readonly container: NavigationContainerRefWithCurrent<SceneParamList> =
    createNavigationContainerRef<SceneParamList>();

  enter<K extends SceneKey>(...[key, params]: EnterArgs<K>): void {
    if (!this.container.isReady()) return;
    if (entersByReset(key)) {
      this.container.dispatch(CommonActions.reset({ index: 0, routes: [{ name: key, params }] }));
    } else {
      this.container.dispatch(StackActions.push(key, params));
    }
  }

  replace<K extends SceneKey>(...[key, params]: EnterArgs<K>): void {
    if (!this.container.isReady()) return;
    this.container.dispatch(StackActions.replace(key, params));
  }

  leave(): void {
    if (this.container.isReady() && this.container.canGoBack()) this.container.goBack();
  }

  /** The keys of the root history, oldest first. */
  history(): string[] {
    return this.container.isReady()
      ? (this.container.getRootState()?.routes.map((r) => r.name) ?? [])
      : [];
  }
}
