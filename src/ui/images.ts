import type { ImageSourcePropType } from 'react-native';
import firstScore from '../../img/first_score.png';
import fullTime from '../../img/full_time.png';
import goals from '../../img/goals.png';
import halfTime from '../../img/half_time.png';
import lastScore from '../../img/last_score.png';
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

// The native bundler gives a picture resource; the web bundler gives the picture's address.
const resource = (asset: unknown): ImageSourcePropType =>
  typeof asset === 'string' ? { uri: asset } : (asset as ImageSourcePropType);

const BET_ICONS: Record<number, ImageSourcePropType> = {
  101: resource(fullTime),
  102: resource(halfTime),
  103: resource(firstScore),
  104: resource(lastScore),
  105: resource(goals),
};

/** The picture of a bet type; none for a type the app does not know. */
export function betIcon(type: number): ImageSourcePropType | undefined {
  return BET_ICONS[type];
}
