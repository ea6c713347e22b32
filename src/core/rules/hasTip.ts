/** The options a tip can hold: 1, 2 or 3 (for a result: home win, draw, away win). */
export type Option = 1 | 2 | 3;

/** Whether a bet's chosen value is a tip: one of the three options; none, 0 or null is not. */
export function hasTip(option: number | null | undefined): option is Option {
  return option === 1 || option === 2 || option === 3;
}
