/*
 * Checks the time a save reports back and the idempotency key that lets a client repeat a save
 * whose answer was lost. Each test sets the server's clock, saves as alice, and compares the
 * reported time with the one in later answers. Since the clock moves between sends, a repeat that
 * was stored again would show a newer time.
 */
import { describe, expect, it } from 'vitest';
import { eachFixtureServer, signToken, T0, type Fixture, type TestServer } from '../../helpers.js';

let srv: TestServer;
let fx: Fixture;

eachFixtureServer((t) => ({ srv, fx } = t));

const MINUTE = 60_000;
const KICK_OFF = T0 + 2 * 3_600_000;

/** A save as the app sends it, with its own key. */
async function save(query: string, key?: string, gameId = fx.open) {
  // An undefined key leaves the header out, while an empty text sends it empty; the tests below
  // expect different outcomes for the two.
  const res = await fetch(`${srv.base}/api/users/gamebets/${gameId}?${query}`, {
    method: 'POST',
    headers: {
      'Accept-User': 'alice',
      'Accept-Token': await signToken('alice'),
      'Accept-App': 'soccer',
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
  });
  const text = await res.text();
  // The raw text is kept beside the parsed body, so comparing two saves also compares their
  // answers character for character.
  return { status: res.status, text, body: res.ok ? JSON.parse(text) : undefined };
}

const tipsAnswer = async () =>
  (await (await srv.get('/api/tournaments/1/bets?leaderboardId=101', 'alice')).json()) as {
    userBets: Record<string, { betId: number; betValue: number }[]>;
    savedAt: Record<string, number>;
  };

describe('a save’s receipt and its key', () => {
  it('answers the time the server stored the tips, and the tips answer carries it', async () => {
    srv.clock.now = T0 + 3 * MINUTE;
    const first = await save('bet1=1&bet2=2', 'k-1');
    expect(first.status).toBe(200);
    expect(first.body.savedAt).toBe(T0 + 3 * MINUTE);
    const tips = await tipsAnswer();
    // Times are keyed by the game id as text, and only a game with stored tips has an entry.
    expect(tips.savedAt).toEqual({ [String(fx.open)]: T0 + 3 * MINUTE });
    const game = (await (await srv.get(`/api/games/${fx.open}/user`, 'alice')).json()) as object;
    expect(game).toHaveProperty('savedAt', T0 + 3 * MINUTE);
    const other = await (await srv.get(`/api/games/${fx.sparse}/user`, 'alice')).json();
    // An untipped game has no such property at all, not one set to null.
    expect(other).not.toHaveProperty('savedAt');

    srv.clock.now = T0 + 9 * MINUTE;
    expect((await save('bet1=3', 'k-2')).body.savedAt).toBe(T0 + 9 * MINUTE);
    expect((await tipsAnswer()).savedAt[String(fx.open)]).toBe(T0 + 9 * MINUTE);
  });

  it('stores a save sent again with its key once, and answers it like the first', async () => {
    srv.clock.now = T0 + MINUTE;
    const first = await save('bet1=1&bet3=2', 'lost-answer');
    srv.clock.now = T0 + 5 * MINUTE;
    const again = await save('bet1=1&bet3=2', 'lost-answer');
    // Both answers say T0 plus 1 minute although the second was sent at plus 5, so the first
    // receipt was returned.
    expect(again).toEqual(first);
    expect((await tipsAnswer()).savedAt[String(fx.open)]).toBe(T0 + MINUTE);

    // Past kick-off the repeat is still answered as the first: the tips were stored in time.
    srv.clock.now = KICK_OFF + MINUTE;
    // A known key has to be recognised before the kick-off check, or this repeat would get the 409
    // that the new key gets below.
    expect(await save('bet1=1&bet3=2', 'lost-answer')).toEqual(first);
    expect((await save('bet1=1&bet3=2', 'a-new-one')).status).toBe(409);
  });

  it('answers two sends of one key at the same time alike', async () => {
    const [a, b] = await Promise.all([save('bet1=2', 'twice'), save('bet1=2', 'twice')]);
    expect(a.status).toBe(200);
    // Whichever send is stored first, the other must return its receipt and not fail on the
    // duplicate key.
    expect(b).toEqual(a);
  });

  it('saves again under a new key, and a key is its game’s own', async () => {
    srv.clock.now = T0 + MINUTE;
    await save('bet1=1', 'same');
    srv.clock.now = T0 + 2 * MINUTE;
    // The same key on another game counts as a new save and gets its own time, 2 minutes after T0.
    const other = await save('bet5=3', 'same', fx.sparse);
    expect(other.body.savedAt).toBe(T0 + 2 * MINUTE);
    srv.clock.now = T0 + 3 * MINUTE;
    const changed = await save('bet1=2', 'next');
    expect(changed.body.savedAt).toBe(T0 + 3 * MINUTE);
    expect(changed.body.userBets).toEqual([expect.objectContaining({ betValue: 2 })]);
  });

  it.each([
    ['a key with a blank', 'a b'],
    ['a key of 129 characters', 'k'.repeat(129)],
    ['an empty key', ''],
  ])('refuses %s and writes nothing', async (_what, key) => {
    // An empty key is refused like a malformed one and not treated as if no key had been sent.
    expect((await save('bet1=1', key)).status).toBe(400);
    expect((await tipsAnswer()).savedAt).toEqual({});
  });

  it('saves without a key as before', async () => {
    const res = await save('bet1=1');
    expect(res.status).toBe(200);
    // The receipt does not depend on a key; the time is the clock's starting value, T0.
    expect(res.body.savedAt).toBe(T0);
  });
});
