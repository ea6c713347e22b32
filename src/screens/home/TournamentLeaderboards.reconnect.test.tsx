/*
 * Checks that the stage selection recovers without a press. It opens for a named tournament while
 * the server is away, so the catalogue fails first; then the server returns, the connection is
 * reported lost and reached, and the stage's card must appear.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { SceneProps } from '../../app/sceneProps';
import { MemoryAuth } from '../../platform/auth/memory';
import { awayServer } from '../../test/awayServer';
import { renderWithStore } from '../../test/renderWithStore';
import { testServices } from '../../test/services';
import { TournamentLeaderboards } from './TournamentLeaderboards';

const cup = { id: 1, name: 'Champions Cup' };
const stage = { id: 11, name: 'Stage 11', startDate: 0, endDate: 0 };

let server: Awaited<ReturnType<typeof awayServer>>;

beforeEach(async () => {
  server = await awayServer((url) => {
    if (url.startsWith('/api/tournaments/list')) return { json: [cup] };
    return { json: [stage] };
  });
});
afterEach(async () => {
  cleanup();
  await server.close();
});

it('the stage selection opened while the server was away lists the stages once it is back', async () => {
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'me' }, true);
  const services = testServices({ auth }, server.base);
  const route = { params: { tournamentId: cup.id } } as SceneProps<'leaderboards'>['route'];
  const { store } = renderWithStore(<TournamentLeaderboards route={route} />, { services });
  // The failure must be in the store first: while the catalogue is still loading, the screen's
  // reconnect handler does not ask for it again.
  await waitFor(() => expect(store.getState().tournaments.error).toBeDefined());
  server.back();
  act(() => {
    services.connection.lost();
    services.connection.reached();
  });
  expect(await screen.findByTestId('leaderboard-card-11')).toBeTruthy();
});
