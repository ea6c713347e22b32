import { enterScene, leaveScene, navigationRef } from './navigation';

export interface E2eHooks {
  enterScene: typeof enterScene;
  leaveScene: typeof leaveScene;
  /** The keys of the root history, oldest first. */
  history: () => string[];
}

/** Lets an end-to-end run reach scenes whose own screens are not there yet. */
export function exposeE2eHooks(): void {
  const hooks: E2eHooks = {
    enterScene,
    leaveScene,
    history: () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [],
  };
  (globalThis as { galvoraE2E?: E2eHooks }).galvoraE2E = hooks;
}
