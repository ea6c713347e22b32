/*
 * Runs the Leaderboard tab against a loopback HTTP server and a real store, so that one test
 * covers the requests, the state and the drawn rows together. A test sets `route` or
 * `matchdaysRoute` to choose the answers, draws the tab with `drawLeaderboard`, and then reads the
 * screen, the store or the list of requests the server has seen. `route` is set anew before each
 * test, and a test may swap it midway to make a later request fail, hang or answer differently.
 * The last block calls `leaderboardStatus` directly, without drawing anything.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Leaderboard as Stage, RankingEntry, Tournament } from '../../api/records';
import type { SceneParamList } from '../../core/navigation';
import type { TabProps } from '../../app/sceneProps';
import { actions } from '../../core/actions';
import { MemoryAuth } from '../../platform/auth/memory';
import type { AppState } from '../../core/store';
import { initialTournamentLeaderboard } from '../../core/tournamentLeaderboard';
import { initialTournamentLeaderboards } from '../../core/tournamentLeaderboards';
import { startLoopbackServer, type Reply, type Seen } from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import { testServices } from '../../test/services';
import { Leaderboard } from './Leaderboard';
import { leaderboardStatus } from './rankingList';
import { PULL_DISTANCE } from './pullToRefresh.web';

const cup: Tournament = { id: 7, name: 'Galvora Cup' };
const stage = (id: number): Stage => ({ id, name: `Stage ${id}`, startDate: 0, endDate: 0 });
/**
 * Points follow from the position, so an expected text can be worked out: position 1 gives 40 - 1
 * = 39 points, position 5 gives 35.
 */
const entry = (uid: string, position: number, image = `http://img.test/${uid}.png`) => ({
  leaderboardPosition: position,
  totalPoints: 40 - position,
  user: { uid, name: `Player ${uid}`, image },
});
/**
 * The uid equals that of the signed-in account in `drawLeaderboard`. This entry is not part of
 * `top`, so a `ranking-row-me` on screen can only be the own row.
 */
const me = entry('me', 5);
/**
 * Player b has an empty picture address, for the check of a row without a picture.
 */
const top = [entry('a', 1), entry('b', 2, '')];
const EMPTY = 'Leaderboard will be available after the first game is finished.';

/**
 * Read through a closure at each request, so assigning it in the middle of a test changes the next
 * answer without restarting the server.
 */
let route: (seen: Seen) => Reply | Promise<Reply>;
let matchdaysRoute: (seen: Seen) => Reply = () => ({ json: { matchdays: [] } });
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeEach(async () => {
  // The tournament itself is the fallback answer: the tab reads its prizes from there, and
  // requests such as the leagues get it too unless a test routes them.
  route = ({ url }) =>
    url.includes('/leaderboardtop')
      ? { json: { topUsers: top, currentUser: me } }
      : { json: { id: 7, name: 'Galvora Cup', prizes: [] } };
  // The matchdays are asked for beside the ranking; a test of them answers them itself.
  server = await startLoopbackServer((seen) =>
    seen.url.includes('/matchdays') ? matchdaysRoute(seen) : route(seen),
  );
});
afterEach(async () => {
  // The tab is unmounted before the server closes, so nothing drawn is left to send requests to a
  // closed server.
  cleanup();
  await server.close();
});

const Stack = createNativeStackNavigator<SceneParamList>();

/** The tab inside a stack that also has the `user` scene, which shows what it was entered with. */
function drawLeaderboard(leaderboard: Stage, preloadedState?: Partial<AppState>) {
  // The title is the cup's name here, which lets the press tests tell it from the player's name
  // that the `user` scene must receive.
  const params = { tournamentId: cup.id, leaderboardId: leaderboard.id, title: cup.name };
  const tabRoute = { key: 'leaderboard-1', name: 'leaderboard', params } as const;
  // An empty object is enough for `navigation`, as the tab reads only `route` from its props.
  const Tab = () => (
    <Leaderboard
      route={tabRoute}
      navigation={{} as unknown as TabProps<'leaderboard'>['navigation']}
    />
  );
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'me', email: 'me@galvora.test' }, true);
  const services = testServices({ auth }, server.base);
  // The container's ref comes from the same services as the store, so a navigation started through
  // the services moves this stack and the `user` scene can appear.
  return renderWithStore(
    <NavigationContainer ref={services.navigation.container}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="tournament" component={Tab} />
        <Stack.Screen name="user">
          {({ route: user }) => <div data-testid="user-scene">{JSON.stringify(user.params)}</div>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    { services, preloadedState },
  );
}

/**
 * Addresses in the order of arrival, repeats included, so a test can count how often the ranking
 * was asked for.
 */
const rankingUrls = () =>
  server.seen.filter((r) => r.url.includes('/leaderboardtop')).map((r) => r.url);
/**
 * The `queryAll` form gives an empty list where nothing matches, which lets tests expect no
 * headings at all.
 */
const headings = () => screen.queryAllByRole('heading').map((h) => h.textContent);

/** A finger pulls the list down from its top by `by` and lets go. */
function pullDown(by: number) {
  // The pull handlers sit on this wrapper, which is drawn only when the list has items; a ranking
  // row must be on screen before pulling.
  const area = screen.getByTestId('ranking-pull');
  // The same identifier in all three events makes them one finger. It starts at 100, so a pull by
  // 60 ends at 160.
  const at = (pageY: number) => [
    { identifier: 0, force: 1, pageX: 50, pageY, clientX: 50, clientY: pageY },
  ];
  fireEvent.touchStart(area, { touches: at(100), changedTouches: at(100) });
  fireEvent.touchMove(area, { touches: at(100 + by), changedTouches: at(100 + by) });
  // A lifted finger is no longer among `touches`; its last place is reported in `changedTouches`
  // alone.
  fireEvent.touchEnd(area, { touches: [], changedTouches: at(100 + by) });
}

describe('Leaderboard', () => {
  it('shows "My position" with the own row, then "Top 100" with every row as sent', async () => {
    drawLeaderboard(stage(101));
    expect(await screen.findByTestId('ranking-row-a')).toBeTruthy();
    expect(headings()).toEqual(['My position', 'Top 100']);
    const rows = screen.getAllByTestId(/^ranking-row-/).map((r) => r.dataset.testid);
    expect(rows).toEqual(['ranking-row-me', 'ranking-row-a', 'ranking-row-b']);
    // The text runs together without spaces: the place "1.", then "39 pts" from 40 - 1, the name
    // and the "Stats" label.
    expect(screen.getByTestId('ranking-row-a').textContent).toContain('1.39 ptsPlayer aStats');
    // A player without a picture gets a row without one.
    expect(
      screen.getByTestId('ranking-row-b').querySelector('[data-testid="ranking-picture"]'),
    ).toBeNull();
    // Compared as a whole list, so both the order and the absence of further requests count. The
    // matchdays are left out, as they are asked for beside the ranking.
    expect(server.seen.map((r) => r.url).filter((u) => !u.includes('/matchdays'))).toEqual([
      '/api/tournaments/7/leaderboardtop?leaderboardId=101',
      '/api/tournaments/7',
    ]);
  });

  it("says the player's place of all, marks the own row and names the last matchday's winners", async () => {
    route = ({ url }) => ({
      json: url.includes('/leaderboardtop')
        ? { topUsers: top, currentUser: me, rankedCount: 2000 }
        : { id: 7, name: 'Galvora Cup', prizes: [] },
    });
    const winner = (uid: string, name: string) => ({ uid, name, image: '' });
    // Three days, of which the last is not final: the winners shown must be those of January 3,
    // neither the earlier final day nor the newest one.
    matchdaysRoute = () => ({
      json: {
        matchdays: [
          {
            day: '2027-01-02',
            gameIds: [1],
            final: true,
            points: 9,
            winners: [winner('x', 'Xu')],
            winnerCount: 1,
          },
          {
            day: '2027-01-03',
            gameIds: [2, 3],
            final: true,
            points: 12,
            winners: [winner('a', 'Ada Abbott'), winner('b', 'Ben Berg')],
            winnerCount: 2,
          },
          { day: '2027-01-04', gameIds: [4], final: false, winners: [], winnerCount: 0 },
        ],
      },
    });
    drawLeaderboard(stage(101));
    // Position 5 with 2000 ranked players reads "5th of 2,000 players"; the count gets a thousands
    // separator.
    expect((await screen.findByTestId('ranking-place')).textContent).toBe(
      `${me.leaderboardPosition}th of 2,000 players`,
    );
    // Both winners share the line, followed by the 12 points of that day.
    expect((await screen.findByTestId('matchday-winner')).textContent).toBe(
      'Matchday of Jan 3Matchday winner: Ada Abbott, Ben Berg, 12 pts',
    );
    // Only the own row carries the mark, so another player's row is checked for its absence as
    // well.
    expect(screen.getByTestId('ranking-row-me').textContent).toContain('You');
    expect(screen.getByTestId('ranking-row-a').textContent).not.toContain('You');
    expect(server.seen.map((r) => r.url)).toContain(
      '/api/tournaments/7/matchdays?leaderboardId=101',
    );
  });

  it('starts the list with "Top 100" when the answer has no own entry', async () => {
    route = ({ url }) => ({ json: url.includes('/leaderboardtop') ? { topUsers: top } : cup });
    drawLeaderboard(stage(101));
    expect(await screen.findByTestId('ranking-row-a')).toBeTruthy();
    expect(headings()).toEqual(['Top 100']);
  });

  it('shows only the waiting text when the ranking is empty, even with an own entry', async () => {
    route = ({ url }) => ({
      json: url.includes('/leaderboardtop') ? { topUsers: [], currentUser: me } : cup,
    });
    const { store } = drawLeaderboard(stage(101));
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    // The own entry did reach the store. That makes the missing headings and own row below a
    // decision of the screen, not a lack of data.
    expect(store.getState().tournamentLeaderboard.ranking.value!.myself).toEqual(me);
    expect(headings()).toEqual([]);
    expect(screen.queryByTestId('ranking-row-me')).toBeNull();
  });

  // Stage 0 stands for the overall ranking, so its address has no `leaderboardId` at all, not one
  // of 0.
  it.each([
    [0, '/api/tournaments/7/leaderboardtop'],
    [101, '/api/tournaments/7/leaderboardtop?leaderboardId=101'],
  ])('stage %i: pulling the list down asks again for the same ranking only', async (id, url) => {
    drawLeaderboard(stage(id));
    await screen.findByTestId('ranking-row-a');
    // This pull stops 10 short of the distance and the next goes 10 past it. Only the second may
    // ask, so two requests are expected: the first load and one refresh.
    pullDown(PULL_DISTANCE - 10);
    pullDown(PULL_DISTANCE + 10);
    await waitFor(() => expect(rankingUrls()).toHaveLength(2));
    expect(rankingUrls()).toEqual([url, url]);
    // The prizes came with the first showing and are not part of a refresh, so the tournament is
    // asked for once.
    expect(server.seen.filter((r) => r.url === '/api/tournaments/7')).toHaveLength(1);
    expect(await screen.findByTestId('ranking-row-a')).toBeTruthy();
  });

  it('covers the list with the spinner while a refresh runs', async () => {
    const { store } = drawLeaderboard(stage(101));
    await screen.findByTestId('ranking-row-a');
    // Both first answers are in, so only the refresh holds the shared loading flag.
    await waitFor(() => expect(store.getState().tournamentLeaderboard.prizes).toBeDefined());
    // Filled in when the server gets the refresh request, hence the `!`. The wait further down
    // makes sure it is set before it is called.
    let answer!: (reply: Reply) => void;
    // The answer stays open until the test resolves it, which keeps the refresh running long
    // enough to see the spinner.
    route = () => new Promise((resolve) => (answer = resolve));
    pullDown(PULL_DISTANCE + 10);
    expect(await screen.findByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByTestId('ranking-row-a')).toBeNull();
    await waitFor(() => expect(answer).toBeDefined());
    // A new player shows that the list was redrawn from this answer and not from the held one.
    answer({ json: { topUsers: [entry('c', 1)] } });
    expect(await screen.findByTestId('ranking-row-c')).toBeTruthy();
  });

  it('keeps the held ranking and shows no message when a refresh fails', async () => {
    drawLeaderboard(stage(101));
    await screen.findByTestId('ranking-row-a');
    route = () => ({ status: 500, body: 'ranking is down' });
    pullDown(PULL_DISTANCE + 10);
    // The row is on screen before the refresh too, so the test first waits for the second request;
    // otherwise the checks below could pass before anything failed.
    await waitFor(() => expect(rankingUrls()).toHaveLength(2));
    expect(await screen.findByTestId('ranking-row-a')).toBeTruthy();
    expect(screen.queryByTestId('error-box')).toBeNull();
  });

  it('shows the failure of a first load with a Retry that loads the ranking again', async () => {
    // Fails from the very first request, so there is no held ranking to fall back on and the
    // server's text has to be shown.
    route = () => ({ status: 500, body: 'ranking is down' });
    drawLeaderboard(stage(0));
    expect(await screen.findByText('ranking is down')).toBeTruthy();
    // The server recovers before Retry is pressed, since the press sends its request straight
    // away.
    route = ({ url }) => ({ json: url.includes('/leaderboardtop') ? { topUsers: top } : cup });
    fireEvent.click(screen.getByTestId('retry-button'));
    expect(await screen.findByTestId('ranking-row-a')).toBeTruthy();
    expect(rankingUrls()).toEqual([
      '/api/tournaments/7/leaderboardtop',
      '/api/tournaments/7/leaderboardtop',
    ]);
  });

  it('shows the spinner while a stage list loads, though its own ranking is held', async () => {
    // The state starts with a stage list already loading for tournament 7. No answer for it will
    // come from the server; the test delivers it by dispatching the success action.
    const { store } = drawLeaderboard(stage(101), {
      tournamentLeaderboards: { ...initialTournamentLeaderboards, loading: true, scope: 7 },
    });
    // The ranking and the prizes; the player's leagues are asked for beside them.
    await waitFor(() =>
      expect(
        server.seen.filter(
          (r) => !r.url.startsWith('/api/leagues') && !r.url.includes('/matchdays'),
        ),
      ).toHaveLength(2),
    );
    // With the ranking in and no longer loading, the spinner checked next can only be due to the
    // stage list.
    await waitFor(() => expect(store.getState().tournamentLeaderboard.ranking.loading).toBe(false));
    expect(store.getState().tournamentLeaderboard.ranking.value!.users).toEqual(top);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByTestId('ranking-row-a')).toBeNull();
    // Ends the wait for the stage list; the ranking held all along then appears without being
    // asked for again.
    void act(() =>
      store.dispatch(
        actions.tournamentFetchLeaderboardsSuccess({ tournamentId: 7, leaderboards: [stage(101)] }),
      ),
    );
    expect(await screen.findByTestId('ranking-row-a')).toBeTruthy();
  });

  // The own row above the list and a row of the top both have to open the scene.
  it.each([
    ['me', 'Player me'],
    ['a', 'Player a'],
  ])('pressing the row of %s opens the user scene with their results', async (uid, name) => {
    drawLeaderboard(stage(101));
    fireEvent.click(await screen.findByTestId(`ranking-row-${uid}`));
    const user = await screen.findByTestId('user-scene');
    // `title` is the pressed player's name, not the cup's name that the tab was opened with.
    expect(JSON.parse(user.textContent ?? '')).toEqual({
      tournamentId: cup.id,
      leaderboardId: 101,
      userId: uid,
      title: name,
    });
  });
});

describe('Leaderboard with leagues', () => {
  const office = { id: 5, tournamentId: 7, name: 'Office', memberCount: 2, isOwner: true };
  // Player z is missing from the stage's top and player a is missing here, so either row tells
  // which ranking is on screen.
  const leagueTop = [entry('me', 1), entry('z', 2)];
  beforeEach(() => {
    // The outer `beforeEach` has run by now, so this keeps its default answers. Calling `route`
    // itself inside the new function would recurse without end.
    const everyone = route;
    route = (seen) => {
      if (seen.url === '/api/leagues?tournamentId=7') return { json: [office] };
      if (seen.url.startsWith('/api/leagues/5/ranking'))
        return { json: { leagueId: 5, topUsers: leagueTop } };
      return everyone(seen);
    };
  });

  it('a league shows its own ranking of the stage, Everyone the stage’s ranking again', async () => {
    drawLeaderboard(stage(101));
    await screen.findByTestId('ranking-row-a');
    const chip = await screen.findByRole('tab', { name: 'Office' });
    expect(screen.getByRole('tab', { name: 'Everyone' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    fireEvent.click(chip);
    expect(await screen.findByTestId('ranking-row-z')).toBeTruthy();
    expect(screen.queryByTestId('ranking-row-a')).toBeNull();
    // A league's list has neither "My position" nor "Top 100"; its rows stand alone.
    expect(headings()).toEqual([]);
    expect(chip.getAttribute('aria-selected')).toBe('true');
    // The league is asked for the stage on screen, not for its overall ranking.
    expect(server.seen.map((r) => r.url)).toContain('/api/leagues/5/ranking?leaderboardId=101');
    expect(screen.getByRole('button', { name: 'Members & code: open the league' })).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Everyone' }));
    expect(await screen.findByTestId('ranking-row-a')).toBeTruthy();
    expect(headings()).toEqual(['My position', 'Top 100']);
    expect(screen.queryByRole('button', { name: 'Members & code: open the league' })).toBeNull();
  });

  it('pressing a league row opens that player’s results', async () => {
    drawLeaderboard(stage(101));
    fireEvent.click(await screen.findByRole('tab', { name: 'Office' }));
    fireEvent.click(await screen.findByTestId('ranking-row-z'));
    const user = await screen.findByTestId('user-scene');
    expect(JSON.parse(user.textContent ?? '')).toMatchObject({ userId: 'z', title: 'Player z' });
  });
});

describe('leaderboardStatus', () => {
  const none = initialTournamentLeaderboard.ranking;
  // Holds a ranking without players. It still counts as held, so a failed refresh over it gives no
  // error.
  const held = { ...none, value: { users: [] as RankingEntry[] } };
  const stages = { ...initialTournamentLeaderboards, value: [stage(1)] };
  // The rule behind the rows: an error is given only where the failed part has nothing held, the
  // ranking's error comes before the stage list's, and either part loading means loading.
  // `toEqual` treats a missing `error` and an undefined one alike.
  it.each<[string, Parameters<typeof leaderboardStatus>, ReturnType<typeof leaderboardStatus>]>([
    [
      'the ranking failed with none held',
      [{ ...none, error: 'x' }, stages],
      { loading: false, error: 'x' },
    ],
    [
      'the ranking failed with one held, even empty',
      [{ ...held, error: 'x' }, stages],
      { loading: false },
    ],
    [
      'the stage list failed with none held',
      [held, { ...initialTournamentLeaderboards, error: 'y' }],
      { loading: false, error: 'y' },
    ],
    ['the stage list failed with one held', [held, { ...stages, error: 'y' }], { loading: false }],
    [
      'both failed with nothing held',
      [
        { ...none, error: 'x' },
        { ...initialTournamentLeaderboards, error: 'y' },
      ],
      { loading: false, error: 'x' },
    ],
    ['either loads', [held, { ...stages, loading: true }], { loading: true }],
  ])('%s', (_, args, expected) => {
    expect(leaderboardStatus(...args)).toEqual(expected);
  });
});
