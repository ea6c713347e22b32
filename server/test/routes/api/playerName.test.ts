/*
 * Asks for the results of a leaderboard as alice, optionally on behalf of another user, and checks
 * the player field of the answer. The field appears only when another player is named, and carries
 * that player's uid and name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eachFixtureServer, T0, type TestServer } from '../../helpers.js';

let srv: TestServer;

eachFixtureServer((t) => ({ srv } = t));

const results = async (asUser?: string) => {
  const res = await srv.get('/api/tournaments/1/results?leaderboardId=101', 'alice', { asUser });
  expect(res.status).toBe(200);
  return (await res.json()) as { player?: unknown; games: unknown[] };
};

describe('results that name another player', () => {
  beforeEach(async () => {
    await srv.storage.upsertUser(
      { uid: 'bob', name: 'Bob Builder', email: null, image: null, pushId: null },
      T0,
    );
    // Stored without a name, so the answer has to fall back to the text Player instead of null.
    await srv.storage.upsertUser(
      { uid: 'nameless', name: null, email: null, image: null, pushId: null },
      T0,
    );
  });

  it.each([
    ['bob', { uid: 'bob', name: 'Bob Builder' }],
    ['nameless', { uid: 'nameless', name: 'Player' }],
  ])('carry that player’s name: %s', async (uid, player) => {
    expect((await results(uid)).player).toEqual(player);
  });

  it('carry no name for the player’s own results', async () => {
    expect((await results()).player).toBeUndefined();
  });
});
