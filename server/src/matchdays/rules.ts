import type { Game, GameStatus } from '../game/types.js';

/** Statuses after which a game's points no longer move: played to the end, or called off. */
const FINAL_STATUSES: ReadonlySet<GameStatus> = new Set([
  'finished',
  'cancelled',
  'deleted',
  'forfeit',
]);

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day of a time in a time zone, as "2027-01-03"; UTC for a zone not known. */
export function dayOf(time: number, timeZone: string): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch {
      return dayOf(time, 'UTC');
    }
    dayFormats.set(timeZone, format);
  }
  return format.format(time);
}

export interface Matchday {
  day: string;
  games: Game[];
  /** Every game is over (and at least one was played to the end): its points are final. */
  final: boolean;
}

/** A list's games by the calendar day of their kick-off in the time zone, earliest day first. */
export function matchdaysOf(games: readonly Game[], timeZone: string): Matchday[] {
  const byDay = new Map<string, Game[]>();
  for (const g of [...games].sort((a, b) => a.startdate - b.startdate)) {
    const day = dayOf(g.startdate, timeZone);
    const list = byDay.get(day);
    if (list) list.push(g);
    else byDay.set(day, [g]);
  }
  return [...byDay].map(([day, list]) => ({
    day,
    games: list,
    final:
      list.every((g) => FINAL_STATUSES.has(g.gameStatus)) &&
      list.some((g) => g.gameStatus === 'finished'),
  }));
}
