// Two tournaments of one stage each, four teams, players with reminder choices and devices, and
// a scheduler on a clock the test moves: what the reminder suites share.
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

export interface PlayerOptions {
  notifications?: boolean;
  /** Push ids of the player's devices; one "<uid>-phone" unless given. */
  devices?: string[];
  tournamentId?: number;
}

export interface ReminderFixture {
  dir: string;
  file: string;
  /** Replaced by a test that reopens the data file. */
  storage: Storage;
  push: RecordingPush;
  clock: { now: number };
  /** A game with both bets, of stage 11 (tournament 1) unless told, kicking off at `kickoff`. */
  game(kickoff: number, teams?: [number, number], leaderboardId?: number): Promise<number>;
  /** A player with reminders at `lead` minutes, notifications on unless told. */
  player(uid: string, lead: number, o?: PlayerOptions): Promise<void>;
  scheduler(o?: {
    store?: ReminderRecords;
    push?: PushSender;
    pageSize?: number;
  }): ReminderScheduler;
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
  for (const [id, name, stage] of [
    [1, 'Cup', 'Round 1'],
    [2, 'Trophy', 'Final'],
  ] as const) {
    await storage.addTournament({ id, sportId: 1, name, startDate: T0, endDate: T0 });
    await storage.addLeaderboard({
      id: id * 10 + 1,
      tournamentId: id,
      name: stage,
      startDate: T0,
      endDate: T0,
      isOverall: false,
    });
  }
  for (const [id, name] of ['Reds', 'Blues', 'Greens', 'Golds'].entries()) {
    await storage.addTeam({ id: id + 1, name, image: null });
  }
  const fx: ReminderFixture = {
    dir,
    file,
    storage,
    push,
    clock,
    game: (kickoff, teams = [1, 2], leaderboardId = 11) =>
      fx.storage.addGame({
        leaderboardId,
        stage: 1,
        startdate: kickoff,
        team1Id: teams[0],
        team2Id: teams[1],
        bets: BETS,
      }),
    async player(uid, lead, o = {}) {
      await fx.storage.reminders.setReminderSetting(
        uid,
        o.tournamentId ?? 1,
        { leadMinutes: lead, notifications: o.notifications ?? true },
        { leadMinutes: 180, notifications: false },
        T0,
      );
      for (const d of o.devices ?? [`${uid}-phone`]) {
        await fx.storage.reminders.addDevice(uid, d, T0);
      }
    },
    scheduler: (o = {}) =>
      new ReminderScheduler(o.store ?? fx.storage.reminders, o.push ?? push, {
        clock: () => clock.now,
        pageSize: o.pageSize,
      }),
    sent: () => push.messages.map((m) => `${m.token}: ${m.body}`),
    async close() {
      await fx.storage.close();
      await dropStored(file);
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return fx;
}
