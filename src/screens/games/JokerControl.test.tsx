/*
 * Drives the game scene against a loopback HTTP server to check what the joker card offers and
 * which requests its buttons send. Each test picks the game on screen and the `jokers` map of the
 * bonus answer, where `{ 101: 2 }` puts the joker of stage 101 on game 2. openGame starts the
 * server, signs in and renders; the test then reads the screen together with the requests the
 * server has seen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Game } from '../../api/records';
import { initialTournamentBets } from '../../core/tournamentBets';
import { startLoopbackServer, type Reply } from '../../test/loopbackServer';
import type { RecordingAlerts } from '../../test/services';
import {
  closeAfterEach,
  cup,
  renderScenes,
  signedInServices,
  testGame,
} from '../../test/gameScenes';

const track = closeAfterEach();
const DAY = 86_400_000;
/**
 * Kick-off lies `id` days ahead, so `upcoming(2)` starts in 48 hours. `extra` is spread last and
 * can therefore override the start or the status. The stage id 101 has to match the keys of
 * `jokers`, or the control finds no held joker.
 */
const upcoming = (id: number, extra: Partial<Game> = {}) =>
  testGame(id, { startdate: Date.now() + id * DAY, leaderboardId: 101, ...extra } as Partial<Game>);

/** A server with one game, the stage's jokers, and joker requests answered by `joker`. */
async function jokerServer(game: Game, jokers: Record<string, number>, joker?: () => Reply) {
  const server = await startLoopbackServer(({ method, url }) => {
    if (method === 'POST' && url.startsWith('/api/users/joker/')) {
      // The game id is the last path segment: `/api/users/joker/2` is answered with gameId 2.
      const gameId = Number(url.split('/').pop());
      // Without a `joker` callback the optional call gives undefined and the success reply is
      // used. A callback answers both POST and DELETE.
      return joker?.() ?? { json: { leaderboardId: 101, gameId } };
    }
    if (method === 'DELETE' && url.startsWith('/api/users/joker/'))
      return joker?.() ?? { json: { leaderboardId: 101 } };
    if (url.startsWith('/api/games/'))
      return { json: { game, userBets: [], gamePoints: 0, betsPercentages: [] } };
    if (url.includes('/bonus'))
      return { json: { questions: [], teams: [], answers: {}, points: {}, jokers } };
    return { status: 404, body: 'not here' };
  });
  track(server);
  return server;
}

async function openGame(game: Game, jokers: Record<string, number>, joker?: () => Reply) {
  const server = await jokerServer(game, jokers, joker);
  const services = signedInServices(server.base);
  // The three preloaded games let the control look up the game that holds the joker; without game
  // 1 in the list, the move confirmation could not name it.
  renderScenes(
    'game',
    { id: game.id, list: 'bets', tournamentId: cup.id, leaderboardId: 101 },
    {
      services,
      preloadedState: {
        tournamentBets: {
          ...initialTournamentBets,
          value: { games: [upcoming(1), upcoming(2), upcoming(3)], userBets: {} },
        },
      },
    },
  );
  // The footer shows that the game is drawn, but the jokers come with a separate request, so tests
  // still wait for the control with findBy queries.
  await screen.findByTestId('game-footer');
  return { server, alerts: services.alerts as RecordingAlerts };
}

/**
 * Comparing the whole list of URLs also proves that no second request of that method was sent.
 */
const jokerPosts = (server: { seen: { method: string; url: string }[] }, method = 'POST') =>
  server.seen.filter((s) => s.method === method).map((s) => s.url);

describe('the joker control', () => {
  it('puts the joker on an open game with one press, and the game then carries the mark', async () => {
    const { server } = await openGame(upcoming(2), {});
    fireEvent.click(await screen.findByRole('button', { name: 'Play joker: points ×2' }));
    await screen.findByText('Joker: points ×2');
    // Before kick-off the only way on is taking it off again.
    expect(screen.getAllByRole('button', { name: /joker/i }).map((b) => b.textContent)).toEqual([
      'Take joker off',
    ]);
    expect(jokerPosts(server)).toEqual(['/api/users/joker/2']);
  }, 15_000);

  it('takes the joker off its open game, which then offers it again', async () => {
    const { server } = await openGame(upcoming(2), { 101: 2 });
    fireEvent.click(await screen.findByRole('button', { name: 'Take joker off' }));
    await screen.findByRole('button', { name: 'Play joker: points ×2' });
    // With the joker gone the state turns from 'removable' to 'set', which swaps the mark for the
    // play button.
    expect(screen.queryByTestId('joker-mark')).toBeNull();
    expect(jokerPosts(server, 'DELETE')).toEqual(['/api/users/joker/2']);
  }, 15_000);

  it('moves the joker from another game after a confirmation that names it', async () => {
    const { server, alerts } = await openGame(upcoming(2), { 101: 1 });
    fireEvent.click(await screen.findByRole('button', { name: 'Move joker here' }));
    const [asked] = alerts.shown;
    expect(asked!.title).toBe('Move your joker?');
    expect(asked!.message).toMatch(/from Home 1 vs\. Away 1 \(.+\) to Home 2 vs\. Away 2 \(.+\)/);
    // Pressing the button only raises the alert; the request waits for the confirmation.
    expect(jokerPosts(server)).toEqual([]);
    asked!.buttons.find((b) => b.text === 'Move joker')!.onPress!();
    await screen.findByText('Joker: points ×2');
    // Moving is one POST for the new game, the same action as placing the joker.
    expect(jokerPosts(server)).toEqual(['/api/users/joker/2']);
  }, 15_000);

  it('doubles the most points the game screen says the tips can earn', async () => {
    await openGame(upcoming(2), { 101: 2 });
    await screen.findByText('Joker: points ×2');
    // Option 1 of the final result is worth 2 points.
    fireEvent.click(screen.getAllByRole('radiogroup')[0]!.querySelector('[role="radio"]')!);
    // The joker doubles the 2 points of this single tip: 2 × 2 = 4.
    await waitFor(() =>
      expect(screen.getByTestId('game-points').textContent).toBe('Max points: 4'),
    );
  }, 15_000);

  it('shows the server’s refusal on the game it was for', async () => {
    await openGame(upcoming(2), {}, () => ({
      status: 409,
      body: 'The joker cannot go on this game: it has kicked off',
    }));
    fireEvent.click(await screen.findByRole('button', { name: 'Play joker: points ×2' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The joker cannot go on this game: it has kicked off',
    );
  }, 15_000);

  it.each([
    ['has kicked off by the clock', upcoming(2, { startdate: Date.now() - 60_000 })],
    ['is live', upcoming(2, { gameStatus: 'live' })],
  ])(
    'offers nothing on a game that %s',
    async (_, game) => {
      await openGame(game, {});
      await waitFor(() => expect(screen.queryByTestId('joker-control')).toBeNull());
      expect(screen.queryByRole('button', { name: /joker/i })).toBeNull();
    },
    15_000,
  );

  it('marks a kicked-off game that holds the joker', async () => {
    // The start is still two days ahead here, so the status alone must close the game and turn
    // 'removable' into 'here'.
    await openGame(upcoming(2, { gameStatus: 'finished' }), { 101: 2 });
    await screen.findByText('Joker: points ×2');
    expect(screen.queryByRole('button', { name: /joker/i })).toBeNull();
  }, 15_000);
});
