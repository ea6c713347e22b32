import type { NavigationAction } from '@react-navigation/native';
import { describe, expect, it } from 'vitest';
import { ContainerNavigation, type SceneState } from './navigation';

/** The port over a container that is ready and records what it is told; each change settles. */
function recordedNavigation(inPlace: boolean) {
  const navigation = new ContainerNavigation(() => inPlace);
  const told: NavigationAction[] = [];
  const settled = new Set<() => void>();
  Object.assign(navigation.container, {
    isReady: () => true,
    // Because home is listed, arrive goes ahead at once instead of waiting for a state event.
    getRootState: () => ({ routeNames: ['home', 'tournament', 'game'] }),
    dispatch: (action: NavigationAction) => {
      told.push(action);
      // Listeners run in a later task because the port dispatches first and subscribes afterwards;
      // told at once, they would miss the change and the pushes would never follow.
      setTimeout(() => [...settled].forEach((run) => run()), 0);
    },
    addListener: (_: string, run: () => void) => {
      settled.add(run);
      return () => settled.delete(run);
    },
  });
  return { navigation, told };
}

const GAME_ADDRESS: SceneState = {
  routes: [{ name: 'game', params: { tournamentId: 1, leaderboardId: 102, id: 5 } }],
};

/** Opens a game's address signed out, then signs in; what the container was told, in order. */
async function arriveAtGame(inPlace: boolean) {
  const { navigation, told } = recordedNavigation(inPlace);
  expect(navigation.stateForAddress(GAME_ADDRESS)).toBeUndefined();
  navigation.enterSignedIn();
  navigation.arrive();
  // Each push waits for the last change to settle and then for a zero timer of its own, so the
  // list is read only after a pause.
  await new Promise((done) => setTimeout(done, 30));
  return told.map((action) =>
    action.type === 'RESET'
      ? `reset ${(action.payload as SceneState).routes.map((r) => r.name).join(',')}`
      : `${action.type.toLowerCase()} ${(action.payload as { name: string }).name}`,
  );
}

describe('the scenes an address asks for after the sign-in', () => {
  it('on a newly opened address are entered one at a time, an entry of history each', async () => {
    expect(await arriveAtGame(false)).toEqual(['reset home', 'push tournament', 'push game']);
  });

  it('over a reload are rebuilt in one step, so the browser keeps the entries it had', async () => {
    expect(await arriveAtGame(true)).toEqual(['reset home,tournament,game']);
  });

  it('over a reload only at the first arrival: the next sign-in enters one at a time again', async () => {
    const { navigation, told } = recordedNavigation(true);
    navigation.enterSignedIn();
    navigation.arrive();
    navigation.enter('login');
    // Must come after entering login, which clears the session and any held address.
    navigation.stateForAddress(GAME_ADDRESS);
    navigation.enterSignedIn();
    navigation.arrive();
    await new Promise((done) => setTimeout(done, 30));
    // Five actions are told in all: the first arrival's reset to home, the reset to login, then
    // these three for home, tournament and game.
    expect(told.slice(-3).map((a) => a.type)).toEqual(['RESET', 'PUSH', 'PUSH']);
  });
});
