/** What a bonus question asks for: one team, several teams (up to `count`), or one given answer. */
export const BONUS_KINDS = ['team', 'teams', 'choice'] as const;
export type BonusKind = (typeof BONUS_KINDS)[number];

export interface BonusQuestion {
  id: number;
  tournamentId: number;
  /** The stage whose ranking its points count in (an overall leaderboard: the whole tournament). */
  leaderboardId: number;
  text: string;
  kind: BonusKind;
  /** How many teams a `teams` answer names; 1 for the other kinds. */
  count: number;
  /** Points of a right answer; for `teams`, of each right team. */
  points: number;
  /** The given answers of a `choice` question, chosen by number from 1; empty for the others. */
  choices: string[];
  /** Answers are taken until this moment (exclusive) and shown to other players from it on. */
  deadline: number;
  /** Team ids or choice numbers that are right; null until entered. */
  rightAnswer: number[] | null;
}

/** A player's answer: team ids, or one choice number. */
export interface BonusAnswer {
  questionId: number;
  answer: number[];
}

export interface Joker {
  leaderboardId: number;
  gameId: number;
}
