import { connect } from 'node:net';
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
    // The browser keeps the preflight as long as it allows: each new address costs a round trip.
    expect(ok.headers.get('access-control-max-age')).toBe('7200');

    const res = await fetch(`${srv.base}/api/tournaments/list?sportId=1`, {
      headers: { Origin: ORIGIN, 'Accept-User': 'a', 'Accept-Token': await signToken('a') },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // The app sets its clock by the server's, so a page must be able to read the time.
    expect(res.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('date');
    expect(Number.isNaN(Date.parse(res.headers.get('date') ?? ''))).toBe(false);
  });

  // Another page on this machine (any dev server on another port) is as foreign as the web.
  const foreign = [
    'http://evil.example',
    'http://127.0.0.1:9999',
    'http://127.0.0.1',
    'http://localhost:8081',
    'http://127.0.0.2:8081',
    'https://127.0.0.1:8081',
    'http://127.0.0.1:80810',
    'http://127.0.0.1:8081.evil.example',
    'null',
  ];
  it.each(foreign)('gives %s no access, in a preflight or a request', async (origin) => {
    srv = await startServer();
    const pre = await preflight(origin);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    const res = await fetch(`${srv.base}/api/tournaments/list?sportId=1`, {
      headers: { Origin: origin, 'Accept-User': 'a', 'Accept-Token': await signToken('a') },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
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
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(await res.text(), path).not.toMatch(/^\{/);
    }
  });
});

describe('refusals of the HTTP layer', () => {
  /** Sends raw bytes and reads the whole answer until the server closes the socket. */
  const raw = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(srv!.base);
      const socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
      let answer = '';
      socket.on('data', (chunk) => (answer += String(chunk)));
      socket.on('error', reject);
      socket.on('close', () => resolve(answer));
    });

  it.each([
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a malformed request', 'NOT HTTP AT ALL\r\n\r\n', 400],
  ])('answer %s in plain text and say the connection closes', async (_what, request, status) => {
    srv = await startServer();
    const answer = await raw(request);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/\r\ncontent-type: text\/plain; charset=utf-8/i);
    expect(head).toMatch(/\r\nconnection: close/i);
    expect(head).toMatch(/\r\nx-content-type-options: nosniff/i);
    expect(body).not.toMatch(/^\{/);
    expect(body!.length).toBeGreaterThan(0);
  });

  it('marks answers that repeat the request as text that is not to be sniffed', async () => {
    srv = await startServer();
    const res = await fetch(`${srv.base}/api/users/gamebets/1?%3Cscript%3E=1`, {
      method: 'POST',
      headers: { 'Accept-User': 'alice', 'Accept-Token': await signToken('alice') },
    });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('<script>');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
  });
});
