import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addFixture,
  signToken,
  startServer,
  storedText,
  tipAt,
  T0,
  type TestServer,
} from './helpers.js';

/** Every route of the server as method and path, read from its route table. */
function routeTable(printed: string): { method: string; path: string }[] {
  const routes: { method: string; path: string }[] = [];
  const stack: string[] = [];
  for (const line of printed.split('\n')) {
    const m = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)$/.exec(line);
    if (!m) continue;
    const depth = m[1]!.length / 4;
    stack.length = depth;
    stack.push(m[2]!);
    for (const method of m[3]!.split(', ')) routes.push({ method, path: stack.join('') });
  }
  return routes;
}

const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('0', '-1', '1e3', '99999999999999999999', '1.5', ' 1', '%', '..', 'null', '[]'),
  fc.integer().map(String),
);
// Parts of an address as a client might send them: encoded, or raw where the URL allows it.
const strange = fc.oneof(
  text.map(encodeURIComponent),
  fc.stringMatching(/^[A-Za-z0-9._~!$&'()*+,;=:@%-]{0,20}$/),
);
const query = fc.dictionary(
  fc.oneof(
    fc.constantFrom('sportId', 'leaderboardId', 'bet1', 'bet2', 'bet5', 'bet9'),
    fc.string({ maxLength: 8 }),
  ),
  fc.oneof(text, fc.constantFrom('1', '2', '3', '101')),
  { maxKeys: 4 },
);
const headerValue = fc.stringMatching(/^[\x20-\x7e]{0,60}$/);

describe('generated bad input against every route', () => {
  let s: TestServer;
  let tokens: string[];
  let known: string[];

  beforeAll(async () => {
    s = await startServer({ devEndpoints: true });
    const f = await addFixture(s.storage);
    // Ids that exist, so that requests get past the lookups to the checks behind them.
    known = ['1', '2', '101', '102', '201', ...Object.values(f).map(String), '1.png', '3.png'];
    await tipAt(s.storage, T0 - 3 * 3_600_000, 'u1', f.open, { 101: 1, 102: 2 });
    // A valid token of the player, one of another player, one expired, one from the future.
    tokens = await Promise.all([
      signToken('u1'),
      signToken('u2'),
      signToken('u1', { expiresIn: -60 }),
      signToken('u1', { issuedIn: 600 }),
    ]);
  });
  afterAll(() => s?.close());

  it('never answers 5xx and changes nothing stored', async () => {
    const routes = routeTable(s.app.printRoutes({ commonPrefix: false }));
    expect(routes.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining(['POST /api/users/gamebets/:id', 'POST /api/users/login']),
    );
    let stored = await storedText(s.file);
    const request = fc.record({
      route: fc.constantFrom(...routes),
      params: fc.array(fc.oneof(fc.constantFrom(...known), strange), {
        minLength: 3,
        maxLength: 3,
      }),
      query,
      user: fc.oneof({ arbitrary: fc.constant('u1'), weight: 3 }, headerValue),
      token: fc.oneof(
        { arbitrary: fc.constant(tokens[0]), weight: 3 },
        fc.constantFrom(...tokens),
        headerValue,
        fc.constant(undefined),
      ),
      app: fc.option(headerValue),
      contentType: fc.constantFrom(
        'application/json',
        'text/plain',
        'application/x-www-form-urlencoded',
        undefined,
      ),
      body: fc.option(
        fc.oneof(
          fc.json().map((j) => j),
          fc.string({ maxLength: 80 }),
          // A login of someone else, or with a token that is not the sender's.
          fc
            .record({
              id: fc.oneof(fc.constant('u1'), fc.string({ maxLength: 10 })),
              email: fc.option(fc.string({ maxLength: 10 })),
              name: fc.option(fc.string({ maxLength: 10 })),
              token: fc.oneof(fc.constantFrom(...tokens.slice(1)), fc.string({ maxLength: 10 })),
            })
            .map((b) => JSON.stringify(b)),
        ),
      ),
    });
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        let n = 0;
        const path = r.route.path.replace(/:\w+|\*/g, () => r.params[n++ % 3]!);
        const search = new URLSearchParams(r.query).toString();
        const headers: Record<string, string> = { 'accept-user': r.user };
        if (r.token !== undefined) headers['accept-token'] = r.token;
        if (r.app !== null) headers['accept-app'] = r.app;
        if (r.contentType) headers['content-type'] = r.contentType;
        const res = await s.app.inject({
          method: r.route.method as InjectOptions['method'],
          url: search ? `${path}?${search}` : path,
          headers,
          ...(r.body !== null && r.route.method !== 'GET' && r.route.method !== 'HEAD'
            ? { payload: r.body }
            : {}),
        });
        const what = `${r.route.method} ${path}?${search}: ${res.statusCode} ${res.body}`;
        expect(res.statusCode, what).toBeLessThan(500);
        // Only a save or a login that was taken may write; anything refused writes nothing.
        const after = await storedText(s.file);
        const taken = /^\/api\/users\//.test(r.route.path) && res.statusCode === 200;
        if (!taken) expect(after === stored, `${what} changed what is stored`).toBe(true);
        stored = after;
      }),
      { numRuns: 400 },
    );
  }, 60_000);
});
