import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingPush } from '../../src/push/recording.js';
import { MINUTE } from '../../src/reminders/rules.js';
import { ReminderScheduler } from '../../src/reminders/scheduler.js';
import type { ReminderRecords } from '../../src/storage/reminders.js';
import type { Storage } from '../../src/storage/types.js';
import { dropStored, HOUR, openTestStorage, runAdmin, T0, tipAt } from '../helpers.js';

const BETS = [101, 102].map((type) => ({ type, value1: 2, value2: 3, value3: 4 }));

describe('the reminder scheduler', () => {
  let dir: string;
  let file: string;
  let storage: Storage;
  let others: Storage[];
  let push: RecordingPush;
  const clock = { now: T0 };

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'galvora-remind-'));
    file = join(dir, 'remind.sqlite');
    storage = await openTestStorage(file);
    others = [];
    push = new RecordingPush(() => clock.now);
    clock.now = T0;
    await storage.addTournament({ id: 1, sportId: 1, name: 'Cup', startDate: T0, endDate: T0 });
    await storage.addTournament({ id: 2, sportId: 1, name: 'Trophy', startDate: T0, endDate: T0 });
    await storage.addLeaderboard({
      id: 11,
      tournamentId: 1,
      name: 'Round 1',
      startDate: T0,
      endDate: T0,
      isOverall: false,
    });
    await storage.addLeaderboard({
      id: 21,
      tournamentId: 2,
      name: 'Final',
      startDate: T0,
      endDate: T0,
      isOverall: false,
    });
    for (const [id, name] of ['Reds', 'Blues', 'Greens', 'Golds'].entries()) {
      await storage.addTeam({ id: id + 1, name, image: null });
    }
  });

  afterEach(async () => {
    for (const s of [storage, ...others]) await s.close();
    await dropStored(file);
    rmSync(dir, { recursive: true, force: true });
  });

  const game = (kickoff: number, teams: [number, number] = [1, 2], leaderboardId = 11) =>
    storage.addGame({
      leaderboardId,
      stage: 1,
      startdate: kickoff,
      team1Id: teams[0],
      team2Id: teams[1],
      bets: BETS,
    });

  /** A player with reminders at `lead` minutes in tournament 1 and one device per push id. */
  async function player(
    uid: string,
    lead: number,
    o: { notifications?: boolean; devices?: string[]; tournamentId?: number } = {},
  ) {
    await storage.reminders.setReminderSetting(
      uid,
      o.tournamentId ?? 1,
      { leadMinutes: lead, notifications: o.notifications ?? true },
      { leadMinutes: 180, notifications: false },
      T0,
    );
    for (const d of o.devices ?? [`${uid}-phone`]) await storage.reminders.addDevice(uid, d, T0);
  }

  const scheduler = (store: ReminderRecords = storage.reminders, pageSize?: number) =>
    new ReminderScheduler(store, push, { clock: () => clock.now, pageSize });
  const sent = () => push.messages.map((m) => `${m.token}: ${m.body}`);

  it('reminds at the lead time of a game without a full tip, on each device, and never twice', async () => {
    const g = await game(T0 + 15 * MINUTE);
    await player('ann', 15, { devices: ['ann-phone', 'ann-tablet'] });
    await player('bob', 15);
    await tipAt(storage, T0 - HOUR, 'bob', g, { 101: 1 }); // half a tip is no tip
    clock.now = T0 - 1;
    expect((await scheduler().scan()).messages).toBe(0);
    clock.now = T0;
    const report = await scheduler().scan();
    expect(sent().sort()).toEqual([
      'ann-phone: 1 game starts within 15 minutes without your tips: Reds-Blues',
      'ann-tablet: 1 game starts within 15 minutes without your tips: Reds-Blues',
      'bob-phone: 1 game starts within 15 minutes without your tips: Reds-Blues',
    ]);
    expect(report).toMatchObject({ games: 1, reminders: 2, messages: 3 });
    expect(push.messages[0]!.title).toBe('Cup');
    expect(push.messages[0]!.data).toMatchObject({
      kind: 'reminder',
      tournamentId: '1',
      leaderboardId: '11',
      gameId: String(g),
    });
    clock.now = T0 + 5 * MINUTE;
    await scheduler().scan();
    expect(push.messages).toHaveLength(3);
  });

  it.each([
    [
      'a full tip',
      async (g: number) => {
        await player('ann', 60);
        await tipAt(storage, T0 - HOUR, 'ann', g, { 101: 1, 102: 2 });
      },
    ],
    ['notifications off', async () => player('ann', 60, { notifications: false })],
    ['reminders off', async () => player('ann', 0)],
    ['a lead shorter than the time to kick-off', async () => player('ann', 15)],
    ['a choice for another tournament', async () => player('ann', 60, { tournamentId: 2 })],
    ['no device', async () => player('ann', 60, { devices: [] })],
  ])('sends nothing to a player with %s', async (_name, arrange) => {
    const g = await game(T0 + 30 * MINUTE);
    await arrange(g);
    await scheduler().scan();
    expect(sent()).toEqual([]);
  });

  it('sends nothing for a game that kicked off before a late scan', async () => {
    await game(T0 + 10 * MINUTE);
    await player('ann', 60);
    clock.now = T0 + 10 * MINUTE;
    expect(await scheduler().scan()).toMatchObject({ games: 0, messages: 0 });
    expect(await storage.reminders.listDueReminders(clock.now, clock.now + 1440 * MINUTE)).toEqual(
      [],
    );
  });

  it('names several games due in one scan in one message, soonest first', async () => {
    await game(T0 + 50 * MINUTE, [3, 4]);
    const first = await game(T0 + 20 * MINUTE, [1, 2]);
    await game(T0 + 40 * MINUTE, [2, 3]);
    await game(T0 + 90 * MINUTE, [4, 1]); // beyond the hour
    await player('ann', 60);
    await scheduler().scan();
    expect(sent()).toEqual([
      'ann-phone: 3 games start within the hour without your tips: Reds-Blues, Blues-Greens, Greens-Golds',
    ]);
    expect(push.messages[0]!.data.gameId).toBe(String(first));
  });

  it('lists what is due without taking it', async () => {
    const g = await game(T0 + 20 * MINUTE);
    await player('ann', 60);
    await player('bob', 15);
    const due = await storage.reminders.listDueReminders(T0, T0 + 1440 * MINUTE);
    expect(due).toEqual([{ uid: 'ann', gameId: g, tournamentId: 1, leadMinutes: 60 }]);
    await scheduler().scan();
    expect(sent()).toHaveLength(1);
    expect(await storage.reminders.listDueReminders(T0, T0 + 1440 * MINUTE)).toEqual([]);
  });

  it('are listed by the admin command, per player, without being taken', async () => {
    const a = await game(T0 + 20 * MINUTE, [1, 2]);
    const b = await game(T0 + 25 * MINUTE, [3, 4]);
    await player('ann', 60);
    const at = new Date(T0).toISOString();
    const { stdout } = await runAdmin(file, 'reminders', 'due', '--at', at);
    expect(stdout.trim()).toBe(
      `ann\t1\t60\t${a},${b}\t2 games start within the hour without your tips: Reds-Blues, Greens-Golds`,
    );
    await scheduler().scan();
    expect((await runAdmin(file, 'reminders', 'due', '--at', at)).stdout.trim()).toBe(
      'No reminders due',
    );
  });

  it('sends exactly one reminder per player and game from two processes scanning at once', async () => {
    await game(T0 + 30 * MINUTE, [1, 2]);
    await game(T0 + 45 * MINUTE, [3, 4]);
    const uids = Array.from({ length: 120 }, (_, i) => `p${String(i).padStart(3, '0')}`);
    for (const uid of uids) await player(uid, 60);
    const second = await openTestStorage(file);
    others.push(second);
    const reports = await Promise.all([
      scheduler(storage.reminders, 7).scan(),
      scheduler(second.reminders, 5).scan(),
    ]);
    expect(reports[0].reminders + reports[1].reminders).toBe(240);
    const perPlayer = new Map<string, number>();
    for (const m of push.messages) perPlayer.set(m.token, (perPlayer.get(m.token) ?? 0) + 1);
    // Each page of one process is one message per player; the other process may take a page's
    // other game, so a player gets one or two messages, but never a game twice.
    const games = push.messages.flatMap((m) =>
      m.data.gameIds!.split(',').map((g) => `${m.token} ${g}`),
    );
    expect(new Set(games).size).toBe(games.length);
    expect(games).toHaveLength(240);
  });

  it('sends nothing again after a restart between two scans', async () => {
    await game(T0 + 30 * MINUTE);
    await player('ann', 60);
    await scheduler().scan();
    await storage.close();
    storage = await openTestStorage(file);
    clock.now = T0 + MINUTE;
    await scheduler().scan();
    expect(sent()).toHaveLength(1);
  });

  it('forgets a device the push service reports unregistered and still reaches the others', async () => {
    await game(T0 + 30 * MINUTE);
    await player('ann', 60, { devices: ['old-phone', 'new-phone'] });
    push.unregistered.add('old-phone');
    expect(await scheduler().scan()).toMatchObject({ messages: 2, dropped: 1 });
    expect(sent().map((s) => s.split(':')[0])).toEqual(['new-phone']);
    expect(await storage.reminders.devicesOf(['ann'])).toEqual(new Map([['ann', ['new-phone']]]));
  });

  it('drops a reminder whose tip was completed after it was taken and before it went out', async () => {
    const g = await game(T0 + 30 * MINUTE);
    await player('ann', 60);
    await player('bob', 60);
    const store = storage.reminders;
    const racing: ReminderRecords = Object.create(store) as ReminderRecords;
    racing.claimReminders = async (...a) => {
      const taken = await store.claimReminders(...a);
      await tipAt(storage, T0, 'ann', g, { 101: 1, 102: 3 });
      return taken;
    };
    expect(await scheduler(racing).scan()).toMatchObject({
      reminders: 2,
      cancelled: 1,
      messages: 1,
    });
    expect(sent().map((s) => s.split(':')[0])).toEqual(['bob-phone']);
  });
});
