/*
 * Places stages a number of days before or after a fixed noon and checks which one
 * `stagePlayedNow` picks, including on first and last days.
 */
import { describe, expect, it } from 'vitest';
import { stagePlayedNow } from './stageNow';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Built from local date parts because the rule cuts days at the device's own midnight; month 0 is
 * January.
 */
const noon = new Date(2027, 0, 4, 12).getTime();
const stage = (id: number, from: number, to: number) => ({
  id,
  startDate: noon + from * DAY,
  endDate: noon + to * DAY,
});

describe('the stage played now', () => {
  // A stage ending at offset 0 ends at this very noon, yet still runs until the following
  // midnight. In the second case both stages hold today, and the one starting at -2 wins over the
  // one starting at -12.
  it.each([
    ['the one whose days hold today', [stage(1, -10, -5), stage(2, -2, 3), stage(3, 4, 8)], 2],
    ['a stage over the whole table it lies in', [stage(1, -12, 16), stage(2, -2, 0)], 2],
    ['one ending today, to the day’s end', [stage(2, -2, 0)], 2],
    ['one starting today', [stage(3, 0, 3)], 3],
    ['none between two stages', [stage(1, -10, -1), stage(3, 1, 3)], undefined],
  ])('%s', (_, stages, id) => expect(stagePlayedNow(stages, noon)).toBe(id));
});
