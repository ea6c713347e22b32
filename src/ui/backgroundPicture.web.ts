import type { ImageSourcePropType } from 'react-native';
import background from '../../img/background-image.svg';

/**
 * The dark pitch behind the sign-in form and the stage list. The web draws the vector it is made
 * from: a kilobyte against the PNG's three hundred, which would hold up the sign-in scene.
 */
export const BACKGROUND_PICTURE: ImageSourcePropType = { uri: background };
