import type { Id, Leaderboard, Tournament } from '../api/records';

/** The parameters each scene takes when it is entered: data only, so the state can be restored. */
export type SceneParamList = {
  login: undefined;
  home: undefined;
  leaderboards: undefined;
  tournament: TournamentSceneParams;
  game: GameSceneParams;
  user: UserSceneParams;
  terms: undefined;
  league: LeagueSceneParams;
  bonus: BonusSceneParams;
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

/** The list a game was opened from, whose order gives its neighbours. */
export type GameListKey = 'bets' | 'results';

export interface GameSceneParams {
  id: Id;
  /** The list whose games are the previous and next ones; none: no neighbours. */
  list?: GameListKey;
  leaderboardId?: Id;
  tournament?: Tournament;
  leaderboard?: Leaderboard;
}

export interface LeagueSceneParams {
  tournament?: Tournament;
  /** The league to show; without one the scene offers to create or join one. */
  leagueId?: number;
}

/** The bonus questions of a stage (an overall leaderboard: of the whole tournament). */
export interface BonusSceneParams {
  tournament?: Tournament;
  leaderboard?: Leaderboard;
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

/** A scene key with its parameters, which scenes without parameters may leave out. */
export type EnterArgs<K extends SceneKey> = SceneParamList[K] extends undefined
  ? [key: K, params?: undefined]
  : [key: K, params: SceneParamList[K]];

/**
 * Where the player is: the one way screens and deferred actions move between scenes. The app
 * drives React Navigation through it; tests pass one that records the moves.
 */
export interface Navigation {
  /** Enters a scene on top of the history, or in place of all of it for the scenes that reset. */
  enter<K extends SceneKey>(...args: EnterArgs<K>): void;
  /** Puts a scene in place of the current one: moving to a neighbouring game. */
  replace<K extends SceneKey>(...args: EnterArgs<K>): void;
  /** Leaves the current scene for the previous one. */
  leave(): void;
}
