/*
 * Adapts the native Google and Facebook kits to the sign-in ports. A Google cancellation can come
 * back as a response or as an error, and both become an error with the GOOGLE_CANCELLED message;
 * Facebook's is returned as a flag. The Facebook token is not part of the login result and is read
 * by a separate call afterwards.
 */
import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { GOOGLE_CANCELLED, type FacebookLoginKit, type GoogleSignInKit } from './types';

/** The Google port over the native sign-in kit. */
export function createNativeGoogleSignIn(): GoogleSignInKit {
  return {
    configure: (options) => GoogleSignin.configure(options),
    signIn: async () => {
      try {
        await GoogleSignin.hasPlayServices();
        const response = await GoogleSignin.signIn();
        // This throw lands in the catch below too; a plain Error carries no kit code, so it is
        // rethrown unchanged.
        if (isCancelledResponse(response)) throw new Error(GOOGLE_CANCELLED);
        const tokens = await GoogleSignin.getTokens();
        return { idToken: tokens.idToken, accessToken: tokens.accessToken };
      } catch (error) {
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) {
          throw new Error(GOOGLE_CANCELLED);
        }
        throw error;
      }
    },
  };
}

/** The Facebook port over the native login kit. */
export function createNativeFacebookLogin(): FacebookLoginKit {
  return {
    logInWithPermissions: async (permissions) => {
      const result = await LoginManager.logInWithPermissions(permissions);
      return { isCancelled: result.isCancelled };
    },
    currentAccessToken: async () =>
      (await AccessToken.getCurrentAccessToken())?.accessToken ?? null,
  };
}
