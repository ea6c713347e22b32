/*
 * Checks the game list as a player meets it, by rendering whole scenes against a local HTTP
 * server. A typical test starts a server, passes its base address to the signed-in services,
 * renders a scene and waits for cards to appear. Where the order of answers matters, heldServer
 * keeps each one back until the test releases it. Every server is handed to track, and a seeded
 * draw fixes the banner's place where a test depends on it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StackActions } from '@react-navigation/native';
import { describe, expect, it } from 'vitest';
import type { Game } from '../../api/records';
import { startLoopbackServer } from '../../test/loopbackServer';
import type { MemoryFullScreenAd } from '../../platform/ads/memory';
import {
  closeAfterEach,
  cup,
  footballBets,
  heldServer,
  renderScenes,
  round,
  seeded,
  signedInServices,
  testGame,
} from '../../test/gameScenes';

const track = closeAfterEach();

/**
 * The tournament id is 3 and the stage id 101, as the request addresses expected further down
 * show.
 */
const listParams = { tournamentId: cup.id, leaderboardId: round.id, title: cup.name };
/**
 * With userBets empty, no game in the answer carries a tip.
 */
const tipsAnswer = (games: Game[]) => ({ games, userBets: {} });

/** A server that answers every list request with the given games at once. */
async function listServer(games: () => Game[]) {
  // Calls games() at every request, so a test can change the list between two loads. All
  // tournament paths get this same answer, the bonus request included.
  const server = await startLoopbackServer(({ url }) =>
    url.startsWith('/api/tournaments/')
      ? { json: { ...tipsAnswer(games()), userPoints: {} } }
      : { status: 404, body: 'not here' },
  );
  track(server);
  return server;
}

/**
 * The requests of the games list, without the stage's bonus questions and matchdays it asks for
 * beside them.
 */
const listRequests = (server: { seen: { url: string }[] }) =>
  server.seen.filter(
    (s) =>
      !s.url.includes('/bonus') && !s.url.includes('/matchdays') && !s.url.includes('/corrections'),
  );

/** The list's rows in the order drawn: game ids and "ad" for a banner. */
const rowOrder = () =>
  [...document.querySelectorAll('[data-testid^="game-card-"], [data-testid^="test-banner-"]')].map(
    (row) => {
      // The selector matches on this attribute, so it cannot be null here.
      const id = row.getAttribute('data-testid')!;
      // A card "game-card-12" gives "12", so the expected orders hold ids as strings.
      return id.startsWith('test-banner') ? 'ad' : id.slice('game-card-'.length);
    },
  );

describe('the game list', () => {
  // The draws fall in different thirds of the range from 0 to 1: 0.4 × 3 is 1.2, the second place,
  // and 0.9 × 3 is 2.7, the third.
  it.each([
    [0, ['ad', '1', '2', '3']],
    [0.4, ['1', 'ad', '2', '3']],
    [0.9, ['1', '2', 'ad', '3']],
  ])('draws one banner among the first three places (draw %s)', async (draw, order) => {
    const server = await listServer(() => [testGame(1), testGame(2), testGame(3)]);
    renderScenes('bets', listParams, {
      services: signedInServices(server.base),
      random: seeded(draw),
    });
    await waitFor(() => expect(rowOrder()).toEqual(order));
    expect(screen.getByTestId('test-banner-LARGE_BANNER').textContent).toContain('LARGE_BANNER');
  });

  // A draw of 0.9 points at the third place, which a list of one game does not have.
  it('puts a banner drawn beyond a one-game list after the game, on the first build only', async () => {
    const server = await listServer(() => [testGame(1)]);
    const { store } = renderScenes('bets', listParams, {
      services: signedInServices(server.base),
      random: seeded(0.9),
    });
    await waitFor(() => expect(rowOrder()).toEqual(['1', 'ad']));
    // Pulling to refresh builds the rows again from the new answer: the drawn place is kept.
    await act(() =>
      store.dispatch({
        type: 'tournament_fetch_bets_success',
        payload: { ...tipsAnswer([testGame(1)]), scope: { tournamentId: 3, leaderboardId: 101 } },
      }),
    );
    // The dispatched scope names the stage on screen, so the answer counts as this list's own. The
    // kept place still lies beyond the single game, and this time the banner is left out instead
    // of moved to the end.
    expect(rowOrder()).toEqual(['1']);
  });

  it('shows the no-games text when no game offers a bet', async () => {
    // An empty bets array and a missing one must both keep a game off the list.
    const server = await listServer(() => [
      testGame(1, { bets: [] }),
      testGame(2, { bets: undefined }),
    ]);
    renderScenes('results', listParams, { services: signedInServices(server.base) });
    await screen.findByText('There are no games available at this moment. Please try again later.');
  });

  it('shows the loading view, then a failure with Retry that loads again', async () => {
    // Read at each request, so changing it later turns the same server from failing to working.
    let fail = true;
    const server = await startLoopbackServer(() =>
      fail ? { status: 500, body: 'down' } : { json: tipsAnswer([testGame(1)]) },
    );
    track(server);
    renderScenes('bets', listParams, { services: signedInServices(server.base) });
    // Checked without waiting, right after the render, because the loading view goes once the
    // failure arrives.
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await screen.findByText('Error loading data');
    // Must change before the click, or the retried request would fail again.
    fail = false;
    fireEvent.click(screen.getByTestId('retry-button'));
    await screen.findByTestId('game-card-1');
  });

  it('a pull from the top reloads the list, also an empty one; a short pull does not', async () => {
    let games: Game[] = [];
    const server = await listServer(() => games);
    renderScenes('results', listParams, { services: signedInServices(server.base) });
    const text = 'There are no games available at this moment. Please try again later.';
    await screen.findByText(text);
    // Plays a one-finger drag that starts at height 100 and moves down by the given distance. The
    // list is looked up anew for each pull, so the events go to the element mounted at that
    // moment.
    const pull = (distance: number) => {
      const list = screen.getByTestId('game-list-results');
      const at = (pageY: number) => [
        { identifier: 0, pageX: 50, pageY, clientX: 50, clientY: pageY, force: 1, target: list },
      ];
      fireEvent.touchStart(list, { touches: at(100), changedTouches: at(100) });
      fireEvent.touchMove(list, {
        touches: at(100 + distance),
        changedTouches: at(100 + distance),
      });
      // A lifted finger is no longer among the touches; its last position is found only in
      // changedTouches.
      fireEvent.touchEnd(list, { touches: [], changedTouches: at(100 + distance) });
    };
    pull(30);
    // Nothing on screen tells that no request was made, so a fixed pause gives a wrong one time to
    // reach the server.
    await new Promise((r) => setTimeout(r, 50));
    expect(listRequests(server)).toHaveLength(1);
    // Set before the long pull, so that the card appearing proves the list came from the second
    // request.
    games = [testGame(1, { gameStatus: 'finished' })];
    pull(120);
    await screen.findByTestId('game-card-1');
    expect(listRequests(server)).toHaveLength(2);
  });

  it('starts the first load of the full-screen ad once', async () => {
    const server = await listServer(() => [testGame(1)]);
    const services = signedInServices(server.base);
    const { navigation } = renderScenes('bets', listParams, { services });
    await screen.findByTestId('game-card-1');
    // Pushing keeps the first list mounted under the new one, which is why two cards for game 1
    // are expected next.
    act(() => navigation.container.dispatch(StackActions.push('results', listParams)));
    await waitFor(() => expect(screen.getAllByTestId('game-card-1')).toHaveLength(2));
    // The second list ran its own mount effect too, but the initialized flag kept it from loading
    // the ad again.
    expect((services.interstitial.ad as MemoryFullScreenAd).loads).toHaveLength(1);
    expect(services.interstitial.gameInterstitialStatus.initialized).toBe(true);
  });

  it('asks for another player’s results in that player’s name, with cards that cannot be tapped', async () => {
    const server = await listServer(() => [
      testGame(1, { gameStatus: 'finished', bets: footballBets(1) }),
    ]);
    renderScenes(
      'user',
      { ...listParams, userId: 'player-9' },
      {
        services: signedInServices(server.base),
      },
    );
    await screen.findByTestId('game-card-1');
    // Compares everything the server saw, so an extra request, or one without the player's name,
    // fails the test. The order counts too: loadGames sends for the results before the bonus.
    expect(server.seen.map((s) => [s.url, s.headers['accept-user']])).toEqual([
      ['/api/tournaments/3/results?leaderboardId=101', 'player-9'],
      ['/api/tournaments/3/bonus?leaderboardId=101', 'player-9'],
    ]);
    // In the user mode GameList passes clickable as false to its cards, so no element with a
    // button role may remain.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('opens a tapped game with its neighbours, and Next Match walks the list to its end', async () => {
    const games = [testGame(1), testGame(2), testGame(3)];
    const server = await startLoopbackServer(({ url }) => {
      // Only the address of a single game matches; any other request gets the list.
      const game = /\/api\/games\/(\d+)\/user/.exec(url);
      if (game) {
        // The captured id is text, so the game's id is turned into a string before comparing.
        const found = games.find((g) => String(g.id) === game[1])!;
        return { json: { game: found, userBets: [], gamePoints: 0, betsPercentages: [] } };
      }
      return { json: tipsAnswer(games) };
    });
    track(server);
    const { navigation, currentScene } = renderScenes('bets', listParams, {
      services: signedInServices(server.base),
    });
    fireEvent.click(await screen.findByTestId('game-card-2'));
    // The parameters name the list and its stage but no neighbour ids.
    expect(currentScene()).toEqual({
      name: 'game',
      params: { id: 2, list: 'bets', tournamentId: cup.id, leaderboardId: 101 },
    });
    // The game screen's code loads on first use, which a busy machine makes slow: the test has
    // room for it.
    fireEvent.click(await screen.findByRole('button', { name: 'Next Match' }, { timeout: 5000 }));
    expect(currentScene()).toMatchObject({ name: 'game', params: { id: 3, list: 'bets' } });
    const footer = await screen.findByTestId('game-footer');
    await waitFor(() =>
      expect(within(footer).queryByRole('button', { name: 'Previous Match' })).toBeTruthy(),
    );
    // Checked only after "Previous Match" has appeared: before the neighbours are known, a missing
    // "Next Match" would prove nothing.
    expect(within(footer).queryByRole('button', { name: 'Next Match' })).toBeNull();
    // Opening a neighbour replaced the game screen: back leads to the list.
    expect(navigation.history()).toEqual(['bets', 'game']);
  }, 15_000);

  it('an answer for the stage left before does not replace the stage now shown', async () => {
    const stageA = { ...round, id: 101, name: 'Round 1' };
    const stageB = { ...round, id: 102, name: 'Round 2' };
    // Game 11 marks the first stage's answer and game 22 the second's, so the card shown tells
    // which answer won.
    const server = await heldServer((url) =>
      url.includes('leaderboardId=101')
        ? { json: tipsAnswer([testGame(11)]) }
        : { json: tipsAnswer([testGame(22)]) },
    );
    track(server);
    const { navigation } = renderScenes(
      'bets',
      { ...listParams, leaderboardId: stageA.id },
      {
        services: signedInServices(server.base),
      },
    );
    // The player leaves the first stage's tabs for another while its list is still loading.
    act(() =>
      navigation.container.dispatch(
        StackActions.replace('bets', { ...listParams, leaderboardId: stageB.id }),
      ),
    );
    // The answers are released in the reverse order of the requests: the stage now shown first,
    // the one left behind last.
    await server.release('GET /api/tournaments/3/bets?leaderboardId=102');
    await screen.findByTestId('game-card-22');
    await server.release('GET /api/tournaments/3/bets?leaderboardId=101');
    // Gives the late answer time to arrive and do harm before the rows are read.
    await new Promise((r) => setTimeout(r, 50));
    // No seed is given here, so the banner's place is left to chance and taken out of the
    // comparison.
    expect(rowOrder().filter((r) => r !== 'ad')).toEqual(['22']);
  });

  it('does not show a stage’s games on another stage’s list while its own are loading', async () => {
    const server = await heldServer(() => ({ json: tipsAnswer([testGame(22)]) }));
    track(server);
    const services = signedInServices(server.base);
    renderScenes('bets', listParams, {
      services,
      preloadedState: {
        tournamentBets: {
          value: { games: [testGame(11)], userBets: {} },
          loading: false,
          scope: { tournamentId: 3, leaderboardId: 999 },
        },
      },
    });
    // The preloaded games belong to stage 999 while the list shows 101, so GameList treats them as
    // not its own and draws the loading view.
    expect(screen.queryByTestId('game-card-11')).toBeNull();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await server.release('GET /api/tournaments/3/bets');
    await screen.findByTestId('game-card-22');
  });
});
