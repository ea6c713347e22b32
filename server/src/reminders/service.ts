import { notFound } from '../errors.js';
import type { Storage } from '../storage/types.js';
import { DEFAULT_LEAD_MINUTES } from './rules.js';
import type { ReminderAnswer, ReminderBody } from './schemas.js';

/** The reminder choices players make, and the devices their reminders go to. */
export class Reminders {
  constructor(
    private readonly storage: Storage,
    private readonly clock: () => number,
  ) {}

  /** The player's choice for a tournament; one never made is the default lead, notifications off. */
  async setting(uid: string, tournamentId: number): Promise<ReminderAnswer> {
    if (!(await this.storage.getTournament(tournamentId))) throw notFound('Tournament');
    const s = await this.storage.reminders.getReminderSetting(uid, tournamentId);
    return {
      tournamentId,
      leadMinutes: s?.leadMinutes ?? DEFAULT_LEAD_MINUTES,
      notifications: s?.notifications ?? false,
      notificationsSet: s?.notificationsSet ?? false,
    };
  }

  /** The player's choices of every tournament they made one for. */
  settings(uid: string): Promise<ReminderAnswer[]> {
    return this.storage.reminders.listReminderSettings(uid);
  }

  /** Changes what the body names and keeps the rest, even against another change at once. */
  async choose(uid: string, tournamentId: number, body: ReminderBody): Promise<ReminderAnswer> {
    if (!(await this.storage.getTournament(tournamentId))) throw notFound('Tournament');
    const stored = await this.storage.reminders.setReminderSetting(
      uid,
      tournamentId,
      body,
      { leadMinutes: DEFAULT_LEAD_MINUTES, notifications: false },
      this.clock(),
    );
    return { tournamentId, ...stored };
  }

  async rememberDevice(uid: string, pushId: string | null): Promise<void> {
    if (pushId) await this.storage.reminders.addDevice(uid, pushId, this.clock());
  }

  /** The player signed out on the device: their reminders no longer go to it. */
  async forgetDevice(uid: string, pushId: string): Promise<void> {
    await this.storage.reminders.forgetDevice(uid, pushId);
  }
}
