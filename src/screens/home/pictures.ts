import type { ImageSourcePropType } from 'react-native';
import arrowRight from '../../../img/arrow_right.png';
import backgroundImage from '../../../img/background-image.png';

// The web build gives a picture's address, the native bundler an asset number; Image takes both.
const picture = (asset: unknown) => asset as ImageSourcePropType;

export const ARROW_RIGHT = picture(arrowRight);
export const BACKGROUND_IMAGE = picture(backgroundImage);
