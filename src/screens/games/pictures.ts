import type { ImageSourcePropType } from 'react-native';
import add from '../../../img/add.png';
import arrowLeft from '../../../img/arrow_left.png';
import arrowRight from '../../../img/arrow_right.png';
import check from '../../../img/check.png';
import chevronLeft from '../../../img/chevron-left.png';
import close from '../../../img/close.png';
import edit from '../../../img/edit.png';

// The native bundler gives a picture resource; the web bundler gives the picture's address.
const resource = (asset: unknown): ImageSourcePropType =>
  typeof asset === 'string' ? { uri: asset } : (asset as ImageSourcePropType);

/** The white pictures of the game screens, tinted where they are drawn. */
export const pictures = {
  add: resource(add),
  arrowLeft: resource(arrowLeft),
  arrowRight: resource(arrowRight),
  check: resource(check),
  chevronLeft: resource(chevronLeft),
  close: resource(close),
  edit: resource(edit),
};

/** The colours of the game screens. */
export const colors = {
  dark: '#202330',
  neutral: '#34364E',
  light: '#E4E6FA',
  gold: '#E6B843',
  green: '#2FA16B',
  greenText: '#3D8547',
  red: '#C74454',
  grey: '#C0C2D8',
  tipWon: '#35A06D',
  tipLost: '#C54556',
  white: '#FFFFFF',
} as const;
