/*
 * Draws the whole root on each of two scene graphs and checks its bars, tabs, history, screen
 * reports and the steps run on entering home. A loopback server, started for each test, answers
 * the requests of the services that drawRoot builds on its address. drawRoot also sets the shared
 * navigation and returns the log that the order checks read, so a test must draw before it calls
 * enter. The held session moves to home by itself; the tests therefore wait for the login form
 * first, and enter waits for home in the history.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Leaderboard, Tournament } from '../api/records';
import { selectTournament } from '../core/actionCreators';
import type { AppAction } from '../core/action';
import {
  ACTIVE_LEADERBOARDS_LOAD_START,
  TOURNAMENT_CLEAR,
  TOURNAMENTS_LOAD_START,
  TOURNAMENTS_LOAD_SUCCESS,
} from '../core/actionTypes';
import type { AnalyticsService } from '../platform/analytics/types';
import { MemoryAds } from '../platform/ads/memory';
import { MemoryAuth } from '../platform/auth/memory';
import { startLoopbackServer } from '../test/loopbackServer';
import { recordingStore } from '../test/recordingStore';
import { testServices } from '../test/services';
import { config } from '../config';
import type { GraphKind } from './graph';
import type { ContainerNavigation, SceneKey } from './navigation';

/** The navigation of the root drawn last. */
let navigation: ContainerNavigation;
import { Root } from './Root';

/**
 * The server's answers and the expected headings are both taken from these records, so a changed
 * name changes both sides together.
 */
const cup: Tournament = { id: 7, name: 'Galvora Cup' };
const groups: Leaderboard = { id: 70, name: 'Group Stage', startDate: 0, endDate: 0 };
const tournamentParams = { tournamentId: cup.id, leaderboardId: groups.id, title: cup.name };

/**
 * Set before each test and closed after it, so drawRoot can read its address only from inside a
 * test.
 */
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeEach(async () => {
  server = await startLoopbackServer(({ url }) => {
    // The player the auth service holds is let in, and a held session goes home by itself.
    if (url === '/api/users/login') return { json: {} };
    // Matched by prefix because the catalogue request carries a query string; an exact comparison
    // like the one for login would let it fall through to the 404.
    if (url.startsWith('/api/tournaments/list')) return { json: [cup] };
    if (url.startsWith('/api/tournaments/activeLeaderboards')) return { json: [] };
    if (url.startsWith(`/api/tournaments/${cup.id}/leaderboards`)) return { json: [groups] };
    // Any other request a scene makes fails, so the checks on bars and reports have to hold
    // without that scene's own data.
    return { status: 404, body: 'not here' };
  });
});

afterEach(async () => {
  // Unmounting comes before the close, so that no drawn scene is left asking a server that is
  // gone.
  cleanup();
  await server.close();
});

/**
 * Draws the root on one graph with one log for what reaches the slices, the two analytics
 * services and the ad service, so that tests can check the order of the steps.
 */
function drawRoot(
  graph: GraphKind,
  analyticsFor: (log: string[]) => AnalyticsService = (log) => ({
    firebase: { screen: (name) => log.push(`firebase:${name}`), event: () => {} },
    tracker: { screen: (name) => log.push(`tracker:${name}`), event: () => {} },
  }),
) {
  // Entries are told apart by prefix: firebase:, tracker: and ads: mark the services, while a bare
  // action type comes from the store.
  const log: string[] = [];
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'player-1', email: 'player@galvora.test' }, true);
  const ads = new MemoryAds();
  // Stays async because the root chains a catch on the result; a plain undefined would throw
  // there.
  ads.initialize = async (id: string) => void log.push(`ads:${id}`);
  const services = testServices({ analytics: analyticsFor(log), ads, auth }, server.base);
  navigation = services.navigation;
  // Only push is supplied, so what lands in the log is each action's type rather than the action
  // itself, in line with the service entries.
  const { store } = recordingStore(undefined, services, {
    push: (action: AppAction) => log.push(action.type),
  });
  render(<Root store={store} services={services} adAppId="ca-app-pub-1~2" graph={graph} />);
  // Filters again at each call, so a waitFor around it sees reports that arrived since the last
  // try.
  const reports = () => log.filter((entry) => entry.startsWith('firebase:'));
  return { store, log, reports };
}

/** The background of the navigation bar that holds the given element. */
function barColor(inside: HTMLElement): string | undefined {
  // Climbs from the title and, at each ancestor, looks at the first child's first child, so a
  // colour painted on a layer beside the title is found too. The nearest inline background wins.
  for (let node: HTMLElement | null = inside; node; node = node.parentElement) {
    const background = node.firstElementChild?.firstElementChild as HTMLElement | null;
    if (background?.style.backgroundColor) return background.style.backgroundColor;
  }
  // No colour found gives undefined, which matches no expected colour and so fails the test.
  return undefined;
}

/**
 * Inline colours read back from the DOM in rgb form, so the hex values are converted before
 * comparing: '#202330' is cut into 20, 23 and 30 and becomes 'rgb(32, 35, 48)'.
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const ROOT_BAR = rgb('#E4E6FA');
const TABS_BAR = rgb('#202330');

/**
 * Undefined until the container has a state; an expectation on it then fails, and the surrounding
 * waitFor tries again.
 */
const historyNames = () => navigation.container.getRootState()?.routes.map((route) => route.name);

/** Enters a scene once the held session has reached home. */
async function enter(key: SceneKey, params?: object) {
  await waitFor(() => expect(navigation.container.isReady()).toBe(true));
  // The player the auth service holds goes home by itself first.
  await waitFor(() => expect(historyNames()).toContain('home'));
  // When the session has already brought home up, no second entry is made that could disturb the
  // tests counting home's steps and requests.
  if (key === 'home' && navigation.container.getCurrentRoute()?.name === 'home') return;
  // The cast lets one helper pass any key with any parameters, and call keeps navigation as the
  // receiver.
  act(() => (navigation.enter as (k: SceneKey, p?: object) => void).call(navigation, key, params));
  // This only makes sure that some route is current; callers still wait for the report or element
  // of the scene they entered.
  await waitFor(() => expect(navigation.container.getCurrentRoute()).toBeDefined());
}

describe.each<GraphKind>(['android', 'other'])('the %s scene graph', (graph) => {
  it('starts on the sign-in scene, reports "Login" first to both services and starts the ads', async () => {
    const { log } = drawRoot(graph);
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    // The tracker's entry is the second of the pair, so once it is there both can be compared.
    await waitFor(() => expect(log).toContain('tracker:Login'));
    const screens = log.filter((entry) => /^(firebase|tracker):/.test(entry));
    // Only the first two reports are compared, because the held session goes on to home and adds
    // more.
    expect(screens.slice(0, 2)).toEqual(['firebase:Login', 'tracker:Login']);
    expect(log).toContain('ads:ca-app-pub-1~2');
  });

  const isAndroid = graph === 'android';
  // key, params, heading shown in the bar (null: bar hidden), bar colour, reported name
  const scenes: Array<[SceneKey, object | undefined, string | null, string | null, string]> = [
    ['home', undefined, null, null, 'Home'],
    [
      'leaderboards',
      undefined,
      isAndroid ? 'no tournament selected' : null,
      isAndroid ? TABS_BAR : null,
      'Leadearboards',
    ],
    ['tournament', tournamentParams, cup.name, TABS_BAR, 'TournamentTips'],
    [
      'game',
      { id: 1, tournamentId: cup.id, leaderboardId: groups.id },
      isAndroid ? cup.name : 'Galvora Football',
      isAndroid ? TABS_BAR : ROOT_BAR,
      'Game',
    ],
    [
      'user',
      { userId: 'u1', title: 'Ann Bee' },
      'Ann Bee',
      isAndroid ? TABS_BAR : ROOT_BAR,
      'UserResults',
    ],
    ['user', { userId: 'u1' }, 'User Name', isAndroid ? TABS_BAR : ROOT_BAR, 'UserResults'],
    ['terms', undefined, 'Terms and Conditions', ROOT_BAR, 'TermsView'],
    [
      'leaguechat',
      { tournamentId: cup.id, leagueId: 4, title: 'Office' },
      'Office',
      isAndroid ? TABS_BAR : ROOT_BAR,
      'LeagueChat',
    ],
  ];

  it.each(scenes)('%s %j: bar %s in %s, reports %s', async (key, params, heading, color, name) => {
    const { reports } = drawRoot(graph);
    await screen.findByTestId('login-form');
    await enter(key, params);
    // Home reports before the entered scene does, so the last report is awaited rather than the
    // first.
    await waitFor(() => expect(reports().at(-1)).toBe(`firebase:${name}`));
    if (heading === null) {
      expect(screen.queryByRole('heading')).toBeNull();
      return;
    }
    // findByText fails on more than one match, so the same text inside other mounted scenes is
    // ignored and the bar's title is left.
    const title = await screen.findByText(heading, {
      // Home, drawn under the scene, names its tournaments under their logos.
      ignore:
        '[data-testid=scene-placeholder] *, [data-testid=login-form] *, [data-testid=home-screen] *',
    });
    expect(barColor(title)).toBe(color);
  });

  it(`shows ${isAndroid ? 'four' : 'three'} tabs in order, each receiving the scene's parameters`, async () => {
    const { reports } = drawRoot(graph);
    await screen.findByTestId('login-form');
    await enter('tournament', tournamentParams);
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual(
      isAndroid ? ['Tips', 'Results', 'Chat', 'Leaderboard'] : ['Tips', 'Results', 'Leaderboard'],
    );
    expect(tabs[0]!.getAttribute('aria-selected')).toBe('true');
    // The current route is the innermost one, the tab, so this shows that the scene's parameters
    // were handed down to it.
    expect(navigation.container.getCurrentRoute()).toMatchObject({
      name: 'bets',
      params: tournamentParams,
    });
    // The tab container reports nothing itself: only the shown tab.
    expect(reports().filter((r) => r.startsWith('firebase:Tournament'))).toEqual([
      'firebase:TournamentTips',
    ]);

    fireEvent.click(screen.getByRole('tab', { name: /Leaderboard/ }));
    await waitFor(() => expect(reports().at(-1)).toBe('firebase:TournamentLeaderboard'));
    expect(navigation.container.getCurrentRoute()).toMatchObject({
      name: 'leaderboard',
      params: tournamentParams,
    });
  });

  it(
    isAndroid
      ? 'puts the title view in the bar'
      : 'puts the title view left and the account menu right',
    async () => {
      drawRoot(graph);
      await screen.findByTestId('login-form');
      await enter('tournament', tournamentParams);
      await screen.findByTestId('tournament-title-view');
      // The parameters carry only the stage's id, so seeing its name shows that the title view
      // found the stage in the loaded list.
      expect(await screen.findByText(groups.name)).toBeTruthy();
      expect(screen.queryByTestId('account-menu') !== null).toBe(!isAndroid);
    },
  );

  it('enters login after a logout by resetting the history, so Back leads to no signed-out scene', async () => {
    drawRoot(graph);
    await screen.findByTestId('login-form');
    await enter('home');
    await enter('leaderboards');
    // The spies start only now, so messages from the earlier entries are not counted against the
    // move to login.
    const warnings = vi.spyOn(console, 'error');
    const notices = vi.spyOn(console, 'warn');
    await enter('login');
    expect(historyNames()).toEqual(['login']);
    expect(navigation.container.canGoBack()).toBe(false);
    // Nothing the navigators could not handle on the way.
    const said = [...warnings.mock.calls, ...notices.mock.calls].map((c) =>
      c.map(String).join(' '),
    );
    expect(said.filter((line) => line.includes('was not handled'))).toEqual([]);
  });
});

describe('entering home', () => {
  it('resets the history, then loads, reports "Home" and clears before any answer', async () => {
    const { log } = drawRoot('other');
    await screen.findByTestId('login-form');
    // Going to terms first makes home no longer current; otherwise enter would return early and no
    // reset would be checked.
    await enter('terms');
    await enter('home');
    expect(historyNames()).toEqual(['home']);
    expect(navigation.container.canGoBack()).toBe(false);
    await waitFor(() => expect(log).toContain(TOURNAMENTS_LOAD_SUCCESS));
    // Both searches take the first occurrence, and the + 1 keeps the clear itself in the slice.
    // The exact list below then leaves no room for a success action before the clear.
    const steps = log.slice(log.indexOf(TOURNAMENTS_LOAD_START), log.indexOf(TOURNAMENT_CLEAR) + 1);
    // Only the steps ask for the catalogue, once; the home screen does not ask again.
    expect(steps.filter((step) => step === TOURNAMENTS_LOAD_START)).toHaveLength(1);
    expect(steps.filter((step) => step !== TOURNAMENTS_LOAD_START)).toEqual([
      ACTIVE_LEADERBOARDS_LOAD_START,
      'firebase:Home',
      'tracker:Home',
      TOURNAMENT_CLEAR,
    ]);
  });

  it('runs the steps again on coming back from the stage selection', async () => {
    const { store } = drawRoot('android');
    await screen.findByTestId('login-form');
    await enter('home');
    // The stage scene is entered without parameters, so the tournament is selected and its stages
    // are loaded beforehand.
    await act(() => store.dispatch(selectTournament(cup.id)));
    await enter('leaderboards');
    await waitFor(() => expect(store.getState().tournamentLeaderboards.value).toEqual([groups]));
    // Kept as a function so that each try of waitFor counts the requests afresh.
    const catalogueRequests = () =>
      server.seen.filter((s) => s.url.startsWith('/api/tournaments/list'));
    const activeRequests = () =>
      server.seen.filter((s) => s.url.startsWith('/api/tournaments/activeLeaderboards'));
    // Entering asks for the catalogue once, by the scene's steps.
    await waitFor(() =>
      expect([catalogueRequests().length, activeRequests().length]).toEqual([1, 1]),
    );

    act(() => navigation.leave());
    await waitFor(() => expect(navigation.container.getCurrentRoute()?.name).toBe('home'));
    // The clear among home's steps has emptied the stage list that held the groups a moment ago.
    expect(store.getState().tournamentLeaderboards.value).toBeUndefined();
    // One more of each than before leaving: coming back asks the server again instead of reusing
    // the earlier answers.
    await waitFor(() =>
      expect([catalogueRequests().length, activeRequests().length]).toEqual([2, 2]),
    );
  });
});

describe('the terms scene', () => {
  it('shows the terms page in a frame under its bar', async () => {
    drawRoot('other');
    await screen.findByTestId('login-form');
    await enter('terms');
    const page = await screen.findByTestId('terms-page');
    expect(page.querySelector('iframe')?.getAttribute('src')).toBe(config.termsUrl);
  });
});

describe('screen tracking', () => {
  it('a failing analytics service leaves navigation and the other service alone', async () => {
    const { log } = drawRoot('other', (log) => ({
      firebase: {
        // Firebase is told before the tracker, so an error that escaped here would keep the
        // tracker from getting its report.
        screen: () => {
          throw new Error('analytics is down');
        },
        event: () => {},
      },
      tracker: { screen: (name) => log.push(`tracker:${name}`), event: () => {} },
    }));
    await screen.findByTestId('login-form');
    await enter('terms');
    await screen.findByTestId('terms-page');
    // The failing service logs nothing, so the reports helper would stay empty and the tracker's
    // entries are read instead.
    const trackerReports = () => log.filter((entry) => entry.startsWith('tracker:'));
    await waitFor(() => expect(trackerReports().at(-1)).toBe('tracker:TermsView'));
    expect(navigation.container.getCurrentRoute()?.name).toBe('terms');
  });
});
