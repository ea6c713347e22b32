import type { LiveScore } from '../live/rules.js';

/** A ranking row with the points it would have if the games being played ended now. */
export interface LiveStanding {
  uid: string;
  name: string | null;
  image: string | null;
  /** Settled points only. */
  totalPoints: number;
  /** The settled place. */
  position: number;
  /** Settled points plus provisional ones. */
  livePoints: number;
}

/** Live scores and provisional points, kept apart from results and settled points. */
export interface LiveRecords {
  /** Holds the game against other changes until the enclosing transaction ends. */
  lockGame(gameId: number): Promise<void>;
  getLiveScore(gameId: number): Promise<LiveScore | undefined>;
  /** Every tip on the game as [uid, bet id, option], and the players holding a joker on it. */
  gameTips(gameId: number): Promise<{
    tips: (readonly [string, number, number])[];
    jokers: Set<string>;
  }>;
  /** Stores the game's live state and replaces every tipper's provisional points on it. */
  writeLive(
    game: { id: number; tournamentId: number; leaderboardId: number },
    live: LiveScore,
    points: Map<string, number>,
  ): Promise<void>;
  /** Drops the game's live state and provisional points; false when it had none. */
  clearLive(gameId: number): Promise<boolean>;
  /** Every row of a ranking (the tournament's for null) with its provisional points. */
  liveStandings(tournamentId: number, leaderboardId: number | null): Promise<LiveStanding[]>;
}
