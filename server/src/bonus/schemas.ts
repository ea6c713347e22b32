// What the bonus requests carry and answer.
import { Type, type Static } from 'typebox';
import { IdNumber } from '../input.js';
import { IdText, TeamRecord } from '../schemas.js';
import { Player } from '../leagues/schemas.js';
import { BONUS_KINDS } from './types.js';

const num = () => Type.Number();
const Keyed = <T extends Parameters<typeof Type.Record>[1]>(value: T) =>
  Type.Record(Type.String({ pattern: '^[0-9]+$' }), value);

export const BonusQuestionRecord = Type.Object({
  id: num(),
  leaderboardId: num(),
  text: Type.String(),
  kind: Type.Enum(BONUS_KINDS),
  count: num(),
  points: num(),
  choices: Type.Array(Type.String()),
  deadline: num(),
  /** No answers are taken any more; other players' answers can be read. */
  closed: Type.Boolean(),
  rightAnswer: Type.Optional(Type.Array(num())),
});

export const BonusAnswer = Type.Object({
  questions: Type.Array(BonusQuestionRecord),
  /** The tournament's teams, for the questions that ask for teams. */
  teams: Type.Array(TeamRecord),
  /** The player's answers by question id. */
  answers: Keyed(Type.Array(num())),
  /** Settled points by question id. */
  points: Keyed(num()),
  /** The game marked with the player's joker, by stage id. */
  jokers: Keyed(num()),
});

const Id = IdNumber;
export const BonusSaveBody = Type.Object(
  {
    answers: Type.Array(
      Type.Object(
        { questionId: Id, answer: Type.Array(Id, { maxItems: 64 }) },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: 100 },
    ),
  },
  { additionalProperties: false },
);
export const BonusSaveAnswer = Type.Object({ answers: Keyed(Type.Array(num())) });

export const JokerAnswer = Type.Object({ leaderboardId: num(), gameId: num() });
/** The stage whose joker was taken off a game: it now holds none. */
export const JokerOffAnswer = Type.Object({ leaderboardId: num() });

export const LeagueBonusParams = Type.Object({ id: IdText, questionId: IdText });
export const LeagueBonusAnswer = Type.Object({
  questionId: num(),
  members: Type.Array(
    Type.Object({ user: Player, answer: Type.Array(num()), points: Type.Optional(num()) }),
  ),
});

export type BonusAnswer = Static<typeof BonusAnswer>;
export type BonusSaveBody = Static<typeof BonusSaveBody>;
export type LeagueBonusAnswer = Static<typeof LeagueBonusAnswer>;
