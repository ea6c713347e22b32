// Saving a game's tips: one save per tap, each under a key of its own, with its receipt; a save
// that cannot reach the server waits on the device and goes once the server answers again.
import type { Deferred, Dispatch } from '../core/action';
import { actions } from '../core/actions';
import type { Services } from '../core/services';
import { selectTipSave } from '../core/tipSaves';
import { dispatchLoadGame, gameBetsPath, savedBetsText, type SaveBetsRecord } from './game';
import { dispatchTournamentBetsFetch } from './gameLists';
import { sameId } from './ids';
import { requestServer } from './request';
import { anyValue } from './shape';
import {
  dropWaiting,
  keepWaiting,
  newSaveKey,
  waitingSaves,
  type WaitingSave,
} from './waitingSaves';

export const SAVE_FAILED_TITLE = 'Tips not saved';
const SAVE_FAILED_MESSAGE = 'Your tips could not be saved. Please try again.';
export const SAVE_OFFLINE_MESSAGE =
  'No connection to the server. Your tips are kept on this screen: try again.';

/** Analytics, the ad and the reloads only follow a save; none of them may undo its success. */
function guarded(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    console.warn(`${what} failed after saving tips`, error);
  }
}

/**
 * Saves a game's tips under a key of its own. Taps while a save of the game is under way send
 * nothing; while the server cannot be reached the save waits on the device (see sendSave).
 */
export function saveBets(record: SaveBetsRecord): Deferred<Promise<void>> {
  return async (dispatch, getState, services) => {
    if (selectTipSave(getState(), record.id).saving) return;
    const save = { record, key: newSaveKey() };
    const uid = signedInUid(services);
    // Known to be away: kept at once rather than a wait for a request that cannot answer.
    if (uid !== undefined && services.connection.isDown()) {
      await waitForConnection(dispatch, services, uid, save);
      return;
    }
    await dispatch(sendSave(save));
  };
}

/** Keeps a save on the device until the server is reached again, which sends it. */
async function keepSaved(services: Services, uid: string, save: WaitingSave): Promise<void> {
  try {
    await keepWaiting(services, uid, save);
  } catch (error) {
    console.warn('the save could not be kept on the device', error);
  }
}

async function waitForConnection(
  dispatch: Dispatch,
  services: Services,
  uid: string,
  save: WaitingSave,
): Promise<void> {
  await keepSaved(services, uid, save);
  dispatch(actions.tipSaveWaiting([save.record.id]));
  watchForConnection(dispatch, services);
}

/**
 * Sends one save with its key. On success: both analytics events, the success action with its
 * receipt, the full-screen ad when due (not for a save that waited), then the Tips list and the
 * game load again side by side. A save that gets no answer waits on the device; one that had
 * waited and is refused because the game kicked off meanwhile says so.
 */
export function sendSave(save: WaitingSave, waited = false): Deferred<Promise<void>> {
  return async (dispatch, getState, services) => {
    const { record, key } = save;
    const path = gameBetsPath(record);
    const uid = signedInUid(services);
    dispatch(actions.gameSetBetStart());
    dispatch(actions.tipSaveSending(record.id));
    const outcome = await requestServer(services, {
      method: 'POST',
      path,
      read: anyValue,
      headers: { 'Idempotency-Key': key },
    });
    if (!outcome.ok) {
      // The save's own state first: the failure action is the last of the request.
      const status = outcome.status ?? 0;
      const waits = outcome.unreachable && uid !== undefined;
      // A busy server, or a session not yet renewed, keeps a waiting save for the next
      // connection; any other refusal is final.
      const kept = waited && (status >= 500 || status === 401);
      const late = waited && status === 409;
      if (waits) await keepSaved(services, uid, save);
      else if (waited && !kept && uid !== undefined)
        await dropWaiting(services, uid, record.id, key).catch(() => undefined);
      if (waits || kept) dispatch(actions.tipSaveWaiting([record.id]));
      else if (late) dispatch(actions.tipSaveRefused(record.id));
      else dispatch(actions.tipSaveEnded({ gameId: record.id, dropped: waited }));
      dispatch(actions.gameSetBetFail(outcome.message));
      if (waits) watchForConnection(dispatch, services);
      // A player must never believe an unsaved tip is saved; the edited choice stays on screen.
      if (waits || kept || late) return;
      if (outcome.unreachable) {
        services.alerts.alert(SAVE_FAILED_TITLE, SAVE_OFFLINE_MESSAGE, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Retry', onPress: () => void dispatch(saveBets(record)) },
        ]);
      } else services.alerts.alert(SAVE_FAILED_TITLE, outcome.message || SAVE_FAILED_MESSAGE);
      return;
    }
    if (uid !== undefined) await dropWaiting(services, uid, record.id, key).catch(() => undefined);
    guarded('the analytics events', () => {
      const { analytics } = services;
      analytics.firebase.event('bet', {
        game: record.id,
        tournament: record.tournamentId,
        value: savedBetsText(record),
      });
      analytics.tracker.event({
        category: String(record.tournamentId),
        action: 'SaveBets',
        label: String(record.id),
        value: 0,
      });
    });
    const savedAt = receiptOf(outcome.value);
    dispatch(actions.tipSaveEnded({ gameId: record.id, saved: true, savedAt }));
    dispatch(actions.gameSetBetSuccess(outcome.value));
    if (!waited)
      guarded('the full-screen ad', () => services.interstitial.showGameScreenInterstitial());
    // A player who moved on to another game while the save ran keeps that game on screen.
    const asked = getState().game.scope;
    const stillShown = asked === undefined || sameId(asked, record.id);
    await Promise.all([
      dispatchTournamentBetsFetch(dispatch, record.tournamentId, record.leaderboardId),
      stillShown ? dispatchLoadGame(dispatch, record.id) : undefined,
    ]);
  };
}

/** The signed-in player's id, whose device entries a save is kept under. */
export function signedInUid(services: Pick<Services, 'auth'>): string | undefined {
  try {
    return services.auth.currentUser()?.uid;
  } catch {
    return undefined;
  }
}

// One watcher per connection monitor: each return of the server sends what waits.
const watched = new WeakSet<object>();

function watchForConnection(dispatch: Dispatch, services: Services): void {
  if (watched.has(services.connection)) return;
  watched.add(services.connection);
  services.connection.onReconnect(() => void dispatch(sendWaitingSaves()));
}

/** Sends the signed-in player's waiting saves in turn, while the server answers. */
export function sendWaitingSaves(): Deferred<Promise<void>> {
  return async (dispatch, getState, services) => {
    const uid = signedInUid(services);
    if (uid === undefined) return;
    for (const save of await waitingSaves(services, uid)) {
      if (services.connection.isDown() || signedInUid(services) !== uid) return;
      if (selectTipSave(getState(), save.record.id).saving) continue;
      await dispatch(sendSave(save, true));
    }
  };
}

/**
 * After a sign-in: the player's saves left waiting on the device (the app may have been closed
 * meanwhile) show as waiting, and go at once when the server answers, else when it is back.
 */
export function resumeWaitingSaves(): Deferred<Promise<void>> {
  return async (dispatch, _getState, services) => {
    const uid = signedInUid(services);
    if (uid === undefined) return;
    watchForConnection(dispatch, services);
    const list = await waitingSaves(services, uid);
    if (list.length === 0) return;
    dispatch(actions.tipSaveWaiting(list.map((w) => w.record.id)));
    if (!services.connection.isDown()) await dispatch(sendWaitingSaves());
  };
}

/** When the server stored the tips, as the save's answer says. */
function receiptOf(answer: unknown): number | undefined {
  const savedAt = (answer as { savedAt?: unknown } | null)?.savedAt;
  return typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : undefined;
}
