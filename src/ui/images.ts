import { urlPart } from '../api/request';
import type { Team, Tournament } from '../api/records';
import { config } from '../config';

/** The team's own picture when it has one, else the default one by its id. */
export function teamImage(team: Team | null | undefined): string | undefined {
  if (!team) return undefined;
  if (team.image) return team.image;
  return `${config.imageBase}/football/teams/${urlPart(team.id)}.png`;
}

export function tournamentImage(tournament: Tournament | null | undefined): string | undefined {
  if (!tournament) return undefined;
  return `${config.imageBase}/football/${urlPart(tournament.id)}.png`;
}
