import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { Bet, Game, Leaderboard, Tournament } from '../api/records';
import type { ListGame } from '../core/listGames';
import type { Option } from '../core/rules/hasTip';
import type { AppServices } from '../app/services';
import type { AppState, AppStore } from '../core/store';
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach } from 'vitest';
import { MemoryAuth } from '../platform/auth/memory';
import type { Platform } from '../platform/types';
import { startLoopbackServer, type Reply } from './loopbackServer';
import { renderWithStore } from './renderWithStore';
import { testServices } from './services';
import { GameList } from '../screens/games/GameList';
import { GameScreen } from '../screens/games/GameScreen';
import { BonusScreen } from '../screens/bonus/BonusScreen';

const Stack = createNativeStackNavigator<ParamListBase>();

export const cup: Tournament = { id: 3, name: 'Galvora Cup' };
export const round: Leaderboard = { id: 101, name: 'Round 1', startDate: 0, endDate: 0 };

/** A small seeded random source: the same draws on every run. */
export function seeded(...draws: number[]): () => number {
  let i = 0;
  return () => draws[i++ % draws.length]!;
}

export const bet = (id: number, type: number, extra: Partial<Bet> = {}): Bet => ({
  id,
  type,
  value1: 2,
  value2: 3,
  value3: 5,
  ...extra,
});

export const footballBets = (gameId: number): Bet[] =>
  [101, 102, 103, 104, 105].map((type, i) => bet(gameId * 10 + i, type));

/** A list row: the game with the player's tips at its bets' positions, and its points. */
export const listGame = (game: Game, tips: Array<Option | undefined> = [], points?: number) =>
  (points === undefined ? { game, tips } : { game, tips, points }) satisfies ListGame;

export const testGame = (id: number, extra: Partial<Game> = {}): Game => ({
  id,
  tournamentId: cup.id,
  startdate: new Date(2026, 5, 5, 18, 0).getTime() + id * 3_600_000,
  gameStatus: 'notStarted',
  stage: 1,
  team1: { id: id * 2, name: `Home ${id}` },
  team2: { id: id * 2 + 1, name: `Away ${id}` },
  bets: footballBets(id),
  ...extra,
});

export interface SceneOptions {
  preloadedState?: Partial<AppState>;
  services?: AppServices;
  store?: AppStore;
  random?: () => number;
}

/**
 * Draws a stack with the list scenes, the game scene and the bonus scene, entering `first` with its parameters,
 * so that cards, neighbours and the footer move between real scenes.
 */
export function renderScenes(
  first: 'bets' | 'results' | 'user' | 'game',
  params: object,
  options: SceneOptions = {},
) {
  const List = () => <GameList random={options.random ?? seeded(0)} />;
  const services = options.services ?? testServices();
  const ref = services.navigation.container;
  /** The current scene's key and parameters. */
  const currentScene = () => {
    const route = ref.getCurrentRoute();
    return { name: route?.name, params: route?.params as Record<string, unknown> | undefined };
  };
  const rendered = renderWithStore(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName={first}>
        {(['bets', 'results', 'user'] as const).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={List}
            initialParams={first === name ? params : undefined}
          />
        ))}
        <Stack.Screen
          name="game"
          component={GameScreen as never}
          initialParams={first === 'game' ? params : undefined}
        />
        <Stack.Screen name="bonus" component={BonusScreen as never} />
      </Stack.Navigator>
    </NavigationContainer>,
    { ...options, services },
  );
  return { ...rendered, navigation: services.navigation, currentScene };
}

/** A loopback server whose answers wait until the test lets each one go, in the order it wants. */
export async function heldServer(answer: (url: string) => Reply) {
  const waiting = new Map<string, Array<() => void>>();
  const server = await startLoopbackServer(
    ({ url, method }) =>
      new Promise<Reply>((resolve) => {
        const key = `${method} ${url}`;
        waiting.set(key, [...(waiting.get(key) ?? []), () => resolve(answer(url))]);
      }),
  );
  /** Lets the oldest held answer to a request whose "METHOD url" starts with `prefix` go. */
  const release = async (prefix: string) => {
    await waitFor(() => {
      if (![...waiting.keys()].some((key) => key.startsWith(prefix)))
        throw new Error(`no request ${prefix} held`);
    });
    const key = [...waiting.keys()].find((k) => k.startsWith(prefix))!;
    const [first, ...rest] = waiting.get(key)!;
    if (rest.length > 0) waiting.set(key, rest);
    else waiting.delete(key);
    first!();
  };
  // Requests still held when the test ends get their answers, so that the server can close.
  const close = async () => {
    for (const held of waiting.values()) for (const go of held) go();
    waiting.clear();
    await server.close();
  };
  return { ...server, release, close };
}

/** Services signed in as player-1, talking to the given server. */
export function signedInServices(serverBase: string, overrides: Partial<Platform> = {}) {
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'player-1' }, true);
  const services = testServices({ auth, ...overrides }, serverBase);
  services.userData.token = 'id-token';
  return services;
}

/** Unmounts after each test and closes the servers the test started; call once per test file. */
export function closeAfterEach() {
  const closers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    cleanup();
    while (closers.length) await closers.pop()!();
  });
  return <T extends { close: () => Promise<void> }>(server: T): T => {
    closers.push(server.close);
    return server;
  };
}
