/*
 * Drives sign-in, sign-out, the reminder choice and the reminders themselves through a running
 * server. Logging in ties a push id to a player, the choice sets the lead time and the
 * notification switch per tournament, and the server's own repeated scan joins the two when a game
 * comes due. Most tests check the HTTP answer and then the stored devices or choice. The last one
 * waits for real messages, so there the order of sign-in, choice, game and tip matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR, signToken, startServer, T0, type Answer, type TestServer } from '../../helpers.js';

let srv: TestServer;

beforeEach(async () => {
  // A scan every 20 ms lets a reminder arrive within a test, and the dev endpoints make the
  // recorded messages readable over HTTP.
  srv = await startServer({ devEndpoints: true, pushService: 'recording', reminderScanMs: 20 });
  const s = srv.storage;
  // The seed holds a tournament, a leaderboard and two teams but no game, so the running scans
  // find nothing due until a test adds one.
  await s.addTournament({ id: 1, sportId: 1, name: 'Cup', startDate: T0, endDate: T0 });
  await s.addLeaderboard({
    id: 11,
    tournamentId: 1,
    name: 'Round 1',
    startDate: T0,
    endDate: T0,
    isOverall: false,
  });
  await s.addTeam({ id: 1, name: 'Reds', image: null });
  await s.addTeam({ id: 2, name: 'Blues', image: null });
});
afterEach(() => srv.close());

/**
 * Sends a request with a signed session for the given uid. A text body goes out unchanged and
 * other bodies as JSON; the answer is parsed only on success, since a refusal is kept as plain
 * text.
 */
async function send(method: 'GET' | 'POST', path: string, uid: string, body?: unknown) {
  const res = await fetch(srv.base + path, {
    method,
    headers: {
      'Accept-User': uid,
      'Accept-Token': await signToken(uid),
      'Accept-App': 'soccer',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: res.ok ? JSON.parse(text) : text };
}

/**
 * Needs no session headers, as the token travels in the body; the push id given here becomes one
 * of the player's devices.
 */
const login = async (uid: string, pushId: string) =>
  fetch(`${srv.base}/api/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-App': 'soccer' },
    body: JSON.stringify({
      id: uid,
      email: null,
      name: uid,
      image: null,
      token: await signToken(uid),
      pushId,
    }),
  });

const logout = (uid: string, pushId: unknown) => send('POST', '/api/users/logout', uid, { pushId });

describe('logout on a device', () => {
  it("forgets the caller's own device only, answers the same when repeated, and never drops another player's", async () => {
    await login('ann', 'ann-phone');
    await login('ann', 'ann-laptop');
    await login('bob', 'bob-phone');
    // A function and not a value, so that each use reads the devices afresh.
    const devices = () => srv.storage.reminders.devicesOf(['ann', 'bob']);

    // Bob names ann's phone and gets the same 200 with an empty object as a logout that works, yet
    // her device must stay until she signs out herself. Repeats and unknown ids answer alike too.
    expect(await logout('bob', 'ann-phone')).toEqual({ status: 200, body: {} });
    expect(await logout('ann', 'ann-phone')).toEqual({ status: 200, body: {} });
    expect(await logout('ann', 'ann-phone')).toEqual({ status: 200, body: {} });
    expect(await logout('ann', 'never-seen')).toEqual({ status: 200, body: {} });
    expect(Object.fromEntries(await devices())).toEqual({
      ann: ['ann-laptop'],
      bob: ['bob-phone'],
    });

    // Bob signs in on the laptop after Ann: a late logout of hers leaves it his.
    await login('bob', 'ann-laptop');
    expect((await logout('ann', 'ann-laptop')).status).toBe(200);
    // A push id belongs to one player at a time, so bob's sign-in took the laptop from ann. With
    // no device left she has no entry in the map at all.
    expect(Object.fromEntries(await devices())).toEqual({ bob: ['ann-laptop', 'bob-phone'] });
  });

  it.each([
    ['no push id', {}],
    ['an empty push id', { pushId: '' }],
    ['a push id that is not text', { pushId: 7 }],
    ['an unknown field', { pushId: 'ann-phone', uid: 'bob' }],
  ])('refuses %s and keeps the device', async (_name, body) => {
    // The last row sends ann's real push id, so this device would be lost if the extra uid field
    // were ignored instead of refused.
    await login('ann', 'ann-phone');
    expect((await send('POST', '/api/users/logout', 'ann', body)).status).toBe(400);
    expect(await srv.storage.reminders.devicesOf(['ann'])).toEqual(
      new Map([['ann', ['ann-phone']]]),
    );
  });

  it('needs the session like every other route', async () => {
    await login('ann', 'ann-phone');
    // The request names ann but carries no token, so it must stop at the session check and leave
    // her device alone.
    const res = await fetch(`${srv.base}/api/users/logout`, {
      method: 'POST',
      headers: { 'Accept-User': 'ann', 'Content-Type': 'application/json' },
      body: JSON.stringify({ pushId: 'ann-phone' }),
    });
    expect(res.status).toBe(401);
    expect((await srv.storage.reminders.devicesOf(['ann'])).get('ann')).toEqual(['ann-phone']);
  });
});

describe('the reminder choice', () => {
  it('starts at 3 hours with notifications off, and each field changes only itself', async () => {
    const path = '/api/tournaments/1/reminder';
    // Nothing is stored yet, so these are defaults. The notificationsSet field tells a switch that
    // was never touched from one turned off on purpose.
    expect((await send('GET', path, 'ann')).body).toEqual({
      tournamentId: 1,
      leadMinutes: 180,
      notifications: false,
      notificationsSet: false,
    });
    // A lead chosen alone leaves the switch never set.
    expect((await send('POST', path, 'ann', { leadMinutes: 15 })).body).toEqual({
      tournamentId: 1,
      leadMinutes: 15,
      notifications: false,
      notificationsSet: false,
    });
    // The lead of 15 from the previous call is kept, though this body does not mention it.
    expect((await send('POST', path, 'ann', { notifications: true })).body).toEqual({
      tournamentId: 1,
      leadMinutes: 15,
      notifications: true,
      notificationsSet: true,
    });
    expect((await send('POST', path, 'ann', { leadMinutes: 60 })).body).toMatchObject({
      notifications: true,
      notificationsSet: true,
    });
    // Held for the player on every device, and for no one else.
    expect((await send('GET', path, 'ann')).body.leadMinutes).toBe(60);
    expect((await send('GET', path, 'bob')).body.leadMinutes).toBe(180);
  });

  it("lists the caller's choices of every tournament, for each device to show", async () => {
    await srv.storage.addTournament({
      id: 2,
      sportId: 1,
      name: 'Trophy',
      startDate: T0,
      endDate: T0,
    });
    expect(await send('GET', '/api/reminders', 'ann')).toEqual({ status: 200, body: [] });
    // Tournament 2 is chosen first, yet the list below starts with 1. Choosing false explicitly
    // still marks the switch as set, and the lead not given is filled in as 180.
    await send('POST', '/api/tournaments/2/reminder', 'ann', { notifications: false });
    await send('POST', '/api/tournaments/1/reminder', 'ann', { leadMinutes: 1440 });
    await send('POST', '/api/tournaments/1/reminder', 'bob', { notifications: true });
    expect((await send('GET', '/api/reminders', 'ann')).body).toEqual([
      { tournamentId: 1, leadMinutes: 1440, notifications: false, notificationsSet: false },
      { tournamentId: 2, leadMinutes: 180, notifications: false, notificationsSet: true },
    ]);
  });

  it('keeps both of two changes sent at once', async () => {
    const path = '/api/tournaments/1/reminder';
    const players = Array.from({ length: 12 }, (_, i) => `p${i}`);
    // Each player sends the two fields in separate requests at once. Reading the whole choice and
    // writing it back without guarding the step between could let one request undo the other's
    // field.
    await Promise.all(
      players.flatMap((uid) => [
        send('POST', path, uid, { notifications: true }),
        send('POST', path, uid, { leadMinutes: 15 }),
      ]),
    );
    for (const uid of players) {
      // Read from storage, so a field lost in the race shows up here.
      expect(await srv.storage.reminders.getReminderSetting(uid, 1)).toEqual({
        leadMinutes: 15,
        notifications: true,
        notificationsSet: true,
      });
    }
  });

  it.each([
    ['a lead that is not a choice', '/api/tournaments/1/reminder', { leadMinutes: 30 }, 400],
    ['an empty body', '/api/tournaments/1/reminder', {}, 400],
    ['an unknown field', '/api/tournaments/1/reminder', { leadMinutes: 15, at: 1 }, 400],
    [
      'a switch that is not true or false',
      '/api/tournaments/1/reminder',
      { notifications: 'yes' },
      400,
    ],
    ['an unknown tournament', '/api/tournaments/9/reminder', { leadMinutes: 15 }, 404],
    ['a bad id', '/api/tournaments/x/reminder', { leadMinutes: 15 }, 400],
  ])('refuses %s and stores nothing', async (_name, path, body, status) => {
    expect((await send('POST', path, 'ann', body)).status).toBe(status);
    // Storage answers undefined where no choice was made, unlike the route, which fills in
    // defaults; this is how a refused request is known to have stored nothing.
    expect(await srv.storage.reminders.getReminderSetting('ann', 1)).toBeUndefined();
  });

  it.each(['/api/tournaments/1/reminder', '/api/reminders'])(
    '%s needs the session like every other route',
    async (path) => {
      // A uid without its token is not enough, for reading either.
      const res = await fetch(srv.base + path, { headers: { 'Accept-User': 'ann' } });
      expect(res.status).toBe(401);
    },
  );
});

describe('reminders from the running server', () => {
  it('reach the devices the player signed in on, through the recording push service', async () => {
    await login('ann', 'ann-phone');
    await login('ann', 'ann-laptop');
    await login('ann', 'ann-tablet');
    await login('bob', 'bob-phone');
    // Signed out on the tablet: it is no longer one of her devices.
    expect((await logout('ann', 'ann-tablet')).status).toBe(200);
    await send('POST', '/api/tournaments/1/reminder', 'ann', {
      leadMinutes: 60,
      notifications: true,
    });
    // Added after ann's devices and choice are in place, because a scan may run at any moment from
    // here on and takes a reminder once. Kick-off is 60 minutes after T0, exactly her lead.
    const g = await srv.storage.addGame({
      leaderboardId: 11,
      stage: 1,
      startdate: T0 + HOUR,
      team1Id: 1,
      team2Id: 2,
      bets: [{ type: 101, value1: 2, value2: 3, value3: 4 }],
    });
    // The game offers bet 101 alone, so bet1 by itself is a full tip.
    expect((await send('POST', `/api/users/gamebets/${g}?bet1=1`, 'bob')).status).toBe(200);
    // Once tipped: a scan can never find the game untipped for bob.
    await send('POST', '/api/tournaments/1/reminder', 'bob', {
      leadMinutes: 60,
      notifications: true,
    });

    let messages: Answer[] = [];
    // Polls for up to 200 × 25 ms, about 5 seconds, and stops as soon as both messages are there.
    for (let i = 0; i < 200 && messages.length < 2; i++) {
      await new Promise((r) => setTimeout(r, 25));
      messages = ((await (await fetch(`${srv.base}/dev/push/messages`)).json()) as Answer).messages;
    }
    // Neither the signed-out tablet nor bob's phone may appear; sorting removes any dependence on
    // sending order.
    expect(messages.map((m: Answer) => m.token).sort()).toEqual(['ann-laptop', 'ann-phone']);
    expect(messages[0].body).toBe('1 game starts within the hour without your tips: Reds-Blues');
    const after = messages[0].seq;
    const later = (await (
      await fetch(`${srv.base}/dev/push/messages?token=ann-phone&after=${after}`)
    ).json()) as Answer;
    // The query combines both filters: later than the first message and for one token. An empty
    // list passes as well, which happens when the first message was the phone's own.
    expect(later.messages.every((m: Answer) => m.seq > after && m.token === 'ann-phone')).toBe(
      true,
    );
  });
});
