/*
 * Runs requestServer against real loopback servers to pin down how a missing answer is told apart
 * from a bad one. A time-out yields a failed outcome and marks the connection as down, while a
 * reply of any tested status marks it as up again. The tests register the servers they start in
 * `opened`, which is emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAuth } from '../platform/auth/memory';
import { startLoopbackServer } from '../test/loopbackServer';
import { testServices } from '../test/services';
import { requestServer, TIMEOUT_MESSAGE } from './request';

const opened: Array<{ close: () => unknown }> = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands over the servers, so the next test's teardown
  // does not close them a second time.
  for (const s of opened.splice(0)) await s.close();
});

/** A server that takes the request and then says nothing more, after `headers` if given. */
async function stalledServer(sendHeaders: boolean) {
  const server: Server = createServer((_req, res) => {
    if (sendHeaders) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The client gets status 200 and the start of a JSON body that never ends, so the time-out
      // has to cover reading the body as well as waiting for the headers.
      res.write('{"games":');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  opened.push({
    // close() calls back only once its connections have ended, and these responses are never
    // ended; dropping the connections first keeps the teardown from hanging.
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function signedIn(base: string, requestTimeoutMs = 150) {
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'player-1' }, true);
  const services = testServices({ auth }, base);
  services.settings.requestTimeoutMs = requestTimeoutMs;
  return services;
}

const read = (body: unknown) => body;

describe('a request to a server that does not answer', () => {
  it.each([
    ['says nothing at all', false],
    ['stops halfway through its answer', true],
  ])(
    'ends after the time-out when the server %s, and the server counts as away',
    async (_what, headers) => {
      const services = signedIn(await stalledServer(headers));
      const outcome = await requestServer(services, { path: '/api/x', read });
      expect(outcome).toEqual({ ok: false, message: TIMEOUT_MESSAGE, unreachable: true });
      expect(services.connection.isDown()).toBe(true);
    },
  );

  it.each([503, 401])(
    'a %i answer after a request got none tells the server is back',
    async (status) => {
      const services = signedIn(await stalledServer(false));
      await requestServer(services, { path: '/api/x', read });
      expect(services.connection.isDown()).toBe(true);
      const server = await startLoopbackServer(() => ({ status, body: 'no' }));
      opened.push(server);
      // The same services are pointed at the new server, so the down state left by the first
      // request is what this second one must clear.
      services.settings.serverBase = server.base;
      const outcome = await requestServer(services, { path: '/api/x', read });
      expect(outcome).toMatchObject({ ok: false, status });
      expect(services.connection.isDown()).toBe(false);
    },
  );

  it('waits the whole time-out of the settings for a slow answer', async () => {
    // The answer takes 200 ms, longer than the 150 ms signedIn uses by default, so it arrives only
    // if the 2000 ms passed below is really applied.
    const server = await startLoopbackServer(
      () => new Promise((resolve) => setTimeout(() => resolve({ json: { ok: 1 } }), 200)),
    );
    opened.push(server);
    const outcome = await requestServer(signedIn(server.base, 2000), { path: '/api/x', read });
    expect(outcome).toEqual({ ok: true, value: { ok: 1 } });
  });
});
