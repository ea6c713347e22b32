/*
 * Checks sign-in through the login endpoint: what is stored, what is refused, and how the stored
 * profile shows up in rankings. Each test posts a body with the `login` helper, then inspects
 * `srv.storage` directly or reads the ranking over HTTP. Tests that read the ranking first save a
 * tip for alice, since a player without tips has no entry there.
 */
import { describe, expect, it } from 'vitest';
import {
  eachFixtureServer,
  signToken,
  storedText,
  T0,
  tipAt,
  type Answer,
  type TestServer,
} from '../../helpers.js';

let srv: TestServer;

eachFixtureServer((t) => ({ srv } = t));

/**
 * Login carries its token in the body, so this calls `fetch` directly without a signed-in user.
 * `raw` replaces the encoded body, which allows text that is not valid JSON.
 */
const login = (body: unknown, raw?: string) =>
  fetch(`${srv.base}/api/users/login`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-App': 'soccer',
    },
    body: raw ?? JSON.stringify(body),
  });

describe('login', () => {
  it('accepts the signed-in user and shows the name and picture it sent in rankings', async () => {
    const token = await signToken('alice');
    const res = await login({
      id: 'alice',
      email: 'a@example.com',
      name: 'Alice A',
      image: 'https://pics.example/alice.png',
      token,
      pushId: 'push-1',
    });
    expect(res.status).toBe(200);
    expect(await srv.storage.getUser('alice')).toEqual({
      uid: 'alice',
      email: 'a@example.com',
      name: 'Alice A',
      image: 'https://pics.example/alice.png',
      pushId: 'push-1',
    });
    // The token is checked, never kept.
    const stored = await storedText(srv.file);
    // Finding the push id shows that `storedText` really sees the saved record; otherwise the next
    // check could pass on empty text.
    expect(stored).toContain('push-1');
    expect(stored).not.toContain(token.split('.')[2]);

    await tipAt(srv.storage, T0, 'alice', 1, { 101: 1 });
    const ranking: Answer = await (
      await srv.get('/api/tournaments/1/leaderboardtop?leaderboardId=101', 'alice')
    ).json();
    expect(ranking.currentUser.user).toEqual({
      uid: 'alice',
      name: 'Alice A',
      image: 'https://pics.example/alice.png',
    });

    // A later login with a new name reaches the ranking at once.
    await login({ id: 'alice', email: null, name: 'Alice B', image: null, token });
    const again: Answer = await (
      await srv.get('/api/tournaments/1/leaderboardtop?leaderboardId=101', 'alice')
    ).json();
    expect(again.topUsers[0].user.name).toBe('Alice B');
  });

  it('keeps the name and picture it holds when a later login carries none', async () => {
    const token = await signToken('alice');
    const full = { id: 'alice', email: 'a@example.com', token, pushId: 'push-1' };
    await login({ ...full, name: 'Alice A', image: 'https://pics.example/alice.png' });
    await tipAt(srv.storage, T0, 'alice', 1, { 101: 1 });
    // Reads the profile through the ranking, while `getUser` reads the stored record, so both
    // views are compared after every stale login.
    const shown = async () =>
      (
        (await (
          await srv.get('/api/tournaments/1/leaderboardtop?leaderboardId=101', 'alice')
        ).json()) as Answer
      ).currentUser.user;
    expect(await shown()).toMatchObject({ name: 'Alice A' });

    // A sign-in that started before the profile was written can arrive last, without them.
    for (const stale of [
      { ...full, name: null, image: null },
      { ...full, name: '', image: '' },
      { id: 'alice', email: 'a@example.com', token },
    ]) {
      expect((await login(stale)).status).toBe(200);
      expect(await srv.storage.getUser('alice')).toMatchObject({
        name: 'Alice A',
        image: 'https://pics.example/alice.png',
      });
      expect(await shown()).toEqual({
        uid: 'alice',
        name: 'Alice A',
        image: 'https://pics.example/alice.png',
      });
    }
  });

  // Bodies are built by functions so that tokens are signed when a test runs. A missing or
  // unverifiable token gives 401, a valid token of someone else 403, and a malformed body 400.
  it.each([
    ['no token', async () => ({ id: 'alice', email: null, name: null, image: null }), 401],
    [
      'a token of another user',
      async () => ({
        id: 'alice',
        email: null,
        name: null,
        image: null,
        token: await signToken('bob'),
      }),
      403,
    ],
    [
      'a forged token',
      async () => ({ id: 'alice', email: null, name: null, image: null, token: 'x.y.z' }),
      401,
    ],
    [
      'no id',
      async () => ({ email: null, name: null, image: null, token: await signToken('alice') }),
      400,
    ],
    [
      'a name that is not text',
      async () => ({
        id: 'alice',
        email: null,
        name: 5,
        image: null,
        token: await signToken('alice'),
      }),
      400,
    ],
    ['a list instead of a record', async () => [], 400],
  ])('refuses %s', async (_what, body, status) => {
    const res = await login(await body());
    expect(res.status).toBe(status);
    expect((await res.text()).length).toBeGreaterThan(0);
    // A refused login must leave no user record behind.
    expect(await srv.storage.getUser('alice')).toBeUndefined();
  });

  it.each(['javascript:alert(1)', 'not an address', 'file:///etc/passwd'])(
    'signs in but keeps no picture from %j',
    async (image) => {
      const res = await login({
        id: 'alice',
        email: null,
        name: 'A',
        image,
        token: await signToken('alice'),
      });
      expect(res.status).toBe(200);
      // `?.` yields undefined when no user was stored, and `toBeNull` rejects undefined, so this
      // also proves that the account exists without its picture.
      expect((await srv.storage.getUser('alice'))?.image).toBeNull();
    },
  );

  it('answers 400 for a body that is not JSON', async () => {
    // The text breaks off after the key, so parsing fails before any field can be checked.
    expect((await login(null, '{"id":')).status).toBe(400);
  });
});
