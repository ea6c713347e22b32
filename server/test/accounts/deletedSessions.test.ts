// A deleted account's sessions on other devices end: their tokens, still valid, are refused.
import { describe, expect, it, vi } from 'vitest';
import {
  eachFixtureServer,
  runAdmin,
  signToken,
  type Fixture,
  type TestServer,
} from '../helpers.js';

let srv: TestServer;
let fx: Fixture;
eachFixtureServer((t) => ({ srv, fx } = t));

const GONE = 'zz-erin';
const DELETED = 'This account was deleted.';

/** A request with a given token, as a device that holds it sends it. */
async function withToken(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(srv.base + path, {
    method,
    headers: {
      'Accept-User': GONE,
      'Accept-Token': token,
      'Accept-App': 'soccer',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
}

const login = (token: string) =>
  withToken(token, 'POST', '/api/users/login', {
    id: GONE,
    email: `${GONE}@example.com`,
    name: 'Erin',
    token,
  });

describe("a deleted account's other sessions", () => {
  it.each([
    ['by the player', () => srv.send('POST', '/api/users/me/delete', GONE)],
    ['by the organiser', () => runAdmin(srv.file, 'player', 'delete', '--id', GONE)],
  ])(
    'are refused on every route once it is deleted %s, and nothing of theirs comes back',
    async (_by, erase) => {
      // The second device signed in before the deletion; its token has not expired.
      const secondDevice = await signToken(GONE);
      expect((await login(secondDevice)).status).toBe(200);
      await erase();
      // Another process's deletion (the admin command's) reaches the server within a second.
      await vi.waitFor(
        async () =>
          expect(
            (await withToken(secondDevice, 'GET', '/api/tournaments/list?sportId=1')).status,
          ).toBe(401),
        { timeout: 5000, interval: 100 },
      );

      for (const [method, path] of [
        ['GET', '/api/tournaments/list?sportId=1'],
        ['POST', `/api/users/gamebets/${fx.open}?bet1=1`],
        ['GET', '/api/users/me/export'],
        ['POST', '/api/leagues'],
      ] as const) {
        const res = await withToken(secondDevice, method, path, method === 'POST' ? {} : undefined);
        expect({ path, ...res }).toEqual({ path, status: 401, text: DELETED });
      }
      expect(await login(secondDevice)).toEqual({ status: 401, text: DELETED });
      expect(await srv.storage.getUser(GONE)).toBeUndefined();
      expect(await srv.storage.listGameTips(GONE, fx.open)).toEqual([]);
      // Every other player goes on as before.
      expect((await srv.send('GET', '/api/tournaments/list?sportId=1', 'bob')).status).toBe(200);
    },
  );

  it('lets a sign-in made after the deletion in, as a new player', async () => {
    expect((await login(await signToken(GONE))).status).toBe(200);
    expect((await srv.send('POST', '/api/users/me/delete', GONE)).status).toBe(200);
    const now = Math.floor(Date.now() / 1000);
    const later = await signToken(GONE, { issuedIn: 2, claims: { auth_time: now + 2 } });
    expect((await login(later)).status).toBe(200);
    expect(await srv.storage.getUser(GONE)).toMatchObject({ uid: GONE });
    // A refreshed token of the old session keeps its sign-in time, and stays refused.
    const refreshed = await signToken(GONE, { issuedIn: 2, claims: { auth_time: now - 60 } });
    expect((await login(refreshed)).status).toBe(401);
  });
});
