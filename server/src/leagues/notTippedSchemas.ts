import { Type, type Static } from 'typebox';
import { Player } from './schemas.js';

export const NotTippedAnswer = Type.Object({
  /** The league's next game still open for tips; absent when none is left. */
  game: Type.Optional(
    Type.Object({
      id: Type.Number(),
      kickOff: Type.Number(),
      home: Type.String(),
      away: Type.String(),
    }),
  ),
  /** The members with no tip on it. */
  members: Type.Array(Player),
  /** Whether the owner's one reminder of it went out. */
  reminded: Type.Optional(Type.Boolean()),
});

export type NotTippedAnswer = Static<typeof NotTippedAnswer>;
