/*
 * Draws sign-in and registration as one form, switched by the `register` flag in the store's login
 * state. Typed text goes to the store with each edit and comes back as the fields' values, so the
 * submit step reads the store's copy and no local one. Signing in can start in three ways: from a
 * session already held at mount, from a user the auth service announces later, or from the buttons
 * and the keyboard's submit key. All of them are thunks dispatched to the store, whose `loading`
 * and `error` then decide whether the covering layer or an error text shows.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Image,
  ImageBackground,
  type ImageSourcePropType,
  type ImageURISource,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import logoPicture from '../../../img/logo-transparent.png';
import { useServices } from '../../app/services';
import { BACKGROUND_PICTURE } from '../../ui/backgroundPicture';
// From its module, not the index: the first scene's download carries no other request code.
import {
  changeEmail,
  changeLoginMethod,
  changeName,
  changePassword,
  changeRepeatPassword,
  loginFacebook,
  loginFirebase,
  loginGoogle,
  loginUser,
  registerUser,
} from '../../api/login';
import { useAppDispatch, useAppSelector, useAppStore } from '../../core/hooks';
import { ForgotPassword } from './ForgotPassword';
import { IconTextField } from './IconTextField';
import { LoadingLayer } from './LoadingLayer';
import { FORM_BACKGROUND, FORM_GOLD } from './loginColors';
import { registrationProblem } from './registrationProblem';

// The web build gives a picture's address, the native bundler an asset number; Image takes both.
const picture = (asset: unknown) => asset as ImageSourcePropType;

/** The sign-in and registration form; a session the service still holds goes straight on. */
export function LoginForm() {
  const dispatch = useAppDispatch();
  // The store itself is needed beside the selector because the effect below reads the login state
  // at the moment something happens. Taking `error` or `loading` from the render instead would
  // make them dependencies, and every change would run the effect again, with a new configuration
  // and a new subscription.
  const store = useAppStore();
  const { auth, alerts, googleSignIn, config, navigation } = useServices();
  const form = useAppSelector((state) => state.login);
  const { register, loading, error } = form;
  // A session held at start is covered from the first frame, before its sign-in starts, until
  // it fails; once signed in the scene is on its way out and stays covered until the next shows.
  const [heldAtStart] = useState(() => auth.currentUser() !== null);
  // The same reading serves the page drawn at build time.
  const signedIn = useSyncExternalStore(
    navigation.subscribe,
    navigation.signedIn,
    navigation.signedIn,
  );
  // For a held session the first frame has `loading` false and `error` null, so the third term
  // covers the form. If that sign-in fails, `loading` ends false and `error` is set, all three
  // terms are false and the form appears. Without a held session the form is open until a sign-in
  // begins.
  const covered = loading || signedIn || (heldAtStart && error === null);

  // Google sign-in is configured before either branch below can start a sign-in. The dependencies
  // are services and the store, not form values, so typing does not run this again.
  useEffect(() => {
    googleSignIn.configure({
      iosClientId: config.googleIosClientId,
      webClientId: config.googleWebClientId,
      offlineAccess: true,
    });
    // The two paths exclude each other: with a held user the sign-in is started here and no
    // listener is added, so the same session cannot be started a second time by an announcement.
    if (auth.currentUser()) {
      // Back here after the server refused the held session: the player sees why and decides.
      if (store.getState().login.error === null) void dispatch(loginFirebase());
      return undefined;
    }
    // The returned function is the effect's cleanup, which ends the listening when the form
    // unmounts. An announcement without a user, such as a signed-out state, is ignored.
    return auth.onAuthStateChanged((user) => {
      // The form's own sign-in is heard here too: it completes by itself, announced once.
      if (user && !store.getState().login.loading) void dispatch(loginFirebase());
    });
  }, [auth, config, dispatch, googleSignIn, store]);

  // Shared by the main button and the submit key of each field, so Enter in any field acts on the
  // whole form in its current mode.
  const submit = () => {
    if (!register) {
      // Signing in sends the two values as they stand; the format checks belong to registration
      // alone.
      void dispatch(loginUser({ email: form.email, password: form.password }));
      return;
    }
    const problem = registrationProblem(form);
    if (problem) {
      alerts.alert('Error', problem);
      return;
    }
    void dispatch(registerUser(form));
  };
  // Both links in the footer, the terms and the data policy, lead to this one scene.
  const openTerms = () => navigation.enter('terms');
  const mainLabel = register ? 'Create Account' : 'Sign In';
  // The main button names the current mode while this pair names the other one: with `register`
  // false the button reads "Sign In" and the switch offers "SIGN UP".
  const [question, switchLabel] = register
    ? ['Already have an account?', 'SIGN IN']
    : ['Not registered yet?', 'SIGN UP'];

  // Order matters here: the background comes first and the loading layer last, so each lies under
  // or over the rest. The terms stand outside the scroll view and stay in place while the fields
  // scroll. With taps "handled", a button reacts to the first touch even when the keyboard is
  // open.
  return (
    <View style={styles.screen} testID="login-form">
      <ImageBackground
        source={BACKGROUND_PICTURE}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
      />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Image
            source={picture(logoPicture)}
            // Drawn at once, also in the page drawn at build time, without waiting for its load.
            defaultSource={picture(logoPicture) as ImageURISource}
            style={styles.logo}
            accessibilityRole="image"
            accessibilityLabel="Galvora Football"
          />
          <IconTextField
            icon="mail"
            placeholder="Email"
            value={form.email}
            onChangeText={(text) => dispatch(changeEmail(text))}
            autoComplete="email"
            onSubmitEditing={submit}
          />
          <IconTextField
            icon="lock"
            placeholder="Password"
            value={form.password}
            onChangeText={(text) => dispatch(changePassword(text))}
            secureTextEntry
            autoComplete={register ? 'new-password' : 'current-password'}
            onSubmitEditing={submit}
          />
          {register && (
            <>
              <IconTextField
                icon="lock"
                placeholder="Retype Password"
                value={form.repeatPassword}
                onChangeText={(text) => dispatch(changeRepeatPassword(text))}
                secureTextEntry
                autoComplete="new-password"
                onSubmitEditing={submit}
              />
              <IconTextField
                icon="person"
                placeholder="Name"
                value={form.name}
                onChangeText={(text) => dispatch(changeName(text))}
                autoComplete="name"
                onSubmitEditing={submit}
              />
            </>
          )}
          {error ? (
            <Text style={styles.error} accessibilityRole="alert" testID="login-error">
              {error}
            </Text>
          ) : null}
          <FormButton label={mainLabel} onPress={submit} colors={styles.main} text={styles.dark} />
          {!register && <ForgotPassword initialEmail={form.email} />}
          <Pressable
            onPress={() => dispatch(changeLoginMethod())}
            accessibilityRole="button"
            accessibilityLabel={`${question} ${switchLabel}`}
            style={styles.modeSwitch}
          >
            <Text style={styles.question}>{question}</Text>
            <Text style={styles.gold}>{switchLabel}</Text>
          </Pressable>
          <FormButton
            label="Sign In With Facebook"
            onPress={() => void dispatch(loginFacebook())}
            colors={styles.facebook}
            text={styles.light}
          />
          <FormButton
            label="Sign In With Google"
            onPress={() => void dispatch(loginGoogle())}
            colors={styles.google}
            text={styles.light}
          />
        </View>
      </ScrollView>
      <View style={styles.terms}>
        <Text style={styles.termsText}>
          {'By clicking Sign Up you agree to our '}
          <Text style={styles.gold} onPress={openTerms} accessibilityRole="link">
            Terms and Conditions
          </Text>
        </Text>
        <Text style={styles.termsText}>
          {'and that you have read our  '}
          <Text style={styles.gold} onPress={openTerms} accessibilityRole="link">
            Data Use Policy.
          </Text>
        </Text>
      </View>
      <LoadingLayer visible={covered} />
    </View>
  );
}

interface FormButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Styles the button's box, while `text` below styles its label; both are applied after the
   * shared styles, so they win where the two overlap.
   */
  colors: StyleProp<ViewStyle>;
  text: StyleProp<TextStyle>;
}

function FormButton({ label, onPress, colors, text }: FormButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, colors]}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.buttonText, text]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flexGrow: 1` on the scroll content lets a short form fill the height and be centred, yet a
 * longer one, as in registration, can still grow past the screen and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: FORM_BACKGROUND },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  column: { width: 260, gap: 12 },
  logo: { width: 75, height: 75, alignSelf: 'center', marginBottom: 12 },
  error: { color: 'red', textAlign: 'center' },
  button: { height: 40, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: 'bold', fontSize: 14 },
  main: { backgroundColor: FORM_GOLD },
  facebook: { backgroundColor: '#4065B4' },
  google: { backgroundColor: '#E11B00' },
  dark: { color: '#202330' },
  light: { color: '#FFFFFF' },
  modeSwitch: { alignItems: 'center', paddingVertical: 8 },
  question: { color: '#E4E6FA', fontSize: 14 },
  gold: { color: FORM_GOLD, fontWeight: 'bold' },
  terms: { alignItems: 'center', paddingHorizontal: 12, paddingBottom: 16, paddingTop: 8 },
  termsText: { color: '#E4E6FA', fontSize: 12, textAlign: 'center' },
});
