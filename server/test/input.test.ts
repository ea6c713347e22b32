/*
 * Checks the rules for incoming text: which strings are ids, which numbers a generated pattern
 * takes, which picture names are valid and what remains of a text to be stored.
 */
import { describe, expect, it } from 'vitest';
import { ID_PATTERN, MAX_ID, PNG_FILE_PATTERN, rangePattern, storable } from '../src/input.js';

describe('id texts', () => {
  // The edge lies between 2147483647 and 2147483648; leading zeros, signs, fractions and exponents
  // are refused even where the number would fit.
  it.each([
    ['1', true],
    ['9', true],
    ['10', true],
    ['999999999', true],
    ['1000000000', true],
    ['1999999999', true],
    ['2147483599', true],
    ['2147483647', true],
    ['2147483648', false],
    ['2147483650', false],
    ['2200000000', false],
    ['3000000000', false],
    ['9999999999', false],
    ['10000000000', false],
    ['9007199254740993', false],
    ['0', false],
    ['01', false],
    ['-1', false],
    ['1.5', false],
    ['1e3', false],
    ['', false],
  ])('%s is an id: %s', (text, ok) => {
    expect(new RegExp(ID_PATTERN, 'u').test(text)).toBe(ok);
  });

  it('takes exactly the numbers of its range, for every length of the largest', () => {
    for (const max of [7, 10, 99, 100, 305, 1000, 4096, 70_809]) {
      const pattern = new RegExp(rangePattern(0, max), 'u');
      // Tries 49 numbers beyond the largest as well: for 7 it runs from 0 to 56, and 8 to 56 must
      // be refused.
      const taken = Array.from({ length: max + 50 }, (_, n) => n).filter((n) =>
        pattern.test(String(n)),
      );
      expect(taken).toEqual(Array.from({ length: max + 1 }, (_, n) => n));
    }
  });

  it('names pictures by 0 up to the largest id', () => {
    const png = new RegExp(PNG_FILE_PATTERN, 'u');
    expect(['0.png', '15.png', `${MAX_ID}.png`].map((f) => png.test(f))).toEqual([
      true,
      true,
      true,
    ]);
    expect([`${MAX_ID + 1}.png`, '1.png.png', '1'].map((f) => png.test(f))).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('storable text', () => {
  // NUL and unpaired surrogate halves are dropped, while the proper pair forming the emoji stays.
  it.each([
    ['Ann', 'Ann'],
    ['A\u0000nn', 'Ann'],
    ['\ud800Ann\udc00', 'Ann'],
    ['Zoë 😀', 'Zoë 😀'],
  ])('%j is kept as %j', (text, kept) => {
    expect(storable(text)).toBe(kept);
  });
});
