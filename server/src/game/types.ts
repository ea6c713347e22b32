import type { LiveScore } from '../live/rules.js';

/** Game status texts, compared exactly. */
export const GAME_STATUSES = [
  'notStarted',
  'live',
  'interrupted',
  'finished',
  'cancelled',
  'deleted',
  'forfeit',
] as const;
export type GameStatus = (typeof GAME_STATUSES)[number];

/** Bet type codes: final result, half-time result, first to score, last to score, goals. */
export const BET_TYPES = [101, 102, 103, 104, 105] as const;
export type BetType = (typeof BET_TYPES)[number];

export type Option = 1 | 2 | 3;

export interface Team {
  id: number;
  name: string;
  /** A full address, or a path under the image base ("/football/..."), or null for the default. */
  image: string | null;
}

export interface Bet {
  id: number;
  gameId: number;
  type: number;
  value1: number;
  value2: number;
  value3: number;
  /** 0 until the winning option is known. */
  winValue: number;
  /** How many players chose option 1, 2 and 3. */
  counts: [number, number, number];
}

export interface Score {
  finalTeam1: number;
  finalTeam2: number;
  part1Team1: number;
  part1Team2: number;
}

export interface Game {
  id: number;
  tournamentId: number;
  leaderboardId: number;
  stage: number;
  startdate: number;
  gameStatus: GameStatus;
  team1: Team;
  team2: Team;
  result: Score | null;
  bets: Bet[];
  /** Its tips have been shown to other players, so it never takes a tip again. */
  tipsShown: boolean;
  /** The score so far, while one is set; provisional, never part of `result`. */
  live?: LiveScore;
}

export interface Tournament {
  id: number;
  sportId: number;
  name: string;
  startDate: number;
  endDate: number;
  /** The IANA time zone whose calendar days are the tournament's matchdays; UTC by default. */
  timeZone?: string;
}

export interface Prize {
  position: number;
  name: string;
  description: string;
}

export interface Leaderboard {
  id: number;
  tournamentId: number;
  name: string;
  startDate: number;
  endDate: number;
  /** An overall leaderboard ranks and lists every game of its tournament. */
  isOverall: boolean;
}

export interface User {
  uid: string;
  name: string | null;
  email: string | null;
  image: string | null;
  pushId: string | null;
}

export interface Tip {
  gameId: number;
  betId: number;
  value: number;
}

export interface RankingRow {
  uid: string;
  name: string | null;
  image: string | null;
  totalPoints: number;
  position: number;
}
