import { StyleSheet } from 'react-native';
import { colors } from './pictures';

/** The round save control of the game footer and the bonus screen. */
export const saveButtonStyles = StyleSheet.create({
  save: { alignItems: 'center', padding: 4 },
  saveButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  savedButton: { backgroundColor: colors.gold },
  saveIcon: { width: 24, height: 24 },
  saveText: { color: colors.white, fontSize: 12, marginTop: 2, fontWeight: '600' },
});
