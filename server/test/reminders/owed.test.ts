/*
 * Checks when a player's reminder falls due and what a scan then sends. Each test builds games and
 * players on a fresh fixture, moves its clock by hand, and compares the stored list of due
 * reminders with the messages the recording push received. The list is read before the scan, since
 * the scan is what uses the reminders up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LEAD_CHOICES, MINUTE } from '../../src/reminders/rules.js';
import { LONGEST_LEAD_MINUTES } from '../../src/storage/reminders.js';
import { HOUR, T0, tipAt } from '../helpers.js';
import { reminderFixture, type ReminderFixture } from './fixture.js';

describe('who owes a reminder', () => {
  let f: ReminderFixture;
  beforeEach(async () => {
    f = await reminderFixture();
  });
  afterEach(() => f.close());

  // Looks ahead from the fixture's clock by the longest lead there is, so no player's choice falls
  // outside the window.
  const due = () =>
    f.storage.reminders.listDueReminders(f.clock.now, f.clock.now + LONGEST_LEAD_MINUTES * MINUTE);

  it.each([
    [15, 'within 15 minutes'],
    [60, 'within the hour'],
    [180, 'within 3 hours'],
    [1440, 'within a day'],
  ])(
    'a player with a lead of %i minutes is reminded that long before kick-off',
    async (lead, window) => {
      // Kick-off is exactly one lead after T0. A minute earlier nothing is due, and at T0 itself
      // the reminder is, so the limit is inclusive.
      const g = await f.game(T0 + lead * MINUTE);
      await f.player('ann', lead);
      f.clock.now = T0 - MINUTE;
      expect(await due()).toEqual([]);
      expect((await f.scheduler().scan()).reminders).toBe(0);
      f.clock.now = T0;
      expect(await due()).toEqual([{ uid: 'ann', gameId: g, tournamentId: 1, leadMinutes: lead }]);
      await f.scheduler().scan();
      expect(f.sent()).toEqual([
        `ann-phone: 1 game starts ${window} without your tips: Reds-Blues`,
      ]);
    },
  );

  it('covers every lead a player can choose', () => {
    // Ties the table above to the real choices: a new lead fails here until it gets its own row.
    expect(LEAD_CHOICES.filter((n) => n > 0)).toEqual([15, 60, 180, 1440]);
  });

  it('lists nothing and takes nothing for a game the player has tipped fully', async () => {
    const tipped = await f.game(T0 + 30 * MINUTE);
    const open = await f.game(T0 + 40 * MINUTE, [3, 4]);
    await f.player('ann', 60);
    // A read of the tips before the save keeps a list that the save then changes.
    await f.storage.tipsJson('ann', 1, 11);
    // Both bets of the game are tipped, which is what makes it fully tipped.
    await tipAt(f.storage, T0 - HOUR, 'ann', tipped, { 101: 1, 102: 2 });
    expect(await due()).toEqual([{ uid: 'ann', gameId: open, tournamentId: 1, leadMinutes: 60 }]);
    // None cancelled means that the tipped game was never taken up, not that it was taken and
    // dropped later.
    expect(await f.scheduler().scan()).toMatchObject({ reminders: 1, cancelled: 0 });
    expect(f.sent()).toEqual([
      'ann-phone: 1 game starts within the hour without your tips: Greens-Golds',
    ]);
  });

  it('keeps the reminder of a player without a device until one is registered before kick-off', async () => {
    await f.game(T0 + 30 * MINUTE);
    await f.player('ann', 60, { devices: [] });
    expect(await due()).toEqual([]);
    expect(await f.scheduler().scan()).toMatchObject({ reminders: 0, messages: 0 });
    // Kick-off is still 20 minutes away. The earlier scan must not have used up the reminder when
    // there was no device to send it to.
    f.clock.now = T0 + 10 * MINUTE;
    await f.storage.reminders.addDevice('ann', 'ann-phone', f.clock.now);
    expect(await f.scheduler().scan()).toMatchObject({ reminders: 1, messages: 1 });
    expect(f.sent()).toEqual([
      'ann-phone: 1 game starts within the hour without your tips: Reds-Blues',
    ]);
  });
});
