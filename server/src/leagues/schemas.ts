// What the league requests carry and answer.
import { Type, type Static } from 'typebox';
import { IdNumber, IdText, StoredText } from '../input.js';
import { RankingEntry } from '../schemas.js';

/**
 * Shorthands for answer fields, without the range and character checks that `IdNumber` and
 * `StoredText` put on input.
 */
const num = () => Type.Number();
const text = () => Type.String();

/**
 * Ids in a path or query arrive as text, so they are matched by pattern; ids in a JSON body use
 * `IdNumber`.
 */
export const LeagueParams = Type.Object({ id: IdText });
export const MemberParams = Type.Object({
  id: IdText,
  uid: StoredText({ minLength: 1, maxLength: 128 }),
});
export const GameTipsParams = Type.Object({ id: IdText, gameId: IdText });
export const TournamentQuery = Type.Object({ tournamentId: IdText });
/**
 * Without `leaderboardId` the whole tournament is meant.
 */
export const StageQuery = Type.Object({ leaderboardId: Type.Optional(IdText) });

/**
 * The 400 only bounds the raw text; `checkLeagueName` later holds the cleaned name to 40
 * characters.
 */
export const CreateBody = Type.Object(
  { tournamentId: IdNumber, name: StoredText({ maxLength: 400 }) },
  { additionalProperties: false },
);
/**
 * Leaves room for spaces and dashes, which `normaliseInviteCode` strips: a stored code of 12
 * letters takes 14 characters with its dashes.
 */
export const JoinBody = Type.Object(
  { code: StoredText({ maxLength: 64 }) },
  { additionalProperties: false },
);

export const Player = Type.Object({ uid: text(), name: text(), image: text() });

export const LeagueSummary = Type.Object({
  id: num(),
  tournamentId: num(),
  name: text(),
  memberCount: num(),
  isOwner: Type.Boolean(),
});

export const LeagueDetail = Type.Object({
  id: num(),
  tournamentId: num(),
  name: text(),
  code: text(),
  ownerId: text(),
  members: Type.Array(Player),
  /** Shown to the owner only: members removed while the league has its current code. */
  removed: Type.Optional(Type.Array(Player)),
});

/**
 * `currentUser` is absent when the caller has no entry in the ranking, and `aroundUser` is present
 * only when their entry lies below the top rows.
 */
export const LeagueRankingAnswer = Type.Object({
  leagueId: num(),
  topUsers: Type.Array(RankingEntry),
  currentUser: Type.Optional(RankingEntry),
  /** The league's members, every one ranked. */
  rankedCount: num(),
  aroundUser: Type.Optional(Type.Array(RankingEntry)),
});

/**
 * `gamePoints` is left out, not sent as 0, while a member has no points for the game.
 */
export const LeagueTipsAnswer = Type.Object({
  gameId: num(),
  members: Type.Array(
    Type.Object({
      user: Player,
      userBets: Type.Array(Type.Object({ betId: num(), betValue: num() })),
      gamePoints: Type.Optional(num()),
    }),
  ),
});

/**
 * Each type shares its schema's name, so one import serves both as value and as type.
 */
export type LeagueSummary = Static<typeof LeagueSummary>;
export type LeagueDetail = Static<typeof LeagueDetail>;
export type LeagueTipsAnswer = Static<typeof LeagueTipsAnswer>;
