import { View } from 'react-native';

export interface VerticalSpacerProps {
  /** Height in density-independent units. */
  size: number;
}

/** Empty space of the given height across the parent's width. */
export function VerticalSpacer({ size }: VerticalSpacerProps) {
  return <View style={{ height: size, alignSelf: 'stretch' }} />;
}
