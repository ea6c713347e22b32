import { randomInt } from 'node:crypto';
import { disguise, visibleText } from '../names.js';

/** Letters and digits that cannot be read as one another (no 0, 1, I, O): 5 bits each. */
export const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const CODE_LENGTH = 8;
/** Random bits of one code. */
export const CODE_BITS = CODE_LENGTH * Math.log2(CODE_ALPHABET.length);

/** A fresh invite code such as `7KQ2-M9XA`, from the platform's secure random source. */
export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/**
 * A code as a player may type it (any case, spaces or dashes anywhere) in its stored form, or
 * undefined when it cannot be one.
 */
export function normaliseInviteCode(text: string): string | undefined {
  const plain = text.toUpperCase().replace(/[\s-]/g, '');
  if (plain.length !== CODE_LENGTH) return undefined;
  for (const ch of plain) if (!CODE_ALPHABET.includes(ch)) return undefined;
  return `${plain.slice(0, 4)}-${plain.slice(4)}`;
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
