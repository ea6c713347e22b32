import type { ImageSourcePropType } from 'react-native';
import background from '../../img/background-image.png';

/** The dark pitch behind the sign-in form and the stage list; phones draw it from its PNG. */
export const BACKGROUND_PICTURE = background as unknown as ImageSourcePropType;
