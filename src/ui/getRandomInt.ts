/** A whole number drawn uniformly from 0 to floor(max) - 1. */
export function getRandomInt(max: number, random: () => number = Math.random): number {
  return Math.floor(random() * Math.floor(max));
}
