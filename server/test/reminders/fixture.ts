// A tournament with one stage, four teams, players with reminder choices and devices, and a
// scheduler on a clock the test moves: what the reminder suites share.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RecordingPush } from '../../src/push/recording.js';
import type { PushSender } from '../../src/push/types.js';
import { ReminderScheduler } from '../../src/reminders/scheduler.js';
import type { ReminderRecords } from '../../src/storage/reminders.js';
import type { Storage } from '../../src/storage/types.js';
import { dropStored, openTestStorage, T0 } from '../helpers.js';

const BETS = [101, 102].map((type) => ({ type, value1: 2, value2: 3, value3: 4 }));

export interface ReminderFixture {
  dir: string;
  file: string;
  storage: Storage;
  push: RecordingPush;
  clock: { now: number };
  /** A game of the stage with both bets, kicking off at `kickoff`. */
  game(kickoff: number, teams?: [number, number]): Promise<number>;
  /** A player with reminders at `lead` minutes, notifications on, one device per push id. */
  player(uid: string, lead: number, devices?: string[]): Promise<void>;
  scheduler(o?: { store?: ReminderRecords; push?: PushSender }): ReminderScheduler;
  /** What went out, as "push id: text". */
  sent(): string[];
  close(): Promise<void>;
}

export async function reminderFixture(): Promise<ReminderFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'galvora-remind-'));
  const file = join(dir, 'remind.sqlite');
  const storage = await openTestStorage(file);
  const clock = { now: T0 };
  const push = new RecordingPush(() => clock.now);
  await storage.addTournament({ id: 1, sportId: 1, name: 'Cup', startDate: T0, endDate: T0 });
  await storage.addLeaderboard({
    id: 11,
    tournamentId: 1,
    name: 'Round 1',
    startDate: T0,
    endDate: T0,
    isOverall: false,
  });
  for (const [id, name] of ['Reds', 'Blues', 'Greens', 'Golds'].entries()) {
    await storage.addTeam({ id: id + 1, name, image: null });
  }
  return {
    dir,
    file,
    storage,
    push,
    clock,
    game: (kickoff, teams = [1, 2]) =>
      storage.addGame({
        leaderboardId: 11,
        stage: 1,
        startdate: kickoff,
        team1Id: teams[0],
        team2Id: teams[1],
        bets: BETS,
      }),
    async player(uid, lead, devices = [`${uid}-phone`]) {
      await storage.reminders.setReminderSetting(
        uid,
        1,
        { leadMinutes: lead, notifications: true },
        { leadMinutes: 180, notifications: false },
        T0,
      );
      for (const d of devices) await storage.reminders.addDevice(uid, d, T0);
    },
    scheduler: (o = {}) =>
      new ReminderScheduler(o.store ?? storage.reminders, o.push ?? push, {
        clock: () => clock.now,
      }),
    sent: () => push.messages.map((m) => `${m.token}: ${m.body}`),
    async close() {
      await storage.close();
      await dropStored(file);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
