import type { DueGame } from '../storage/reminders.js';

/** The lead times a player may choose, in minutes before kick-off; 0 is off. */
export const LEAD_CHOICES = [0, 15, 60, 180, 1440] as const;
export type LeadMinutes = (typeof LEAD_CHOICES)[number];
/** A player who never chose is reminded this long before kick-off. */
export const DEFAULT_LEAD_MINUTES: LeadMinutes = 180;
export const MINUTE = 60_000;

export const isLeadChoice = (n: number): n is LeadMinutes =>
  (LEAD_CHOICES as readonly number[]).includes(n);

const WINDOW: Record<number, string> = {
  15: 'within 15 minutes',
  60: 'within the hour',
  180: 'within 3 hours',
  1440: 'within a day',
};

/** Games named in one message; the rest are an ellipsis. */
const NAMED = 5;

/** The reminder's text for one player's games, soonest first. */
export function reminderText(games: readonly DueGame[], leadMinutes: number): string {
  const window = WINDOW[leadMinutes] ?? `within ${leadMinutes} minutes`;
  const names = games.slice(0, NAMED).map((g) => `${g.team1}-${g.team2}`);
  if (games.length > NAMED) names.push('...');
  const start = games.length === 1 ? '1 game starts' : `${games.length} games start`;
  return `${start} ${window} without your tips: ${names.join(', ')}`;
}
