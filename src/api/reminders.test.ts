/*
 * Exercises the reminder thunks against a loopback server that records its requests, then the
 * filter for incoming push messages, then the polling push service. The lead time is changed in
 * the state before the server replies, so the tests look at the state both during and after a
 * save. The polling test swaps the server's messages while the listener runs, and therefore
 * depends on waiting for one request before adding the next message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalPush } from '../platform/push/local';
import type { PushNotice } from '../platform/push/types';
import { signedInServices } from '../test/gameScenes';
import { startLoopbackServer, type Reply } from '../test/loopbackServer';
import { recordingStore } from '../test/recordingStore';
import { chooseReminder, loadReminder, reminderOf, showReminder } from './reminders';

/**
 * Servers started by a test are pushed here and closed after it, last one first, so that none
 * stays open into the next test.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

async function server(answer: (method: string, body: string) => Reply) {
  const s = await startLoopbackServer(({ method, body }) => answer(method, body));
  closers.push(s.close);
  return s;
}

const reminder = (data: Record<string, string>): PushNotice => ({
  title: 'Cup',
  body: '1 game starts within the hour without your tips: A-B',
  data,
});

describe('the reminder choice', () => {
  it('shows the lead the server holds, and a new choice at once', async () => {
    const s = await server((method) => ({
      json: { tournamentId: 7, leadMinutes: method === 'GET' ? 60 : 15, notifications: true },
    }));
    const { store } = recordingStore(undefined, signedInServices(s.base));
    await store.dispatch(loadReminder('7'));
    expect(store.getState().reminders.leadMinutes).toEqual({ '7': 60 });
    // Not awaited on purpose: the thunk dispatches its start action before its first await, so 15
    // must show while the POST is still under way.
    const saving = store.dispatch(chooseReminder('7', 15));
    expect(store.getState().reminders.leadMinutes).toEqual({ '7': 15 });
    await saving;
    // The GET has an empty body, which is why its line ends in a space.
    expect(s.seen.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'GET /api/tournaments/7/reminder ',
      'POST /api/tournaments/7/reminder {"leadMinutes":15}',
    ]);
    expect(s.seen[1]!.headers['accept-token']).toBe('id-token');
  });

  it('goes back to the lead held before, with the reason, when the server refuses', async () => {
    const s = await server(() => ({ status: 400, body: 'Invalid body/leadMinutes' }));
    const { store } = recordingStore(undefined, signedInServices(s.base));
    await store.dispatch(chooseReminder('7', 1440));
    // Nothing was loaded for tournament 7, so the lead held before is the 180 that leadOf gives
    // without an entry. The state goes to 1440 at the start and back to 180 on the 400, with the
    // answer's body as the reason.
    expect(store.getState().reminders).toMatchObject({
      leadMinutes: { '7': 180 },
      error: { '7': 'Invalid body/leadMinutes' },
    });
  });
});

describe('a push message in front', () => {
  it.each([
    [
      'a reminder',
      { kind: 'reminder', tournamentId: '1', leaderboardId: '103', gameId: '9' },
      true,
    ],
    ['another kind', { kind: 'news', tournamentId: '1', leaderboardId: '103', gameId: '9' }, false],
    [
      'a reminder without its game',
      { kind: 'reminder', tournamentId: '1', leaderboardId: '103' },
      false,
    ],
  ])('shows %s as a notice: %s', (_name, data, shown) => {
    const { store } = recordingStore();
    store.dispatch(showReminder(reminder(data)));
    // The notice and reminderOf must agree, since showReminder dispatches nothing when reminderOf
    // returns undefined.
    expect(store.getState().reminders.notice !== null).toBe(shown);
    expect(reminderOf(reminder(data)) !== undefined).toBe(shown);
  });
});

describe('the recording push service', () => {
  it('hands a listener the messages sent to its device after it began listening', async () => {
    let messages = [{ seq: 1, token: 'local-d1', title: 'Old', body: 'before', data: {} }];
    const s = await startLoopbackServer(({ url }) => {
      // A first poll carries no "after", which counts as 0 and returns seq 1; a poll with after=1
      // returns messages from seq 2 on.
      const after = Number(new URL(url, 'http://x').searchParams.get('after') ?? 0);
      return { json: { messages: messages.filter((m) => m.seq > after) } };
    });
    closers.push(s.close);
    const push = createLocalPush({ base: s.base, deviceId: 'd1', pollMs: 20 });
    const heard: string[] = [];
    // Checks every 20 ms, at most 250 times, so about five seconds. It gives up silently and
    // leaves the failure to the expectations that follow.
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 250 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
    };
    const stop = push.onMessage((n) => heard.push(n.title));
    // Message 2 may be added only once polling has begun; added earlier, it would count as old and
    // never be heard.
    await until(() => s.seen.length > 0);
    messages = [...messages, { seq: 2, token: 'local-d1', title: 'New', body: 'after', data: {} }];
    await until(() => heard.length > 0);
    stop();
    expect(heard).toEqual(['New']);
    expect(s.seen[0]!.url).toBe('/dev/push/messages?token=local-d1');
    // The seq of the old message, 1, becomes the starting point, though the message itself was not
    // handed to the listener.
    expect(s.seen[1]!.url).toBe('/dev/push/messages?token=local-d1&after=1');
  });
});
