/*
 * Runs the whole leaderboard screen against a loopback HTTP server, first with a ranking sent
 * during live games and then with the final one, and checks that the live marks come and go. The
 * server answers from a shared variable, so a test changes the ranking by assigning it and
 * dispatching another read. Two tables of cases then check the text of a move and when the spinner
 * covers the list, without drawing anything.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TabProps } from '../../app/sceneProps';
import { readTab } from '../../api/readAgain';
import type { SceneParamList } from '../../core/navigation';
import { MemoryAuth } from '../../platform/auth/memory';
import { startLoopbackServer } from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import { testServices } from '../../test/services';
import { Leaderboard } from './Leaderboard';
import { placeChangeText } from './LiveMarks';
import { leaderboardStatus } from './rankingList';
import { initialTournamentLeaderboards } from '../../core/tournamentLeaderboards';

/**
 * Fields in `live` are spread last and are simply absent when it is not given, as in an answer
 * sent after the games.
 */
const row = (uid: string, place: number, totalPoints: number, live?: object) => ({
  leaderboardPosition: place,
  totalPoints,
  user: { uid, name: `Player ${uid}` },
  ...live,
});

/** While game 7 is live Ada has moved up past Ben; once it is final the marks are gone. */
const LIVE = {
  live: true,
  topUsers: [
    row('ada', 1, 3, { livePoints: 8, placeChange: 1 }),
    row('ben', 2, 5, { livePoints: 5, placeChange: -1 }),
    row('cy', 3, 1, { livePoints: 1 }),
  ],
};
/**
 * Ada's 8 points are now her total, where the live answer had a total of 3 and 8 live points.
 */
const FINAL = { topUsers: [row('ada', 1, 8), row('ben', 2, 5), row('cy', 3, 1)] };

/**
 * Read by the server at each request, so assigning it changes what the next read gets.
 */
let answer: object = LIVE;
let server: Awaited<ReturnType<typeof startLoopbackServer>> | undefined;
// The screen is unmounted before its server goes away.
afterEach(async () => {
  cleanup();
  await server?.close();
});

const Stack = createNativeStackNavigator<SceneParamList>();

async function drawLeaderboard() {
  // The first match wins, by a part of the address; whatever asks for neither the ranking nor the
  // matchdays gets the cup record.
  server = await startLoopbackServer(({ url }) =>
    url.includes('/leaderboardtop')
      ? { json: answer }
      : url.includes('/matchdays')
        ? { json: { matchdays: [] } }
        : { json: { id: 7, name: 'Cup' } },
  );
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'ada' }, true);
  const services = testServices({ auth }, server.base);
  // Also returned to the test, so that its second read asks for the same scope the screen shows.
  const params = { tournamentId: 7, leaderboardId: 101 };
  const Tab = () => (
    <Leaderboard
      route={{ key: 'leaderboard-1', name: 'leaderboard', params }}
      navigation={{} as unknown as TabProps<'leaderboard'>['navigation']}
    />
  );
  const drawn = renderWithStore(
    <NavigationContainer ref={services.navigation.container}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="tournament" component={Tab} />
      </Stack.Navigator>
    </NavigationContainer>,
    { services },
  );
  return { ...drawn, params };
}

/**
 * textContent joins a row's texts with nothing between them, which the expectations below depend
 * on.
 */
const rowText = (uid: string) => screen.getByTestId(`ranking-row-${uid}`).textContent;

describe('the live ranking', () => {
  it('says so above the rows, shows live points and each move, and drops both once final', async () => {
    const { store, params } = await drawLeaderboard();
    expect((await screen.findByTestId('live-ranking')).textContent).toBe('Live ranking');
    // Place "1." followed by "8 pts" reads "1.8 pts": first place with 8 live points, not the
    // total of 3.
    expect(rowText('ada')).toContain('1.8 pts');
    expect(rowText('ada')).toContain('▲1');
    expect(rowText('ben')).toContain('▼1');
    // Cy was sent no placeChange, so the row draws no mark at all.
    expect(
      screen.getByTestId('ranking-row-cy').querySelector('[data-testid="place-change"]'),
    ).toBeNull();
    answer = FINAL;
    // `void` drops the promise, so act sees a synchronous callback; the wait below covers the
    // answer.
    act(() => void store.dispatch(readTab('leaderboard', params)));
    await waitFor(() => expect(screen.queryByTestId('live-ranking')).toBeNull());
    await screen.findByTestId('ranking-row-ada');
    expect(screen.queryAllByTestId('place-change')).toEqual([]);
    // The same text as before, this time from totalPoints, as livePoints is no longer sent.
    expect(rowText('ada')).toContain('1.8 pts');
  });

  it.each([
    [2, '▲2'],
    [-1, '▼1'],
    [0, undefined],
    [undefined, undefined],
  ])('writes a move of %s as %s', (change, text) => {
    expect(placeChangeText(change)).toBe(text);
  });

  it.each([
    ['a read on a change keeps the held ranking shown', true, { users: [] }, false],
    ['a read the player asked for covers it', false, { users: [] }, true],
    ['a read on a change with nothing held shows the spinner', true, undefined, true],
  ])('%s', (_, quiet, value, covered) => {
    // An empty `users` still counts as a held ranking, because the value is an object; only an
    // undefined value makes a quiet read show the spinner.
    const ranking = { scope: { tournamentId: 7, leaderboardId: 101, quiet }, value, loading: true };
    expect(leaderboardStatus(ranking, initialTournamentLeaderboards).loading).toBe(covered);
  });
});
