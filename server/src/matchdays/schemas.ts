import { Type, type Static } from 'typebox';

const Winner = Type.Object({ uid: Type.String(), name: Type.String(), image: Type.String() });

export const MatchdaysAnswer = Type.Object({
  timeZone: Type.String(),
  /** Earliest day first. */
  matchdays: Type.Array(
    Type.Object({
      /** The calendar day in the tournament's time zone, as 2027-01-03. */
      day: Type.String(),
      gameIds: Type.Array(Type.Number()),
      /** Every game of the day is over: its winners are known. */
      final: Type.Boolean(),
      /** The winners' points on the day. */
      points: Type.Optional(Type.Number()),
      /** At most ten, by name; none when nobody scored. */
      winners: Type.Array(Winner),
      winnerCount: Type.Number(),
    }),
  ),
});

export type MatchdaysAnswer = Static<typeof MatchdaysAnswer>;
