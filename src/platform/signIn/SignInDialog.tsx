import { type RefObject, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';
import { useDialogFocus } from '../host/dialogFocus';
import { dialogStyles as s } from '../host/dialogStyles';
import { placeholderColor } from '../../ui/palette';
import { signInRequests, type SignInIdentity, type SignInQueue } from './dialog';

export interface SignInDialogProps {
  queue?: SignInQueue;
}

const PROVIDER_NAMES = { google: 'Google', facebook: 'Facebook' } as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Stands in for the Google and Facebook sign-in pages on the local stack: the person picks the
 * name and e-mail of the test account, or cancels.
 */
export function SignInDialog({ queue = signInRequests }: SignInDialogProps) {
  const pending = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // The name field takes the focus once the dialog shows, and the opener gets it back after. A
  // field focusing itself as it mounts would do so before the opener is noted, and lose it.
  const nameField = useDialogFocus<TextInput>(pending);
  if (!pending) return null;
  return <SignInForm key={pending.id} pending={pending} nameField={nameField} />;
}

interface SignInFormProps {
  pending: NonNullable<ReturnType<SignInQueue['current']>>;
  nameField: RefObject<TextInput | null>;
}

function SignInForm({ pending, nameField }: SignInFormProps) {
  const provider = PROVIDER_NAMES[pending.request.provider];
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const cancel = () => pending.answer(null);
  const submit = () => {
    const identity: SignInIdentity = { name: name.trim(), email: email.trim() };
    if (!EMAIL.test(identity.email)) return setError('Enter an e-mail address');
    if (!identity.name) return setError('Enter a name');
    pending.answer(identity);
  };
  return (
    <Modal
      transparent
      visible
      // Without a fade the page's modal is a dialog at once, never an unnamed layer that fades in.
      animationType="none"
      onRequestClose={cancel}
      aria-label={`Sign in with ${provider}`}
    >
      <View style={s.backdrop}>
        <View
          style={s.box}
          testID="signin-dialog"
          role="dialog"
          aria-label={`Sign in with ${provider}`}
        >
          <Text style={s.title}>{`Sign in with ${provider}`}</Text>
          <Text style={s.message}>A test account of the local sign-in emulator.</Text>
          <Text style={s.label}>Name</Text>
          <TextInput
            style={[s.input, s.darkInput]}
            value={name}
            onChangeText={setName}
            ref={nameField}
            accessibilityLabel="Name"
            autoComplete="name"
            onSubmitEditing={submit}
            testID="signin-name"
            placeholder="Ann Example"
            placeholderTextColor={placeholderColor}
          />
          <Text style={s.label}>E-mail</Text>
          <TextInput
            style={[s.input, s.darkInput]}
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            keyboardType="email-address"
            autoComplete="email"
            accessibilityLabel="E-mail"
            testID="signin-email"
            placeholder="ann@example.com"
            placeholderTextColor={placeholderColor}
            onSubmitEditing={submit}
          />
          {error ? <Text style={s.error}>{error}</Text> : null}
          <View style={s.buttons}>
            <Pressable
              style={s.button}
              onPress={cancel}
              role="button"
              aria-label="Cancel"
              testID="signin-cancel"
            >
              <Text style={[s.buttonText, s.cancelText]}>Cancel</Text>
            </Pressable>
            <Pressable
              style={s.button}
              onPress={submit}
              role="button"
              aria-label="Sign in"
              testID="signin-submit"
            >
              <Text style={s.buttonText}>Sign in</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}
