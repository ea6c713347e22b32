import type { EnterArgs, Navigation, SceneKey } from '../core/navigation';

/** One move a recording navigation was asked for. */
export type NavigationMove =
  | { move: 'enter' | 'replace'; key: SceneKey; params?: object }
  | { move: 'leave' | 'enterSignedIn' };

/** A navigation that keeps the moves it is asked for, for tests of deferred actions and views. */
export class RecordingNavigation implements Navigation {
  readonly moves: NavigationMove[] = [];
  enter<K extends SceneKey>(...[key, params]: EnterArgs<K>): void {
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
    this.moves.push({ move: 'enterSignedIn' });
  }
}
