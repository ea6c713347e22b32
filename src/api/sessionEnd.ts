import type { Services } from '../core/services';

/** The server's refusal of every session of an account deleted meanwhile, on another device. */
export const ACCOUNT_DELETED_REFUSAL = 'This account was deleted.';

/**
 * Where the requests tell that the server refused the session for good; the app then signs the
 * player out.
 */
export class SessionEnd {
  private readonly listeners = new Set<() => void>();

  /** Runs `listener` whenever the server answers that the session's account was deleted. */
  onAccountDeleted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The text of a 401 answer. */
  refused(text: string): void {
    if (text.trim() !== ACCOUNT_DELETED_REFUSAL) return;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Signs the player out once when the server says their account was deleted, and tells them why:
 * every request in flight may bring the same refusal.
 */
export function endSessionOnDeletion(
  services: Pick<Services, 'sessionEnd' | 'auth' | 'alerts'>,
  signOut: () => Promise<void>,
  message: string,
): () => void {
  let ending = false;
  return services.sessionEnd.onAccountDeleted(() => {
    if (ending || !services.auth.currentUser()) return;
    ending = true;
    services.alerts.alert(message, undefined, [{ text: 'OK' }]);
    void signOut().finally(() => (ending = false));
  });
}
