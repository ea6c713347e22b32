import { TestFullScreenAdHost } from './ads/test';
import { AlertDialog } from './alerts/AlertDialog';
import { SignInDialog } from './signIn/SignInDialog';

/** The dialogs of the web adapters; rendered once at the root of the app. */
export function PlatformHost() {
  return (
    <>
      <TestFullScreenAdHost />
      <SignInDialog />
      <AlertDialog />
    </>
  );
}
