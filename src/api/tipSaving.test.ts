/*
 * Follows a tip save from the tap to its receipt, including the time it waits on the device
 * because no server took it. Saves are dispatched to a recording store and observed in three
 * places: the requests the loopback server saw, the save state in the store, and the list kept in
 * key-value storage for each player. The idempotency key ties these together, since a resent save
 * must carry the key it was stored with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TIP_SAVE_REFUSED } from '../core/actionTypes';
import { selectTipSave } from '../core/tipSaves';
import type { Services } from '../core/services';
import { MemoryAuth } from '../platform/auth/memory';
import { refusedAddress, startLoopbackServer, type Reply, type Seen } from '../test/loopbackServer';
import { recordingStore } from '../test/recordingStore';
import { type RecordingAlerts, testServices } from '../test/services';
import type { SaveBetsRecord } from './game';
import { resumeWaitingSaves, saveBets } from './tipSaving';
import { RecordingNavigation } from '../test/recordingNavigation';
import { logout } from './login';
import { waitingSavesKey } from './waitingSaves';

const SAVED_AT = Date.UTC(2030, 5, 11, 10, 3);
/**
 * Replaced by tests to change the answers; the server looks it up at each request, so a change
 * takes effect on a running server.
 */
let route: (seen: Seen) => Reply | Promise<Reply>;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let services: Services;

beforeEach(async () => {
  // By default a POST gets a receipt with SAVED_AT and any other request an empty record, so
  // requests besides the save do not fail.
  route = ({ method }) =>
    method === 'POST' ? { json: { gameId: 7, userBets: [], savedAt: SAVED_AT } } : { json: {} };
  server = await startLoopbackServer((seen) => route(seen));
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'player-1' }, true);
  services = testServices({ auth }, server.base);
});
afterEach(() => server.close());

const record: SaveBetsRecord = { id: 7, bet1: 2, tournamentId: 3, leaderboardId: 101 };
const posts = () => server.seen.filter((s) => s.method === 'POST');
/**
 * A missing entry reads as an empty list, so the tests need not tell a removed entry from one that
 * holds an empty list.
 */
const kept = async () =>
  JSON.parse((await services.keyValue.getItem(waitingSavesKey('player-1'))) ?? '[]') as unknown[];
/** A new run whose device holds a save left waiting under `key`, once the player signed in. */
async function resumeAfterRestart(key: string) {
  // The entry is written before the store is created, so the save can be known only from storage,
  // as after a real restart.
  await services.keyValue.setItem(waitingSavesKey('player-1'), JSON.stringify([{ record, key }]));
  const started = recordingStore(undefined, services);
  await started.store.dispatch(resumeWaitingSaves());
  return started;
}
/**
 * Polls every 10 ms for at most 200 rounds, about two seconds, then returns without an error; the
 * expectations that follow report a condition that was never met.
 */
const until = async (done: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await done()); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('saving tips', () => {
  it('sends one save for taps while one is under way, with a key, and keeps its receipt', async () => {
    let answer: (reply: Reply) => void = () => {};
    // The POST stays open until the test calls `answer`, which keeps the first save under way
    // while the other taps arrive.
    route = ({ method }) =>
      method === 'POST' ? new Promise((resolve) => (answer = resolve)) : { json: {} };
    const { store } = recordingStore(undefined, services);
    const taps = [1, 2, 3].map(() => store.dispatch(saveBets(record)));
    // Checked before anything is awaited: the dispatch must set the saving state synchronously, or
    // a quick second tap would find no save under way.
    expect(selectTipSave(store.getState(), 7).saving).toBe(true);
    // `answer` is a no-op until the POST reaches the server, so replying earlier would leave the
    // request open for good.
    await until(() => posts().length > 0);
    answer({ json: { gameId: 7, userBets: [], savedAt: SAVED_AT } });
    await Promise.all(taps);
    expect(posts()).toHaveLength(1);
    expect(posts()[0]!.headers['idempotency-key']).toMatch(/^[A-Za-z0-9_-]{16,128}$/);
    // toEqual also shows that no saving or waiting flag is left beside the receipt.
    expect(selectTipSave(store.getState(), 7)).toEqual({ savedAt: SAVED_AT });
    // The next save is a save of its own, under a new key.
    route = () => ({ json: {} });
    await store.dispatch(saveBets(record));
    expect(posts()[1]!.headers['idempotency-key']).not.toBe(posts()[0]!.headers['idempotency-key']);
  });

  it('keeps a save that reaches no server, and sends it with the same key once it is back', async () => {
    const base = server.base;
    // The working address is put aside and restored later, so `server.seen` records nothing from
    // the time away.
    services.settings.serverBase = await refusedAddress();
    const { store } = recordingStore(undefined, services);
    await store.dispatch(saveBets(record));
    expect(selectTipSave(store.getState(), 7)).toMatchObject({ waiting: true, saving: false });
    expect(await kept()).toMatchObject([{ record }]);
    expect((services.alerts as RecordingAlerts).shown).toEqual([]);
    const { key } = (await kept())[0] as { key: string };

    // A second tap while away takes the place of the first, and sends nothing.
    await store.dispatch(saveBets({ ...record, bet1: 3 }));
    const [second] = (await kept()) as Array<{ key: string; record: SaveBetsRecord }>;
    expect(second).toMatchObject({ record: { bet1: 3 } });
    // Changed tips need a new key, because the key identifies one save and its content: bet1 went
    // from 2 to 3.
    expect(second!.key).not.toBe(key);

    services.settings.serverBase = base;
    // No save is dispatched here; reporting the server as reached is what must set off the resend,
    // so the test polls for its outcome.
    services.connection.reached();
    await until(() => posts().length > 0 && selectTipSave(store.getState(), 7).waiting !== true);
    // The whole list is compared, so the replaced save with bet1=2 must not have been sent either
    // before or after the new one.
    expect(posts().map((p) => [p.url, p.headers['idempotency-key']])).toEqual([
      ['/api/users/gamebets/7?bet1=3', second!.key],
    ]);
    expect(selectTipSave(store.getState(), 7)).toEqual({ savedAt: SAVED_AT });
    // The stored entry may be removed after the store shows the receipt, so storage is polled
    // separately.
    await until(async () => (await kept()).length === 0);
    expect(await kept()).toEqual([]);
  });

  it('sends what waited when the player signs in again after a restart', async () => {
    const { store } = await resumeAfterRestart('kept-key');
    expect(posts().map((p) => p.headers['idempotency-key'])).toEqual(['kept-key']);
    expect(selectTipSave(store.getState(), 7)).toEqual({ savedAt: SAVED_AT });
    expect(await kept()).toEqual([]);
  });

  it('a save that waited past kick-off is refused by the server and says so; nothing is kept', async () => {
    route = ({ method }) =>
      method === 'POST'
        ? { status: 409, body: 'Tips are closed: the game has kicked off' }
        : { json: {} };
    const { store, actions } = await resumeAfterRestart('late');
    // The late refusal is told through this action and the `refused` state, with no alert, unlike
    // the 400 case below.
    expect(actions.map((a) => a.type)).toContain(TIP_SAVE_REFUSED);
    expect(selectTipSave(store.getState(), 7)).toEqual({ refused: true });
    expect(await kept()).toEqual([]);
    expect((services.alerts as RecordingAlerts).shown).toEqual([]);
  });

  // Neither answer judges the tips themselves: a busy server or a rejected token may pass, so the
  // save is kept for another try.
  it.each([
    [503, 'busy'],
    [401, 'Unknown token'],
  ])('a waiting save answered %i stays on the device', async (status, body) => {
    route = ({ method }) => (method === 'POST' ? { status, body } : { json: {} });
    const { store } = await resumeAfterRestart('busy');
    expect(selectTipSave(store.getState(), 7)).toMatchObject({ waiting: true });
    expect(await kept()).toHaveLength(1);
  });

  it('a waiting save refused for another reason is dropped, and the player is told', async () => {
    route = ({ method }) =>
      method === 'POST' ? { status: 400, body: 'This game offers no bet2' } : { json: {} };
    const { store } = await resumeAfterRestart('bad');
    // toEqual treats an undefined property as absent, so this means no receipt and no waiting,
    // saving or refused flag.
    expect(selectTipSave(store.getState(), 7)).toEqual({ savedAt: undefined });
    expect(await kept()).toEqual([]);
    expect((services.alerts as RecordingAlerts).shown).toMatchObject([
      { message: 'This game offers no bet2' },
    ]);
  });

  it('logout forgets the player’s waiting saves, and only that player’s', async () => {
    const theirs = JSON.stringify([{ record, key: 'theirs' }]);
    await services.keyValue.setItem(
      waitingSavesKey('player-1'),
      JSON.stringify([{ record, key: 'k' }]),
    );
    // The second player's entry sits under its own key in the same storage, so a logout that
    // cleared more than the current player's key would fail the last check.
    await services.keyValue.setItem(waitingSavesKey('player-2'), theirs);
    // Logout also navigates, so the services are copied with a recording navigation; the copy
    // shares the same storage, which is why `kept` sees the removal.
    const { store } = recordingStore(undefined, {
      ...services,
      navigation: new RecordingNavigation(),
    });
    await store.dispatch(logout());
    await until(async () => (await kept()).length === 0);
    expect(await kept()).toEqual([]);
    expect(await services.keyValue.getItem(waitingSavesKey('player-2'))).toBe(theirs);
  });
});
