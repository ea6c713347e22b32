import { describe, expect, it } from 'vitest';
import { formatGameTime, formatStageDate } from './dates';

describe('dates in the device time zone', () => {
  // Built from local parts, so the expectation holds in any zone the tests run in.
  const kickOff = new Date(2026, 5, 5, 18, 0).getTime();
  const early = new Date(2026, 5, 3, 7, 9).getTime();

  it.each([
    [formatGameTime(kickOff), 'Jun 5 18:00'],
    [formatGameTime(early), 'Jun 3 07:09'],
    [formatStageDate(early), '3 Jun'],
    [formatStageDate(new Date(2026, 11, 24).getTime()), '24 Dec'],
  ])('%s', (shown, expected) => expect(shown).toBe(expected));
});
