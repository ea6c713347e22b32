/*
 * Asks for confirmation and then deletes the player's account. The kind of proof decides what is
 * drawn: a password field, or a note that the provider's sign-in follows. `confirm` checks the
 * input, locks the buttons and hands over to `deleteOwnAccount`, whose result either appears as an
 * error or closes the dialog.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { deleteOwnAccount, proofNeeded } from '../../api/account';
import { useServices } from '../../app/services';
import { useAppDispatch } from '../../core/hooks';
import { DialogButton } from './DialogButton';
import { dialogStyles as ds } from './dialogStyles';

/** "Delete account": the password again (or the provider's sign-in) and a confirmation. */
export function DeleteAccountDialog({ onClose }: { onClose: () => void }) {
  const services = useServices();
  const dispatch = useAppDispatch();
  // Besides 'password' the text below tells only 'google' apart; any other kind is worded as
  // Facebook.
  const kind = proofNeeded(services);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const confirm = async () => {
    // An empty password is stopped here, before any request. With a provider there is no field to
    // fill in, so the check is skipped.
    if (kind === 'password' && password === '') {
      setError('Please enter your password.');
      return;
    }
    setBusy(true);
    setError(null);
    // Null tells the call that no password was typed because the proof is a provider's sign-in.
    const problem = await deleteOwnAccount(
      services,
      dispatch,
      kind === 'password' ? password : null,
    );
    setBusy(false);
    // A message means the deletion did not go through: the dialog stays open with its buttons
    // enabled again and the typed password kept for another try.
    if (problem) setError(problem);
    else onClose();
  };

  return (
    <View style={ds.dialog} testID="delete-account-dialog" accessibilityViewIsModal>
      <Text style={ds.title} accessibilityRole="header">
        Delete account
      </Text>
      <Text style={ds.text}>
        Your tips, answers, leagues and settings are deleted for good and you leave every ranking.
        This cannot be undone.
      </Text>
      {kind === 'password' ? (
        <TextInput
          style={ds.input}
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          accessibilityLabel="Password"
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          onSubmitEditing={() => void confirm()}
        />
      ) : (
        <Text style={ds.text}>
          {`To confirm, sign in with ${kind === 'google' ? 'Google' : 'Facebook'} again.`}
        </Text>
      )}
      {error ? (
        <Text style={ds.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={ds.buttons}>
        <DialogButton label="Cancel" onPress={onClose} disabled={busy} />
        <DialogButton
          label={busy ? 'Deleting…' : 'Delete my account'}
          onPress={() => void confirm()}
          disabled={busy}
          danger
        />
      </View>
    </View>
  );
}
