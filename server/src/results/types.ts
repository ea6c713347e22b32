/** Where a match stands, as the results port tells it. */
export type FeedStatus =
  /** Not begun. */
  | 'scheduled'
  /** Under way, half-time included. */
  | 'live'
  /** Over, as far as the provider says. */
  | 'finished'
  /** Postponed, suspended, cancelled or awarded: the organiser decides. */
  | 'stopped';

export type Side = 1 | 2;

/** One match as the provider knows it now; a field it leaves empty is null. */
export interface FeedMatch {
  externalId: string;
  status: FeedStatus;
  /** The running score, the final one once finished: [team1, team2]. */
  score: [number, number] | null;
  half: [number, number] | null;
  minute: number | null;
  /** The side that scored first and last, when the provider lists the goals. */
  first: Side | null;
  last: Side | null;
}

/** A source of live scores and results for the matches it knows. */
export interface ResultsPort {
  /** The matches among `externalIds` the provider knows; one it no longer knows is missing. */
  matches(externalIds: readonly string[]): Promise<Map<string, FeedMatch>>;
}

/** The provider refused for its rate limit: ask again no sooner than `retryAfterMs`. */
export class FeedRateLimited extends Error {
  constructor(readonly retryAfterMs: number) {
    super(`The results provider's rate limit was reached; next try in ${retryAfterMs} ms`);
  }
}

/** The provider could not be asked or answered what is no answer. */
export class FeedUnavailable extends Error {}

/** What the feed writes: a live score with provisional points, or a final result. */
export interface ResultWriter {
  live(
    gameId: number,
    live: { score1: number; score2: number; minute: number | null; first: Side | null },
  ): Promise<void>;
  final(
    gameId: number,
    result: {
      final: [number, number];
      half: [number, number];
      first: Side | null;
      last: Side | null;
    },
  ): Promise<void>;
}
