import { StyleSheet } from 'react-native';
import { fieldBackgroundColor, fieldTextColor } from '../../ui/palette';

/** The look shared by the web dialogs. */
export const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#202330', marginBottom: 8 },
  message: { fontSize: 15, color: '#34364E', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 4 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#2D53C7' },
  cancelText: { color: '#5A5D78' },
  mainButton: { backgroundColor: '#2D53C7' },
  destructiveButton: { backgroundColor: '#C62828' },
  secondaryButton: { borderWidth: 1, borderColor: '#8A8DA6' },
  mainText: { color: '#FFFFFF' },
  destructiveText: { color: '#C62828' },
  input: {
    borderWidth: 1,
    borderColor: '#C5C8E0',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    marginBottom: 10,
    color: '#202330',
  },
  // The fields' dark fill, under which the placeholder reads as a hint, never as typed text.
  darkInput: { backgroundColor: fieldBackgroundColor, color: fieldTextColor },
  label: { fontSize: 13, color: '#5A5D78', marginBottom: 4 },
  error: { color: '#C62828', fontSize: 13, marginBottom: 8 },
});
