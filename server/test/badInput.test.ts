/*
 * Sends generated requests and a fixed list of bad ids and NUL texts to the routes of an
 * in-process server, and checks that answers stay below 500 and that refused requests leave the
 * stored text as it was. The routes come from the server's own printed table, so an added route is
 * picked up without an edit here. One server, its fixture, the tokens and the known ids are made
 * once and shared by the tests, so what one test stores or deletes is there for the next. The last
 * test looks at NUL characters inside the claims of a token.
 */
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newInviteCode } from '../src/leagues/rules.js';
import { DEFAULT_LEAGUE_SETTINGS } from '../src/leagues/settings.js';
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
    // Each level of the printed tree indents by four characters, so the prefix length divided by 4
    // is the depth. Lines without a method list in brackets do not match and are skipped.
    const m = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)$/.exec(line);
    if (!m) continue;
    const depth = m[1]!.length / 4;
    // Cutting the stack to the depth drops the segments of the branch printed before. With "/" at
    // depth 0, "users" at 1 and "/:id" at 2 the stack joins to "/users/:id"; a following line at
    // depth 1 keeps only "/".
    stack.length = depth;
    stack.push(m[2]!);
    // A node printed with "(GET, HEAD)" gives two entries with the same path.
    for (const method of m[3]!.split(', ')) routes.push({ method, path: stack.join('') });
  }
  return routes;
}

/** Ids no storage holds, as decimal text, and a NUL character. */
const OUT_OF_RANGE = ['2147483648', '9007199254740993', '1.5', '1e300', '4294967296'];
const NUL = '\u0000';

/**
 * Mixes free text with values that tend to break number parsing. The last range starts at
 * 2147483645, so it yields both the last ids that fit a signed 32-bit integer and ones just past
 * it.
 */
const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('0', '-1', '1e3', '99999999999999999999', '1.5', ' 1', '%', '..', 'null', '[]'),
  fc.constantFrom(...OUT_OF_RANGE, NUL, `u1${NUL}`, '\ud800'),
  fc.integer().map(String),
  fc.integer({ min: 2 ** 31 - 3, max: 2 ** 32 }).map(String),
);
// Parts of an address as a client might send them: encoded, or raw where the URL allows it.
const strange = fc.oneof(
  // A broken character goes as the bytes of one, which no decoder takes.
  text.map(
    (t) => encodeURIComponent(t.replace(/\p{Cs}/gu, '')) + (/\p{Cs}/u.test(t) ? '%ED%A0%80' : ''),
  ),
  fc.stringMatching(/^[A-Za-z0-9._~!$&'()*+,;=:@%-]{0,20}$/),
);
/**
 * Half of the key choices are names the API's own queries use, so that values reach the code that
 * parses them instead of being ignored as unknown keys.
 */
const query = fc.dictionary(
  fc.oneof(
    fc.constantFrom('sportId', 'leaderboardId', 'tournamentId', 'bet1', 'bet2', 'bet5', 'bet9'),
    fc.string({ maxLength: 8 }),
  ),
  fc.oneof(text, fc.constantFrom('1', '2', '3', '101')),
  { maxKeys: 4 },
);
/**
 * Printable ASCII only, because a header value cannot carry control characters; a NUL has to
 * travel in a path, a body or a token instead.
 */
const headerValue = fc.stringMatching(/^[\x20-\x7e]{0,60}$/);

describe('generated bad input against every route', () => {
  let s: TestServer;
  // The order counts: the first is u1's valid token, which the generated headers favour, and the
  // login bodies draw from the rest by slice(1).
  let tokens: string[];
  let known: string[];

  beforeAll(async () => {
    s = await startServer({ devEndpoints: true });
    const f = await addFixture(s.storage);
    // Ids that exist, so that requests get past the lookups to the checks behind them.
    const league = await s.storage.createLeague(
      1,
      'Friends',
      { uid: 'u1', name: 'u1', email: null, image: null, pushId: null },
      newInviteCode,
      T0,
      DEFAULT_LEAGUE_SETTINGS,
    );
    // Besides stopping a broken set-up early, this narrows the result so that league.value can be
    // read below.
    if (!league.ok) throw new Error('no league');
    // The last test reads index 6, the first id of the fixture, so anything inserted before the
    // fixture's ids would shift it to another value.
    known = [
      '1',
      '2',
      '101',
      '102',
      '201',
      String(league.value),
      ...Object.values(f).map(String),
      '1.png',
      '3.png',
    ];
    await tipAt(s.storage, T0 - 3 * 3_600_000, 'u1', f.open, { 101: 1, 102: 2 });
    // A valid token of the player, one of another player, one expired, one from the future.
    tokens = await Promise.all([
      signToken('u1'),
      signToken('u2'),
      signToken('u1', { expiresIn: -60 }),
      signToken('u1', { issuedIn: 600 }),
    ]);
  });
  // The optional call keeps a failed start from being followed by a second error here, as s is
  // then still undefined.
  afterAll(() => s?.close());

  it('never answers 5xx and changes nothing stored', async () => {
    const routes = routeTable(s.app.printRoutes({ commonPrefix: false }));
    // Guards the parser: if the printed layout changed and routeTable lost nested paths or
    // parameters, the property below would quietly run on fewer routes.
    expect(routes.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining(['POST /api/users/gamebets/:id', 'POST /api/users/login']),
    );
    // A moving baseline: it is replaced after each request, so an accepted write becomes the state
    // the next request is compared with. The runs share one storage and are not reset in between.
    let stored = await storedText(s.file);
    // The weights keep enough requests signed in: u1 is the user in about three of four, and its
    // valid token comes in a little over half, so about two in five carry both. Three path parts
    // are drawn whatever the route needs.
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
          // A league's body with an id out of range or a name no storage keeps.
          fc
            .record({
              tournamentId: fc.constantFrom(...OUT_OF_RANGE, '1', '-1', '0'),
              name: fc.constantFrom('Friends', `Fr${NUL}iends`, '\ud800', ''),
            })
            .map((b) => `{"tournamentId":${b.tournamentId},"name":${JSON.stringify(b.name)}}`),
          // A login of someone else, or with a token that is not the sender's.
          fc
            .record({
              id: fc.oneof(fc.constant('u1'), fc.string({ maxLength: 10 })),
              email: fc.option(fc.oneof(fc.string({ maxLength: 10 }), fc.constant(`a${NUL}@b.c`))),
              name: fc.option(fc.oneof(fc.string({ maxLength: 10 }), fc.constant(NUL))),
              pushId: fc.option(fc.constantFrom(NUL, 'push-1')),
              token: fc.oneof(fc.constantFrom(...tokens.slice(1)), fc.string({ maxLength: 10 })),
            })
            .map((b) => JSON.stringify(b)),
        ),
      ),
    });
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        // Counts the placeholders filled so far; with parts 1, 2, 3 the path "/a/:x/b/:y" becomes
        // "/a/1/b/2", and a fourth placeholder would take the first part again.
        let n = 0;
        // The replacement is a function because a generated part may contain "$&" or "$'", which a
        // replacement string would expand instead of inserting as it stands.
        const filled = r.route.path.replace(/:\w+|\*/g, () => r.params[n++ % 3]!);
        // A route that is a bare wildcard has no leading slash of its own once it is filled.
        const path = filled.startsWith('/') ? filled : `/${filled}`;
        // URLSearchParams turns a lone surrogate into the replacement character, where
        // encodeURIComponent would throw.
        const search = new URLSearchParams(r.query).toString();
        const headers: Record<string, string> = { 'accept-user': r.user };
        // An absent value leaves the header out altogether, which is a different case from sending
        // it empty.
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
        // Handed to the assertions as their message, so a failure names the request and the
        // answer.
        const what = `${r.route.method} ${path}?${search}: ${res.statusCode} ${res.body}`;
        expect(res.statusCode, what).toBeLessThan(500);
        // Only a save, a login or a league change that was taken may write; anything refused
        // writes nothing.
        const after = await storedText(s.file);
        // Tests the route's pattern, not the sent path, which may be filled with anything. Outside
        // these two prefixes even a 200 has to leave the storage alone.
        const taken = /^\/api\/(users|leagues)(\/|$)/.test(r.route.path) && res.statusCode === 200;
        // Comparing to a boolean keeps a failure from printing two whole dumps of the storage.
        if (!taken) expect(after === stored, `${what} changed what is stored`).toBe(true);
        stored = after;
      }),
      { numRuns: 400 },
    );
  }, 60_000);

  it('refuses ids out of range and NUL characters everywhere, writing nothing', async () => {
    const routes = routeTable(s.app.printRoutes({ commonPrefix: false }));
    const before = await storedText(s.file);
    // A session begun now: the generated requests above may have deleted u1's account, which
    // ends every session begun before.
    const token = await signToken('u1', {
      claims: { auth_time: Math.floor(Date.now() / 1000) + 1 },
    });
    // The fourth and last-listed kinds differ: plain numbers out of range or not whole, then a NUL
    // alone (%00) and a NUL after an otherwise good id (1%00).
    const bad = [
      ...OUT_OF_RANGE.slice(0, 4),
      encodeURIComponent(NUL),
      `1${encodeURIComponent(NUL)}`,
    ];
    const send = async (method: string, url: string, payload?: string) => {
      const res = await s.app.inject({
        method: method as InjectOptions['method'],
        url,
        headers: {
          'accept-user': 'u1',
          'accept-token': token,
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(payload === undefined ? {} : { payload }),
      });
      return { status: res.statusCode, what: `${method} ${url} ${payload ?? ''}: ${res.body}` };
    };
    // The value for a parameter that is not under test, so that a refusal comes from the one bad
    // value.
    const good = (name: string) => (name === 'file' ? '1.png' : name === 'uid' ? 'u2' : '1');
    const answers: { status: number; what: string }[] = [];
    for (const { method, path } of routes) {
      // A uid is free text, for which a number such as 1.5 is not out of range, so it is left out
      // of the loop and gets its own NUL request further down.
      const names = [...path.matchAll(/:(\w+)/g)].map((m) => m[1]!);
      // Each path parameter in turn, the others good.
      for (const name of names.filter((n) => n !== 'uid')) {
        for (const value of bad) {
          // For "/a/:x/b/:y" and 1.5 this gives "/a/1.5/b/1" in the turn of x and "/a/1/b/1.5" in
          // the turn of y. A file keeps its .png ending, so the id in the name is what is wrong.
          const url = path.replace(/:(\w+)/g, (_, n: string) =>
            n === name ? (n === 'file' ? `${value}.png` : value) : good(n),
          );
          const answer = await send(method, url);
          expect([400, 404], answer.what).toContain(answer.status);
          answers.push(answer);
        }
      }
      if (method === 'GET') {
        const url = path.replace(/:(\w+)/g, (_, n: string) => good(n));
        // The keys are tried on each GET route whether or not it reads them, so these answers are
        // only held below 500, not to 400.
        for (const key of ['sportId', 'leaderboardId', 'tournamentId'])
          for (const value of bad) answers.push(await send(method, `${url}?${key}=${value}`));
      }
    }
    // The bodies that carry ids and texts, and the member of a league by a NUL in the uid.
    const bodies: [string, string][] = [
      ...['2147483648', '9007199254740993', '1.5', '1e300'].map((id): [string, string] => [
        '/api/leagues',
        `{"tournamentId":${id},"name":"Friends"}`,
      ]),
      ['/api/leagues', `{"tournamentId":1,"name":"Fr\\u0000iends"}`],
      ...['2147483648', '9007199254740993', '1.5', '1e300'].map((id): [string, string] => [
        '/api/tournaments/1/bonus',
        `{"answers":[{"questionId":${id},"answer":[1]}]}`,
      ]),
      ['/api/leagues/join', `{"code":"ABCD\\u0000EFGH"}`],
      ...['email', 'name', 'image', 'pushId', 'id'].map((field): [string, string] => [
        '/api/users/login',
        JSON.stringify({ id: 'u1', token, [field]: `a${NUL}b` }),
      ]),
    ];
    // The ids are written into the JSON by hand because 9007199254740993 has no exact JavaScript
    // number, and the NUL is a JSON escape so that the body still parses. Here only 400 will do.
    for (const [url, payload] of bodies) {
      const answer = await send('POST', url, payload);
      expect(answer.status, answer.what).toBe(400);
      answers.push(answer);
    }
    answers.push(await send('DELETE', `/api/leagues/1/members/u2${encodeURIComponent(NUL)}`));
    for (const answer of answers) expect(answer.status, answer.what).toBeLessThan(500);
    // Without this, a server answering 404 to each bad id would pass as well; at least one answer
    // must come from the id check itself.
    expect(
      answers.find(
        (a) =>
          a.status === 400 &&
          /Invalid id: must be a whole number from 1 to 2147483647/.test(a.what),
      ),
    ).toBeDefined();
    // One comparison covers the whole test, since no request in it should have been accepted as a
    // write.
    expect((await storedText(s.file)) === before, 'something was stored').toBe(true);
  }, 60_000);

  it('stores a token’s profile without the characters no storage keeps, and refuses such a user id', async () => {
    const token = await signToken('u7', {
      claims: {
        name: `Ann${NUL}e`,
        email: `ann${NUL}@example.com`,
        picture: `http://x.test/${NUL}a.png`,
      },
    });
    const headers = { 'accept-user': 'u7', 'accept-token': token };
    const saved = await s.app.inject({
      method: 'POST',
      url: `/api/users/gamebets/${known[6]}?bet1=1`,
      headers,
    });
    expect(saved.statusCode, saved.body).toBeLessThan(500);
    const ranking = await s.app.inject({
      method: 'GET',
      url: '/api/tournaments/1/leaderboardtop?leaderboardId=101',
      headers,
    });
    // Looks for the six-character escape, which is how a NUL would show up in JSON text.
    expect(ranking.body).not.toContain('\\u0000');
    // The header names u8 while the token is for u8 plus a NUL. If that character were dropped
    // from ids as it is from the profile, the token would pass as u8's.
    const stranger = `u8${NUL}`;
    const refused = await s.app.inject({
      method: 'GET',
      url: '/api/tournaments/activeLeaderboards',
      headers: { 'accept-user': 'u8', 'accept-token': await signToken(stranger) },
    });
    expect(refused.statusCode).toBe(401);
  });
});
