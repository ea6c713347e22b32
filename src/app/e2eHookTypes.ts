import type { Navigation } from '../core/navigation';

/** What the page offers an end-to-end run (kept apart so Node-side tests import no app code). */
export interface E2eHooks {
  enterScene: (...args: Parameters<Navigation['enter']>) => Promise<void>;
  leaveScene: Navigation['leave'];
  /** The keys of the root history, oldest first. */
  history: () => string[];
  /**
   * Signs in with an e-mail account of the Auth emulator (made when missing), announces the user
   * and this device's push id to the server and enters home: a shortcut for runs that test the
   * screens behind sign-in.
   */
  signIn: (email: string, password: string, name: string) => Promise<string>;
}
