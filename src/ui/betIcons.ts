import type { ImageSourcePropType } from 'react-native';
import firstScore from '../../img/first_score.png';
import fullTime from '../../img/full_time.png';
import goals from '../../img/goals.png';
import halfTime from '../../img/half_time.png';
import lastScore from '../../img/last_score.png';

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
