import type { Deferred } from '../core/action';
import { actions } from '../core/actions';
import type { Services } from '../core/services';
import { requestServer } from './request';
import { ReminderListSchema } from './schemas';
import { answerReader } from './shape';
import { reportNotifications } from './reminders';

const readReminders = answerReader(ReminderListSchema);

/** A change not yet acknowledged is sent again after this long, then twice as long... */
const FIRST_WAIT_MS = 1000;
/** ...up to this long, for as long as the player stays signed in. */
const LONGEST_WAIT_MS = 60_000;

/**
 * The device storage entry of a change the server has not yet acknowledged: "1" or "0". Kept
 * per player, so that the change goes out at the next start if the app closes first.
 */
export const unsavedChoiceKey = (uid: string, tournamentId: string) =>
  `notification_unsaved_${uid}_${tournamentId}`;

export const signedInUid = (services: Services): string | undefined => {
  try {
    return services.auth.currentUser()?.uid;
  } catch {
    return undefined;
  }
};

/** Tournaments whose switch is being sent, per set of services: one sender each. */
const sending = new WeakMap<Services, Set<string>>();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends the tournament's switch as it stands until the server acknowledges it, waiting longer
 * after each failure; a change made meanwhile is what the next try sends. Ends once the switch
 * is saved, or when the player who made the change is no longer signed in.
 */
export function saveNotificationChoice(tournamentId: string): Deferred<Promise<void>> {
  return async (dispatch, getState, services) => {
    const uid = signedInUid(services);
    if (uid === undefined) return;
    let running = sending.get(services);
    if (!running) sending.set(services, (running = new Set()));
    if (running.has(tournamentId)) return;
    running.add(tournamentId);
    try {
      for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
        const { status, unsaved } = getState().notificationsStatus;
        if (signedInUid(services) !== uid || !unsaved?.[tournamentId]) return;
        const on = status[tournamentId] === 1;
        const outcome = await reportNotifications(services, tournamentId, on);
        if (signedInUid(services) !== uid) return;
        if (!outcome.ok) {
          await sleep(wait);
          continue;
        }
        dispatch(actions.notificationSaved({ tournamentId, on }));
        if (getState().notificationsStatus.unsaved?.[tournamentId]) continue;
        await services.keyValue
          .removeItem(unsavedChoiceKey(uid, tournamentId))
          .catch((error: unknown) => console.warn('the unsaved switch removal failed', error));
        return;
      }
    } finally {
      running.delete(tournamentId);
    }
  };
}

/** The player's switches as the server holds them, by tournament id; undefined: no answer. */
export async function serverChoices(services: Services): Promise<Map<string, boolean> | undefined> {
  const outcome = await requestServer(services, { path: '/api/reminders', read: readReminders });
  if (!outcome.ok) return undefined;
  return new Map(
    outcome.value
      .filter((r) => r.notificationsSet)
      .map((r) => [String(r.tournamentId), r.notifications]),
  );
}
