import { randomInt } from 'node:crypto';
import { disguise, visibleText } from '../names.js';
import type { LeagueSettings } from './settings.js';

/** Letters and digits that cannot be read as one another (no 0, 1, I, O): 5 bits each. */
export const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const CODE_LENGTH = 12;
/** Codes made before codes grew to 12 characters, which keep working. */
export const OLD_CODE_LENGTH = 8;
/** Random bits of one code. */
export const CODE_BITS = CODE_LENGTH * Math.log2(CODE_ALPHABET.length);

/** A code in groups of four, as it is stored and shown: `7KQ2-M9XA-P4TR`. */
const grouped = (plain: string) => plain.match(/.{1,4}/g)!.join('-');

/** A fresh invite code such as `7KQ2-M9XA-P4TR`, from the platform's secure random source. */
export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return grouped(code);
}

/**
 * A code as a player may type it (any case, spaces or dashes anywhere) in its stored form, or
 * undefined when it cannot be one.
 */
export function normaliseInviteCode(text: string): string | undefined {
  const plain = text.toUpperCase().replace(/[\s-]/g, '');
  if (plain.length !== CODE_LENGTH && plain.length !== OLD_CODE_LENGTH) return undefined;
  for (const ch of plain) if (!CODE_ALPHABET.includes(ch)) return undefined;
  return grouped(plain);
}

/** Wrong codes counted within the window, and when the oldest of them was sent. */
export interface WrongCodes {
  count: number;
  oldest: number | null;
}

/**
 * When a join may be tried again, or undefined while the wrong codes of the player, of the
 * client's address and of everybody are all under their limits.
 */
export function wrongCodesRetryAt(
  wrong: { player: WrongCodes; address: WrongCodes; total: WrongCodes },
  limits: LeagueSettings,
  now: number,
): number | undefined {
  const over = (
    [
      [wrong.player, limits.leagueWrongCodes],
      [wrong.address, limits.leagueWrongCodesPerAddress],
      [wrong.total, limits.leagueWrongCodesTotal],
    ] as const
  ).filter(([w, limit]) => w.count >= limit);
  if (over.length === 0) return undefined;
  return Math.max(...over.map(([w]) => (w.oldest ?? now) + limits.leagueWrongCodeWindowMs));
}

export const NAME_MAX = 40;

/** A league name trimmed, or the reason it cannot be one. */
export function checkLeagueName(text: string): { name: string } | { error: string } {
  if (text.trim() === '') return { error: 'A league needs a name' };
  // Only visible text: no name may pass for another league's.
  const fault = disguise(text);
  if (fault) return { error: `A league name ${fault}` };
  const name = visibleText(text);
  if ([...name].length > NAME_MAX)
    return { error: `A league name has at most ${NAME_MAX} characters` };
  return { name };
}
