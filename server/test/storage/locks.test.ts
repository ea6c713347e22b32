/*
 * Shows how storage calls and requests behave while another connection holds the write lock. Each
 * test starts its own server, has holdWriteLock take the lock, acts, and then awaits `released`
 * before it ends or checks what was stored. Holds of 300 ms are waited out, while a 1500 ms hold
 * outlasts a busy timeout of 100 ms and gives a 503.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onPostgres, startFixtureServer, type Fixture, type TestServer } from '../helpers.js';
import { holdWriteLock } from './lockHolder.js';

let srv: TestServer;
let fx: Fixture;
afterEach(() => srv.close());

const tipsOf = async (gameId: number) =>
  srv.storage.listGameTips('alice', gameId).then((tips) => tips.map((t) => t.value));

describe('writers of other processes', () => {
  it('an admin change waits for the write lock held by another writer', async () => {
    ({ srv, fx } = await startFixtureServer());
    // Resolves once the lock is taken, so the change below surely starts against a held lock.
    const other = await holdWriteLock(srv.file, 300);
    const game = await srv.storage.updateGame(fx.open, { gameStatus: 'cancelled' });
    expect(game?.gameStatus).toBe('cancelled');
    await other.released;
  });

  it('a save waits for the write lock and is stored', async () => {
    ({ srv, fx } = await startFixtureServer());
    const other = await holdWriteLock(srv.file, 300);
    const res = await srv.post(`/api/users/gamebets/${fx.open}?bet1=2`, 'alice');
    expect(res.status, await res.text()).toBe(200);
    await other.released;
    expect(await tipsOf(fx.open)).toEqual([2]);
  });

  it('a save that cannot get the lock in time answers 503 with Retry-After and writes nothing', async () => {
    ({ srv, fx } = await startFixtureServer({ busyTimeoutMs: 100 }));
    const other = await holdWriteLock(srv.file, 1500);
    const res = await srv.post(`/api/users/gamebets/${fx.open}?bet1=2`, 'alice');
    expect(res.status).toBe(503);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await res.text()).toMatch(/busy/i);
    // The stored tips are read after the release, so an empty list also shows that the refused
    // save did not go through late.
    await other.released;
    expect(await tipsOf(fx.open)).toEqual([]);
  });

  // Readers never wait on SQLite's log.
  it.runIf(onPostgres)('a read that cannot get past a lock answers 503 too', async () => {
    ({ srv } = await startFixtureServer({ busyTimeoutMs: 100 }));
    const other = await holdWriteLock(srv.file, 1500, { whole: true });
    const res = await srv.get('/api/tournaments/list?sportId=1', 'alice');
    // A response body can be read once, so the failure message takes a clone and leaves the
    // original for the next check.
    expect(res.status, await res.clone().text()).toBe(503);
    expect(await res.text()).toMatch(/busy/i);
    await other.released;
    expect((await srv.get('/api/tournaments/list?sportId=1', 'alice')).status).toBe(200);
  });
});
