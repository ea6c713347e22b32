/*
 * Checks the wording of a reminder: singular or plural, the phrase for each lead, and the list of
 * games.
 */
import { describe, expect, it } from 'vitest';
import { reminderText } from '../../src/reminders/rules.js';
import type { DueGame } from '../../src/storage/reminders.js';

/**
 * Game i pairs teams 2i + 1 and 2i + 2, so the names in a text show which games it lists and in
 * which order.
 */
const games = (n: number): DueGame[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    tournamentId: 1,
    tournamentName: 'Cup',
    leaderboardId: 11,
    startdate: i,
    betCount: 1,
    team1: `T${2 * i + 1}`,
    team2: `T${2 * i + 2}`,
  }));

describe('the reminder text', () => {
  // Five games are named at most; the row with six ends in dots but still counts all six.
  it.each([
    [1, 15, '1 game starts within 15 minutes without your tips: T1-T2'],
    [3, 60, '3 games start within the hour without your tips: T1-T2, T3-T4, T5-T6'],
    [2, 180, '2 games start within 3 hours without your tips: T1-T2, T3-T4'],
    [1, 1440, '1 game starts within a day without your tips: T1-T2'],
    [
      6,
      60,
      '6 games start within the hour without your tips: T1-T2, T3-T4, T5-T6, T7-T8, T9-T10, ...',
    ],
  ])('%i games at %i minutes', (n, lead, text) => {
    expect(reminderText(games(n), lead)).toBe(text);
  });
});
