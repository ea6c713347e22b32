/*
 * Checks how a matchday's winners are worded, which day counts as last won and how points add up
 * per day, on plain objects with no store. The `day` builder gives a finished day that nobody won,
 * and its last argument overrides those defaults. Days are passed oldest first, the order
 * `lastWon` and `pointsPerMatchday` build on.
 */
import { describe, expect, it } from 'vitest';
import type { Game } from '../api/records';
import type { ListGame } from './listGames';
import { dayText, lastWon, pointsPerMatchday, winnerText, type Matchday } from './matchdays';

const winner = (name: string) => ({ uid: name, name, image: '' });
const day = (d: string, gameIds: number[], o: Partial<Matchday> = {}): Matchday => ({
  day: d,
  gameIds,
  final: true,
  winners: [],
  winnerCount: 0,
  ...o,
});

describe('the matchday winner', () => {
  // The count may exceed the names given: 7 winners with 2 named leave 7 − 2 = 5 for "and 5 more".
  it.each([
    [[winner('Ada Abbott')], 1, 'Matchday winner: Ada Abbott, 12 pts'],
    [
      [winner('Ada Abbott'), winner('Ben Berg')],
      2,
      'Matchday winner: Ada Abbott, Ben Berg, 12 pts',
    ],
    [
      [winner('Ada Abbott'), winner('Ben Berg')],
      7,
      'Matchday winner: Ada Abbott, Ben Berg and 5 more, 12 pts',
    ],
  ])('%j of %i', (winners, count, text) =>
    expect(winnerText(day('2027-01-03', [1], { winners, winnerCount: count, points: 12 }))).toBe(
      text,
    ),
  );

  it('is of the last day that is over and was won', () => {
    const won = day('2027-01-02', [1], { winners: [winner('A')], winnerCount: 1, points: 3 });
    const nobody = day('2027-01-03', [2]);
    const open = day('2027-01-04', [3], { final: false });
    // Searching from the end, `open` drops out as not final and `nobody` for its empty winners,
    // which leaves `won`.
    expect(lastWon([won, nobody, open])).toBe(won);
    expect(lastWon([nobody, open])).toBeUndefined();
    expect(dayText('2027-01-03')).toBe('Jan 3');
    expect(dayText('2026-12-31')).toBe('Dec 31');
  });
});

describe('the points per matchday', () => {
  const listed = (id: number, points?: number): ListGame => ({
    game: { id } as unknown as Game,
    tips: [],
    ...(points === undefined ? {} : { points }),
  });
  it('sum the listed games of each day, the latest day first, leaving out days with none listed', () => {
    const days = [day('2027-01-02', [1, 2]), day('2027-01-03', [3, 4]), day('2027-01-04', [5])];
    // Jan 3 is 0 for unlisted game 3 plus 3; Jan 2 is 4 plus 0 for game 2, listed without points;
    // Jan 4 goes, as game 5 is not listed.
    expect(pointsPerMatchday(days, [listed(1, 4), listed(2), listed(4, 3)])).toEqual([
      { day: '2027-01-03', points: 3 },
      { day: '2027-01-02', points: 4 },
    ]);
    expect(pointsPerMatchday(undefined, [listed(1, 4)])).toEqual([]);
  });
});
