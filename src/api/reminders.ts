import type { Deferred } from '../core/action';
import { actions } from '../core/actions';
import { leadOf, type ReminderNotice } from '../core/reminders';
import type { Services } from '../core/services';
import type { PushNotice } from '../platform/push/types';
import { requestServer, urlPart } from './request';
import { LeaderboardListSchema, ReminderSchema, TournamentListSchema } from './schemas';
import { answerReader } from './shape';

const readReminder = answerReader(ReminderSchema);
const readTournaments = answerReader(TournamentListSchema);
const readStages = answerReader(LeaderboardListSchema);

const reminderPath = (tournamentId: string) => `/api/tournaments/${urlPart(tournamentId)}/reminder`;

/** The player's lead time for a tournament, as the server holds it for every device. */
export function loadReminder(tournamentId: string): Deferred<Promise<void>> {
  return async (dispatch, _getState, services) => {
    const outcome = await requestServer(services, {
      path: reminderPath(tournamentId),
      read: readReminder,
    });
    // Until the server answers, the menu shows the default it would answer.
    if (outcome.ok) {
      dispatch(
        actions.reminderLoadSuccess({ tournamentId, leadMinutes: outcome.value.leadMinutes }),
      );
    }
  };
}

/** Chooses the lead time; shown at once, and put back with the reason when the server refuses. */
export function chooseReminder(tournamentId: string, leadMinutes: number): Deferred<Promise<void>> {
  return async (dispatch, getState, services) => {
    const before = leadOf(getState().reminders, tournamentId);
    dispatch(actions.reminderChooseStart({ tournamentId, leadMinutes }));
    const outcome = await requestServer(services, {
      method: 'POST',
      path: reminderPath(tournamentId),
      body: { leadMinutes },
      read: readReminder,
    });
    if (!outcome.ok) {
      const message = outcome.message || 'The reminder could not be saved';
      dispatch(actions.reminderChooseFail({ tournamentId, leadMinutes: before, message }));
    }
  };
}

/** Tells the server the tournament's notification switch: reminders go only where it is on. */
export function reportNotifications(services: Services, tournamentId: string, on: boolean) {
  return requestServer(services, {
    method: 'POST',
    path: reminderPath(tournamentId),
    body: { notifications: on },
    read: () => undefined,
  });
}

/** The reminder a push message carries, or none for a message of another kind. */
export function reminderOf(notice: PushNotice): ReminderNotice | undefined {
  const { kind, tournamentId, leaderboardId, gameId } = notice.data;
  if (kind !== 'reminder' || !tournamentId || !leaderboardId || !gameId) return undefined;
  return { title: notice.title, body: notice.body, tournamentId, leaderboardId, gameId };
}

/** Shows a reminder that arrived while the app is open. */
export function showReminder(notice: PushNotice): Deferred {
  return (dispatch) => {
    const reminder = reminderOf(notice);
    if (reminder) dispatch(actions.reminderNoticeShow(reminder));
  };
}

/**
 * Opens the reminder's tournament on its Tips list, at the first game without a tip. The scene
 * takes the records themselves, so they are read first; a failure leaves the player where they are.
 */
export function openReminder(reminder: ReminderNotice): Deferred<Promise<void>> {
  return async (dispatch, _getState, services) => {
    dispatch(actions.reminderNoticeDismiss());
    const id = urlPart(reminder.tournamentId);
    const [catalogue, stages] = await Promise.all([
      requestServer(services, { path: '/api/tournaments/list?sportId=1', read: readTournaments }),
      requestServer(services, { path: `/api/tournaments/${id}/leaderboards`, read: readStages }),
    ]);
    if (!catalogue.ok || !stages.ok) return;
    const tournament = catalogue.value.find((t) => String(t.id) === reminder.tournamentId);
    const leaderboard = stages.value.find((l) => String(l.id) === reminder.leaderboardId);
    if (!tournament || !leaderboard) return;
    services.navigation.enter('tournament', {
      tournamentId: tournament.id,
      leaderboardId: leaderboard.id,
      title: tournament.name,
      showFirstUntipped: true,
    });
  };
}
