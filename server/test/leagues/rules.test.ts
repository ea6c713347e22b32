/*
 * Checks the plain functions behind invite codes and league names, without server or storage.
 * Codes are tested in both directions: what `newInviteCode` produces, and how
 * `normaliseInviteCode` turns typed text into the stored form or undefined. The tables pair an
 * input with its exact outcome, so for a name they also fix which message wins when several rules
 * are broken.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_ALPHABET,
  CODE_BITS,
  checkLeagueName,
  newInviteCode,
  normaliseInviteCode,
} from '../../src/leagues/rules.js';

describe('invite codes', () => {
  it('carry at least 60 random bits in three groups of four unmistakable characters', () => {
    // The pattern below allows 8 digits and 24 letters, 32 characters or 5 bits each, so 12 of
    // them give exactly 60 bits. A shorter code or a smaller alphabet would fall below that.
    expect(CODE_BITS).toBeGreaterThanOrEqual(60);
    expect(CODE_ALPHABET).not.toMatch(/[01IO]/);
    const codes = Array.from({ length: 3000 }, newInviteCode);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(code).toMatch(/^[2-9A-HJ-NP-Z]{4}(-[2-9A-HJ-NP-Z]{4}){2}$/);
    // Every character turns up in every position: none is favoured or left out.
    for (const pos of [0, 3, 5, 8, 10, 13]) {
      // The positions are the first and last character of each group; 4 and 9 hold the hyphens.
      // With 3000 codes each character is expected about 94 times per position, so a missing one
      // is not chance.
      expect(new Set(codes.map((c) => c[pos])).size).toBe(CODE_ALPHABET.length);
    }
  });

  // Case, spaces and hyphens do not matter, and 8 or 12 characters are regrouped by four. Other
  // lengths give undefined, and so does a character outside the alphabet such as O, which is not
  // read as a zero.
  it.each([
    ['7kq2 m9xa p4tr', '7KQ2-M9XA-P4TR'],
    ['7KQ2M9XAP4TR', '7KQ2-M9XA-P4TR'],
    ['7KQ2-M9XA-P4T', undefined],
    // Codes of eight characters made before keep working.
    ['7kq2 m9xa', '7KQ2-M9XA'],
    ['7KQ2-M9XA', '7KQ2-M9XA'],
    [' 7kq2-m9xa ', '7KQ2-M9XA'],
    ['7KQ2-M9X', undefined],
    ['7KQ2-M9XO', undefined],
    ["7KQ2'--M9", undefined],
  ])('reads %j as %j', (typed, stored) => {
    expect(normaliseInviteCode(typed)).toBe(stored);
  });
});

describe('league names', () => {
  // Invisible and combining characters are written as escapes so that the rows stay readable.
  // Spaces at the ends are trimmed and runs of them become one, but a line break is refused even
  // at the end. Accepted names come back composed: e with the marks 0323 and 0302 becomes the
  // single character 1EC7, and its two marks are just within the limit.
  it.each([
    ['  Office  pool ', { name: 'Office pool' }],
    ['x'.repeat(40), { name: 'x'.repeat(40) }],
    ['⚽'.repeat(40), { name: '⚽'.repeat(40) }],
    ['   ', { error: 'A league needs a name' }],
    ['x'.repeat(41), { error: 'A league name has at most 40 characters' }],
    ['Bell\u0007', { error: 'A league name may not hold control characters' }],
    ['Ad\u202Emin', { error: 'A league name may not hold control characters' }],
    ['Zoe\u0308 Cafe\u0301', { name: 'Zoë Café' }],
    ['Ōsaka\u00A02026', { name: 'Ōsaka 2026' }],
    ['東京 ⚽', { name: '東京 ⚽' }],
    ['Friends\u3164', { error: 'A league name may hold only visible characters' }],
    ['\u3164', { error: 'A league name may hold only visible characters' }],
    ['Fri\u2800ends', { error: 'A league name may hold only visible characters' }],
    ['Own\u200Ber', { error: 'A league name may not hold control characters' }],
    ['Owner\u2067', { error: 'A league name may not hold control characters' }],
    ['Club\u0378', { error: 'A league name may hold only visible characters' }],
    ['Club\uE000', { error: 'A league name may hold only visible characters' }],
    ['Club\uFFA0', { error: 'A league name may hold only visible characters' }],
    ['Clu\u034Fb', { error: 'A league name may hold only visible characters' }],
    [
      'Zalgo\u0301\u0302\u0303\u0304',
      { error: 'A league name may carry at most 2 marks on a letter' },
    ],
    // Marks are counted before composing: é is e and one mark.
    ['Cafe\u0301\u0302\u0303', { error: 'A league name may carry at most 2 marks on a letter' }],
    ['Caf\u00E9\u0302\u0303', { error: 'A league name may carry at most 2 marks on a letter' }],
    ['Vi\u1EC7t Nam', { name: 'Vi\u1EC7t Nam' }],
    ['Vie\u0323\u0302t Nam', { name: 'Vi\u1EC7t Nam' }],
    ['Office\npool', { error: 'A league name must be one line, without tabs' }],
    ['Office\tpool', { error: 'A league name must be one line, without tabs' }],
    ['Office pool\r\n', { error: 'A league name must be one line, without tabs' }],
    ['Office\u2028pool', { error: 'A league name must be one line, without tabs' }],
    ['\u0301\u0302', { error: 'A league name may not begin a word with a mark' }],
    ['Club \u0301x', { error: 'A league name may not begin a word with a mark' }],
    ['!!! ...', { error: 'A league name needs a letter, a digit or a symbol' }],
  ])('%j gives %j', (text, outcome) => {
    expect(checkLeagueName(text)).toEqual(outcome);
  });
});
