/*
 * Stands in for real navigation in tests: requests are logged in call order beside one signed-in
 * flag, which enterSignedIn raises and entering 'login' clears, and subscribers hear only when
 * that flag flips.
 */
import type { EnterArgs, Navigation, SceneKey } from '../core/navigation';

/** One move a recording navigation was asked for. */
export type NavigationMove =
  | { move: 'enter' | 'replace'; key: SceneKey; params?: object }
  | { move: 'leave' | 'enterSignedIn' };

/** A navigation that keeps the moves it is asked for, for tests of deferred actions and views. */
export class RecordingNavigation implements Navigation {
  readonly moves: NavigationMove[] = [];
  private session = false;
  private readonly listeners = new Set<() => void>();
  private setSession(session: boolean): void {
    if (this.session === session) return;
    this.session = session;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change this round.
    for (const listener of [...this.listeners]) listener();
  }
  enter<K extends SceneKey>(...[key, params]: EnterArgs<K>): void {
    if (key === 'login') this.setSession(false);
    // Omits params when undefined, so a strict comparison with a bare move and key passes.
    this.moves.push(params === undefined ? { move: 'enter', key } : { move: 'enter', key, params });
  }
  replace<K extends SceneKey>(...[key, params]: EnterArgs<K>): void {
    this.moves.push(
      params === undefined ? { move: 'replace', key } : { move: 'replace', key, params },
    );
  }
  leave(): void {
    this.moves.push({ move: 'leave' });
  }
  enterSignedIn(): void {
    this.setSession(true);
    this.moves.push({ move: 'enterSignedIn' });
  }
  /**
   * Arrow fields keep `this` when passed on as bare functions.
   */
  readonly signedIn = (): boolean => this.session;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}
