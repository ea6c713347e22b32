import { sameId } from '../api/ids';
import type { Bet, Game, GameAnswer, Id } from '../api/records';
import type { AppAction } from './actions';
import { GAME_CHANGE_BET, GAME_LOAD_FAIL, GAME_LOAD_START, GAME_LOAD_SUCCESS } from './actionTypes';

export interface GameState {
  game?: Game;
  /** An independent deep copy of `game` as loaded. */
  original?: Game;
  error?: string;
  loading: boolean;
  /** The game last asked for; an answer for any other game is dropped. */
  requested?: Id;
}

/** A game answer with the game id it was asked for. */
export type GameLoaded = GameAnswer & { requestedId?: Id };

export const initialGame: GameState = { loading: true };

/** Payload of GAME_CHANGE_BET: the bet type and the chosen option. */
export interface BetChange {
  type: number;
  bet: number;
}

/** Points of a bet's chosen option on the game screen: options 1 to 3, anything else 0. */
export function optionPoints(bet: Bet): number {
  const points =
    bet.betValue === 1
      ? bet.value1
      : bet.betValue === 2
        ? bet.value2
        : bet.betValue === 3
          ? bet.value3
          : 0;
  return typeof points === 'number' ? points : 0;
}

/** A copy of plain decoded data that shares nothing with it. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = deepCopy(item);
    return copy as T;
  }
  return value;
}

/** The loaded game with the user's tips, earned points, shares and potential points. */
export function prepareGame(answer: GameAnswer): Game {
  const game: Game = {
    ...answer.game,
    bets: answer.game.bets?.map((bet) => ({ ...bet })),
    potentialPoints: 0,
    betsPercentages: answer.betsPercentages,
    points: answer.gamePoints,
  };
  if (game.bets && answer.userBets) {
    let potential = 0;
    for (const bet of game.bets) {
      for (const tip of answer.userBets) {
        if (!sameId(bet.id, tip.bet.id)) continue;
        bet.betValue = tip.betValue;
        potential += optionPoints(bet);
      }
    }
    game.potentialPoints = potential;
  }
  return game;
}

/** The game after choosing `option` on every bet of `type`; the input is left untouched. */
export function changeBet(game: Game, type: number, option: number): Game {
  let potential = game.potentialPoints ?? 0;
  const bets = game.bets?.map((bet) => {
    if (bet.type !== type) return bet;
    const changed = { ...bet, betValue: option };
    potential += optionPoints(changed) - optionPoints(bet);
    return changed;
  });
  return { ...game, bets, potentialPoints: potential };
}

/** Whether some bet's option differs from the one held by the bet of its type as loaded. */
export function hasUnsavedChanges(game: Game | undefined, original: Game | undefined): boolean {
  if (!game) return false;
  return (game.bets ?? []).some((bet) => {
    const loaded = original?.bets?.find((b) => b.type === bet.type);
    return bet.betValue !== loaded?.betValue;
  });
}

export function game(state = initialGame, action: AppAction): GameState {
  switch (action.type) {
    case GAME_LOAD_START:
      return {
        ...state,
        loading: true,
        error: undefined,
        game: undefined,
        original: undefined,
        requested: action.payload,
      };
    case GAME_LOAD_SUCCESS: {
      const asked = action.payload.requestedId;
      // A late answer for a game left before (two quick "Next Match") must not show on this one.
      if (state.requested !== undefined && asked !== undefined && !sameId(state.requested, asked))
        return state;
      const prepared = prepareGame(action.payload);
      return { ...state, game: prepared, original: deepCopy(prepared), loading: false };
    }
    case GAME_LOAD_FAIL:
      return { ...state, loading: false, error: action.payload };
    case GAME_CHANGE_BET: {
      if (!state.game) return state;
      const change = action.payload;
      return { ...state, game: changeBet(state.game, change.type, change.bet) };
    }
    default:
      return state;
  }
}
