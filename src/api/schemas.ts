/**
 * One schema per answer of the app server, from which the record types in `records.ts` come.
 * Each checks only the fields that the app reads; records are loose, so the fields it does not
 * name are kept as they arrive. A `null` where a list holds a user's tips, or a map holds a
 * game's tips or points, stands for nothing: it is dropped, and a game whose entry is dropped is
 * listed with no chosen options. Any other entry that is not a record, in any list (a catalogue
 * or stage list with a `null` in it too), fails the answer like any other wrong answer.
 */
import * as v from 'valibot';
import { isRecord, type JsonRecord } from './shape';

/** Ids arrive as numbers, sometimes as their decimal text. */
export const IdSchema = v.union([v.number(), v.string()]);
/** Milliseconds since the Unix epoch. */
export const TimeSchema = v.number();

export const TournamentSchema = v.looseObject({ id: IdSchema, name: v.string() });

export const LeaderboardSchema = v.looseObject({
  id: IdSchema,
  name: v.string(),
  startDate: TimeSchema,
  endDate: TimeSchema,
  /** Present in the active leaderboards answer. */
  tournamentId: v.optional(IdSchema),
});

export const TeamSchema = v.looseObject({
  id: IdSchema,
  name: v.string(),
  image: v.nullish(v.string()),
});

export const ResultSchema = v.looseObject({
  finalTeam1: v.number(),
  finalTeam2: v.number(),
  part1Team1: v.number(),
  part1Team2: v.number(),
});

export const BetSchema = v.looseObject({
  id: IdSchema,
  type: v.number(),
  value1: v.number(),
  value2: v.number(),
  value3: v.number(),
  /** The winning option, 1 to 3, once decided; absent or 0 before. */
  winValue: v.nullish(v.number()),
});

/** What a bet's outcome is so far in a live game: the option the score gives it. */
export const LiveWinSchema = v.looseObject({ betId: IdSchema, winValue: v.number() });

/** The score of a game under way; nothing in it is final. */
export const LiveScoreSchema = v.looseObject({
  score1: v.number(),
  score2: v.number(),
  minute: v.nullish(v.number()),
  first: v.nullish(v.number()),
  /** The bets the score so far decides; none when missing. */
  wins: v.optional(v.array(LiveWinSchema)),
});

export const GameSchema = v.looseObject({
  id: IdSchema,
  tournamentId: IdSchema,
  startdate: TimeSchema,
  gameStatus: v.string(),
  stage: v.number(),
  team1: TeamSchema,
  team2: TeamSchema,
  result: v.nullish(ResultSchema),
  /** Missing or null is read as an empty list. */
  bets: v.nullish(v.array(BetSchema)),
  /** Only while the game is live and its score is known. */
  live: v.optional(LiveScoreSchema),
});

/** A tip in the lists' form. */
export const UserBetSchema = v.looseObject({ betId: IdSchema, betValue: v.number() });

/** A tip in the game answer's form: only the bet's id is read. */
export const GameUserBetSchema = v.looseObject({
  bet: v.looseObject({ id: IdSchema }),
  betValue: v.number(),
});

export const PercentageEntrySchema = v.looseObject({
  value1Percent: v.number(),
  value2Percent: v.number(),
  value3Percent: v.number(),
});

export const RankingEntrySchema = v.looseObject({
  leaderboardPosition: v.number(),
  totalPoints: v.number(),
  /** While a game of the stage is live: the final points with the provisional ones. */
  livePoints: v.optional(v.number()),
  /** While live: the place before the live games minus the live place (up is positive). */
  placeChange: v.optional(v.number()),
  // A player without a picture is shown without one; the row still counts.
  user: v.looseObject({ uid: v.string(), name: v.string(), image: v.nullish(v.string()) }),
});

// The lists hold a few dozen entries and, most of the time, no null: copy only when one is there.
function withoutNulls<T>(list: (T | null)[]): T[] {
  return list.includes(null) ? list.filter((item): item is T => item !== null) : (list as T[]);
}

function withoutNullEntries<T>(map: Record<string, T | null>): Record<string, T> {
  let copy: Record<string, T | null> | undefined;
  for (const key in map) {
    if (map[key] !== null || !Object.hasOwn(map, key)) continue;
    copy ??= { ...map };
    delete copy[key];
  }
  return (copy ?? map) as Record<string, T>;
}

/** Maps keyed by a game's id in decimal text; a `null` entry is no entry. */
const gameMap = <T extends v.GenericSchema>(entry: T) =>
  v.pipe(v.record(v.string(), v.nullable(entry)), v.transform(withoutNullEntries));

/** A tips map: per game the list of the user's tips; a `null` tip is no tip. */
const UserBetsSchema = gameMap(
  v.pipe(v.array(v.nullable(UserBetSchema)), v.transform(withoutNulls)),
);

const UserPointsSchema = gameMap(v.number());

type GameRecord = v.InferOutput<typeof GameSchema>;

/** A game that the lists show: one with at least one bet. */
const ListedGameSchema = v.looseObject({
  ...GameSchema.entries,
  bets: v.pipe(v.array(BetSchema), v.nonEmpty('is an empty list')),
});

/** A game that offers no bet: the lists leave it out, so nothing else of it is read. */
const UnlistedGameSchema = v.looseObject({
  bets: v.nullish(v.pipe(v.array(v.unknown()), v.empty('is not empty'))),
});

type ListedGame = v.InferOutput<typeof ListedGameSchema>;
const isListed = (game: ListedGame | object): game is ListedGame =>
  Array.isArray((game as { bets?: unknown }).bets) && (game as ListedGame).bets.length > 0;

/** The games of a list answer, without those that offer no bet. */
const ListGamesSchema = v.pipe(
  v.array(v.union([ListedGameSchema, UnlistedGameSchema])),
  v.transform((games): GameRecord[] => (games.every(isListed) ? games : games.filter(isListed))),
);

const listEntries = { games: ListGamesSchema, userBets: v.nullish(UserBetsSchema) };

// Without a game that has bets there is nothing to merge, so the maps may be missing or null.
const hasMapWhereNeeded = (games: readonly unknown[], map: unknown) =>
  games.length === 0 || (map !== undefined && map !== null);

// When the player last saved tips on each game; a map that is not one is left out, not a failure.
const SavedAtSchema = v.fallback(v.optional(v.record(v.string(), v.number())), undefined);

/** Tips of a stage: its games, the user's tips and when they were saved; only these are kept. */
export const TipsAnswerSchema = v.pipe(
  v.looseObject({ ...listEntries, savedAt: SavedAtSchema }),
  v.check((a) => hasMapWhereNeeded(a.games, a.userBets), 'has games with bets but no userBets'),
  v.transform((a) => ({
    games: a.games,
    userBets: a.userBets ?? {},
    ...(a.savedAt ? { savedAt: a.savedAt } : {}),
  })),
);

/** Results of a stage: its games, the user's tips and the points earned; only these are kept. */
export const ResultsAnswerSchema = v.pipe(
  v.looseObject({
    ...listEntries,
    userPoints: v.nullish(UserPointsSchema),
    /** Another player's results name that player. */
    player: v.nullish(v.looseObject({ uid: v.string(), name: v.string() })),
  }),
  v.check((a) => hasMapWhereNeeded(a.games, a.userBets), 'has games with bets but no userBets'),
  v.check((a) => hasMapWhereNeeded(a.games, a.userPoints), 'has games with bets but no userPoints'),
  v.transform((a) => ({
    games: a.games,
    userBets: a.userBets ?? {},
    userPoints: a.userPoints ?? {},
    ...(a.player ? { player: { uid: a.player.uid, name: a.player.name } } : {}),
  })),
);

/** One game with the user's tips on it, the points earned and the share of each option. */
export const GameAnswerSchema = v.looseObject({
  game: GameSchema,
  /** Missing or null: no chosen options. */
  userBets: v.nullish(v.pipe(v.array(v.nullable(GameUserBetSchema)), v.transform(withoutNulls))),
  gamePoints: v.optional(v.number()),
  betsPercentages: v.nullish(v.array(PercentageEntrySchema)),
  /** Before kick-off the server sends a bet's shares only once this many players tipped it. */
  sharesThreshold: v.optional(v.number()),
  /** When the player last saved tips on the game. */
  savedAt: v.fallback(v.optional(v.number()), undefined),
});

/** How many a ranking holds, and the rows around the player's own beyond its top. */
const PlaceEntries = {
  rankedCount: v.optional(v.number()),
  aroundUser: v.optional(v.array(RankingEntrySchema)),
};

export const RankingAnswerSchema = v.looseObject({
  topUsers: v.array(RankingEntrySchema),
  currentUser: v.nullish(RankingEntrySchema),
  /** True while a game of the stage is live: the rows are ordered by their live points. */
  live: v.optional(v.boolean()),
  ...PlaceEntries,
});

export const TournamentListSchema = v.array(TournamentSchema);

export const LeaderboardListSchema = v.array(LeaderboardSchema);

/** A game of an active stage still taking tips, with the player's tips on its bets. */
export const OpenGameSchema = v.looseObject({
  id: IdSchema,
  startdate: TimeSchema,
  betIds: v.array(IdSchema),
  userBets: v.array(UserBetSchema),
});

export const ActiveLeaderboardSchema = v.looseObject({
  ...LeaderboardSchema.entries,
  tournamentId: IdSchema,
  /** Absent from a server that does not count what is left to tip. */
  openGames: v.optional(v.array(OpenGameSchema)),
});

export const ActiveLeaderboardListSchema = v.array(ActiveLeaderboardSchema);

/** The tournament with its prizes: kept whole, none of its fields read. */
export const TournamentDetailSchema = v.custom<JsonRecord>(isRecord, 'is not a record');

// Private leagues.
const LeaguePlayerSchema = v.looseObject({ uid: v.string(), name: v.string(), image: v.string() });

export const LeagueListSchema = v.array(
  v.looseObject({
    id: v.number(),
    tournamentId: IdSchema,
    name: v.string(),
    memberCount: v.number(),
    isOwner: v.boolean(),
  }),
);

export const LeagueDetailSchema = v.looseObject({
  id: v.number(),
  tournamentId: IdSchema,
  name: v.string(),
  code: v.string(),
  ownerId: v.string(),
  members: v.array(LeaguePlayerSchema),
  /** The owner's only: members removed while the league has its current code. */
  removed: v.optional(v.array(LeaguePlayerSchema)),
});

export const MatchdaysSchema = v.looseObject({
  matchdays: v.array(
    v.looseObject({
      day: v.string(),
      gameIds: v.array(IdSchema),
      final: v.boolean(),
      points: v.optional(v.number()),
      winners: v.array(LeaguePlayerSchema),
      winnerCount: v.number(),
    }),
  ),
});

export const LeagueRankingSchema = v.looseObject({
  leagueId: v.number(),
  topUsers: v.array(RankingEntrySchema),
  currentUser: v.nullish(RankingEntrySchema),
  ...PlaceEntries,
});

export const LeagueTipsSchema = v.looseObject({
  gameId: IdSchema,
  members: v.array(
    v.looseObject({
      user: LeaguePlayerSchema,
      userBets: v.array(v.looseObject({ betId: IdSchema, betValue: v.number() })),
      gamePoints: v.optional(v.number()),
    }),
  ),
});

/** The player's reminder choice for a tournament. */
export const ReminderSchema = v.looseObject({
  tournamentId: IdSchema,
  leadMinutes: v.number(),
  notifications: v.boolean(),
  /** Whether the player ever set the switch; a server before it was told says nothing. */
  notificationsSet: v.optional(v.boolean()),
});

/** The player's reminder choices of every tournament they made one for. */
export const ReminderListSchema = v.array(ReminderSchema);

// Bonus questions and the joker.
const IdMapSchema = <S extends v.GenericSchema>(value: S) => v.record(v.string(), value);

export const BonusQuestionSchema = v.looseObject({
  id: v.number(),
  leaderboardId: IdSchema,
  text: v.string(),
  kind: v.picklist(['team', 'teams', 'choice']),
  count: v.number(),
  points: v.number(),
  choices: v.array(v.string()),
  deadline: TimeSchema,
  closed: v.boolean(),
  rightAnswer: v.optional(v.array(v.number())),
});

export const BonusSchema = v.looseObject({
  questions: v.array(BonusQuestionSchema),
  teams: v.array(TeamSchema),
  answers: IdMapSchema(v.array(v.number())),
  points: IdMapSchema(v.number()),
  jokers: IdMapSchema(v.number()),
});

export const BonusSaveSchema = v.looseObject({ answers: IdMapSchema(v.array(v.number())) });

export const JokerSchema = v.looseObject({ leaderboardId: IdSchema, gameId: IdSchema });
export const JokerOffSchema = v.looseObject({ leaderboardId: IdSchema });
