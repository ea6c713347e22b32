// Players' tips stay secret until kick-off: neither another player's results nor the shares of
// a game give them away before.
import { afterEach, describe, expect, it } from 'vitest';
import {
  addFixture,
  HOUR,
  runAdmin,
  startServer,
  T0,
  tipAt,
  type Answer,
  type Fixture,
  type TestServer,
} from './helpers.js';

let srv: TestServer;
let fx: Fixture;
afterEach(() => srv.close());

const bobsGames = async (): Promise<number[]> => {
  const res = await srv.get('/api/tournaments/1/results?leaderboardId=101', 'alice', {
    asUser: 'bob',
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as Answer;
  return Object.keys(body.userBets).map(Number);
};

const status = (gameId: number, s: string) =>
  runAdmin(srv.file, 'game', 'status', '--game', String(gameId), '--status', s);

const save = (gameId: number) => srv.post(`/api/users/gamebets/${gameId}?bet1=2`, 'alice');

describe('a game whose status the admin changes before kick-off', () => {
  it('shows its tips once set live, and never takes a tip again', async () => {
    srv = await startServer();
    fx = await addFixture(srv.storage);
    await tipAt(srv.storage, T0, 'bob', fx.open, { 101: 1 });
    expect(await bobsGames()).not.toContain(fx.open);

    await status(fx.open, 'live');
    expect(await bobsGames()).toContain(fx.open);

    await status(fx.open, 'notStarted');
    const res = await save(fx.open);
    expect(res.status).toBe(409);
    expect(await srv.storage.listGameTips('alice', fx.open)).toEqual([]);
    expect(await bobsGames()).toContain(fx.open);
  });

  it('keeps the tips of a postponed game hidden, and the game reopens', async () => {
    srv = await startServer();
    fx = await addFixture(srv.storage);
    await tipAt(srv.storage, T0, 'bob', fx.open, { 101: 1 });

    await status(fx.open, 'cancelled');
    expect(await bobsGames()).not.toContain(fx.open);
    expect((await save(fx.open)).status).toBe(409);

    await status(fx.open, 'notStarted');
    expect((await save(fx.open)).status).toBe(200);
    expect(await bobsGames()).not.toContain(fx.open);

    srv.clock.now = T0 + 2 * HOUR;
    expect(await bobsGames()).toContain(fx.open);
  });
});

describe('shares of a game', () => {
  const shares = async (gameId: number) => {
    const res = await srv.get(`/api/games/${gameId}/user`, 'alice');
    expect(res.status).toBe(200);
    return ((await res.json()) as Answer).betsPercentages;
  };

  it('are sent before kick-off only once enough players have tipped each bet', async () => {
    srv = await startServer({ sharesMinTippers: 3 });
    fx = await addFixture(srv.storage);
    await tipAt(srv.storage, T0, 'bob', fx.open, { 101: 1, 102: 3 });
    expect(await shares(fx.open)).toEqual([]);
    await tipAt(srv.storage, T0, 'carol', fx.open, { 101: 2 });
    expect(await shares(fx.open)).toEqual([]);

    await tipAt(srv.storage, T0, 'dave', fx.open, { 101: 2 });
    const zero = { value1Percent: 0, value2Percent: 0, value3Percent: 0 };
    // Bet 102 has one tipper: its share would still be that player's choice.
    expect(await shares(fx.open)).toEqual([
      { value1Percent: 33, value2Percent: 67, value3Percent: 0 },
      zero,
      zero,
      zero,
      zero,
    ]);
  });

  it('are always sent once the game has kicked off', async () => {
    srv = await startServer({ sharesMinTippers: 3 });
    fx = await addFixture(srv.storage);
    await tipAt(srv.storage, T0, 'bob', fx.open, { 102: 3 });
    srv.clock.now = T0 + 2 * HOUR;
    expect((await shares(fx.open))[1]).toEqual({
      value1Percent: 0,
      value2Percent: 0,
      value3Percent: 100,
    });
  });
});
