import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import type { EnterArgs, Navigation, SceneKey, SceneParamList } from '../core/navigation';
import { loadedOverOwnEntry } from './pageLoad';

export type {
  GameSceneParams,
  LeagueChatSceneParams,
  LeagueSceneParams,
  SceneKey,
  SceneParamList,
  TabKey,
  TabParamList,
  TournamentSceneParams,
  UserSceneParams,
} from '../core/navigation';
export type { SceneProps, TabProps } from './sceneProps';

/** A navigation state as an address or a reset describes it: routes, maybe without keys. */
export type SceneState = PartialState<NavigationState>;

/** Scenes a signed-out player may be on. */
const PUBLIC_SCENES: ReadonlySet<string> = new Set<SceneKey>(['login', 'terms']);

/** Whether every scene of a state may be shown to a signed-out player. */
export function isPublicState(state: SceneState | NavigationState | undefined): boolean {
  return !!state && state.routes.every((route) => PUBLIC_SCENES.has(route.name));
}

/**
 * Scenes entered by replacing the whole history, so that back cannot lead behind them: home
 * after sign-in, and the sign-in scene after logout, so nothing of the last player is one Back away.
 */
export function entersByReset(key: SceneKey): boolean {
  return key === 'home' || key === 'login';
}

type Route = SceneState['routes'][number];

/**
 * The scenes a player passes on the way to the given one, so that an address opened directly
 * (a reload, a link) has the same Back as the way there: home, then the tournament for a game or
 * a player's results.
 */
export function withParents(state: SceneState): SceneState {
  const last = state.routes.at(-1);
  if (!last || PUBLIC_SCENES.has(last.name) || last.name === 'home') return state;
  const routes: Route[] = [{ name: 'home' }];
  const params = (last.params ?? {}) as { tournamentId?: unknown; leaderboardId?: unknown };
  if (
    (last.name === 'game' || last.name === 'user' || last.name === 'bonus') &&
    params.tournamentId !== undefined &&
    params.leaderboardId !== undefined
  ) {
    const scope = { tournamentId: params.tournamentId, leaderboardId: params.leaderboardId };
    routes.push({ name: 'tournament', params: scope });
  }
  // A league's chat lies on its league, as the way there goes.
  if (last.name === 'leaguechat' && params.tournamentId !== undefined) {
    const { leagueId } = last.params as { leagueId?: unknown };
    routes.push({ name: 'league', params: { tournamentId: params.tournamentId, leagueId } });
  }
  routes.push(last);
  return { routes, index: routes.length - 1 };
}

/**
 * A route's parameters, with the tab it shows (from its own state) as the nested screen, and that
 * tab's own parameters (the Tips list's filter).
 */
function paramsOf(route: Route): object | undefined {
  const child = route.state?.routes.at(route.state.index ?? -1);
  if (!child) return route.params;
  return child.params
    ? { ...route.params, screen: child.name, params: { ...route.params, ...child.params } }
    : { ...route.params, screen: child.name };
}

/**
 * The navigation port over one navigation container; the scene graph attaches to `container`.
 * It knows whether a player is signed in, since the graph offers a signed-out player only the
 * sign-in and terms scenes, and keeps the scene an address asked for until the sign-in completes.
 */
export class ContainerNavigation implements Navigation {
  readonly container: NavigationContainerRefWithCurrent<SceneParamList> =
    createNavigationContainerRef<SceneParamList>();
  private session = false;
  private pending?: SceneState;
  private readonly listeners = new Set<() => void>();

  /**
   * A page loaded over its own history entry has the browser's entries for the scenes before it
   * already: the first arrival rebuilds them in one step, in place, instead of adding new ones.
   */
  constructor(private inPlace: () => boolean = loadedOverOwnEntry) {}

  /** For useSyncExternalStore: follows the sign-in state. */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  readonly signedIn = (): boolean => this.session;

  private setSession(session: boolean): void {
    if (this.session === session) return;
    this.session = session;
    for (const listener of [...this.listeners]) listener();
  }

  enter<K extends SceneKey>(...[key, params]: EnterArgs<K>): void {
    if (key === 'login') {
      this.pending = undefined;
      this.setSession(false);
    }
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

  enterSignedIn(): void {
    // The graph draws the signed-in scenes first; it then calls `arrive`. A second completion
    // of the same sign-in (the held session heard beside the form's own) leaves the player be.
    this.setSession(true);
  }

  /**
   * Told by the graph that the signed-in scenes are drawn: enters the scene an address asked for,
   * one step at a time so the browser gets an entry per scene (all at once over a reload), or home.
   */
  arrive(): void {
    if (!this.session || !this.container.isReady()) return;
    // The stack takes the signed-in scenes in a render of its own: wait for it.
    if (!this.container.getRootState()?.routeNames.includes('home')) {
      const stop = this.container.addListener('state', () => {
        stop();
        this.arrive();
      });
      return;
    }
    const target = this.pending;
    this.pending = undefined;
    const routes = target?.routes ?? [{ name: 'home' }];
    const inPlace = this.inPlace();
    this.inPlace = () => false;
    if (inPlace) {
      this.container.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
      return;
    }
    const [first, ...rest] = routes;
    this.container.dispatch(CommonActions.reset({ index: 0, routes: [first!] }));
    this.pushInTurn(rest);
  }

  private pushInTurn(routes: Route[]): void {
    const [next, ...rest] = routes;
    if (!next) return;
    // Each scene is pushed once the last one has settled, so the address follows every step.
    const stop = this.container.addListener('state', () => {
      stop();
      setTimeout(() => {
        if (!this.session || !this.container.isReady()) return;
        this.container.dispatch(StackActions.push(next.name, paramsOf(next)));
        this.pushInTurn(rest);
      }, 0);
    });
  }

  /**
   * The state an address asks for. A signed-out player gets none (the graph shows sign-in) and
   * the address is kept for after the sign-in.
   */
  stateForAddress(state: SceneState | undefined): SceneState | undefined {
    if (!state) return state;
    const full = withParents(state);
    if (this.session || isPublicState(full)) return full;
    this.pending = full;
    return undefined;
  }

  /** The keys of the root history, oldest first. */
  history(): string[] {
    return this.container.isReady()
      ? (this.container.getRootState()?.routes.map((r) => r.name) ?? [])
      : [];
  }
}
