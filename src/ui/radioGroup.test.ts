/*
 * Checks radioKey as a plain function, without rendering a group.
 */
import { describe, expect, it } from 'vitest';
import { radioKey } from './radioGroup';

describe('the keys of a radio group', () => {
  // Arrows wrap at both ends: ArrowLeft on 0 gives (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 0, { focus: 1 }],
    ['ArrowDown', 1, { focus: 2 }],
    ['ArrowRight', 2, { focus: 0 }],
    ['ArrowLeft', 0, { focus: 2 }],
    ['ArrowUp', 2, { focus: 1 }],
    ['Home', 2, { focus: 0 }],
    ['End', 0, { focus: 2 }],
    [' ', 1, { choose: true }],
    ['Enter', 1, {}],
    ['Tab', 1, {}],
    ['a', 1, {}],
  ])('%s on option %i of three', (key, current, step) => {
    expect(radioKey(key, current, 3)).toEqual(step);
  });
});
