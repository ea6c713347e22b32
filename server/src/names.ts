// Names other players see (league names, players' display names) hold only visible text, so
// that no name can pass for another: "owner" beside "owner" with a right-to-left override.

// Controls, formatting (direction overrides, zero-width characters), private and unassigned code
// points, line breaks, and the characters that draw nothing though they count as letters or
// symbols: the Hangul fillers and the Braille blank.
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800\u3164\uFFA0\u115F\u1160]/gu;
const SPACES = /[\s\p{Zs}]+/gu;
/** Combining marks a letter may carry; more only stack into a smear over the neighbours. */
export const MARKS_PER_LETTER = 2;
// Counted on the decomposed text: composed first, e and three marks would pass as é and two.
const STACKED = /(\p{M}{2})\p{M}+/gu;
// Line breaks and tabs: a name is one line, and one typed on several is not taken as another.
const LINE_BREAKS = /[\t\n\v\f\r\u0085\p{Zl}\p{Zp}]/u;
// A mark needs a letter under it: one at the start or after a space stands alone.
const LONE_MARKS = /(^| )\p{M}+/gu;
// A picture symbol (⚽) is as visible as a letter.
const LETTER_OR_DIGIT = /[\p{L}\p{N}\p{So}]/u;
// Most names are plain: skip the work for them.
const PLAIN = /^[A-Za-z0-9][A-Za-z0-9 ._'-]*$/;

/** `text` with only its visible characters, on one line, or '' when no letter, digit or symbol is left. */
export function visibleText(text: string): string {
  if (PLAIN.test(text) && !text.includes('  ') && !text.endsWith(' ')) return text;
  const name = text
    .normalize('NFD')
    .replace(SPACES, ' ')
    .replace(INVISIBLE, '')
    .replace(STACKED, '$1')
    .normalize('NFC')
    .replace(/ +/g, ' ')
    .replace(LONE_MARKS, '$1')
    .trim();
  return LETTER_OR_DIGIT.test(name) ? name : '';
}

/** A player's display name as others are shown it; none when nothing visible is left. */
export function displayName(name: string | null | undefined): string | null {
  if (name === null || name === undefined) return null;
  const visible = visibleText(name);
  return visible === '' ? null : visible;
}

/** Why a name someone typed is not shown as it was typed, or undefined when it is. */
export function disguise(text: string): string | undefined {
  if (LINE_BREAKS.test(text)) return 'must be one line, without tabs';
  const typed = text.normalize('NFC').replace(SPACES, ' ').trim();
  if (/[\p{Cc}\p{Cf}]/u.test(typed)) return 'may not hold control characters';
  const plain = typed.replace(INVISIBLE, '');
  if (plain !== typed) return 'may hold only visible characters';
  const decomposed = plain.normalize('NFD');
  if (decomposed.replace(STACKED, '$1') !== decomposed)
    return `may carry at most ${MARKS_PER_LETTER} marks on a letter`;
  if (plain.replace(LONE_MARKS, '$1').replace(/ +/g, ' ') !== plain)
    return 'may not begin a word with a mark';
  if (!LETTER_OR_DIGIT.test(plain)) return 'needs a letter, a digit or a symbol';
  return undefined;
}
