/*
 * Holds the compiled reader to valibot's own behaviour. The same value goes through `v.safeParse`
 * and through `compileReader`, and both must agree on acceptance and, where accepted, on the
 * output. This runs first over a grid of small schemas and mixed values, then over the app's
 * answer schemas with sample answers. Separate tests cover what such a comparison cannot show:
 * which objects keep their identity, how an own `__proto__` key is treated, and which schemas are
 * refused at build time.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { compileReader, REFUSED } from './compileReader';
import {
  ActiveLeaderboardListSchema,
  GameAnswerSchema,
  LeaderboardListSchema,
  RankingAnswerSchema,
  ResultsAnswerSchema,
  TipsAnswerSchema,
  TournamentDetailSchema,
  TournamentListSchema,
} from './schemas';

/**
 * Gives back the same list when it holds no null, so the reader sees no change and copies nothing:
 * `[1, 2]` returns itself, `[1, null, 2]` a new `[1, 2]`. Filtering every time would break the
 * identity check on `clean` below.
 */
const dropNulls = (list: (number | null)[]) =>
  list.includes(null) ? list.filter((n) => n !== null) : list;

/**
 * Each schema is run against every entry of `values`, so a new row is useful only if that list has
 * something it accepts and something it refuses. The check `n > 2`, for example, takes 3 and
 * refuses 0.
 */
const schemas: Array<[string, v.GenericSchema]> = [
  ['a number', v.number()],
  ['an id', v.union([v.number(), v.string()])],
  ['a loose record', v.looseObject({ id: v.number(), name: v.string() })],
  [
    'optional, nullable and nullish fields',
    v.looseObject({
      a: v.optional(v.number()),
      b: v.nullable(v.string()),
      c: v.nullish(v.number()),
    }),
  ],
  ['an exact optional field', v.looseObject({ a: v.exactOptional(v.number()) })],
  ['a record field', v.looseObject({ inner: v.looseObject({ id: v.number() }) })],
  ['a list of records', v.array(v.looseObject({ id: v.number() }))],
  ['a map', v.record(v.string(), v.array(v.number()))],
  ['a non-empty list', v.pipe(v.array(v.number()), v.nonEmpty())],
  [
    'a check',
    v.pipe(
      v.number(),
      v.check((n) => n > 2),
    ),
  ],
  ['a transform', v.pipe(v.array(v.nullable(v.number())), v.transform(dropNulls))],
  ['a custom check', v.custom<string>((s) => s === 'yes')],
  ['a literal and a picklist', v.looseObject({ l: v.literal(3), p: v.picklist(['x', 'y']) })],
  [
    'a union of records',
    v.union([v.looseObject({ a: v.number() }), v.looseObject({ b: v.string() })]),
  ],
  ['a pipe action that goes through valibot', v.pipe(v.string(), v.minLength(2))],
];

/**
 * Near-identical entries separate rules that are easy to mix up. For the exact optional field,
 * `{}` passes because `a` is missing, while `{ a: undefined, ... }` is refused because the key is
 * present. Lists are here for the record schemas too: that same schema accepts `[1, 2]` and gives
 * the record `{ '0': 1, '1': 2 }`.
 */
const values: unknown[] = [
  undefined,
  null,
  0,
  3,
  Number.NaN,
  '',
  'yes',
  'xy',
  true,
  [],
  [1, 2],
  [1, null, 2],
  [null],
  ['a'],
  [{ id: 1 }, { id: 2, extra: true }],
  [{ id: 1 }, null],
  {},
  { id: 1 },
  { id: 1, name: 'A' },
  { id: '1', name: 'A', extra: [1] },
  { a: 1, b: null, c: null },
  { a: undefined, b: 'x', c: undefined },
  { b: 'x' },
  { a: 'x', b: 'x' },
  { inner: { id: 1 } },
  { inner: null },
  { inner: [] },
  { x: [1], y: [] },
  { x: [1], y: null },
  { l: 3, p: 'x' },
  { l: 4, p: 'x' },
  { l: 3, p: 'z' },
  { b: 'text' },
];

describe('a compiled reader', () => {
  it.each(schemas)('accepts what valibot accepts and gives what it gives: %s', (_, schema) => {
    const read = compileReader(schema);
    for (const value of values) {
      const parsed = v.safeParse(schema, value);
      const out = read(value);
      // The value sits on both sides only so that a failed comparison shows which one it was.
      expect({ value, accepted: out !== REFUSED }).toEqual({ value, accepted: parsed.success });
      // After a refusal `out` is just the `REFUSED` symbol, so there is no output to compare.
      if (parsed.success) expect(out).toEqual(parsed.output);
    }
  });

  it('gives the input itself back where nothing changes, and copies only the path to a change', () => {
    const read = compileReader(
      v.looseObject({
        kept: v.array(v.looseObject({ id: v.number() })),
        changed: v.looseObject({
          list: v.pipe(v.array(v.nullable(v.number())), v.transform(dropNulls)),
        }),
      }),
    );
    // `other` and `extra` are not named in the schema, so the reader never looks at them. The null
    // in `list` makes the transform return a new list, which forces a copy of `changed` and then
    // of the outer record.
    const input = { kept: [{ id: 1 }], changed: { list: [1, null], other: {} }, extra: {} };
    const out = read(input) as typeof input;
    expect(out).toEqual({ kept: [{ id: 1 }], changed: { list: [1], other: {} }, extra: {} });
    // The new list must be written into the copies, never into the caller's object.
    expect(input.changed.list).toEqual([1, null]);
    expect(out).not.toBe(input);
    // `toEqual` above would pass for a deep copy as well; the `toBe` checks prove that untouched
    // branches are shared.
    expect(out.kept).toBe(input.kept);
    expect(out.extra).toBe(input.extra);
    expect(out.changed).not.toBe(input.changed);
    expect(out.changed.other).toBe(input.changed.other);
    // With no null in the list no step returns anything new, so even the outer object is the input
    // itself.
    const clean = { kept: [{ id: 1 }], changed: { list: [1] } };
    expect(read(clean)).toBe(clean);
  });

  it('leaves an own "__proto__" field unchecked as valibot does, and keeps it where valibot drops it', () => {
    // `JSON.parse` creates an own property called `__proto__`; an object literal with that key
    // would set the prototype instead. The 5 is no list of numbers and would be refused if the key
    // were checked.
    const decoded: unknown = JSON.parse('{"__proto__": 5, "x": [1]}');
    const out = compileReader(v.record(v.string(), v.array(v.number())))(decoded);
    // The key is skipped and `x` is unchanged, so no copy is made and the input comes back with
    // the odd key still in it.
    expect(out).toBe(decoded);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(v.parse(v.record(v.string(), v.array(v.number())), decoded)).toEqual({ x: [1] });
  });

  // The default is 0 on purpose: the compiler compares it with undefined, so a falsy default is
  // caught as well.
  it.each([
    ['a strict record', v.object({ id: v.number() })],
    ['a default value', v.looseObject({ id: v.optional(v.number(), 0) })],
    ['a map keyed by a checked text', v.record(v.pipe(v.string(), v.minLength(1)), v.number())],
    ['an asynchronous schema', v.looseObjectAsync({ id: v.number() })],
  ])('refuses to compile %s rather than guess', (_, schema) => {
    // The error comes from building the reader, before any value is read, hence the wrapped call.
    expect(() => compileReader(schema as v.GenericSchema)).toThrow(/not supported/);
  });
});

/**
 * Base records for the cases below, which mostly spread one of them and alter a single field, so
 * that a differing verdict points at that field.
 */
const game = {
  id: 1,
  tournamentId: 2,
  startdate: 0,
  gameStatus: 'finished',
  stage: 1,
  team1: { id: 1, name: 'A' },
  team2: { id: 2, name: 'B', image: 'x' },
  bets: [{ id: 10, type: 101, value1: 1, value2: 2, value3: 3 }],
};
const tip = { betId: 10, betValue: 2 };
const entry = { leaderboardPosition: 1, totalPoints: 2, user: { uid: 'u', name: 'U', image: '' } };
const board = { id: 1, name: 'S', startDate: 0, endDate: 1 };

/**
 * No row says whether its answers are acceptable: valibot's verdict on the current schema decides.
 * A schema may therefore become looser or stricter without edits here, as long as both readers
 * move together.
 */
const answers: Array<[string, v.GenericSchema, unknown[]]> = [
  [
    'Tips',
    TipsAnswerSchema,
    [
      { games: [game], userBets: { '1': [tip] } },
      { games: [game], userBets: { '1': null } },
      { games: [game], userBets: { '1': [null, tip] } },
      { games: [game], userBets: { '1': [5] } },
      { games: [game] },
      { games: [{ ...game, bets: [] }] },
      { games: [{ bets: null }], userBets: null },
      { games: [null], userBets: {} },
      { games: [{ ...game, startdate: 'soon' }], userBets: {} },
      { games: [{ ...game, team1: null }], userBets: {} },
      { games: [{ ...game, bets: [null] }], userBets: {} },
    ],
  ],
  [
    'Results',
    ResultsAnswerSchema,
    [
      { games: [game], userBets: {}, userPoints: { '1': 3 } },
      { games: [game], userBets: {}, userPoints: { '1': null } },
      { games: [game], userBets: {} },
      { games: [game], userBets: {}, userPoints: { '1': '3' } },
    ],
  ],
  [
    'game',
    GameAnswerSchema,
    [
      { game, userBets: [{ bet: { id: 10 }, betValue: 1 }], gamePoints: 0, betsPercentages: [] },
      { game, userBets: [null] },
      { game, userBets: [{ betValue: 1 }] },
      { game: { ...game, bets: undefined } },
      { userBets: [] },
    ],
  ],
  [
    'ranking',
    RankingAnswerSchema,
    [{ topUsers: [entry], currentUser: entry }, { topUsers: [entry, null] }, { topUsers: [] }, {}],
  ],
  [
    'catalogue',
    TournamentListSchema,
    [[{ id: 1, name: 'A' }], [null, { id: 1, name: 'A' }], [{ id: 1 }]],
  ],
  ['stage list', LeaderboardListSchema, [[board], [null], [{ ...board, endDate: 'later' }]]],
  ['active leaderboards', ActiveLeaderboardListSchema, [[{ ...board, tournamentId: 3 }], [board]]],
  ['tournament detail', TournamentDetailSchema, [{ id: 1, prizes: [] }, [], null]],
];

describe.each(answers)('the %s answer', (_, schema, cases) => {
  it('is read the same by the compiled reader and by valibot', () => {
    const read = compileReader(schema);
    for (const value of cases) {
      const parsed = v.safeParse(schema, value);
      const out = read(value);
      expect({ value, accepted: out !== REFUSED }).toEqual({ value, accepted: parsed.success });
      if (parsed.success) expect(out).toEqual(parsed.output);
    }
  });
});
