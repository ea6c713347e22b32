// A game called off before its kick-off was never played: its tips stay secret for good, and a
// joker on it is free to go elsewhere. One called off after kick-off keeps what kick-off showed.
import { afterEach, describe, expect, it } from 'vitest';
import type { GameStatus } from '../src/game/types.js';
import {
  ALL_BETS,
  HOUR,
  startFixtureServer,
  T0,
  tipAt,
  type Fixture,
  type TestServer,
} from './helpers.js';

let srv: TestServer;
let fx: Fixture;
/** A second open game of stage 101, kicking off after fx.open (T0 + 2 h). */
let later: number;
afterEach(() => srv.close());

async function start() {
  ({ srv, fx } = await startFixtureServer({ sharesMinTippers: 3 }));
  later = await srv.storage.addGame({
    leaderboardId: 101,
    stage: 101,
    startdate: T0 + 5 * HOUR,
    team1Id: 2,
    team2Id: 1,
    bets: ALL_BETS,
  });
}

const call: TestServer['send'] = (...args) => srv.send(...args);
/** The admin sets a status at `at`, by the same clock as the server's. */
const setStatus = (gameId: number, gameStatus: GameStatus, at: number) =>
  srv.storage.updateGame(gameId, { gameStatus, at });
const joker = (gameId: number) => call('POST', `/api/users/joker/${gameId}`, 'alice');
const jokerOff = (gameId: number) => call('DELETE', `/api/users/joker/${gameId}`, 'alice');
const jokers = async () =>
  (await call('GET', '/api/tournaments/1/bonus?leaderboardId=101', 'alice')).body.jokers;
const HELD = 'Your joker of this stage is on a game that has kicked off: it stays there';

describe('the tips of a game called off', () => {
  /** What alice can learn of bob's tip on fx.open, one entry per place the server shows tips. */
  async function seen(league: number) {
    const results = await call(
      'GET',
      '/api/tournaments/1/results?leaderboardId=101',
      'alice',
      undefined,
      'bob',
    );
    const tips = await call('GET', `/api/leagues/${league}/games/${fx.open}/tips`, 'alice');
    const game = await call('GET', `/api/games/${fx.open}/user`, 'alice');
    return {
      // Listed, so both lists say it was called off, but without another player's tips.
      listed: (results.body.games as { id: number }[]).some((g) => g.id === fx.open),
      results: Object.keys(results.body.userBets).includes(String(fx.open)),
      leagueTips: tips.status,
      shares: (game.body.betsPercentages as unknown[]).length > 0,
    };
  }

  it.each([
    [
      'cancelled',
      'before',
      { listed: true, results: false, leagueTips: 409, shares: false },
      T0 + HOUR,
    ],
    [
      'deleted',
      'before',
      { listed: true, results: false, leagueTips: 409, shares: false },
      T0 + HOUR,
    ],
    [
      'cancelled',
      'at',
      { listed: true, results: true, leagueTips: 200, shares: true },
      T0 + 2 * HOUR,
    ],
  ] as const)(
    'set %s %s kick-off, once its kick-off time has passed shows %o',
    async (status, _, shown, at) => {
      await start();
      const league = (await call('POST', '/api/leagues', 'alice', { tournamentId: 1, name: 'L' }))
        .body as { id: number; code: string };
      expect((await call('POST', '/api/leagues/join', 'bob', { code: league.code })).status).toBe(
        200,
      );
      // One tipper: below the shares' threshold of 3 while the tips are secret.
      await tipAt(srv.storage, T0, 'bob', fx.open, { 101: 1 });
      srv.clock.now = at;
      await setStatus(fx.open, status, at);
      srv.clock.now = T0 + 3 * HOUR;
      expect(await seen(league.id)).toEqual(shown);
      // A later status change (deleted, say) does not show what was never shown.
      await setStatus(fx.open, 'deleted', srv.clock.now);
      expect(await seen(league.id)).toEqual(shown);
    },
  );
});

describe('the joker of a game called off', () => {
  it.each(['cancelled', 'deleted', 'forfeit'] as const)(
    'leaves a game %s before kick-off, and goes on another after that kick-off time',
    async (status) => {
      await start();
      expect((await joker(fx.open)).status).toBe(200);
      await setStatus(fx.open, status, T0 + HOUR);
      expect(await jokers()).toEqual({});
      srv.clock.now = T0 + 3 * HOUR;
      expect((await joker(later)).body).toEqual({ leaderboardId: 101, gameId: later });
    },
  );

  it('stays on a game called off after its kick-off', async () => {
    await start();
    expect((await joker(fx.open)).status).toBe(200);
    srv.clock.now = T0 + 3 * HOUR;
    await setStatus(fx.open, 'cancelled', srv.clock.now);
    expect(await jokers()).toEqual({ 101: fx.open });
    const moved = await joker(later);
    expect([moved.status, moved.text]).toEqual([409, HELD]);
    expect([(await jokerOff(fx.open)).status, await jokers()]).toEqual([409, { 101: fx.open }]);
  });

  it.each([
    ['cancelled', 'it has been called off'],
    ['deleted', 'it has been called off'],
    ['forfeit', 'it was decided by forfeit'],
    ['live', 'it has kicked off'],
  ] as const)('is refused on a game %s before kick-off, saying so', async (status, why) => {
    await start();
    await setStatus(later, status, T0);
    const res = await joker(later);
    expect([res.status, res.text]).toEqual([409, `The joker cannot go on this game: ${why}`]);
  });
});

describe('taking the joker off', () => {
  it('leaves the stage without a joker before kick-off, and is refused after', async () => {
    await start();
    expect((await joker(fx.open)).status).toBe(200);
    // Not on this game: nothing changes.
    expect((await jokerOff(later)).body).toEqual({ leaderboardId: 101 });
    expect(await jokers()).toEqual({ 101: fx.open });
    expect((await jokerOff(fx.open)).body).toEqual({ leaderboardId: 101 });
    expect(await jokers()).toEqual({});
    // Again is harmless.
    expect((await jokerOff(fx.open)).status).toBe(200);

    expect((await joker(fx.open)).status).toBe(200);
    srv.clock.now = T0 + 2 * HOUR;
    const off = await jokerOff(fx.open);
    expect([off.status, off.text]).toEqual([409, HELD]);
    expect(await jokers()).toEqual({ 101: fx.open });
    expect((await jokerOff(999_999)).status).toBe(404);
  });
});
