import { Text } from 'react-native';
// The Material Icons font cut down to the glyphs below (fontTools:
// pyftsubset MaterialIcons.ttf --unicodes=U+E158,U+E897,U+E7FD --no-hinting), about 1 kB.
import fontUrl from './MaterialIconsSubset.ttf';
import type { MaterialIconName, MaterialIconProps } from './MaterialIcon';

export type { MaterialIconName, MaterialIconProps } from './MaterialIcon';

const FAMILY = 'GalvoraMaterialIcons';

/** The code point of each glyph in the font. */
const GLYPHS: Record<MaterialIconName, number> = {
  mail: 0xe158,
  lock: 0xe897,
  person: 0xe7fd,
};

// The kit's own web loader drags in native module code that the web build cannot take, so the
// page gets the glyphs through a font face of its own, once.
function installFontFace(): void {
  if (typeof document === 'undefined' || document.getElementById(FAMILY)) return;
  const style = document.createElement('style');
  style.id = FAMILY;
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
}

/** The glyphs' font face; a page drawn ahead (the built sign-in scene) carries it by this id. */
export const FONT_FACE_ID = FAMILY;
export function fontFaceCss(): string {
  return `@font-face{font-family:${FAMILY};src:url(${fontUrl}) format('truetype');font-display:block}`;
}

/** A Material Icons glyph drawn from the icon kit's font. */
export function MaterialIcon({ name, size = 24, color, style, testID }: MaterialIconProps) {
  installFontFace();
  const code = GLYPHS[name];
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
      {String.fromCodePoint(code)}
    </Text>
  );
}
