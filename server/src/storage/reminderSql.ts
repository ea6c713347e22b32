import { num, type Row } from './rows.js';
import type { DueGame } from './reminders.js';

/** The due games as one JSON parameter, read back as a table by each dialect. */
export const dueJson = (games: readonly DueGame[]): string =>
  JSON.stringify(
    games.map((g) => ({
      game_id: g.id,
      tournament_id: g.tournamentId,
      leaderboard_id: g.leaderboardId,
      startdate: g.startdate,
      bet_count: g.betCount,
    })),
  );

/** The longest lead a player can choose, in minutes: no game further off can be due. */
export const LONGEST_LEAD_MINUTES = 1440;

export function toDueGame(r: Row): DueGame {
  return {
    id: num(r.id),
    tournamentId: num(r.tournament_id),
    tournamentName: String(r.tournament_name),
    leaderboardId: num(r.leaderboard_id),
    startdate: num(r.startdate),
    betCount: num(r.bet_count),
    team1: String(r.team1),
    team2: String(r.team2),
  };
}
