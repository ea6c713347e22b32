/*
 * Draws the whole Root against a loopback server, signs in, opens a tournament and counts the
 * fetch actions that a press on Refresh adds. The same steps run for both graphs, since each must
 * refresh the shown tab alone. The server starts before and closes after each test, and
 * openTournament leaves the tournament's tabs on screen with a counter over the recorded action
 * types.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppAction } from '../core/action';
import { MemoryAuth } from '../platform/auth/memory';
import { startLoopbackServer } from '../test/loopbackServer';
import { recordingStore } from '../test/recordingStore';
import { testServices } from '../test/services';
import type { GraphKind } from './graph';
import { Root } from './Root';

const params = { tournamentId: 7, leaderboardId: 70, title: 'Galvora Cup' };
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeEach(async () => {
  server = await startLoopbackServer(({ url }) => {
    if (url.startsWith('/api/tournaments/list')) return { json: [{ id: 7, name: 'Galvora Cup' }] };
    if (url.startsWith('/api/tournaments/activeLeaderboards')) return { json: [] };
    if (url.startsWith('/api/tournaments/7/leaderboards'))
      return { json: [{ id: 70, name: 'Group Stage', startDate: 0, endDate: 0 }] };
    if (url.includes('/leaderboardtop')) return { json: { topUsers: [] } };
    if (url.includes('/bets') || url.includes('/results'))
      return { json: { games: [], userBets: {}, userPoints: {} } };
    // Requests not matched above still get an empty object, so they do not fail the scenes under
    // test.
    return { json: {} };
  });
});

afterEach(async () => {
  cleanup();
  await server.close();
});

async function openTournament(graph: GraphKind) {
  const log: string[] = [];
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'player-1' }, true);
  const services = testServices({ auth }, server.base);
  const { navigation } = services;
  const { store } = recordingStore(undefined, services, {
    push: (action: AppAction) => log.push(action.type),
  });
  render(<Root store={store} services={services} adAppId="ca-app-pub-1~2" graph={graph} />);
  await screen.findByTestId('login-form');
  act(() => navigation.enterSignedIn());
  // The tournament may be entered only after this wait: enterSignedIn just flips the session, and
  // the later arrival resets the history to home, which would drop a scene pushed before it.
  await waitFor(() => expect(navigation.container.getCurrentRoute()?.name).toBe('home'));
  act(() => navigation.enter('tournament', params));
  await screen.findAllByRole('tab');
  // Filters the log anew at each call, so a count taken after a press includes that press.
  const count = (type: string) => log.filter((t) => t === type).length;
  return { count };
}

describe.each<GraphKind>(['android', 'other'])('Refresh in the %s tournament bar', (graph) => {
  it('reads the shown tab again, and only that one', async () => {
    const { count } = await openTournament(graph);
    await waitFor(() => expect(count('tournament_fetch_bets')).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Checked without waiting, so the press itself must dispatch the fetch.
    expect(count('tournament_fetch_bets')).toBe(2);
    expect(count('tournament_fetch_leaderboard')).toBe(0);

    fireEvent.click(screen.getByRole('tab', { name: /Leaderboard/ }));
    await waitFor(() => expect(count('tournament_fetch_leaderboard')).toBe(1));
    // The results tab may have been read by now, so its count is taken as a base and only has to
    // stay the same.
    const results = count('tournament_fetch_results');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(count('tournament_fetch_leaderboard')).toBe(2);
    expect(count('tournament_fetch_bets')).toBe(2);
    expect(count('tournament_fetch_results')).toBe(results);
  });
});
