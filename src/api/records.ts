/**
 * Records as the app server sends them, as their schemas in `schemas.ts` read them: only the
 * fields that the app reads are named. They are kept as they arrive: what the app works out from
 * them (tips on bets, points, unsaved picks) lives beside them, in the slices' selectors.
 */
import type { GenericSchema, InferOutput } from 'valibot';
import type {
  BetSchema,
  GameAnswerSchema,
  GameSchema,
  GameUserBetSchema,
  IdSchema,
  LeaderboardSchema,
  LiveScoreSchema,
  OpenGameSchema,
  PercentageEntrySchema,
  RankingEntrySchema,
  ResultSchema,
  ResultsAnswerSchema,
  TeamSchema,
  TimeSchema,
  TipsAnswerSchema,
  TournamentDetailSchema,
  TournamentSchema,
  UserBetSchema,
} from './schemas';

/**
 * A schema's output with the fields it names. A loose record keeps the fields it does not name,
 * which its output type says with an index signature of `unknown`; the app reads only named
 * fields, so the record types leave it out and a misspelt field stays a type error. Maps keyed
 * by game id keep theirs.
 */
type Known<T> = T extends readonly (infer Item)[]
  ? Known<Item>[]
  : T extends object
    ? { [K in keyof T as string extends K ? (unknown extends T[K] ? never : K) : K]: Known<T[K]> }
    : T;

type Read<S extends GenericSchema> = Known<InferOutput<S>>;

/** Ids arrive as numbers, sometimes as their decimal text. */
export type Id = InferOutput<typeof IdSchema>;
/** Milliseconds since the Unix epoch. */
export type Time = InferOutput<typeof TimeSchema>;

export type Tournament = Read<typeof TournamentSchema>;
/** The tournament with its prizes, held whole. */
export type TournamentDetail = InferOutput<typeof TournamentDetailSchema>;
export type Leaderboard = Read<typeof LeaderboardSchema>;
/** One of the player's stages, with its games still open. */
export type ActiveLeaderboard = Leaderboard & { openGames?: OpenGame[] };
export type OpenGame = Read<typeof OpenGameSchema>;

export type GameStatus =
  'notStarted' | 'live' | 'interrupted' | 'finished' | 'cancelled' | 'deleted' | 'forfeit';

export type Team = Read<typeof TeamSchema>;
export type Result = Read<typeof ResultSchema>;

/** Bet type codes; the last digit names the bet in the save request. */
export const BET_TYPES = {
  finalResult: 101,
  halfTimeResult: 102,
  firstToScore: 103,
  lastToScore: 104,
  numberOfGoals: 105,
} as const;

export type Bet = Read<typeof BetSchema>;

export type PercentageEntry = Read<typeof PercentageEntrySchema>;

export type Game = Read<typeof GameSchema>;

/** A live game's score so far and the bets it decides so far. */
export type LiveScore = Read<typeof LiveScoreSchema>;

/** A tip in the lists' form. */
export type UserBet = Read<typeof UserBetSchema>;

/** A tip in the game answer's form. */
export type GameUserBet = Read<typeof GameUserBetSchema>;

export type RankingEntry = Read<typeof RankingEntrySchema>;
export type RankingUser = RankingEntry['user'];

/** Maps keyed by a game's id in decimal text. */
export type GameMap<T> = Record<string, T>;

export type TipsAnswer = Read<typeof TipsAnswerSchema>;
export type ResultsAnswer = Read<typeof ResultsAnswerSchema>;
export type GameAnswer = Read<typeof GameAnswerSchema>;
