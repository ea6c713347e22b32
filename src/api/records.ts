/** Records as the app server sends them; fields the app never reads are left out. */

/** Ids arrive as numbers, sometimes as their decimal text. */
export type Id = number | string;
/** Milliseconds since the Unix epoch. */
export type Time = number;

export interface Tournament {
  id: Id;
  name: string;
}

export interface Leaderboard {
  id: Id;
  name: string;
  startDate: Time;
  endDate: Time;
  /** Present in the active leaderboards answer. */
  tournamentId?: Id;
}

export type GameStatus =
  'notStarted' | 'live' | 'interrupted' | 'finished' | 'cancelled' | 'deleted' | 'forfeit';

export interface Team {
  id: Id;
  name: string;
  image?: string | null;
}

export interface Result {
  finalTeam1: number;
  finalTeam2: number;
  part1Team1: number;
  part1Team2: number;
}

/** Bet type codes; the last digit names the bet in the save request. */
export const BET_TYPES = {
  finalResult: 101,
  halfTimeResult: 102,
  firstToScore: 103,
  lastToScore: 104,
  numberOfGoals: 105,
} as const;

export interface Bet {
  id: Id;
  type: number;
  value1: number;
  value2: number;
  value3: number;
  /** The winning option, 1 to 3, once decided; absent or 0 before. */
  winValue?: number | null;
  /** Client-written: the option the user chose. */
  betValue?: number;
}

export interface PercentageEntry {
  value1Percent: number;
  value2Percent: number;
  value3Percent: number;
}

export interface Game {
  id: Id;
  tournamentId: Id;
  startdate: Time;
  // Known statuses, and any other the server may add.
  gameStatus: GameStatus | (string & {});
  stage: number;
  team1: Team;
  team2: Team;
  result?: Result | null;
  bets?: Bet[];
  /** Client-written: possible points (Tips) or earned points (results, game screen). */
  points?: number;
  /** Client-written by the game slice. */
  potentialPoints?: number;
  /** Client-written by the game slice. */
  betsPercentages?: PercentageEntry[];
}

/** A tip in the lists' form. */
export interface UserBet {
  betId: Id;
  betValue: number;
}

/** A tip in the game answer's form. */
export interface GameUserBet {
  bet: { id: Id };
  betValue: number;
}

export interface RankingUser {
  uid: string;
  name: string;
  image: string;
}

export interface RankingEntry {
  leaderboardPosition: number;
  totalPoints: number;
  user: RankingUser;
}

/** Maps keyed by a game's id in decimal text. */
export type GameMap<T> = Record<string, T>;

export interface TipsAnswer {
  games: Game[];
  userBets: GameMap<UserBet[]>;
}

export interface ResultsAnswer extends TipsAnswer {
  userPoints: GameMap<number>;
}

export interface GameAnswer {
  game: Game;
  userBets: GameUserBet[];
  gamePoints: number;
  betsPercentages: PercentageEntry[];
}

export interface RankingAnswer {
  topUsers: RankingEntry[];
  currentUser?: RankingEntry | null;
}
