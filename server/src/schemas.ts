// The wire format in one place: what each request may carry and what each answer holds. Routes
// validate and serialise with these, and the record types come from them.
import { Type, type Static } from 'typebox';
import { GAME_STATUSES } from './game/types.js';
import { IdText, StoredText } from './input.js';
import { IDEMPOTENCY_KEY_PATTERN } from './storage/sql/tipSaves.js';

export { IdText } from './input.js';

/**
 * A function, so that each field gets a schema object of its own.
 */
const num = () => Type.Number();
const text = () => Type.String();

export const IdParams = Type.Object({ id: IdText });

export const Prize = Type.Object({ position: num(), name: text(), description: text() });

export const TournamentRecord = Type.Object({
  id: num(),
  name: text(),
  sportId: num(),
  startDate: num(),
  endDate: num(),
});
/**
 * Spreads the list record's fields, so a field added to `TournamentRecord` appears here too.
 */
export const TournamentDetail = Type.Object({
  ...TournamentRecord.properties,
  prizes: Type.Array(Prize),
});

export const LeaderboardRecord = Type.Object({
  id: num(),
  name: text(),
  startDate: num(),
  endDate: num(),
  tournamentId: num(),
});

/** A game of the stage still taking tips, with the player's tips on its bets. */
export const OpenGameRecord = Type.Object({
  id: num(),
  startdate: num(),
  betIds: Type.Array(num()),
  userBets: Type.Array(Type.Object({ betId: num(), betValue: num() })),
});

/** One of the player's stages, with its games still open: the app counts what is left to tip. */
export const ActiveLeaderboardRecord = Type.Object({
  ...LeaderboardRecord.properties,
  openGames: Type.Array(OpenGameRecord),
});

export const TeamRecord = Type.Object({ id: num(), name: text(), image: Type.Optional(text()) });

/**
 * `winValue` is left out, not sent as null, while there is no winning option to report.
 */
export const BetRecord = Type.Object({
  id: num(),
  type: num(),
  value1: num(),
  value2: num(),
  value3: num(),
  winValue: Type.Optional(num()),
});

export const ScoreRecord = Type.Object({
  finalTeam1: num(),
  finalTeam2: num(),
  part1Team1: num(),
  part1Team2: num(),
});

export const LiveRecord = Type.Object({
  score1: num(),
  score2: num(),
  minute: Type.Optional(num()),
  first: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
  /** Each bet the score so far decides, with the option that wins so far. */
  wins: Type.Array(
    Type.Object({
      betId: num(),
      winValue: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
    }),
  ),
});

export const GameRecord = Type.Object({
  id: num(),
  tournamentId: num(),
  leaderboardId: num(),
  startdate: num(),
  gameStatus: Type.Enum(GAME_STATUSES),
  stage: num(),
  team1: TeamRecord,
  team2: TeamRecord,
  result: Type.Optional(ScoreRecord),
  bets: Type.Array(BetRecord),
  /** While the game is live: its score so far and what that decides so far, all provisional. */
  live: Type.Optional(LiveRecord),
});

/**
 * Refers to the bet by id only; the bet itself travels in the game's `bets`.
 */
export const TipRecord = Type.Object({ betId: num(), betValue: num() });
/** A player's tips by game id. */
export const TipsByGame = Type.Record(Type.String({ pattern: '^[0-9]+$' }), Type.Array(TipRecord));

export const TipsAnswer = Type.Object({
  games: Type.Array(GameRecord),
  userBets: TipsByGame,
  /** When the player last saved tips on each game, by game id. */
  savedAt: Type.Record(Type.String({ pattern: '^[0-9]+$' }), num()),
});
export const ResultsAnswer = Type.Object({
  games: Type.Array(GameRecord),
  userBets: TipsByGame,
  userPoints: Type.Record(Type.String({ pattern: '^[0-9]+$' }), num()),
  /** Another player's results name that player. */
  player: Type.Optional(Type.Object({ uid: Type.String(), name: Type.String() })),
});

export const PercentageEntry = Type.Object({
  value1Percent: num(),
  value2Percent: num(),
  value3Percent: num(),
});
export const GameAnswer = Type.Object({
  game: GameRecord,
  userBets: Type.Array(Type.Object({ bet: BetRecord, betValue: num() })),
  gamePoints: num(),
  betsPercentages: Type.Array(PercentageEntry),
  /** Before kick-off, a bet's shares are sent only once this many players have tipped it. */
  sharesThreshold: num(),
  /** When the player last saved tips on the game; absent before the first save. */
  savedAt: Type.Optional(num()),
});

export const RankingEntry = Type.Object({
  leaderboardPosition: num(),
  /** Settled points only, live or not. */
  totalPoints: num(),
  user: Type.Object({ uid: text(), name: text(), image: text() }),
  /** While a game of the ranking is live: settled points plus provisional ones. */
  livePoints: Type.Optional(num()),
  /** While live: the place before the live games minus the live place (absent when 0). */
  placeChange: Type.Optional(num()),
});
export const RankingAnswer = Type.Object({
  topUsers: Type.Array(RankingEntry),
  currentUser: Type.Optional(RankingEntry),
  /** Everyone the ranking holds. */
  rankedCount: num(),
  /** For a caller beyond the top: its own row with up to five on each side, in order. */
  aroundUser: Type.Optional(Type.Array(RankingEntry)),
  /** A game of the ranking is being played: rows are placed by `livePoints`. */
  live: Type.Optional(Type.Literal(true)),
});

/**
 * Wrapped in `Type.Optional` below, such a field has three accepted forms: left out, null or a
 * text within the limit.
 */
const nullableText = (maxLength: number) => Type.Union([StoredText({ maxLength }), Type.Null()]);

export const LoginBody = Type.Object({
  id: StoredText({ minLength: 1, maxLength: 128 }),
  email: Type.Optional(nullableText(320)),
  name: Type.Optional(nullableText(200)),
  image: Type.Optional(nullableText(2048)),
  token: Type.Optional(StoredText({ maxLength: 8192 })),
  pushId: Type.Optional(StoredText({ maxLength: 4096 })),
});
export const LoginAnswer = Type.Object({ id: text(), name: Type.Union([text(), Type.Null()]) });
export const LogoutBody = Type.Object(
  { pushId: StoredText({ minLength: 1, maxLength: 4096 }) },
  { additionalProperties: false },
);
export const LogoutAnswer = Type.Object({});

const betValue = () => Type.Optional(Type.String({ pattern: '^[1-3]$' }));
export const SaveQuery = Type.Object(
  { bet1: betValue(), bet2: betValue(), bet3: betValue(), bet4: betValue(), bet5: betValue() },
  { additionalProperties: false },
);
/** `savedAt`: when the server stored the tips, the player's receipt. */
export const SaveAnswer = Type.Object({
  gameId: num(),
  userBets: Type.Array(TipRecord),
  savedAt: num(),
});
/** A save's own key: the same key sent again is stored once and answered like the first. */
export const SaveHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ pattern: IDEMPOTENCY_KEY_PATTERN })),
});

export type TournamentRecord = Static<typeof TournamentRecord>;
export type TournamentDetail = Static<typeof TournamentDetail>;
export type LeaderboardRecord = Static<typeof LeaderboardRecord>;
export type ActiveLeaderboardRecord = Static<typeof ActiveLeaderboardRecord>;
export type OpenGameRecord = Static<typeof OpenGameRecord>;
export type TeamRecord = Static<typeof TeamRecord>;
export type BetRecord = Static<typeof BetRecord>;
export type LiveRecord = Static<typeof LiveRecord>;
export type GameRecord = Static<typeof GameRecord>;
export type GameAnswer = Static<typeof GameAnswer>;
export type PercentageEntry = Static<typeof PercentageEntry>;
export type RankingEntry = Static<typeof RankingEntry>;
export type LoginBody = Static<typeof LoginBody>;
export type SaveAnswer = Static<typeof SaveAnswer>;
