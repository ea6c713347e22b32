/*
 * Checks the /dev endpoints over real HTTP: what is posted to them must come back from the
 * matching GET. Each test starts a server of its own, with or without devEndpoints, and leaves it
 * in srv for afterEach to close. The tests therefore assign srv before they send anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type Answer, type TestServer } from '../helpers.js';

let srv: TestServer;
afterEach(() => srv.close());

/**
 * Without a body, both the body and the Content-Type header are left out, since fetch rejects a
 * GET that carries a body.
 */
const send = (method: string, path: string, body?: unknown) =>
  fetch(srv.base + path, {
    method,
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
  });

describe('recording push and analytics endpoints', () => {
  it('are absent unless switched on', async () => {
    srv = await startServer();
    expect((await send('GET', '/dev/push')).status).toBe(404);
    // The body is well formed, so the 404 comes from the missing route and not from validation.
    expect(
      (await send('POST', '/dev/analytics', { service: 'firebase', kind: 'event', name: 'bet' }))
        .status,
    ).toBe(404);
  });

  it('keep push registrations and topics', async () => {
    srv = await startServer({ devEndpoints: true });
    expect((await send('POST', '/dev/push/register', { deviceId: 'd1', token: 't1' })).status).toBe(
      204,
    );
    await send('POST', '/dev/push/subscribe', { deviceId: 'd1', topic: '1' });
    await send('POST', '/dev/push/subscribe', { deviceId: 'd1', topic: '2' });
    expect(
      (await send('POST', '/dev/push/unsubscribe', { deviceId: 'd1', topic: '1' })).status,
    ).toBe(204);
    expect(await (await send('GET', '/dev/push')).json()).toEqual({
      devices: [{ deviceId: 'd1', token: 't1', topics: ['2'] }],
    });
  });

  it('keep analytics entries until cleared', async () => {
    srv = await startServer({ devEndpoints: true });
    await send('POST', '/dev/analytics', { service: 'firebase', kind: 'screen', name: 'home' });
    await send('POST', '/dev/analytics', {
      service: 'tracker',
      kind: 'event',
      name: 'SaveBets',
      params: { label: '5' },
    });
    const { entries }: Answer = await (await send('GET', '/dev/analytics')).json();
    // Entries come back in posting order. One posted without params reads back as null, and the
    // time is the server's, so just its type is checked.
    expect(entries).toEqual([
      { service: 'firebase', kind: 'screen', name: 'home', params: null, at: expect.any(Number) },
      {
        service: 'tracker',
        kind: 'event',
        name: 'SaveBets',
        params: { label: '5' },
        at: expect.any(Number),
      },
    ]);
    expect((await send('DELETE', '/dev/analytics')).status).toBe(204);
    expect(await (await send('GET', '/dev/analytics')).json()).toEqual({ entries: [] });
  });

  // One fault per row: token missing, deviceId empty, service not accepted, params a string
  // instead of an object. The endpoints are switched on here, as otherwise the answer would be
  // 404.
  it.each([
    ['/dev/push/register', { deviceId: 'd1' }],
    ['/dev/push/subscribe', { deviceId: '', topic: 'x' }],
    ['/dev/analytics', { service: 'other', kind: 'event', name: 'x' }],
    ['/dev/analytics', { service: 'firebase', kind: 'event', name: 'x', params: 'text' }],
  ])('refuse a malformed body on %s', async (path, body) => {
    srv = await startServer({ devEndpoints: true });
    expect((await send('POST', path, body)).status).toBe(400);
  });
});
