/*
 * Runs reminder scans against a real storage file, with a push service that records what it is
 * given and a clock each test sets by hand. The usual path is to add a game, add players with a
 * lead time and devices, set the clock, scan, and compare the recorded messages with the scan's
 * report. Whether a reminder has already gone out is held in storage, which is why tests scan
 * repeatedly, reopen the file or open it twice and still expect one reminder per player and game.
 * Games are placed relative to T0, so the distance to kick-off decides what is due.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../../src/reminders/rules.js';
import type { ReminderRecords } from '../../src/storage/reminders.js';
import type { Storage } from '../../src/storage/types.js';
import { HOUR, openTestStorage, runAdmin, T0, tipAt } from '../helpers.js';
import { reminderFixture, type ReminderFixture } from './fixture.js';

describe('the reminder scheduler', () => {
  let f: ReminderFixture;
  // Extra storage handles a test opens on the fixture's file; they must be listed here to be
  // closed before the fixture is.
  let others: Storage[];
  let push: ReminderFixture['push'];
  let clock: ReminderFixture['clock'];

  beforeEach(async () => {
    f = await reminderFixture();
    others = [];
    push = f.push;
    clock = f.clock;
  });

  afterEach(async () => {
    for (const s of others) await s.close();
    await f.close();
  });

  const game = (kickoff: number, teams?: [number, number], leaderboardId?: number) =>
    f.game(kickoff, teams, leaderboardId);
  const player = (...a: Parameters<ReminderFixture['player']>) => f.player(...a);
  // Called anew for each scan, so a test passes a store or page size only when it needs its own;
  // left out, both reach the fixture as undefined.
  const scheduler = (store?: ReminderRecords, pageSize?: number) =>
    f.scheduler({ store, pageSize });
  const sent = () => f.sent();

  it('reminds at the lead time of a game without a full tip, on each device, and never twice', async () => {
    const g = await game(T0 + 15 * MINUTE);
    await player('ann', 15, { devices: ['ann-phone', 'ann-tablet'] });
    await player('bob', 15);
    await tipAt(f.storage, T0 - HOUR, 'bob', g, { 101: 1 }); // half a tip is no tip
    // One millisecond before T0 the game is 15 minutes and 1 ms away, just outside the lead; at T0
    // it is exactly 15 minutes away and due, so the lead bound is inclusive.
    clock.now = T0 - 1;
    expect((await scheduler().scan()).messages).toBe(0);
    clock.now = T0;
    const report = await scheduler().scan();
    expect(sent().sort()).toEqual([
      'ann-phone: 1 game starts within 15 minutes without your tips: Reds-Blues',
      'ann-tablet: 1 game starts within 15 minutes without your tips: Reds-Blues',
      'bob-phone: 1 game starts within 15 minutes without your tips: Reds-Blues',
    ]);
    // Reminders count pairs of player and game, messages count devices: ann's two devices and
    // bob's one give 2 and 3.
    expect(report).toMatchObject({ games: 1, reminders: 2, messages: 3 });
    expect(push.messages[0]!.title).toBe('Cup');
    expect(push.messages[0]!.data).toMatchObject({
      kind: 'reminder',
      tournamentId: '1',
      leaderboardId: '11',
      gameId: String(g),
    });
    // The game is still ahead and still untipped, so only the record of the first scan keeps the
    // total at 3.
    clock.now = T0 + 5 * MINUTE;
    await scheduler().scan();
    expect(push.messages).toHaveLength(3);
  });

  it.each([
    [
      'a full tip',
      async (g: number) => {
        await player('ann', 60);
        // Bets 101 and 102 together make the tip full, where 101 alone in the test above did not.
        await tipAt(f.storage, T0 - HOUR, 'ann', g, { 101: 1, 102: 2 });
      },
    ],
    ['notifications off', async () => player('ann', 60, { notifications: false })],
    ['reminders off', async () => player('ann', 0)],
    ['a lead shorter than the time to kick-off', async () => player('ann', 15)],
    ['a choice for another tournament', async () => player('ann', 60, { tournamentId: 2 })],
    ['no device', async () => player('ann', 60, { devices: [] })],
  ])('sends nothing to a player with %s', async (_name, arrange) => {
    const g = await game(T0 + 30 * MINUTE);
    // Runs after the game exists because the full-tip row needs its id; the other rows ignore the
    // argument.
    await arrange(g);
    await scheduler().scan();
    expect(sent()).toEqual([]);
  });

  it('sends nothing for a game that kicked off before a late scan', async () => {
    await game(T0 + 10 * MINUTE);
    await player('ann', 60);
    // The clock stands exactly at kick-off, which already counts as too late: a game must start
    // after the scan's time to be due.
    clock.now = T0 + 10 * MINUTE;
    expect(await scheduler().scan()).toMatchObject({ games: 0, messages: 0 });
    // The listing leaves the game out by itself, even with a window reaching a full day ahead.
    expect(
      await f.storage.reminders.listDueReminders(clock.now, clock.now + 1440 * MINUTE),
    ).toEqual([]);
  });

  it('names several games due in one scan in one message, soonest first', async () => {
    // Added in the order 50, 20, 40 minutes, so the order in the message must come from the
    // kick-off times and not from the ids.
    await game(T0 + 50 * MINUTE, [3, 4]);
    const first = await game(T0 + 20 * MINUTE, [1, 2]);
    await game(T0 + 40 * MINUTE, [2, 3]);
    await game(T0 + 90 * MINUTE, [4, 1]); // beyond the hour
    await player('ann', 60);
    await scheduler().scan();
    expect(sent()).toEqual([
      'ann-phone: 3 games start within the hour without your tips: Reds-Blues, Blues-Greens, Greens-Golds',
    ]);
    // One message can carry a single gameId, and it is that of the soonest game, although that
    // game was added second.
    expect(push.messages[0]!.data.gameId).toBe(String(first));
  });

  it('lists what is due without taking it', async () => {
    const g = await game(T0 + 20 * MINUTE);
    await player('ann', 60);
    await player('bob', 15);
    // The window covers 24 hours, so bob is missing because of his own lead: 15 minutes against
    // the 20 left to kick-off.
    const due = await f.storage.reminders.listDueReminders(T0, T0 + 1440 * MINUTE);
    expect(due).toEqual([{ uid: 'ann', gameId: g, tournamentId: 1, leadMinutes: 60 }]);
    await scheduler().scan();
    expect(sent()).toHaveLength(1);
    // The same call with the same times is now empty, because the scan, unlike the listing, took
    // the reminder.
    expect(await f.storage.reminders.listDueReminders(T0, T0 + 1440 * MINUTE)).toEqual([]);
  });

  it('are listed by the admin command, per player, without being taken', async () => {
    const a = await game(T0 + 20 * MINUTE, [1, 2]);
    const b = await game(T0 + 25 * MINUTE, [3, 4]);
    await player('ann', 60);
    const at = new Date(T0).toISOString();
    const { stdout } = await runAdmin(f.file, 'reminders', 'due', '--at', at);
    // One tab-separated line per player and tournament: uid, tournament id, lead in minutes, the
    // game ids joined by commas, then the text a message would carry.
    expect(stdout.trim()).toBe(
      `ann\t1\t60\t${a},${b}\t2 games start within the hour without your tips: Reds-Blues, Greens-Golds`,
    );
    await scheduler().scan();
    expect((await runAdmin(f.file, 'reminders', 'due', '--at', at)).stdout.trim()).toBe(
      'No reminders due',
    );
  });

  it('sends exactly one reminder per player and game from two processes scanning at once', async () => {
    await game(T0 + 30 * MINUTE, [1, 2]);
    await game(T0 + 45 * MINUTE, [3, 4]);
    const uids = Array.from({ length: 120 }, (_, i) => `p${String(i).padStart(3, '0')}`);
    for (const uid of uids) await player(uid, 60);
    // A second handle on the same file plays the other process, so the two scans can agree only
    // through what is stored.
    const second = await openTestStorage(f.file);
    others.push(second);
    // Page sizes of 7 and 5 keep the pages of the two scans from lining up.
    const reports = await Promise.all([
      scheduler(f.storage.reminders, 7).scan(),
      scheduler(second.reminders, 5).scan(),
    ]);
    // 120 players with 2 games each make 240; how the two scans split them is left open.
    expect(reports[0].reminders + reports[1].reminders).toBe(240);
    const perPlayer = new Map<string, number>();
    for (const m of push.messages) perPlayer.set(m.token, (perPlayer.get(m.token) ?? 0) + 1);
    // Each page of one process is one message per player; the other process may take a page's
    // other game, so a player gets one or two messages, but never a game twice.
    const games = push.messages.flatMap((m) =>
      m.data.gameIds!.split(',').map((g) => `${m.token} ${g}`),
    );
    // Equal sizes mean no pair of player and game was sent twice, and the count of 240 means none
    // was lost.
    expect(new Set(games).size).toBe(games.length);
    expect(games).toHaveLength(240);
  });

  it('sends nothing again after a restart between two scans', async () => {
    await game(T0 + 30 * MINUTE);
    await player('ann', 60);
    await scheduler().scan();
    await f.storage.close();
    // Put back into the fixture so that the next scheduler and the teardown use the open handle
    // and not the closed one.
    f.storage = await openTestStorage(f.file);
    clock.now = T0 + MINUTE;
    await scheduler().scan();
    expect(sent()).toHaveLength(1);
  });

  it('forgets a device the push service reports unregistered and still reaches the others', async () => {
    await game(T0 + 30 * MINUTE);
    await player('ann', 60, { devices: ['old-phone', 'new-phone'] });
    push.unregistered.add('old-phone');
    // Messages counts what was handed to the push service, the refused one included, so it is 2
    // although a single device was reached.
    expect(await scheduler().scan()).toMatchObject({ messages: 2, dropped: 1 });
    expect(sent().map((s) => s.split(':')[0])).toEqual(['new-phone']);
    expect(await f.storage.reminders.devicesOf(['ann'])).toEqual(new Map([['ann', ['new-phone']]]));
  });

  it('drops a reminder whose tip was completed after it was taken and before it went out', async () => {
    const g = await game(T0 + 30 * MINUTE);
    await player('ann', 60);
    await player('bob', 60);
    const store = f.storage.reminders;
    // The real store is the prototype, so every method but the one replaced below still comes from
    // it.
    const racing: ReminderRecords = Object.create(store) as ReminderRecords;
    racing.claimReminders = async (...a) => {
      const taken = await store.claimReminders(...a);
      // The tip lands after the claim is stored but before the scheduler gets its result, so the
      // scheduler has to look at the tips again before sending.
      await tipAt(f.storage, T0, 'ann', g, { 101: 1, 102: 3 });
      return taken;
    };
    // Both reminders were taken; ann's is then cancelled and bob's alone goes out.
    expect(await scheduler(racing).scan()).toMatchObject({
      reminders: 2,
      cancelled: 1,
      messages: 1,
    });
    expect(sent().map((s) => s.split(':')[0])).toEqual(['bob-phone']);
  });
});
