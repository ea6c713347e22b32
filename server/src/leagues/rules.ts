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

/** Wrong codes counted within the window, and when the oldest and the newest of them were sent. */
export interface WrongCodes {
  count: number;
  oldest: number | null;
  newest: number | null;
}

/**
 * What the wrong codes sent within the window leave of a join: `refusedUntil`, refused whatever
 * its code; `spentUntil`, a wrong code is refused as too many (the address is past its limit).
 * A player past their own limit is refused; at an address past its limit, so is a player who
 * sent a wrong code too, but one who has not is still let in with a right code: a guesser holds
 * up only the guesser, never the players who share the address.
 */
export function wrongCodesGate(
  wrong: { player: WrongCodes; address: WrongCodes },
  limits: LeagueSettings,
  now: number,
): { refusedUntil?: number; spentUntil?: number } {
  const aged = (at: number | null) => (at ?? now) + limits.leagueWrongCodeWindowMs;
  if (wrong.player.count >= limits.leagueWrongCodes)
    return { refusedUntil: aged(wrong.player.oldest) };
  if (wrong.address.count < limits.leagueWrongCodesPerAddress) return {};
  const spentUntil = aged(wrong.address.oldest);
  // Free again once the address is under its limit or the player's own wrong codes have aged.
  if (wrong.player.count > 0)
    return { refusedUntil: Math.min(spentUntil, aged(wrong.player.newest)) };
  return { spentUntil };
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
