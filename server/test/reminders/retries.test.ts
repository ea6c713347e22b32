/*
 * Checks how reminders are repeated after a failed push. A push sender that fails a set number of
 * times per device is handed to the scheduler, and the clock is moved from scan to scan. The log
 * of tries shows when a device was attempted, while the fixture's recording push holds only what
 * got through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage, PushOutcome, PushSender } from '../../src/push/types.js';
import { MINUTE } from '../../src/reminders/rules.js';
import { T0, tipAt } from '../helpers.js';
import { reminderFixture, type ReminderFixture } from './fixture.js';

/** The recording push, but a device in `failing` is answered "failed" for its next sends. */
function flakyPush(f: ReminderFixture) {
  // Failures still to come for each device; a device that is not listed succeeds.
  const failing = new Map<string, number>();
  const tries: string[] = [];
  const push: PushSender = {
    async send(messages: readonly PushMessage[]): Promise<PushOutcome[]> {
      const out: PushOutcome[] = [];
      for (const m of messages) {
        // Logged before the outcome is known, as minutes after T0 and the device, so failed tries
        // appear too.
        tries.push(`${(f.clock.now - T0) / MINUTE} ${m.token}`);
        const left = failing.get(m.token) ?? 0;
        if (left > 0) {
          failing.set(m.token, left - 1);
          out.push('failed');
        } else out.push(...(await f.push.send([m])));
      }
      return out;
    },
  };
  return { push, failing, tries };
}

describe('a reminder the push service failed to deliver', () => {
  let f: ReminderFixture;
  beforeEach(async () => {
    f = await reminderFixture();
  });
  afterEach(() => f.close());

  /** Scans every minute from T0 up to `minutes` after it. */
  const scanEachMinute = (push: PushSender, minutes: number) =>
    scanAt(
      push,
      Array.from({ length: minutes + 1 }, (_, m) => m),
    );

  /** Scans at each of `minutes` after T0. */
  async function scanAt(push: PushSender, minutes: number[]) {
    for (const m of minutes) {
      f.clock.now = T0 + m * MINUTE;
      // Every scan gets a new scheduler, so the waiting times have to outlive the scheduler that
      // met the failure.
      await f.scheduler({ push }).scan();
    }
  }

  it('is sent again after a wait that doubles, to the failing device only, until it goes out', async () => {
    // The game added first kicks off later, so the expected text also shows that games are named
    // by kick-off.
    await f.game(T0 + 60 * MINUTE, [1, 2]);
    await f.game(T0 + 50 * MINUTE, [3, 4]);
    await f.player('ann', 60, { devices: ['ann-phone', 'ann-tablet'] });
    const { push, failing, tries } = flakyPush(f);
    // The tries at 0, 1 and 3 minutes fail and the one at 7 succeeds. The scans go on to minute 20
    // to show that nothing follows.
    failing.set('ann-phone', 3);
    await scanEachMinute(push, 20);
    // Tried at once, then 1, 2 and 4 minutes after the try before.
    expect(tries.filter((t) => t.endsWith('ann-phone'))).toEqual([
      '0 ann-phone',
      '1 ann-phone',
      '3 ann-phone',
      '7 ann-phone',
    ]);
    const text = '2 games start within the hour without your tips: Greens-Golds, Reds-Blues';
    expect(f.sent()).toEqual([`ann-tablet: ${text}`, `ann-phone: ${text}`]);
    expect(f.push.messages[1]!.at).toBe(T0 + 7 * MINUTE);
  });

  it('is tried until its game kicks off, and then no more', async () => {
    await f.game(T0 + 90 * MINUTE);
    await f.player('ann', 180);
    const { push, failing, tries } = flakyPush(f);
    // More failures than there can be tries, so only the kick-off ends them.
    failing.set('ann-phone', 1000);
    // The wait stops growing at half an hour; the next try would come after kick-off.
    await scanAt(push, [0, 1, 2, 3, 6, 7, 14, 15, 30, 31, 60, 61, 89, 91, 120]);
    // The waits are 1, 2, 4, 8, 16 and then 30 minutes, not 32. The scans at 2, 6, 14, 30 and 60
    // fall just before a try is due and must not send. The next would be at 91, after kick-off at
    // 90.
    expect(tries).toEqual(['0', '1', '3', '7', '15', '31', '61'].map((m) => `${m} ann-phone`));
    expect(f.sent()).toEqual([]);
  });

  it('is not sent again for a game tipped fully since, to a device signed out since, nor to a player who switched off', async () => {
    const g = await f.game(T0 + 40 * MINUTE, [1, 2]);
    await f.game(T0 + 45 * MINUTE, [3, 4]);
    for (const uid of ['ann', 'bob', 'cid', 'dan']) await f.player(uid, 60);
    const { push, failing } = flakyPush(f);
    for (const uid of ['ann', 'bob', 'cid', 'dan']) failing.set(`${uid}-phone`, 1);
    // A single scan at T0, in which all four devices use up their one failure. Anything sent later
    // would get through and be seen.
    await scanEachMinute(push, 0);
    // Saved before the retry at minute 1. ann still lacks tips on the other game, so her text has
    // to be made anew and name that one only.
    await tipAt(f.storage, T0 + MINUTE / 2, 'ann', g, { 101: 1, 102: 2 });
    await f.storage.reminders.forgetDevice('bob', 'bob-phone');
    const start = { leadMinutes: 180, notifications: false };
    await f.storage.reminders.setReminderSetting('cid', 1, { notifications: false }, start, T0);
    // A lead of 0 switches reminders off just as turning notifications off does for cid.
    await f.storage.reminders.setReminderSetting('dan', 1, { leadMinutes: 0 }, start, T0);
    await scanEachMinute(push, 10);
    expect(f.sent()).toEqual([
      'ann-phone: 1 game starts within the hour without your tips: Greens-Golds',
    ]);
  });
});
