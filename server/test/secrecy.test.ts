// Players' tips stay secret until kick-off: neither another player's results nor the shares of
// a game give them away before.
import { afterEach, describe, expect, it } from 'vitest';
import {
  HOUR,
  runAdmin,
  startFixtureServer,
  T0,
  tipAt,
  type Answer,
  type Fixture,
  type TestServer,
} from './helpers.js';

let srv: TestServer;
let fx: Fixture;
afterEach(() => srv.close());

/**
 * Alice asks for Bob's results, so this lists the games whose tips another player can see. Object
 * keys are strings in JSON, hence the conversion before comparing with game ids.
 */
const bobsGames = async (): Promise<number[]> => {
  const res = await srv.get('/api/tournaments/1/results?leaderboardId=101', 'alice', {
    asUser: 'bob',
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as Answer;
  return Object.keys(body.userBets).map(Number);
};

/**
 * Goes through the admin command on the data the running server uses, so the server has to notice
 * a change it did not make itself.
 */
const status = (gameId: number, s: string) =>
  runAdmin(srv.file, 'game', 'status', '--game', String(gameId), '--status', s);

/**
 * Returns the response unchecked, because the tests expect 409 as well as 200.
 */
const save = (gameId: number) => srv.post(`/api/users/gamebets/${gameId}?bet1=2`, 'alice');

describe('a game whose status the admin changes before kick-off', () => {
  it('shows its tips once set live, and never takes a tip again', async () => {
    ({ srv, fx } = await startFixtureServer());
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
    ({ srv, fx } = await startFixtureServer());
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
    ({ srv, fx } = await startFixtureServer({ sharesMinTippers: 3 }));
    await tipAt(srv.storage, T0, 'bob', fx.open, { 101: 1, 102: 3 });
    expect(await shares(fx.open)).toEqual([]);
    // The answer says how many it takes, so the app can say so instead of showing no share.
    const held = (await (await srv.get(`/api/games/${fx.open}/user`, 'alice')).json()) as Answer;
    expect(held.sharesThreshold).toBe(3);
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
    ({ srv, fx } = await startFixtureServer({ sharesMinTippers: 3 }));
    await tipAt(srv.storage, T0, 'bob', fx.open, { 102: 3 });
    srv.clock.now = T0 + 2 * HOUR;
    expect((await shares(fx.open))[1]).toEqual({
      value1Percent: 0,
      value2Percent: 0,
      value3Percent: 100,
    });
  });
});

describe('shares before kick-off, as snapshots', () => {
  const DAY = 24 * HOUR;
  // The refresh interval in milliseconds, 15 minutes. The tests pass it to the server and move the
  // clock by multiples of it.
  const M = 15 * 60_000;
  const sharesAs = async (uid: string, gameId: number) => {
    const res = await srv.get(`/api/games/${gameId}/user`, uid);
    expect(res.status).toBe(200);
    return ((await res.json()) as Answer).betsPercentages;
  };
  // Creates the account straight in storage because the age of an account matters here, and this
  // way a test can set its creation time.
  const account = (uid: string, createdAt: number) =>
    srv.storage.upsertUser({ uid, name: uid, email: null, image: null, pushId: null }, createdAt);
  const saveAt = async (uid: string, gameId: number, query: string) => {
    const res = await srv.post(`/api/users/gamebets/${gameId}?${query}`, uid);
    expect(res.status).toBe(200);
  };

  it.each([1, 3])(
    'tell 19 fresh accounts nothing of the one real tipper’s tips (option %i)',
    async (real) => {
      ({ srv, fx } = await startFixtureServer({ sharesMinTippers: 20, sharesRefreshMs: M }));
      // A player of long standing, and a crowd of accounts made today that all tip option 1.
      await account('real', T0 - 30 * DAY);
      srv.clock.now = T0 + 1;
      const all = [1, 2, 3, 4, 5].map((n) => `bet${n}=${real}`).join('&');
      await saveAt('real', fx.open, all);
      const fakes = Array.from({ length: 19 }, (_, i) => `fake${i}`);
      for (const uid of fakes) await saveAt(uid, fx.open, 'bet1=1&bet2=1&bet3=1&bet4=1&bet5=1');
      const seen = [];
      for (const at of [T0 + 2, T0 + M, T0 + 3 * M + 7, T0 + 2 * HOUR - 1]) {
        srv.clock.now = at;
        seen.push(await sharesAs(fakes[at % 19]!, fx.open));
        // The fresh accounts change their tips back and forth: they count for nothing.
        for (const uid of fakes) await saveAt(uid, fx.open, `bet1=${1 + (at % 2)}`);
      }
      // Whatever the real tipper chose, the crowd reads the same: nothing.
      expect(seen).toEqual([[], [], [], []]);
      // From kick-off the exact shares, the real tipper's among them.
      srv.clock.now = T0 + 2 * HOUR;
      expect((await sharesAs('fake0', fx.open))[2]).toEqual({
        value1Percent: 95,
        value2Percent: 0,
        value3Percent: 0,
        ...{ [`value${real}Percent`]: real === 1 ? 100 : 5 },
      });
    },
  );

  it('do not change with one save, nor until enough counted players changed at a refresh time', async () => {
    ({ srv, fx } = await startFixtureServer({ sharesMinTippers: 1, sharesRefreshMs: M }));
    const old = ['o1', 'o2', 'o3', 'o4', 'o5', 'o6'];
    for (const uid of old) await account(uid, T0 - 30 * DAY);
    for (const uid of old.slice(0, 5)) await saveAt(uid, fx.open, 'bet1=1');
    srv.clock.now = T0 + M;
    const first = await sharesAs('o1', fx.open);
    expect(first[0]).toEqual({ value1Percent: 100, value2Percent: 0, value3Percent: 0 });

    // One more save: the shares read just before and just after it are the same.
    srv.clock.now += 1;
    await saveAt('o6', fx.open, 'bet1=3');
    srv.clock.now += 1;
    expect(await sharesAs('o2', fx.open)).toEqual(first);
    // So they stay at the next refresh time: one player changed since.
    srv.clock.now = T0 + 2 * M;
    expect(await sharesAs('o2', fx.open)).toEqual(first);
    for (const uid of old.slice(0, 4)) await saveAt(uid, fx.open, 'bet1=2');
    expect(await sharesAs('o2', fx.open)).toEqual(first);
    // Five changed: the next refresh time shows the tips held then.
    srv.clock.now = T0 + 3 * M;
    expect((await sharesAs('o2', fx.open))[0]).toEqual({
      value1Percent: 17,
      value2Percent: 67,
      value3Percent: 16,
    });
  });
});
