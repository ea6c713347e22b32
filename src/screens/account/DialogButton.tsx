/*
 * Draws a text button in the dialogs' shared look; `danger` changes only its colour, while
 * `disabled` both blocks the press and is announced to assistive technology.
 */
import { Pressable, Text } from 'react-native';
import { dialogStyles } from './dialogStyles';

export function DialogButton(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled === true }}
      style={dialogStyles.button}
    >
      <Text style={[dialogStyles.buttonText, props.danger && dialogStyles.danger]}>
        {props.label}
      </Text>
    </Pressable>
  );
}
