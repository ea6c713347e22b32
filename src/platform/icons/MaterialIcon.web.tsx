import { Text } from 'react-native';
import fontUrl from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import type { MaterialIconProps } from './MaterialIcon';

export type { MaterialIconName, MaterialIconProps } from './MaterialIcon';

const FAMILY = 'GalvoraMaterialIcons';

// The kit's own web loader drags in native module code that the web build cannot take, so the
// page gets the same font file through a font face of its own, once.
function installFontFace(): void {
  if (typeof document === 'undefined' || document.getElementById(FAMILY)) return;
  const style = document.createElement('style');
  style.id = FAMILY;
  style.textContent = `@font-face{font-family:${FAMILY};src:url(${fontUrl}) format('truetype');font-display:block}`;
  document.head.appendChild(style);
}

/** A Material Icons glyph drawn from the icon kit's font. */
export function MaterialIcon({ name, size = 24, color, style, testID }: MaterialIconProps) {
  installFontFace();
  const code = (glyphs as Record<string, number>)[name];
  return (
    <Text
      selectable={false}
      testID={testID}
      aria-hidden
      style={[
        {
          fontFamily: FAMILY,
          fontSize: size,
          lineHeight: size,
          color,
          fontStyle: 'normal',
          fontWeight: 'normal',
        },
        style,
      ]}
    >
      {code === undefined ? '' : String.fromCodePoint(code)}
    </Text>
  );
}
