import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { addFixture, ORIGIN, signToken, startServer, type TestServer } from './helpers.js';

let srv: TestServer | undefined;
afterEach(async () => {
  await srv?.close();
  srv = undefined;
});

describe('browsers on the app’s origin', () => {
  const preflight = (origin: string) =>
    fetch(`${srv!.base}/api/tournaments/list?sportId=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'accept-user,accept-token,accept-app',
      },
    });

  it('answers preflights and requests from the configured origins only', async () => {
    srv = await startServer();
    const ok = await preflight(ORIGIN);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('accept-token');

    const other = await preflight('http://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    const res = await fetch(`${srv.base}/api/tournaments/list?sportId=1`, {
      headers: { Origin: ORIGIN, 'Accept-User': 'a', 'Accept-Token': await signToken('a') },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
  });
});

describe('bad input', () => {
  it('never answers 500 and never logs a token', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    srv = await startServer({ logger: { level: 'trace', stream } });
    await addFixture(srv.storage);
    const token = await signToken('alice');
    const auth = { 'Accept-User': 'alice', 'Accept-Token': token };
    const requests: [string, string, RequestInit?][] = [
      ['GET', '/api/games/99999999999999999999/user'],
      ['GET', '/api/games/%00/user'],
      ['GET', '/api/tournaments/1/bets?leaderboardId=%ff'],
      ['GET', "/api/tournaments/1'--/leaderboards"],
      ['POST', '/api/users/gamebets/1?bet1[]=1'],
      ['POST', '/api/users/gamebets/1?bet1=1%20OR%201=1'],
      [
        'POST',
        '/api/users/login',
        { body: 'nope', headers: { 'Content-Type': 'application/json' } },
      ],
      [
        'POST',
        '/api/users/login',
        { body: 'x'.repeat(100_000), headers: { 'Content-Type': 'application/json' } },
      ],
      ['POST', '/api/users/login', { body: '{}', headers: { 'Content-Type': 'text/xml' } }],
      [
        'POST',
        '/api/users/login',
        {
          body: JSON.stringify({
            id: 'alice',
            email: null,
            name: null,
            image: null,
            token: `${token}x`,
          }),
          headers: { 'Content-Type': 'application/json' },
        },
      ],
      ['GET', '/football/teams/..%2f..%2fetc%2fpasswd'],
    ];
    for (const [method, path, init] of requests) {
      const res = await fetch(srv.base + path, {
        method,
        ...init,
        headers: { ...auth, ...(init?.headers as object) },
      });
      expect(res.status, `${method} ${path}`).toBeGreaterThanOrEqual(400);
      expect(res.status, `${method} ${path}`).toBeLessThan(500);
    }
    const log = lines.join('');
    expect(log).toContain('incoming request');
    expect(log).not.toContain(token.split('.')[1]);
  });
  it('refuses addresses the router cannot read with a plain message, like every refusal', async () => {
    srv = await startServer();
    const token = await signToken('alice');
    for (const path of [
      '/api/games/%ZZ/user',
      `/api/tournaments/${'9'.repeat(200)}/leaderboards`,
    ]) {
      const res = await fetch(srv.base + path, {
        headers: { 'Accept-User': 'alice', 'Accept-Token': token },
      });
      expect([400, 414], path).toContain(res.status);
      expect(res.headers.get('content-type'), path).toMatch(/^text\/plain/);
      expect(await res.text(), path).not.toMatch(/^\{/);
    }
  });
});
