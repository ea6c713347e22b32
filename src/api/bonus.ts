import type { Deferred } from '../core/action';
import { actions } from '../core/actions';
import { type BonusScope, changedAnswers } from '../core/bonus';
import type { Id } from './records';
import { runRequest, urlPart } from './request';
import { BonusSaveSchema, BonusSchema, JokerOffSchema, JokerSchema } from './schemas';
import { answerReader } from './shape';

const readBonus = answerReader(BonusSchema);
const readSave = answerReader(BonusSaveSchema);
const readJoker = answerReader(JokerSchema);
const readJokerOff = answerReader(JokerOffSchema);

/** A stage's bonus questions with the player's (or another player's) answers, points and jokers. */
export function loadBonus(
  tournamentId: Id,
  leaderboardId: Id,
  userId?: Id,
): Deferred<Promise<void>> {
  // Without a `userId` the key is left out instead of being set to undefined. The same scope goes
  // into the start, success and failure actions, so each one names the load it belongs to.
  const scope: BonusScope =
    userId === undefined
      ? { tournamentId, leaderboardId }
      : { tournamentId, leaderboardId, userId };
  return runRequest({
    style: 'message',
    start: actions.bonusLoadStart(scope),
    request: {
      path: `/api/tournaments/${urlPart(tournamentId)}/bonus?leaderboardId=${urlPart(leaderboardId)}`,
      user: userId === undefined ? undefined : String(userId),
      read: readBonus,
    },
    success: (overview) => actions.bonusLoadSuccess({ ...scope, overview }),
    failure: (message) => actions.bonusLoadFail({ ...scope, message }),
  });
}

export const changeBonusAnswer = actions.bonusAnswerChange;

/** Saves the answers changed on screen, all in one request. */
export function saveBonusAnswers(tournamentId: Id): Deferred<Promise<void>> {
  return (dispatch, getState) => {
    // Read when the action is dispatched, not when it is built, and before the start action goes
    // out.
    const answers = changedAnswers(getState().bonus);
    return dispatch(
      runRequest({
        style: 'message',
        start: actions.bonusSaveStart(),
        request: {
          path: `/api/tournaments/${urlPart(tournamentId)}/bonus`,
          body: { answers },
          read: readSave,
        },
        success: (answer) => actions.bonusSaveSuccess(answer.answers),
        failure: actions.bonusSaveFail,
      }),
    );
  };
}

/** Puts the player's joker of the game's stage on the game; the server refuses a kicked-off one. */
export function setJoker(gameId: Id): Deferred<Promise<void>> {
  return runRequest({
    style: 'message',
    start: actions.jokerSetStart(gameId),
    request: { method: 'POST', path: `/api/users/joker/${urlPart(gameId)}`, read: readJoker },
    success: actions.jokerSetSuccess,
    failure: actions.jokerSetFail,
  });
}

/** Takes the player's joker off the game, before its kick-off: the stage then holds none. */
export function removeJoker(gameId: Id): Deferred<Promise<void>> {
  return runRequest({
    style: 'message',
    start: actions.jokerSetStart(gameId),
    request: { method: 'DELETE', path: `/api/users/joker/${urlPart(gameId)}`, read: readJokerOff },
    success: ({ leaderboardId }) => actions.jokerSetSuccess({ leaderboardId, gameId: null }),
    failure: actions.jokerSetFail,
  });
}
