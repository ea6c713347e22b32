/*
 * Draws the home screen as the first scene of a stack against a loopback HTTP server and checks
 * what it shows, what it requests and dispatches, and where its presses lead. A fresh server
 * starts before each case with a default catalogue answer, which a case may replace before it
 * draws. `home` seeds the store and keeps the store and the stack in shared variables that the
 * scene helpers and the teardown read. Teardown runs in a fixed order: held answers are released,
 * loading must end, the screen is unmounted, and then the server closes.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Leaderboard, Tournament } from '../../api/records';
import { actions as create } from '../../core/actions';
import {
  LOGOUT,
  TOURNAMENT_FETCH_LEADERBOARDS,
  TOURNAMENTS_LOAD_START,
  TOURNAMENTS_SELECT,
} from '../../core/actionTypes';
import { initialActiveLeaderboards } from '../../core/activeLeaderboards';
import type { AppStore } from '../../core/store';
import { initialTournaments } from '../../core/tournaments';
import type { MemoryFullScreenAd } from '../../platform/ads/memory';
import type { MemoryAuth } from '../../platform/auth/memory';
import { startLoopbackServer, type Reply } from '../../test/loopbackServer';
import type { RecordingAlerts } from '../../test/services';
import { EMPTY_COMPETITIONS } from './HomeScreen';
import { stageDateRange } from './LeaderboardCard';
import { renderInStack } from '../../test/testStack';

const cup: Tournament = { id: 1, name: 'Champions Cup' };
const trophy: Tournament = { id: 2, name: 'Knock-out Trophy' };
const catalogue = [cup, trophy];
/**
 * Months count from zero, so 5 is June: `day(1)` is local midnight on 1 June 2026, which the date
 * case expects to read as "1 Jun".
 */
const day = (d: number) => new Date(2026, 5, d).getTime();
/**
 * The tournament id takes the record's own type, so a case can pass the text '1' or an id such as
 * 9 that the catalogue lacks.
 */
const entry = (id: number, tournamentId: Leaderboard['tournamentId']): Leaderboard => ({
  id,
  name: `Round ${id}`,
  startDate: day(1),
  endDate: day(30),
  tournamentId,
});

/**
 * Assigned anew before each case, because a server is closed at the end of the case that used it.
 */
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/** What the server answers for the catalogue; a test may hold it back or make it fail. */
let catalogueReply: () => Reply | Promise<Reply>;
/**
 * Releases for the answers held in the running case. Teardown empties the list, so nothing carries
 * over to the next case.
 */
const held: Array<() => void> = [];
/** An answer that waits until the test releases it, or until the test ends. */
function heldReply(reply: Reply) {
  // The promise executor runs at once and replaces this placeholder with the real resolver. The
  // arrows handed out read the variable when they are called, and a second release has no effect
  // because a promise settles once.
  let release = () => {};
  const answer = new Promise<Reply>((resolve) => (release = () => resolve(reply)));
  held.push(() => release());
  return { answer, release: () => release() };
}
beforeEach(async () => {
  catalogueReply = () => ({ json: catalogue });
  // `catalogueReply` is looked up on each request, so a case can swap it between two requests.
  // Stage lists hold stage 101 whichever tournament is asked for, and other addresses get an empty
  // list.
  server = await startLoopbackServer(({ url }) => {
    if (url.startsWith('/api/tournaments/list')) return catalogueReply();
    if (url.endsWith('/leaderboards')) return { json: [entry(101, 1)] };
    return { json: [] };
  });
});
afterEach(async () => {
  // Releasing comes before the wait below: a catalogue answer still held would keep `loading` true
  // and the wait would time out. `splice(0)` empties the list as it hands the releases over.
  held.splice(0).forEach((release) => release());
  // A request still on its way would keep the server from closing for seconds.
  await waitFor(() => expect(shown?.getState().tournaments.loading).toBe(false));
  cleanup();
  await server.close();
});

/** Home with the given slices, as the first screen of a stack, against the loopback server. */
let shown: AppStore | undefined;
/** The stack drawn last, whose scenes the cases follow. */
let stack: ReturnType<typeof renderInStack>;
/**
 * Both helpers read `stack` when called, not when defined, so they follow whatever `home` drew
 * last.
 */
const waitForScene = (key: Parameters<typeof stack.waitForScene>[0]) => stack.waitForScene(key);
const currentScene = () => stack.currentScene();
/**
 * An omitted catalogue means none has arrived, so the screen waits for the server; an array lets
 * the content show while the refresh is still running. An omitted `active` likewise differs in the
 * store from an empty list, though both lead to the prompt.
 */
function home(tournaments?: Tournament[], active?: Leaderboard[]) {
  const rendered = renderInStack({
    serverBase: server.base,
    preloadedState: {
      tournaments: { ...initialTournaments, tournaments },
      activeLeaderboards: { ...initialActiveLeaderboards, leaderboards: active },
    },
  });
  shown = rendered.store;
  stack = rendered;
  return rendered;
}

/**
 * The `queryAll` form gives an empty list when there are no cards instead of throwing, so cases
 * can assert absence. Matches come in document order, so comparing whole lists checks the order as
 * well.
 */
const cards = () => screen.queryAllByTestId(/^leaderboard-card-/);

describe('the home screen', () => {
  it('shows the player, the tournaments in catalogue order and the captions', async () => {
    home(catalogue);
    expect(await screen.findByText('Ann Bee')).toBeTruthy();
    expect(screen.getByTestId('player-picture').querySelector('img')?.getAttribute('src')).toBe(
      'https://pics.example/ann.png',
    );
    expect(screen.getByText('Select a Competition:')).toBeTruthy();
    expect(screen.getByText('My Competitions')).toBeTruthy();
    // Buttons come back in document order, so the comparisons below also prove that the row keeps
    // the catalogue's order.
    const row = within(screen.getByTestId('tournament-row')).getAllByRole('button');
    expect(row.map((b) => b.getAttribute('aria-label'))).toEqual([cup.name, trophy.name]);
    // Named in words under each logo too; nothing is chosen here, so no logo reads as pressed.
    expect(row.map((b) => b.textContent)).toEqual([cup.name, trophy.name]);
    expect(row.map((b) => b.getAttribute('aria-pressed'))).toEqual([null, null]);
  });

  it("follows the player's record: a name set after the account signed in, then another player", async () => {
    const { services } = home(catalogue);
    const name = await screen.findByTestId('player-name');
    // `name` was found before the change, so the next check shows that the mounted header itself
    // is updated.
    await act(() => services.auth.updateProfile({ displayName: 'Ann Bee-Sea' }));
    expect(name.textContent).toBe('Ann Bee-Sea');
    const auth = services.auth as MemoryAuth;
    // `void` drops the return value, which keeps the `act` callback synchronous, so the very next
    // line can read the new name.
    act(() => void auth.addAccount({ uid: 'player-2', displayName: 'Cy Dee' }, true));
    expect(screen.getByTestId('player-name').textContent).toBe('Cy Dee');
    // The second account carries no photo, so the first player's picture must go instead of
    // staying beside the new name.
    expect(screen.queryByTestId('player-picture')).toBeNull();
  });

  it('asks for the catalogue once more when first shown and prepares the full-screen ad once', async () => {
    const { actions, services } = home(catalogue);
    await screen.findByText('Ann Bee');
    // The store already holds a catalogue here, so this start action shows that the screen
    // refreshes even when it has something to draw.
    expect(actions.map((a) => a.type)).toContain(TOURNAMENTS_LOAD_START);
    // The start action is recorded before the request reaches the server, so the address has to be
    // waited for.
    await waitFor(() =>
      expect(server.seen.map((s) => s.url)).toContain('/api/tournaments/list?sportId=1'),
    );
    const ad = services.interstitial.ad as MemoryFullScreenAd;
    expect(services.interstitial.gameInterstitialStatus.initialized).toBe(true);
    expect(ad.loads).toHaveLength(1);
  });

  it('leaves a full-screen ad that is already being prepared alone', async () => {
    const { services } = home(catalogue);
    await screen.findByText('Ann Bee');
    // Unmounts the first screen but keeps its services. The second screen then runs its mount
    // effect against an advertisement that is already initialized, and the load count must stay at
    // one.
    cleanup();
    const ad = services.interstitial.ad as MemoryFullScreenAd;
    renderInStack({ services, serverBase: server.base });
    await screen.findByText('Ann Bee');
    expect(ad.loads).toHaveLength(1);
  });

  it('hides everything, Sign Out too, while the catalogue loads', async () => {
    // With no catalogue in the store and the answer held, the screen stays in its full loading
    // state for the whole case. Teardown lets the answer go.
    const { answer } = heldReply({ json: catalogue });
    catalogueReply = () => answer;
    home();
    expect(await screen.findByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
    expect(screen.queryByText('My Competitions')).toBeNull();
  });

  it('shows a failed catalogue in place of everything; Retry asks again and shows it', async () => {
    catalogueReply = () => ({ status: 503, body: 'Server down' });
    home();
    expect(await screen.findByText('Server down')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
    expect(screen.queryByText('Ann Bee')).toBeNull();
    // The good answer must be in place before the press, since the press is what sends the second
    // request.
    catalogueReply = () => ({ json: catalogue });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: cup.name })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
  });
});

describe('the competitions block', () => {
  // Each row gives a title, the active entries and the stage ids expected as cards. The text id
  // '1' still finds the cup with id 1, while 9 matches nothing, so that entry is left out.
  it.each([
    ['a tournament id in text form', [entry(101, '1')], [101]],
    ['one of two entries without its tournament', [entry(101, 9), entry(102, 2)], [102]],
    ['no entry finding its tournament', [entry(101, 9)], []],
  ])('%s', async (_, active, shown) => {
    home(catalogue, active);
    await screen.findByText('Ann Bee');
    expect(cards().map((c) => c.dataset.testid)).toEqual(
      shown.map((id) => `leaderboard-card-${id}`),
    );
    // The prompt depends on whether there are active entries, not on how many cards are drawn.
    // Even the last row, with one entry and no card, must show neither the text nor the prompt.
    expect(screen.queryByText(EMPTY_COMPETITIONS)).toBeNull();
    expect(screen.queryByTestId('competitions-prompt')).toBeNull();
  });

  it('active entries held before the catalogue show once it arrives', async () => {
    const { answer, release } = heldReply({ json: catalogue });
    catalogueReply = () => answer;
    const { store } = home(undefined, [entry(101, 1), entry(111, 2)]);
    // Once the request has reached the server its answer is held, so the checks below see active
    // entries without a catalogue: no cards yet, and no claim that the player has no competitions.
    await waitFor(() => expect(server.seen).toHaveLength(1));
    expect(screen.queryByText(EMPTY_COMPETITIONS)).toBeNull();
    expect(cards()).toEqual([]);
    act(() => release());
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(store.getState().tournaments.tournaments).toEqual(catalogue);
    const card = screen.getByTestId('leaderboard-card-111');
    expect(card.textContent).toContain(trophy.name);
    expect(card.textContent).toContain('Round 111');
  });

  it('a card shows its stage days "D MMM" and opens the tabs without dispatching', async () => {
    const { actions, store } = home(catalogue, [entry(102, 2)]);
    const card = await screen.findByTestId('leaderboard-card-102');
    expect(stageDateRange(entry(102, 2))).toBe('1 Jun - 30 Jun');
    expect(card.textContent).toContain('1 Jun - 30 Jun');
    // The screen's own catalogue refresh may still be answering; only the press counts here.
    await waitFor(() => {
      // The flag alone would not show that the refresh had taken place, so the request must have
      // been seen too. Otherwise its actions could land after the count taken below.
      expect(server.seen.some((r) => r.url.startsWith('/api/tournaments/list'))).toBe(true);
      expect(store.getState().tournaments.loading).toBe(false);
    });
    // Marks the end of the action log, so that the slice after the press holds just what the press
    // caused.
    const before = actions.length;
    fireEvent.click(card);
    const route = await waitForScene('tournament');
    expect(route.params).toEqual({
      tournamentId: trophy.id,
      leaderboardId: 102,
      title: trophy.name,
    });
    expect(actions.slice(before)).toEqual([]);
  });

  it("a card counts its stage's open games still to tip by the clock, and follows a save at once", async () => {
    // Start times are set relative to the real clock: by default a game starts 3,600,000 ms, one
    // hour, ahead. Game 1 has bets 10 and 11, and `tipped` lists those the player has already
    // placed.
    const now = Date.now();
    const open = (id: number, tipped: number[], startdate = now + 3_600_000) => ({
      id,
      startdate,
      betIds: [id * 10, id * 10 + 1],
      userBets: tipped.map((betId) => ({ betId, betValue: 2 })),
    });
    const board = {
      ...entry(102, 2),
      // A full tip, a half one, none, and one the server still listed that has kicked off since.
      openGames: [open(1, [10, 11]), open(2, [20]), open(3, []), open(4, [], now - 1000)],
    };
    const { store } = home(catalogue, [board, entry(101, 1)]);
    const count = await screen.findByTestId('still-to-tip-102');
    // Game 4 started a second ago and leaves both figures, so three games remain. Game 1 has both
    // tips while games 2 and 3 lack at least one, hence 2 of 3.
    expect(count.textContent).toBe('2 of 3 games still to tip');
    expect(screen.getByTestId('leaderboard-card-102').textContent).toContain(
      '2 of 3 games still to tip',
    );
    // A stage whose games the server did not count shows no count.
    expect(screen.queryByTestId('still-to-tip-101')).toBeNull();
    // The save names the game as the text '2' although the list holds the number 2, and it must
    // still match. Bet 21 completes that game, so only game 3 is left.
    act(() => {
      store.dispatch(
        create.gameSetBetSuccess({
          gameId: '2',
          userBets: [
            { betId: 20, betValue: 2 },
            { betId: 21, betValue: 1 },
          ],
        }),
      );
    });
    expect(count.textContent).toBe('1 of 3 games still to tip');
    // Game 3 goes from no tips to both, which leaves nothing to count, so the wording changes
    // instead of showing a zero.
    act(() => {
      store.dispatch(
        create.gameSetBetSuccess({
          gameId: 3,
          userBets: [30, 31].map((betId) => ({ betId, betValue: 3 })),
        }),
      );
    });
    expect(count.textContent).toBe('All tipped');
  });

  // An active list that never came and one that came empty must look the same to the player.
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])(
    'with the active list %s: the text and the prompt, which opens the first tournament',
    async (_, active) => {
      const { actions, store } = home(catalogue, active);
      expect(await screen.findByText(EMPTY_COMPETITIONS)).toBeTruthy();
      const prompt = screen.getByRole('button', {
        name: 'Select a competition to start adding tips.',
      });
      // The visible text breaks over two lines, while the label used to find the button is one
      // line.
      expect(prompt.textContent).toBe('Select a competition to start\nadding tips.');
      fireEvent.click(prompt);
      await waitForScene('leaderboards');
      // Other actions are logged as well, so the log is filtered first. Exactly one selection must
      // remain, and it names the first tournament of the catalogue.
      const selecting = actions.filter((a) => a.type === TOURNAMENTS_SELECT);
      expect(selecting).toEqual([create.tournamentsSelect(cup.id)]);
      expect(store.getState().tournaments.selectedTournament).toEqual(cup);
    },
  );

  it('the prompt does nothing with an empty catalogue', async () => {
    // The server must answer with an empty list too: the refresh on mount would otherwise fill the
    // catalogue and give the prompt somewhere to go.
    catalogueReply = () => ({ json: [] });
    const { types, store } = home([], []);
    await waitFor(() => expect(store.getState().tournaments.loading).toBe(false));
    fireEvent.click(await screen.findByTestId('competitions-prompt'));
    expect(types()).not.toContain(TOURNAMENTS_SELECT);
    expect(currentScene()?.name).toBe('home');
  });
});

describe('leaving home', () => {
  it('a logo selects its tournament before the stage selection opens', async () => {
    const { types } = home(catalogue, []);
    const logo = await screen.findByRole('button', { name: trophy.name });
    // The action log is copied at the moment the new scene becomes current. Reading it after the
    // scene has settled could not tell whether the selection came before or after the opening.
    let seenOnOpening: string[] = [];
    const stop = stack.navigation.container.addListener('state', () => {
      if (currentScene()?.name === 'leaderboards') seenOnOpening = types();
    });
    fireEvent.click(logo);
    await waitForScene('leaderboards');
    stop();
    expect(seenOnOpening.slice(-2)).toEqual([TOURNAMENTS_SELECT, TOURNAMENT_FETCH_LEADERBOARDS]);
    // Stage 101 comes from the loopback server's stage list, so the selection's request was really
    // answered.
    expect(await screen.findByTestId('leaderboard-card-101')).toBeTruthy();
  });

  it('"Sign Out" asks first; "Cancel" changes nothing, "Yes" logs out', async () => {
    const { services, actions } = home(catalogue, []);
    fireEvent.click(await screen.findByRole('button', { name: 'Sign Out' }));
    const alerts = services.alerts as RecordingAlerts;
    expect(alerts.shown).toHaveLength(1);
    // Within this case `shown` is the alert and hides the shared store variable of the same name.
    const [shown] = alerts.shown;
    expect(shown).toMatchObject({ title: 'Logout', message: 'Are you sure you want to logout?' });
    expect(shown!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Yes', undefined],
      ['Cancel', 'cancel'],
    ]);
    const before = actions.length;
    // "Cancel" may come without a handler, hence the optional call; "Yes" must have one, so a
    // missing handler fails the case below.
    act(() => shown!.buttons[1]!.onPress?.());
    expect(actions.slice(before)).toEqual([]);
    expect(currentScene()?.name).toBe('home');
    act(() => shown!.buttons[0]!.onPress!());
    await waitFor(() => expect(actions.map((a) => a.type)).toContain(LOGOUT));
    expect(services.auth.currentUser()).toBeNull();
  });
});
