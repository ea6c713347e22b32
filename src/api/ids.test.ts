/*
 * Pins when two ids count as equal across number and text forms, and that both forms give one map
 * key.
 */
import { describe, expect, it } from 'vitest';
import { idKey, sameId } from './ids';

describe('sameId', () => {
  // Plain `Number` would turn '' into 0 and '0x10' into 16, yet both pairs must stay unequal.
  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    ['7', '7', true],
    [7, '7.0', true],
    [7, 8, false],
    ['7', '8', false],
    [7, '', false],
    [0, '', false],
    [7, '7a', false],
    [16, '0x10', false],
    [7, undefined, false],
    [undefined, undefined, false],
    [null, 0, false],
  ])('%j and %j → %s', (a, b, equal) => {
    expect(sameId(a, b)).toBe(equal);
  });
});

describe('idKey', () => {
  it.each([
    [12, '12'],
    ['12', '12'],
  ])('%j → %j', (id, key) => expect(idKey(id)).toBe(key));
});
