// Names other players see hold only visible text, so that no name can pass for another: "owner"
// beside "owner" with a right-to-left override. The server cleans the names it sends the same way.

// Controls, formatting (direction overrides, zero-width characters), private and unassigned code
// points, line breaks, and the characters that draw nothing though they count as letters or
// symbols: the Hangul fillers and the Braille blank.
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800\u3164\uFFA0\u115F\u1160]/gu;
const SPACES = /[\s\p{Zs}]+/gu;
// A letter carries at most two combining marks; more only stack into a smear over the neighbours.
// Counted on the decomposed text: composed first, e and three marks would pass as é and two.
const STACKED = /(\p{M}{2})\p{M}+/gu;
// A mark needs a letter under it: one at the start or after a space stands alone.
const LONE_MARKS = /(^| )\p{M}+/gu;
// A picture symbol (⚽) is as visible as a letter.
const LETTER_OR_DIGIT = /[\p{L}\p{N}\p{So}]/u;
// Most names are plain: skip the work for them.
const PLAIN = /^[A-Za-z0-9][A-Za-z0-9 ._'-]*$/;

/** A player's name as others are shown it: visible text on one line; none when nothing is left. */
export function displayName(name: string | null | undefined): string | null {
  if (name === null || name === undefined) return null;
  if (PLAIN.test(name) && !name.includes('  ') && !name.endsWith(' ')) return name;
  const visible = name
    .normalize('NFD')
    .replace(SPACES, ' ')
    .replace(INVISIBLE, '')
    .replace(STACKED, '$1')
    .normalize('NFC')
    .replace(/ +/g, ' ')
    .replace(LONE_MARKS, '$1')
    .trim();
  return LETTER_OR_DIGIT.test(visible) ? visible : null;
}
