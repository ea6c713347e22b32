import type { Game } from '../api/records';
import type { Action } from './action';

export interface GameState {
  game?: Game;
  /** An independent deep copy of `game` as loaded. */
  original?: Game;
  error?: string;
  loading: boolean;
}

export const initialGame: GameState = { loading: true };

export function game(state = initialGame, _action: Action): GameState {
  return state;
}
