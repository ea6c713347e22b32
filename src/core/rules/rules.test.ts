/*
 * Feeds tables of cases to the rule functions and compares results exactly. Points, bet fields,
 * kick-off and name cases are read from JSON under the server's test directory, so a change to one
 * of those rules has to agree with the shared table. Cases for `hasTip` and for missing values are
 * written out here.
 */
import { describe, expect, it } from 'vitest';
import ruleCases from '../../../server/test/game/ruleCases.json' with { type: 'json' };
import nameCases from '../../../server/test/nameCases.json' with { type: 'json' };
import { betField } from './betField';
import { tipPoints } from './earnedPoints';
import { hasTip } from './hasTip';
import { isOpen } from './kickOff';
import { displayName } from './names';
import { optionPoints } from './optionPoints';

// The server's rule tests read the same table, so the app cannot count otherwise than the server.
describe('rules shared with the server', () => {
  it.each(ruleCases.optionPoints)('option $option of $bet earns $points', (c) => {
    expect(optionPoints(c.bet, c.option)).toBe(c.points);
  });

  it.each(ruleCases.betFields)('bet type $type is sent as $field', ({ type, field }) => {
    // JSON cannot hold undefined, so a type without a field stands as null in the table, and `??
    // null` brings the result to that form.
    expect(betField(type) ?? null).toBe(field);
  });

  it.each(ruleCases.tipPoints)(
    'option $option of $bet in a $gameStatus game earns $points',
    (c) => {
      // The row itself serves as the game, since it carries `gameStatus`. Null means not decided
      // yet and must stay distinct from 0, which is a lost tip.
      expect(tipPoints(c, c.bet, c.option) ?? null).toBe(c.points);
    },
  );

  it.each(ruleCases.open)('a $gameStatus game at $now, kick-off $startdate: open $open', (c) => {
    expect(isOpen(c, c.now)).toBe(c.open);
  });
});

describe('rules of the app alone', () => {
  it.each([
    [1, true],
    [2, true],
    [3, true],
    [0, false],
    [4, false],
    [null, false],
    [undefined, false],
  ])('a chosen value %s is a tip: %s', (value, tipped) => {
    expect(hasTip(value)).toBe(tipped);
  });

  it('counts no tip, and a missing option value, as 0 points', () => {
    expect(optionPoints({ value1: 2, value2: 3, value3: 5 }, undefined)).toBe(0);
    expect(optionPoints({ value1: 2, value2: 3, value3: 5 }, null)).toBe(0);
    // The cast gets an undefined value past the type, as an incomplete record would. Option 2
    // picks exactly that value, and the answer must be 0, because adding undefined to a sum gives
    // NaN.
    expect(optionPoints({ value1: 2, value2: undefined as unknown as number, value3: 5 }, 2)).toBe(
      0,
    );
  });
});

// Names that reach the app without the server, as chat senders do, are cleaned as it cleans them.
describe('names shared with the server', () => {
  // The cast types a row as a pair of the raw name and the shown one; a shown name of null means
  // nothing visible was left.
  it.each(nameCases as Array<[string | null, string | null]>)(
    '%j is shown as %j',
    (name, shown) => {
      expect(displayName(name)).toBe(shown);
    },
  );
});
