import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { untilKickOff } from '../../src/leagues/notTipped.js';
import {
  addFixture,
  HOUR,
  startServer,
  T0,
  tipAt,
  type Fixture,
  type TestServer,
} from '../helpers.js';

let srv: TestServer;
let fx: Fixture;
beforeEach(async () => {
  // No scheduled reminders: only the owner's reach the recording push here.
  srv = await startServer({ pushService: 'recording', devEndpoints: true, reminderScanMs: 0 });
  fx = await addFixture(srv.storage);
});
afterEach(() => srv.close());

const call = (method: string, path: string, uid: string, body?: unknown) =>
  srv.send(method, path, uid, body);
const uids = (list: { uid: string }[]) => list.map((m) => m.uid);
const MEMBERS = ['alice', 'bob', 'carol', 'dan'];

/** Alice's league of the four, each with notifications on and a phone, as the app reports them. */
async function league() {
  const made = await call('POST', '/api/leagues', 'alice', { tournamentId: 1, name: 'Office' });
  const { id, code } = made.body as { id: number; code: string };
  for (const uid of MEMBERS) {
    if (uid !== 'alice') await call('POST', '/api/leagues/join', uid, { code });
    await srv.storage.reminders.setReminderSetting(
      uid,
      1,
      { notifications: uid !== 'dan' },
      { leadMinutes: 180, notifications: false },
      T0,
    );
    await srv.storage.reminders.addDevice(uid, `${uid}-phone`, T0);
  }
  return `/api/leagues/${id}`;
}

/** Who has no tip on the game, counted again from each member's own stored tips. */
async function recountWithout(gameId: number) {
  const without: string[] = [];
  for (const uid of MEMBERS) {
    const tips = await srv.storage.listTips(uid, 1, null);
    const game = (await srv.storage.listGames(1, null)).find((g) => g.id === gameId)!;
    const bets = new Set(game.bets.map((b) => b.id));
    if (!tips.some((t) => bets.has(t.betId))) without.push(uid);
  }
  return without.sort();
}

const pushed = async () =>
  (
    (await (await fetch(`${srv.base}/dev/push/messages`)).json()) as {
      messages: { token: string; body: string }[];
    }
  ).messages.map((m) => `${m.token}: ${m.body}`);

describe('"Not tipped yet"', () => {
  it("lists the members without a tip on the league's next game, as a recount finds them", async () => {
    const path = await league();
    // A tip on another game counts for nothing; one bet of the game is a tip on it.
    await tipAt(srv.storage, T0, 'bob', fx.open, { 101: 2 });
    await tipAt(srv.storage, T0, 'carol', fx.otherStage, { 101: 1 });
    const answer = (await call('GET', `${path}/not-tipped`, 'alice')).body;
    expect(answer.game).toEqual({
      id: fx.open,
      kickOff: T0 + 2 * HOUR,
      home: 'Reds',
      away: 'Blues',
    });
    expect(answer.reminded).toBe(false);
    expect(uids(answer.members).sort()).toEqual(await recountWithout(fx.open));
    expect(uids(answer.members).sort()).toEqual(['alice', 'carol', 'dan']);

    // Past its kick-off the next game is the one after.
    srv.clock.now = T0 + 2 * HOUR + 1;
    const later = (await call('GET', `${path}/not-tipped`, 'alice')).body;
    expect(later.game.id).toBe(fx.otherStage);
    expect(uids(later.members).sort()).toEqual(await recountWithout(fx.otherStage));
  });

  it('is the owner’s only', async () => {
    const path = await league();
    expect((await call('GET', `${path}/not-tipped`, 'bob')).status).toBe(403);
    expect((await call('POST', `${path}/reminder`, 'bob')).status).toBe(403);
    expect((await call('GET', `${path}/not-tipped`, 'mallory')).status).toBe(404);
  });
});

describe('"Remind them"', () => {
  it('pushes once per game and league, to the members without a tip who have notifications on', async () => {
    const path = await league();
    await tipAt(srv.storage, T0, 'bob', fx.open, { 101: 2 });
    const sent = await call('POST', `${path}/reminder`, 'alice');
    expect(sent.body.reminded).toBe(true);
    // Alice sent it, Dan has notifications off, Bob has tipped.
    expect(await pushed()).toEqual([
      'carol-phone: Name of alice reminds you: Reds vs. Blues kicks off in 2h. Set your tips!',
    ]);
    expect(await call('POST', `${path}/reminder`, 'alice')).toMatchObject({
      status: 409,
      text: 'The members were reminded of this game already',
    });
    expect(await pushed()).toHaveLength(1);

    // A new owner does not send it again either; the next game has its own.
    await call('POST', `${path}/owner`, 'alice', { uid: 'bob' });
    expect((await call('POST', `${path}/reminder`, 'bob')).status).toBe(409);
    srv.clock.now = T0 + 2 * HOUR + 1;
    expect((await call('POST', `${path}/reminder`, 'bob')).status).toBe(200);
    // Alice, Carol and Dan have no tip on it: Dan's notifications are off.
    expect(await pushed()).toHaveLength(3);
  });

  it.each([
    [45 * 60_000, '45min'],
    [30_000, '1min'],
    [2 * HOUR + 20 * 60_000, '2h'],
    [50 * HOUR, '2d'],
  ])('says %i ms as "%s"', (ms, text) => {
    expect(untilKickOff(ms)).toBe(text);
  });
});
