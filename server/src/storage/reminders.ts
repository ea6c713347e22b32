/** A player's reminder choice for one tournament. */
export interface ReminderSetting {
  /** Minutes before kick-off; 0: no reminders. */
  leadMinutes: number;
  /** The player's push notifications for the tournament, as the app last reported them. */
  notifications: boolean;
}

/** A choice as stored: whether the player ever set the notification switch too. */
export interface StoredReminderSetting extends ReminderSetting {
  notificationsSet: boolean;
}

/** The longest lead a player can choose, in minutes: no game further off can be due. */
export const LONGEST_LEAD_MINUTES = 1440;

/** A game that kicks off soon, with what a reminder needs to name it. */
export interface DueGame {
  id: number;
  tournamentId: number;
  tournamentName: string;
  leaderboardId: number;
  startdate: number;
  /** Bets the game offers: a full tip has one option on each. */
  betCount: number;
  team1: string;
  team2: string;
}

/** A reminder taken for a player on one game. */
export interface Claim {
  uid: string;
  gameId: number;
  leadMinutes: number;
}

/**
 * Reminders as they go out: the players owing the same games at the same lead, one push id of
 * theirs a place (`uids[i]` owns `pushIds[i]`), so that one text serves them all.
 */
export interface Delivery {
  leadMinutes: number;
  /** In the order taken. */
  gameIds: number[];
  pushIds: string[];
  uids: string[];
}

/** A message the push service failed to deliver: one device of a player, the games it named. */
export interface FailedSend {
  uid: string;
  pushId: string;
  leadMinutes: number;
  gameIds: number[];
}

/** A failed message's game, taken to be sent again. */
export interface Retry extends Claim {
  pushId: string;
}

/** What a scan owes, as listed without taking it. */
export interface DueReminder extends Claim {
  tournamentId: number;
}

/**
 * Reminder choices, players' devices and the reminders taken. A reminder is taken once per
 * player and game by a row that only one writer can insert, whichever process scans.
 */
export interface ReminderRecords {
  getReminderSetting(uid: string, tournamentId: number): Promise<StoredReminderSetting | undefined>;
  /** The player's choices of every tournament they made one for, by tournament id. */
  listReminderSettings(uid: string): Promise<(StoredReminderSetting & { tournamentId: number })[]>;
  /**
   * Changes the fields `change` names and keeps the others, in one statement, so that two
   * changes at once both hold; a player without a choice yet starts from `start`. Answers the
   * choice as stored.
   */
  setReminderSetting(
    uid: string,
    tournamentId: number,
    change: Partial<ReminderSetting>,
    start: ReminderSetting,
    now: number,
  ): Promise<StoredReminderSetting>;
  /** Keeps a device's push id as the player's; a device signed in by another player moves to them. */
  addDevice(uid: string, pushId: string, now: number): Promise<void>;
  /** Push ids per player, for the players given. */
  devicesOf(uids: readonly string[]): Promise<Map<string, string[]>>;
  dropDevice(pushId: string): Promise<void>;
  /** Drops the push id from the player's devices only: another player's device stays theirs. */
  forgetDevice(uid: string, pushId: string): Promise<void>;
  /** Open games kicking off after `now` and no later than `until`, in kick-off order. */
  dueGames(now: number, until: number): Promise<DueGame[]>;
  /**
   * Takes the reminders owed on `games` (all of one tournament) to one page of the players with
   * reminders on, in id order after `after`: each player whose lead reaches the game's kick-off,
   * who has no full tip on it and was never reminded of it. Answers what it took and the last
   * player of the page (undefined when there was none). With `upTo`, the page ends there.
   */
  claimReminders(
    games: readonly DueGame[],
    now: number,
    after: string,
    pageSize: number,
    upTo?: string,
  ): Promise<{ claims: Claim[]; last: string | undefined }>;
  /**
   * The last player of each page of `pageSize` players with reminders on whose lead reaches one
   * of `games` (all of one tournament), in id order: pages that separate scans may take at once.
   */
  pageBounds(games: readonly DueGame[], now: number, pageSize: number): Promise<string[]>;
  /** Of the reminders taken on `games`, those whose tip is full by now (the very claims). */
  fullyTipped(games: readonly DueGame[], claims: readonly Claim[]): Promise<Claim[]>;
  /**
   * What reminders taken on `games` come to when they go out: those whose tip is full by now
   * (cancelled, the very claims), and the devices of the players who still owe, by what they
   * owe.
   */
  deliveries(
    games: readonly DueGame[],
    claims: readonly Claim[],
  ): Promise<{ cancelled: Claim[]; deliveries: Delivery[] }>;
  /**
   * Keeps messages the push service failed to deliver, to be tried again `waitMs` after `now`.
   */
  keepFailedSends(sends: readonly FailedSend[], now: number, waitMs: number): Promise<void>;
  /**
   * Forgets the failed messages of games no longer among `games` (they kicked off), of devices
   * no longer the player's and of players who switched reminders off, then takes those whose
   * wait is over: each is put off at
   * once by twice its last wait (at most `longestWaitMs`), so that only one scan takes it and
   * a send that fails again waits longer.
   */
  takeRetries(games: readonly DueGame[], now: number, longestWaitMs: number): Promise<Retry[]>;
  /** Forgets failed messages: sent at last, or no longer owed. */
  dropRetries(retries: readonly Pick<Retry, 'gameId' | 'pushId'>[]): Promise<void>;
  /** What claimReminders would take at `now`, without taking it. */
  listDueReminders(now: number, until: number): Promise<DueReminder[]>;
}
