/** A game linked to a match of the results provider. */
export interface FeedLink {
  gameId: number;
  externalId: string;
  /** The organiser entered the game's result or status by hand: the feed leaves it alone. */
  held: boolean;
}

/** A linked game the feed watches, with what decides whether to ask for it. */
export interface WatchedGame extends FeedLink {
  startdate: number;
}

/** A change of a player's final points on a game by a corrected result. */
export interface PointCorrection {
  gameId: number;
  before: number;
  after: number;
  at: number;
}

/** A correction taken to be told to its player, with what the message names. */
export interface CorrectionNotice extends PointCorrection {
  uid: string;
  tournamentId: number;
  tournamentName: string;
  team1: string;
  team2: string;
  final1: number;
  final2: number;
}

/** Links of games to the results provider's matches, and the corrections of final results. */
export interface FeedRecords {
  /** Links the game (again: to another match, no longer held); false when there is no such game. */
  linkGame(gameId: number, externalId: string): Promise<boolean>;
  /** False when the game was not linked. */
  unlinkGame(gameId: number): Promise<boolean>;
  getFeedLink(gameId: number): Promise<FeedLink | undefined>;
  /** Keeps the feed off a linked game whose result the organiser entered. */
  holdFeed(gameId: number): Promise<void>;
  /**
   * Linked games not held that the feed asks for, in kick-off order: the live ones, those not
   * started that kick off by `until`, and the finished ones that kicked off after `from`.
   */
  watchedGames(from: number, until: number): Promise<WatchedGame[]>;
  /** The player's point corrections of the tournament made after `since`, latest first. */
  listPointCorrections(
    uid: string,
    tournamentId: number,
    since: number,
  ): Promise<PointCorrection[]>;
  /** Corrections of results of a game, with their time, oldest first. */
  listResultCorrections(gameId: number): Promise<{ at: number; result: string }[]>;
  /**
   * Takes the point corrections not yet told of players who have notifications on for the
   * tournament; the others are marked told too (they asked for no message).
   */
  takeCorrectionNotices(): Promise<CorrectionNotice[]>;
}
