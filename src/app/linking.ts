import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import type { SceneParamList, TabKey } from '../core/navigation';
import type { GraphKind } from './graph';
import type { ContainerNavigation, SceneState } from './navigation';

/** Ids in an address: numbers stay numbers, as the app's own records give them. */
const asId = (text: string): string | number => (/^\d{1,15}$/.test(text) ? Number(text) : text);

const stage = { tournamentId: asId, leaderboardId: asId };

/** The address of every scene; a tab's address is its tournament's with the tab's name after it. */
export const SCENE_ADDRESSES = {
  screens: {
    home: '',
    login: 'login',
    terms: 'terms',
    leaderboards: { path: 't/:tournamentId/stages', parse: { tournamentId: asId } },
    tournament: {
      path: 't/:tournamentId/s/:leaderboardId',
      parse: stage,
      screens: {
        bets: 'tips',
        results: 'results',
        tournamentchat: 'chat',
        leaderboard: 'leaderboard',
      } satisfies Record<TabKey, string>,
    },
    game: { path: 't/:tournamentId/s/:leaderboardId/game/:id', parse: { ...stage, id: asId } },
    user: { path: 't/:tournamentId/s/:leaderboardId/user/:userId', parse: stage },
    league: {
      path: 't/:tournamentId/league/:leagueId?',
      alias: ['league/join/:code'],
      parse: { tournamentId: asId, leagueId: Number },
    },
    leaguechat: {
      path: 't/:tournamentId/league/:leagueId/chat',
      parse: { tournamentId: asId, leagueId: Number },
    },
    bonus: { path: 't/:tournamentId/s/:leaderboardId/bonus', parse: stage },
  } satisfies Record<keyof SceneParamList, unknown>,
} as NonNullable<LinkingOptions<SceneParamList>['config']>;

const TABS: ReadonlySet<string> = new Set<TabKey>([
  'bets',
  'results',
  'tournamentchat',
  'leaderboard',
]);

type AnyState = SceneState | NavigationState;

/**
 * The state an address is written from: the tabs carry their tournament's parameters, which the
 * address already holds, and a tournament's title comes from the catalogue, not the address.
 */
function addressState(state: AnyState, insideTournament = false): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      let params = route.params as Record<string, unknown> | undefined;
      // A tab's address is its tournament's, with only the Tips list's filter after it.
      if (insideTournament && TABS.has(route.name))
        params = typeof params?.filter === 'string' ? { filter: params.filter } : undefined;
      else if (route.name === 'tournament' && params) {
        params = Object.fromEntries(
          Object.entries(params).filter(([key]) => key !== 'title' && key !== 'screen'),
        );
      }
      const nested = route.state
        ? addressState(route.state, route.name === 'tournament')
        : undefined;
      return { ...route, params, state: nested };
    }),
  } as AnyState;
}

/** The address of a state; an invite carries its code in a path of its own. */
export function addressOf(state: AnyState): string {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  const invite = (focused?.params as { code?: unknown } | undefined)?.code;
  if (focused?.name === 'league' && typeof invite === 'string' && invite !== '')
    return `/league/join/${encodeURIComponent(invite)}`;
  return defaultPathFromState(addressState(state) as NavigationState, SCENE_ADDRESSES);
}

/** The page setting every address of the Android graph carries on the web: `?graph=android`. */
const GRAPH_SETTING = 'graph';

/** An address with the graph setting taken out of its query, or put in with `graph`. */
export function withGraphSetting(address: string, graph?: GraphKind): string {
  const at = address.indexOf('?');
  const path = at < 0 ? address : address.slice(0, at);
  const query = new URLSearchParams(at < 0 ? '' : address.slice(at + 1));
  // An address with nothing to change stays as written.
  if (!query.has(GRAPH_SETTING) && graph !== 'android') return address;
  query.delete(GRAPH_SETTING);
  if (graph === 'android') query.append(GRAPH_SETTING, graph);
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

/**
 * The state with each route's `path` (the address it came from, which the container writes back
 * as it stands) carrying the graph setting again: read without it, it would drop the setting.
 */
function withRoutePaths<T extends SceneState | undefined>(state: T, graph: GraphKind): T {
  if (!state) return state;
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      ...(typeof route.path === 'string' ? { path: withGraphSetting(route.path, graph) } : {}),
      ...(route.state ? { state: withRoutePaths(route.state as SceneState, graph) } : {}),
    })),
  };
}

/**
 * The web's addresses for the scene graph, held for the sign-in by the navigation port. The
 * Android graph's setting stays on every address, so a reload or a copied address keeps it.
 */
export function sceneLinking(
  navigation: ContainerNavigation,
  graph: GraphKind = 'other',
): LinkingOptions<SceneParamList> {
  return {
    prefixes: [],
    config: SCENE_ADDRESSES,
    getStateFromPath: (path, options) =>
      navigation.stateForAddress(
        withRoutePaths(defaultStateFromPath(withGraphSetting(path), options), graph),
      ),
    getPathFromState: (state) => withGraphSetting(addressOf(state), graph),
  };
}
