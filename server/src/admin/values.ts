/*
 * Converts the text of command options into checked values and throws a UsageError naming the
 * option when the text does not fit. The functions keep no state, and several lean on `need` or
 * `int` to refuse a missing option.
 */
import { GAME_STATUSES, type GameStatus } from '../game/types.js';
import { UsageError } from './command.js';

/** An ISO 8601 date or time, or one relative to now ("now+2h", "now-30m", "now+3d"). */
export function time(text: string | undefined, what: string): number {
  if (!text) throw new UsageError(`--${what} is required`);
  const rel = /^now(?:([+-])(\d+)([mhd]))?$/.exec(text);
  if (rel) {
    if (!rel[1]) return Date.now();
    const unit = { m: 60_000, h: 3_600_000, d: 86_400_000 }[rel[3] as 'm' | 'h' | 'd'];
    // "now-30m" gives -1 * 30 * 60,000, so 1,800,000 ms before the current time.
    return Date.now() + (rel[1] === '-' ? -1 : 1) * Number(rel[2]) * unit;
  }
  // A date alone is read as midnight UTC, a date with a time but no offset as local time.
  const t = Date.parse(text);
  if (Number.isNaN(t)) throw new UsageError(`--${what}: not a date or time: ${text}`);
  return t;
}

export function int(text: string | undefined, what: string, optional = false): number | undefined {
  // Only an absent option counts as missing: empty text fails the digit pattern below, even when
  // optional.
  if (text === undefined) {
    if (optional) return undefined;
    throw new UsageError(`--${what} is required`);
  }
  if (!/^-?\d+$/.test(text)) throw new UsageError(`--${what}: not a whole number: ${text}`);
  return Number(text);
}

/** A game's phase code: a number, so that later phases sort after earlier ones. */
export function phaseCode(text: string | undefined): number {
  // Refuses the minus sign that `int` would accept; a missing code is left for `int` to report.
  if (text !== undefined && !/^\d+$/.test(text))
    throw new UsageError(`--code: digits only, not ${text}`);
  return int(text, 'code')!;
}

export const need = (text: string | undefined, what: string): string => {
  if (!text) throw new UsageError(`--${what} is required`);
  return text;
};

export function goals(text: string | undefined, what: string): [number, number] {
  // The anchors admit nothing around the score: "2-1" gives [2, 1], "2 - 1" is refused.
  const m = /^(\d+)-(\d+)$/.exec(need(text, what));
  if (!m) throw new UsageError(`--${what}: write the score as 2-1`);
  return [Number(m[1]), Number(m[2])];
}

export function status(text: string | undefined): GameStatus {
  const s = need(text, 'status');
  if (!(GAME_STATUSES as readonly string[]).includes(s)) {
    throw new UsageError(`--status must be one of ${GAME_STATUSES.join(', ')}`);
  }
  // The membership test above is what makes this cast hold.
  return s as GameStatus;
}

export function side(text: string | undefined, what: string): 1 | 2 | undefined {
  if (text === undefined) return undefined;
  if (text !== '1' && text !== '2') throw new UsageError(`--${what} must be 1 or 2 (the team)`);
  return text === '1' ? 1 : 2;
}
