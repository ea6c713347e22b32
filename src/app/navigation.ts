import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import {
  CommonActions,
  type CompositeScreenProps,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Id, Leaderboard, Tournament } from '../api/records';
import type { GraphKind } from './graph';

/** The parameters each scene takes when it is entered. */
export type SceneParamList = {
  login: undefined;
  home: undefined;
  leaderboards: undefined;
  tournament: TournamentSceneParams;
  game: GameSceneParams;
  user: UserSceneParams;
  terms: undefined;
  league: LeagueSceneParams;
};

/** The tabs of the tournament scene; each receives the tournament scene's parameters. */
export type TabParamList = {
  bets: TournamentSceneParams;
  results: TournamentSceneParams;
  tournamentchat: TournamentSceneParams;
  leaderboard: TournamentSceneParams;
};

export interface TournamentSceneParams {
  tournament?: Tournament;
  /** Replaces the scene's title. */
  title?: string;
  leaderboard?: Leaderboard;
  /** The Tips list opens at the first game still without a tip (a reminder was opened). */
  showFirstUntipped?: boolean;
}

export interface GameSceneParams {
  id: Id;
  prevGameId?: Id | null;
  nextGameId?: Id | null;
  leaderboardId?: Id;
  tournament?: Tournament;
  leaderboard?: Leaderboard;
  /** The list's own way of opening a neighbour game. */
  openGame?: (id: Id) => void;
}

export interface LeagueSceneParams {
  tournament?: Tournament;
  /** The league to show; without one the scene offers to create or join one. */
  leagueId?: number;
}

export interface UserSceneParams {
  userId: Id;
  tournament?: Tournament;
  /** The user's name, shown as the scene's title. */
  title?: string;
  leaderboard?: Leaderboard;
}

export type SceneKey = keyof SceneParamList;
export type TabKey = keyof TabParamList;

/** What a stack scene's screen receives: its navigation and its typed route. */
export type SceneProps<K extends SceneKey> = NativeStackScreenProps<SceneParamList, K>;

/** What a tab of the tournament scene receives; its route carries the scene's parameters. */
export type TabProps<K extends TabKey> = CompositeScreenProps<
  MaterialTopTabScreenProps<TabParamList, K>,
  NativeStackScreenProps<SceneParamList>
>;

export const navigationRef = createNavigationContainerRef<SceneParamList>();

let graphKind: GraphKind = 'other';

/** Told by the scene graph which graph is shown, since entering `login` differs between them. */
export function setEnteringGraph(kind: GraphKind): void {
  graphKind = kind;
}

/** Scenes entered by replacing the whole history, so that back cannot lead behind them. */
export function entersByReset(key: SceneKey, kind: GraphKind): boolean {
  return key === 'home' || (key === 'login' && kind === 'android');
}

type EnterArgs<K extends SceneKey> = SceneParamList[K] extends undefined
  ? [key: K, params?: undefined]
  : [key: K, params: SceneParamList[K]];

/** Enters a scene by its key, from a screen or from a request procedure. */
export function enterScene<K extends SceneKey>(...[key, params]: EnterArgs<K>): void {
  if (!navigationRef.isReady()) return;
  if (entersByReset(key, graphKind)) {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: key, params }] }));
  } else {
    navigationRef.dispatch(StackActions.push(key, params));
  }
}

/** Leaves the current scene for the previous one. */
export function leaveScene(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
