// What outside input may hold before it reaches a query: ids within the range both storages keep,
// and text that both can store. Every route takes its ids and texts through these types, so a
// value out of range is refused by the request's schema and never becomes a database error.
import { Type, type TString } from 'typebox';

/** The largest record id: both storages keep ids as 32-bit signed integers. */
export const MAX_ID = 2 ** 31 - 1;

/** A regular expression source for the decimal text of whole numbers from `min` to `max`. */
export function rangePattern(min: 0 | 1, max: number): string {
  const top = String(max);
  // Shorter numbers: any digits without a leading zero.
  const alternatives = [top.length > 1 ? `[1-9][0-9]{0,${top.length - 2}}` : ''];
  if (min === 0) alternatives.push('0');
  // As long as the largest: equal to it up to a position, below it there, anything after.
  for (let i = 0; i < top.length; i++) {
    const digit = Number(top[i]);
    const lowest = i === 0 ? 1 : 0;
    if (digit > lowest)
      alternatives.push(`${top.slice(0, i)}[${lowest}-${digit - 1}][0-9]{${top.length - i - 1}}`);
  }
  alternatives.push(top);
  return `^(?:${alternatives.filter((a) => a !== '').join('|')})$`;
}

export const ID_PATTERN = rangePattern(1, MAX_ID);
export const ID_TEXT_MESSAGE = `must be a whole number from 1 to ${MAX_ID}`;
/** A record id as the app sends it in a path or a query. */
export const IdText = Type.String({ pattern: ID_PATTERN });
/** A record id in a JSON body. */
export const IdNumber = Type.Integer({ minimum: 1, maximum: MAX_ID });

/** A picture file name, `<n>.png`, whose number is an id or 0. */
export const PNG_FILE_PATTERN = `${rangePattern(0, MAX_ID).slice(0, -1)}\\.png$`;
export const PNG_FILE_MESSAGE = `must be a number from 0 to ${MAX_ID} followed by .png`;

// NUL cannot be stored in PostgreSQL's text, and a lone surrogate half is no character at all:
// either would fail the write, or be stored as something else than was sent.
export const STORABLE_PATTERN = '^[^\\u0000\\p{Cs}]*$';
// eslint-disable-next-line no-control-regex -- NUL is what it looks for
const UNSTORABLE = /[\u0000\p{Cs}]/u;
// eslint-disable-next-line no-control-regex -- as above
const UNSTORABLE_ALL = /[\u0000\p{Cs}]/gu;
export const STORABLE_MESSAGE = 'may not hold a NUL character or a broken character';

/** Text that both storages keep as it was sent, refused by the schema otherwise. */
export function StoredText(o: { minLength?: number; maxLength: number }): TString {
  return Type.String({ ...o, pattern: STORABLE_PATTERN });
}

/** Whether every character of `text` can be stored as it is. */
export const isStorable = (text: string): boolean => !UNSTORABLE.test(text);

/** `text` without the characters no storage can keep, for text the caller does not type (token claims). */
export const storable = (text: string): string => text.replace(UNSTORABLE_ALL, '');
