import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** The Material Icons glyphs the app draws; the web's font holds only these. */
export type MaterialIconName = Extract<
  ComponentProps<typeof MaterialIcons>['name'],
  'mail' | 'lock' | 'person'
>;

export interface MaterialIconProps {
  name: MaterialIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A Material Icons glyph; phones draw it with the icon kit's own font loading. */
export function MaterialIcon({ size = 24, ...props }: MaterialIconProps) {
  return <MaterialIcons size={size} {...props} />;
}
