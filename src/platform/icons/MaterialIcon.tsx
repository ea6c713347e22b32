import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** A glyph name of the Material Icons set, e.g. "mail", "lock", "person". */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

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
