/*
 * Draws the "Forgot password?" link and the dialog behind it. The dialog moves from asking to
 * sending to sent, and a failed request takes it back to asking with an error. That one state
 * value picks the text or the input, the buttons and whether sending is enabled. Every opening
 * resets the dialog, while closing only hides it.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useServices } from '../../app/services';
import { DialogButton } from '../account/DialogButton';
import { dialogStyles } from '../account/dialogStyles';
import { FORM_GOLD } from './loginColors';

const TITLE = 'Reset your password';
export const RESET_SENT = 'We sent you a link to reset your password.';

/** "Forgot password?" under the sign-in form: asks for the e-mail and has the reset message sent. */
export function ForgotPassword({ initialEmail }: { initialEmail: string | null }) {
  const { auth } = useServices();
  const [isOpen, setOpen] = useState(false);
  const [email, setEmail] = useState('');
  // The error is held apart from this step, because it belongs to the asking step: a refused
  // address and a failed request both leave the input in place for another try.
  const [state, setState] = useState<'asking' | 'sending' | 'sent'>('asking');
  const [error, setError] = useState<string | null>(null);

  const open = () => {
    // The address typed in the sign-in form is copied at each opening. Later edits stay in the
    // dialog, and null becomes an empty input.
    setEmail(initialEmail ?? '');
    setState('asking');
    setError(null);
    setOpen(true);
  };
  const close = () => setOpen(false);
  const send = async () => {
    // Autofill and phone keyboards can leave a blank at the end. It is trimmed here because the
    // pattern below allows no white space at all.
    const address = email.trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) {
      setError('Please enter a valid e-mail address.');
      return;
    }
    setError(null);
    setState('sending');
    try {
      await auth.sendPasswordReset(address);
      setState('sent');
    } catch {
      // Brings back the input with the typed address still in it and enables the button again;
      // staying in the sending step would leave only Cancel to press.
      setState('asking');
      setError('The message could not be sent. Please try again.');
    }
  };

  return (
    <>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel="Forgot password?"
        style={styles.link}
      >
        <Text style={styles.linkText}>Forgot password?</Text>
      </Pressable>
      <Modal
        visible={isOpen}
        transparent
        animationType="fade"
        onRequestClose={close}
        aria-label={TITLE}
      >
        <View style={dialogStyles.backdrop}>
          <View style={dialogStyles.dialog} testID="forgot-password" accessibilityViewIsModal>
            <Text style={dialogStyles.title} accessibilityRole="header">
              {TITLE}
            </Text>
            {state === 'sent' ? (
              <Text style={dialogStyles.text} accessibilityRole="alert" testID="reset-sent">
                {RESET_SENT}
              </Text>
            ) : (
              <>
                <Text style={dialogStyles.text}>
                  Enter the e-mail of your account and we send you a link to choose a new password.
                </Text>
                <TextInput
                  style={dialogStyles.input}
                  value={email}
                  onChangeText={setEmail}
                  placeholder="Email"
                  accessibilityLabel="Email"
                  autoComplete="email"
                  textContentType="emailAddress"
                  keyboardType="email-address"
                  autoCapitalize="none"
                  onSubmitEditing={() => void send()}
                  testID="reset-email"
                />
                {error ? (
                  <Text style={dialogStyles.error} accessibilityRole="alert">
                    {error}
                  </Text>
                ) : null}
              </>
            )}
            <View style={dialogStyles.buttons}>
              {state === 'sent' ? (
                <DialogButton label="OK" onPress={close} />
              ) : (
                <>
                  <DialogButton label="Cancel" onPress={close} />
                  <DialogButton
                    label={state === 'sending' ? 'Sending…' : 'Send link'}
                    onPress={() => void send()}
                    disabled={state === 'sending'}
                  />
                </>
              )}
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  link: { alignItems: 'center', paddingVertical: 8, minHeight: 40, justifyContent: 'center' },
  linkText: { color: FORM_GOLD, fontWeight: 'bold', fontSize: 14 },
});
