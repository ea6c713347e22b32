import type { ImageSourcePropType } from 'react-native';
import arrowRight from '../../../img/arrow_right.png';
import { BACKGROUND_PICTURE } from '../../ui/backgroundPicture';

// The web build gives a picture's address, the native bundler an asset number; Image takes both.
const picture = (asset: unknown) => asset as ImageSourcePropType;

export const ARROW_RIGHT = picture(arrowRight);
export const BACKGROUND_IMAGE = BACKGROUND_PICTURE;
