import type { Deferred, Dispatch } from '../core/action';
import { actions } from '../core/actions';
import { dispatchTournamentBetsFetch } from './gameLists';
import { sameId } from './ids';
import type { GameAnswer, Id } from './records';
import { requestServer, runRequest, urlPart } from './request';
import { GameAnswerSchema } from './schemas';
import { answerReader, anyValue } from './shape';

/** A game's tips to save: `bet1` to `bet5` hold the options of the bets of type 101 to 105. */
export interface SaveBetsRecord {
  id: Id;
  bet1?: number;
  bet2?: number;
  bet3?: number;
  bet4?: number;
  bet5?: number;
  tournamentId: Id;
  leaderboardId: Id;
}

const BET_FIELDS = ['bet1', 'bet2', 'bet3', 'bet4', 'bet5'] as const;

const isSet = (value: number | undefined | null): value is number =>
  value !== undefined && value !== null && value !== 0;

/** The save address: every set tip as `betN=value`, joined by "&"; no "?" when none is set. */
export function gameBetsPath(record: SaveBetsRecord): string {
  let path = `/api/users/gamebets/${urlPart(record.id)}?`;
  for (const field of BET_FIELDS) {
    const value = record[field];
    if (isSet(value)) path += `${field}=${urlPart(value)}&`;
  }
  return path.slice(0, -1);
}

/** The five options written one after another; an unset one is written as 0. */
export function savedBetsText(record: SaveBetsRecord): string {
  return BET_FIELDS.map((field) => String(isSet(record[field]) ? record[field] : 0)).join('');
}

const readGame = answerReader(GameAnswerSchema);

/** Checks a game answer as far as the game screen reads it. */
export function readGameAnswer(body: unknown): GameAnswer {
  return readGame(body);
}

/** Loads one game with the signed-in user's tips. */
export function dispatchLoadGame(dispatch: Dispatch, gameId: Id): Promise<void> {
  return dispatch(loadGame(gameId));
}

export function loadGame(gameId: Id): Deferred<Promise<void>> {
  return runRequest({
    style: 'message',
    start: actions.gameLoadStart(gameId),
    request: { path: `/api/games/${urlPart(gameId)}/user`, read: readGameAnswer },
    // The answer names the game it was asked for, so a late one for another game is dropped.
    success: (answer) => actions.gameLoadSuccess({ ...answer, requestedId: gameId }),
    failure: actions.gameLoadFail,
  });
}

/** Chooses `option` on the game's bets of type `type`. */
export function gameChangeBet(type: number, option: number) {
  return actions.gameChangeBet({ type, bet: option });
}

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
 * Saves a game's tips. On success: both analytics events, the success action, the full-screen
 * ad when due, then the Tips list and the game load again side by side.
 */
export function saveBets(record: SaveBetsRecord): Deferred<Promise<void>> {
  return async (dispatch, getState, services) => {
    const path = gameBetsPath(record);
    dispatch(actions.gameSetBetStart());
    const outcome = await requestServer(services, { method: 'POST', path, read: anyValue });
    if (!outcome.ok) {
      dispatch(actions.gameSetBetFail(outcome.message));
      // A player must never believe an unsaved tip is saved; the edited choice stays on screen.
      if (outcome.unreachable) {
        services.alerts.alert(SAVE_FAILED_TITLE, SAVE_OFFLINE_MESSAGE, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Retry', onPress: () => void dispatch(saveBets(record)) },
        ]);
      } else services.alerts.alert(SAVE_FAILED_TITLE, outcome.message || SAVE_FAILED_MESSAGE);
      return;
    }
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
    dispatch(actions.gameSetBetSuccess(outcome.value));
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
