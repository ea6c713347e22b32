import type { Id } from './records';

/** Two ids are equal when they denote the same number, as a number or as its decimal text. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === b) return true;
  const x = toNumber(a);
  const y = toNumber(b);
  return x !== undefined && x === y;
}

/** The key under which maps from the server hold a game: its id in decimal text. */
export function idKey(id: Id): string {
  const n = toNumber(id);
  return n === undefined ? String(id) : String(n);
}

function toNumber(id: Id): number | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  const text = id.trim();
  // Only plain decimal text counts: no empty text, hex, exponent or stray characters.
  if (!/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  return Number(text);
}
