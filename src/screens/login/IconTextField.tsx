import { useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { MaterialIcon, type MaterialIconName } from '../../platform/icons/MaterialIcon';
import { placeholderColor } from '../../ui/palette';
import { FORM_GOLD } from './loginColors';

export interface IconTextFieldProps {
  icon: MaterialIconName;
  placeholder: string;
  value: string | null;
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  testID?: string;
  /** What the field holds, for the keyboard and the browser's or phone's autofill. */
  autoComplete?: 'email' | 'current-password' | 'new-password' | 'name';
  /** Enter (or the keyboard's return key) in the field. */
  onSubmitEditing?: () => void;
}

// The same hints under each platform's own name: iOS reads textContentType, the rest autoComplete.
const CONTENT_TYPES: Record<
  NonNullable<IconTextFieldProps['autoComplete']>,
  TextInputProps['textContentType']
> = {
  email: 'emailAddress',
  'current-password': 'password',
  'new-password': 'newPassword',
  name: 'name',
};

/** A text field with an icon on its left; its border turns gold while it has the focus. */
export function IconTextField({
  icon,
  placeholder,
  value,
  onChangeText,
  secureTextEntry = false,
  testID,
  autoComplete,
  onSubmitEditing,
}: IconTextFieldProps) {
  const [hasFocus, setHasFocus] = useState(false);
  return (
    <View style={[styles.row, hasFocus && styles.focused]} testID={testID}>
      <MaterialIcon name={icon} size={20} color={FORM_GOLD} style={styles.icon} />
      <TextInput
        style={styles.input}
        value={value ?? ''}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        secureTextEntry={secureTextEntry}
        keyboardType={autoComplete === 'email' ? 'email-address' : 'default'}
        autoComplete={autoComplete}
        textContentType={autoComplete && CONTENT_TYPES[autoComplete]}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={onSubmitEditing ? 'go' : undefined}
        autoCapitalize={icon === 'person' ? 'words' : 'none'}
        autoCorrect={false}
        accessibilityLabel={placeholder}
        onFocus={() => setHasFocus(true)}
        onBlur={() => setHasFocus(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#85879D',
    backgroundColor: 'rgba(230, 184, 67, 0.08)',
    paddingHorizontal: 10,
  },
  focused: { borderColor: FORM_GOLD },
  icon: { marginRight: 8 },
  input: {
    flex: 1,
    height: 38,
    color: '#E4E6FA',
    fontSize: 14,
    padding: 0,
    // The row's border shows the focus; the browser's own ring would draw a second one.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
