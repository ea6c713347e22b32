import type { Id } from '../api/records';

/**
 * The parameters each scene takes when it is entered: ids and texts only, so that the state can be
 * kept, restored and written as a web address; the records they name come from the store.
 */
export type SceneParamList = {
  login: undefined;
  home: undefined;
  leaderboards: StageSelectionParams | undefined;
  tournament: TournamentSceneParams;
  game: GameSceneParams;
  user: UserSceneParams;
  terms: undefined;
  league: LeagueSceneParams | undefined;
  leaguechat: LeagueChatSceneParams;
  bonus: BonusSceneParams;
};

/** The tabs of the tournament scene; each receives the tournament scene's parameters. */
export type TabParamList = {
  bets: TournamentSceneParams;
  results: TournamentSceneParams;
  tournamentchat: TournamentSceneParams;
  leaderboard: TournamentSceneParams;
};

export interface StageSelectionParams {
  tournamentId: Id;
}

/** A tournament and one of its stages. */
export interface StageScope {
  tournamentId: Id;
  leaderboardId: Id;
}

export interface TournamentSceneParams extends StageScope {
  /** Replaces the scene's title. */
  title?: string;
  /** The Tips list opens at the first game still without a tip (a reminder was opened). */
  showFirstUntipped?: boolean;
  /** The Tips list's filter, kept in its address: "to-tip" or "finished"; none shows all. */
  filter?: string;
}

/** The list a game was opened from, whose order gives its neighbours. */
export type GameListKey = 'bets' | 'results';

export interface GameSceneParams extends StageScope {
  id: Id;
  /** The list whose games are the previous and next ones; none: no neighbours. */
  list?: GameListKey;
}

export interface LeagueSceneParams {
  tournamentId?: Id;
  /** The league to show; without one the scene offers to create or join one. */
  leagueId?: number;
  /** An invite code to join with, from an invite link. */
  code?: string;
}

/** A league's chat. */
export interface LeagueChatSceneParams {
  tournamentId: Id;
  leagueId: number;
  /** The league's name, shown as the scene's title. */
  title?: string;
}

/** The bonus questions of a stage (an overall leaderboard: of the whole tournament). */
export type BonusSceneParams = StageScope;

export interface UserSceneParams extends StageScope {
  userId: Id;
  /** The user's name, shown as the scene's title. */
  title?: string;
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
  /**
   * After a completed sign-in: the scene the player opened before signing in (a reload, a link),
   * or home.
   */
  enterSignedIn(): void;
  /** Whether a player is signed in: from a completed sign-in until the sign-in scene is entered. */
  readonly signedIn: () => boolean;
  /** Tells of every change of `signedIn`; returns the handle that ends the subscription. */
  readonly subscribe: (listener: () => void) => () => void;
}
