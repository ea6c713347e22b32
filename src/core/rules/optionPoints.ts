/** The points values of a bet's three options, as the server sends them. */
export interface OptionValues {
  value1: number;
  value2: number;
  value3: number;
}

/** Points that option 1, 2 or 3 of a bet would earn; anything else (no tip) earns 0. */
export function optionPoints(bet: OptionValues, option: number | null | undefined): number {
  const points =
    option === 1 ? bet.value1 : option === 2 ? bet.value2 : option === 3 ? bet.value3 : 0;
  // A missing option value counts nothing rather than turning a sum into NaN.
  return typeof points === 'number' ? points : 0;
}
