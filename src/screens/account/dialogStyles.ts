import { StyleSheet } from 'react-native';

/** The look the account's dialogs share. */
export const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingVertical: 16,
    paddingHorizontal: 20,
    width: 340,
    maxWidth: '92%',
    gap: 12,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: '#202330' },
  text: { fontSize: 15, color: '#202330' },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: '#8A8FA8',
    borderRadius: 6,
    paddingHorizontal: 10,
    fontSize: 16,
    color: '#202330',
  },
  error: { color: '#B00020' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
  button: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { color: '#1A5FB4', fontWeight: 'bold', fontSize: 15 },
  danger: { color: '#B00020' },
  entry: { minHeight: 48, justifyContent: 'center' },
  entryText: { fontSize: 16, color: '#202330' },
});
