/*
 * Runs the league screen and the league tips against a real store and a loopback HTTP server, so
 * the tests cover the path from a press through the request to the text drawn. `route` decides
 * each reply and can be swapped in the middle of a test, `server.seen` records what was asked, and
 * `alerts` collects dialogs that a test answers by hand. Server and alerts are made anew before
 * each test, with the user signed in as "me", who owns the sample league unless a test changes
 * that.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SceneProps } from '../../app/sceneProps';
import { initialLeagues } from '../../core/leagues';
import { MemoryAuth } from '../../platform/auth/memory';
import { testGame } from '../../test/gameScenes';
import { startLoopbackServer, type Reply, type Seen } from '../../test/loopbackServer';
import { renderWithStore } from '../../test/renderWithStore';
import { RecordingAlerts, testServices } from '../../test/services';
import { LeagueScreen } from './LeagueScreen';
import { LeagueTips } from './LeagueTips';

const cup = { id: 3, name: 'Galvora Cup' };
const player = (uid: string) => ({ uid, name: `Player ${uid}`, image: '' });
const league = {
  id: 5,
  tournamentId: 3,
  name: 'Office',
  code: '7KQ2-M9XA',
  ownerId: 'me',
  members: [player('me'), player('ben')],
};

/**
 * Read through a closure on each request, so assigning a new function changes the next reply
 * without restarting the server.
 */
let route: (seen: Seen) => Reply;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let alerts: RecordingAlerts;

beforeEach(async () => {
  // By default the league list is empty and any other request is answered with the sample league,
  // which is enough for creating, joining and loading.
  route = (seen) => ({ json: seen.url.startsWith('/api/leagues?') ? [] : league });
  server = await startLoopbackServer((seen) => route(seen));
  alerts = new RecordingAlerts();
});
afterEach(async () => {
  // Unmounting comes first, so no screen is still drawn when its server closes.
  cleanup();
  await server.close();
});

/**
 * The second argument is the whole set of render options, not only a state: tests pass `{
 * preloadedState }` or an existing `{ store }`. It is spread last, so it would win over the
 * services set here.
 */
function draw(ui: React.ReactElement, preloadedState?: Parameters<typeof renderWithStore>[1]) {
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'me' }, true);
  return renderWithStore(ui, {
    services: testServices({ auth, alerts }, server.base),
    ...preloadedState,
  });
}

const openLeague = (leagueId?: number) => {
  // The cast lets a test give only the route, the one prop the screen reads.
  const props = { route: { params: { tournamentId: cup.id, leagueId } } } as SceneProps<'league'>;
  return draw(<LeagueScreen {...props} />);
};
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Filters by method because background loads such as the league list also reach the server;
 * counting all requests would tie a test to them.
 */
const sent = (method: string) => server.seen.filter((s) => s.method === method);

/** Presses the alert's button of that text, as the player does in the dialog. */
function answerAlert(text: string) {
  // Takes the newest alert, since a test may open the same dialog twice. If no button has that
  // text, the press below throws and the test fails.
  const button = alerts.shown.at(-1)!.buttons.find((b) => b.text === text)!;
  button.onPress?.();
}

describe('the league screen', () => {
  it('creates a league from its name and shows its code and members', async () => {
    openLeague();
    const create = screen.getByRole('button', { name: 'Create league' });
    // With an empty name the button has to be disabled before anything is typed.
    expect(create.getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(screen.getByLabelText('League name'), { target: { value: '  Office ' } });
    press('Create league');
    expect(await screen.findByLabelText('Invite code 7KQ2-M9XA')).toBeTruthy();
    // The blanks around the name are expected in the request: the form trims only to decide
    // whether the field is empty, not what it sends.
    expect(JSON.parse(sent('POST')[0]!.body)).toEqual({ tournamentId: 3, name: '  Office ' });
    expect(screen.getByText('Members (2)')).toBeTruthy();
  });

  it('joins with a code; a wrong code shows the server’s message and keeps the form', async () => {
    route = () => ({ status: 404, body: 'No league has this code' });
    openLeague();
    fireEvent.change(screen.getByLabelText('Invite code'), { target: { value: 'zzzz-zzzz' } });
    press('Join league');
    expect((await screen.findByRole('alert')).textContent).toBe('No league has this code');
    // The typed code survives the failure, so the player can correct it instead of typing it
    // again.
    expect(screen.getByLabelText('Invite code')).toHaveProperty('value', 'zzzz-zzzz');

    route = (seen) => ({ json: seen.url.startsWith('/api/leagues?') ? [] : league });
    press('Join league');
    expect(await screen.findByTestId('league-card')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Index 1 is the second attempt; the refused one is at index 0. The body holds the code alone,
    // without the tournament.
    expect(JSON.parse(sent('POST')[1]!.body)).toEqual({ code: 'zzzz-zzzz' });
  });

  it.each([
    ['Leave league', 'Leave', 'POST', '/api/leagues/5/leave', 'You have left the league.'],
    ['Remove Player ben', 'Remove', 'DELETE', '/api/leagues/5/members/ben', 'Members (1)'],
  ])('%s asks first: Cancel sends nothing, %s does', async (button, ok, method, url, after) => {
    openLeague(5);
    await screen.findByTestId('league-card');
    press(button);
    expect(alerts.shown.at(-1)!.buttons.map((b) => b.text)).toEqual(['Cancel', ok]);
    answerAlert('Cancel');
    // Checked before the second press, so a request sent by merely opening or cancelling the
    // dialog would fail here.
    expect(sent(method)).toEqual([]);

    // The replies now describe the state after the change: an empty list, an empty object for
    // leaving, and for the removal a league with "me" as its only member, hence "Members (1)".
    route = (seen) => {
      if (seen.url.startsWith('/api/leagues?')) return { json: [] };
      if (seen.method === 'POST') return { json: {} };
      return { json: { ...league, members: [player('me')] } };
    };
    press(button);
    answerAlert(ok);
    expect(await screen.findByText(after)).toBeTruthy();
    // Comparing the whole list of addresses also proves that the confirmed action was sent exactly
    // once.
    expect(sent(method).map((s) => s.url)).toEqual([url]);
    // Having left, the player can create or join another league from here.
    expect(screen.queryByLabelText('Invite code') !== null).toBe(ok === 'Leave');
  });

  it('a member who is not the owner may leave but not remove or make a new code', async () => {
    // Only `ownerId` differs from the sample league; the signed-in player is still "me", now an
    // ordinary member.
    route = () => ({ json: { ...league, ownerId: 'ben' } });
    openLeague(5);
    await screen.findByTestId('league-card');
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'New code' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Leave league' })).toBeTruthy();
    expect(screen.getByText('Player ben (owner)')).toBeTruthy();
  });

  it('opened again, it shows the forms, not the league made before nor its old error', async () => {
    route = () => ({ status: 409, body: 'Too many leagues' });
    const { store, unmount } = openLeague();
    fireEvent.change(screen.getByLabelText('League name'), { target: { value: 'Office' } });
    press('Create league');
    await screen.findByRole('alert');
    unmount();
    const props = { route: { params: { tournamentId: cup.id } } } as SceneProps<'league'>;
    // The same store is handed over with the old error still in its history, so this shows that a
    // newly opened screen ignores changes made before it.
    draw(<LeagueScreen {...props} />, { store });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('League name')).toBeTruthy();
  });
});

describe('Tips in a league on the game screen', () => {
  // The tips need a league list in the store; preloading it keeps the list request out of
  // `server.seen`.
  const listed = {
    ...initialLeagues,
    list: { scope: 3, loading: false, value: [{ ...league, memberCount: 2, isOwner: true }] },
  };

  it('shows nothing and asks nothing before kick-off', async () => {
    draw(<LeagueTips game={testGame(1, { startdate: Date.now() + 60_000 })} />, {
      preloadedState: { leagues: listed },
    });
    // An absence cannot be waited for, so 50 ms give a wrongly sent request time to reach the
    // server before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('league-tips')).toBeNull();
    expect(server.seen).toEqual([]);
  });

  it('after kick-off lists each member with the chosen options and points', async () => {
    route = () => ({
      json: {
        gameId: 1,
        members: [
          {
            user: player('me'),
            userBets: [
              { betId: 10, betValue: 1 },
              { betId: 14, betValue: 3 },
            ],
            gamePoints: 4,
          },
          { user: player('ben'), userBets: [] },
        ],
      },
    });
    draw(<LeagueTips game={testGame(1, { startdate: Date.now() - 1000 })} />, {
      preloadedState: { leagues: listed },
    });
    expect(await screen.findByRole('heading', { name: 'Tips in Office' })).toBeTruthy();
    // `textContent` joins neighbouring texts without a space, which is why "pts" runs straight
    // into "Final Result". Ben's entry has no `gamePoints`, so no points are expected after his
    // name.
    await waitFor(() =>
      expect(screen.getByTestId('league-tips-me').textContent).toBe(
        'Player me · 4 ptsFinal Result: 1 · Number of Goals: 4+',
      ),
    );
    expect(screen.getByTestId('league-tips-ben').textContent).toBe('Player benNo tips');
    expect(server.seen.map((s) => s.url)).toEqual(['/api/leagues/5/games/1/tips']);
  });
});
