import { SignJWT, UnsecuredJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorVerifier } from '../src/auth/verifier.js';
import { settingsFromEnv } from '../src/config.js';
import { PROJECT, signToken, startServer, type TestServer } from './helpers.js';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv.close());

const ask = (headers: Record<string, string>) =>
  fetch(`${srv.base}/api/tournaments/list?sportId=1`, {
    headers: { 'Accept-App': 'soccer', ...headers },
  });

describe('session credentials', () => {
  it('accepts a token signed for the project whose user is Accept-User', async () => {
    expect(
      (await ask({ 'Accept-User': 'alice', 'Accept-Token': await signToken('alice') })).status,
    ).toBe(200);
  });

  it.each([
    ['no token', async () => ({ 'Accept-User': 'alice' }), 401],
    [
      'the app’s placeholder token',
      async () => ({ 'Accept-User': 'alice', 'Accept-Token': 'token' }),
      401,
    ],
    [
      'an expired token',
      async () => ({
        'Accept-User': 'alice',
        'Accept-Token': await signToken('alice', { expiresIn: -60 }),
      }),
      401,
    ],
    [
      'another project’s token',
      async () => ({
        'Accept-User': 'alice',
        'Accept-Token': await signToken('alice', { audience: 'other' }),
      }),
      401,
    ],
    [
      'another issuer',
      async () => ({
        'Accept-User': 'alice',
        'Accept-Token': await signToken('alice', { issuer: 'https://evil.example' }),
      }),
      401,
    ],
    [
      'an unknown key',
      async () => ({
        'Accept-User': 'alice',
        'Accept-Token': await signToken('alice', { kid: 'other' }),
      }),
      401,
    ],
    [
      'an unsigned token',
      async () => ({
        'Accept-User': 'alice',
        'Accept-Token': new UnsecuredJWT({})
          .setSubject('alice')
          .setIssuer(`https://securetoken.google.com/${PROJECT}`)
          .setAudience(PROJECT)
          .setExpirationTime('1h')
          .encode(),
      }),
      401,
    ],
    [
      'a token signed with a shared secret',
      async () => ({
        'Accept-User': 'alice',
        'Accept-Token': await new SignJWT({})
          .setProtectedHeader({ alg: 'HS256', kid: 'test-key' })
          .setSubject('alice')
          .setIssuer(`https://securetoken.google.com/${PROJECT}`)
          .setAudience(PROJECT)
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('s'.repeat(32))),
      }),
      401,
    ],
    [
      'a token issued an hour from now',
      async () => ({
        'Accept-User': 'alice',
        'Accept-Token': await signToken('alice', { issuedIn: 3600, expiresIn: 7200 }),
      }),
      401,
    ],
    ['no Accept-User', async () => ({ 'Accept-Token': await signToken('alice') }), 400],
    [
      'another Accept-User',
      async () => ({ 'Accept-User': 'bob', 'Accept-Token': await signToken('alice') }),
      403,
    ],
  ])('refuses %s', async (_what, headers, status) => {
    expect((await ask(await headers())).status).toBe(status);
  });
});

it('allows for a small difference between the clocks of the server and the issuer', async () => {
  const token = await signToken('alice', { issuedIn: 30 });
  expect((await ask({ 'Accept-User': 'alice', 'Accept-Token': token })).status).toBe(200);
});

describe('emulator tokens', () => {
  const verifier = emulatorVerifier({ projectId: PROJECT });
  const unsigned = (claims: { sub?: string; aud?: string; exp?: string }) => {
    const jwt = new UnsecuredJWT({})
      .setIssuer(`https://securetoken.google.com/${PROJECT}`)
      .setAudience(claims.aud ?? PROJECT)
      .setExpirationTime(claims.exp ?? '1h');
    return (claims.sub === undefined ? jwt : jwt.setSubject(claims.sub)).encode();
  };

  it('accepts the emulator’s unsigned tokens, checking issuer, audience, subject and expiry', async () => {
    expect((await verifier.verify(unsigned({ sub: 'u1' }))).uid).toBe('u1');
    for (const bad of [
      unsigned({ sub: 'u1', aud: 'other' }),
      unsigned({ sub: 'u1', exp: '-1m' }),
      unsigned({ sub: '' }),
      unsigned({}),
    ]) {
      await expect(verifier.verify(bad)).rejects.toThrow();
    }
  });

  it('is refused without the emulator host', () => {
    expect(() => settingsFromEnv({ AUTH_MODE: 'emulator' })).toThrow(/FIREBASE_AUTH_EMULATOR_HOST/);
    expect(
      settingsFromEnv({ AUTH_MODE: 'emulator', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' })
        .authMode,
    ).toBe('emulator');
    expect(settingsFromEnv({})).toMatchObject({
      port: 8088,
      authMode: 'firebase',
      projectId: 'demo-galvora',
    });
  });
});

describe('every route of the app’s API', () => {
  /** Full paths and methods of the server's routes, read from Fastify's own route tree. */
  const routes = () => {
    const found: { path: string; methods: string[] }[] = [];
    const stack: string[] = [];
    for (const line of srv.app.printRoutes({ commonPrefix: false }).split('\n')) {
      const m = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
      if (!m) continue;
      const depth = m[1]!.length / 4;
      stack[depth] = m[2]!;
      found.push({ path: stack.slice(0, depth + 1).join(''), methods: m[3]!.split(', ') });
    }
    return found;
  };

  it('refuses a caller without credentials, wherever it is registered', async () => {
    const api = routes().filter((r) => r.path.startsWith('/api/'));
    expect(api.length).toBeGreaterThanOrEqual(10);
    for (const { path, methods } of api) {
      const url = srv.base + path.replace(/:id/g, '1').replace(/:file/g, '1.png');
      for (const method of methods.filter((m) => m !== 'HEAD')) {
        const res = await fetch(url, {
          method,
          headers: { 'Content-Type': 'application/json' },
          ...(method === 'POST' ? { body: JSON.stringify({ id: 'alice' }) } : {}),
        });
        expect(res.status, `${method} ${path}`).toBe(401);
      }
    }
  });
});
