import type { Deferred, Dispatch } from '../core/action';
import { actions } from '../core/actions';
import type { GameAnswer, Id } from './records';
import { runRequest, urlPart } from './request';
import { GameAnswerSchema } from './schemas';
import { answerReader } from './shape';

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
