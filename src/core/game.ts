import { createSelector, createSlice } from '@reduxjs/toolkit';
import { sameId } from '../api/ids';
import type { Bet, Game, GameAnswer, Id, PercentageEntry } from '../api/records';
import { actions } from './actions';
import { requestState, type RequestState } from './requestState';
import { hasTip, type Option } from './rules/hasTip';
import { optionPoints } from './rules/optionPoints';

/** The player's picks not saved yet: bet type (as text) → the option chosen. */
export type Draft = Readonly<Record<string, Option>>;

/** The game screen's game as the server sent it, and the player's edits beside it. */
export interface GameState extends RequestState<Id, GameAnswer> {
  draft: Draft;
}

/** A game answer with the game id it was asked for. */
export type GameLoaded = GameAnswer & { requestedId?: Id };

/** Payload of GAME_CHANGE_BET: the bet type and the chosen option. */
export interface BetChange {
  type: number;
  bet: number;
}

export const gameRequest = requestState<Id, GameAnswer>(sameId);

export const initialGame: GameState = { ...gameRequest.initial, draft: {} };

/** The saved tip on each bet of the game: the last of the player's records on it. */
export function savedTips(answer: GameAnswer): Array<Option | undefined> {
  return (answer.game.bets ?? []).map((bet) => {
    let tip: Option | undefined;
    for (const record of answer.userBets ?? []) {
      if (sameId(bet.id, record.bet.id)) tip = hasTip(record.betValue) ? record.betValue : tip;
    }
    return tip;
  });
}

/** The picks left in a draft once a saved answer arrives: those that still differ from it. */
function pendingDraft(draft: Draft, answer: GameAnswer): Draft {
  const saved = savedTips(answer);
  const bets = answer.game.bets ?? [];
  const left: Record<string, Option> = {};
  for (const [type, option] of Object.entries(draft)) {
    const differs = bets.some((bet, at) => String(bet.type) === type && saved[at] !== option);
    if (differs) left[type] = option;
  }
  return left;
}

const slice = createSlice({
  name: 'game',
  initialState: initialGame,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(actions.gameLoadStart, (state, { payload }) => {
        const next = gameRequest.start(state, payload);
        // Picks on another game are dropped; on the same game (a reload) they stay.
        return { ...next, draft: next.value ? state.draft : {} };
      })
      .addCase(actions.gameLoadSuccess, (state, { payload }) => {
        const { requestedId, ...answer } = payload;
        const next = gameRequest.accept(state, requestedId, answer);
        if (next === state) return state;
        return { ...next, draft: pendingDraft(state.draft, answer) };
      })
      .addCase(actions.gameLoadFail, (state, { payload }) => ({
        ...gameRequest.fail(state, payload),
        draft: state.draft,
      }))
      .addCase(actions.gameChangeBet, (state, { payload }) => {
        if (!state.value || !hasTip(payload.bet)) return state;
        return { ...state, draft: { ...state.draft, [String(payload.type)]: payload.bet } };
      }),
});

export const game = slice.reducer;

/** The game screen's game as shown: the server's record with the saved tips and the draft applied. */
export interface GameView {
  game: Game;
  bets: readonly Bet[];
  /** The tip shown on each bet: the draft's pick, else the saved one. */
  tips: Array<Option | undefined>;
  saved: Array<Option | undefined>;
  /** What the shown tips would earn. */
  potentialPoints: number;
  /** The points earned, as the server counted them. */
  points: number;
  shares?: readonly PercentageEntry[] | null;
  /** Whether some shown tip differs from the saved one. */
  changed: boolean;
}

/** The view of a game answer with a draft over it. */
export function gameView(answer: GameAnswer, draft: Draft): GameView {
  const bets = answer.game.bets ?? [];
  const saved = savedTips(answer);
  const tips = bets.map((bet, at) =>
    Object.hasOwn(draft, String(bet.type)) ? draft[String(bet.type)] : saved[at],
  );
  return {
    game: answer.game,
    bets,
    tips,
    saved,
    potentialPoints: bets.reduce((sum, bet, at) => sum + optionPoints(bet, tips[at]), 0),
    points: answer.gamePoints ?? 0,
    shares: answer.betsPercentages,
    changed: tips.some((tip, at) => tip !== saved[at]),
  };
}

/** The game on screen, derived once per answer and draft. */
export const selectGameView = createSelector(
  [
    (state: { game: GameState }) => state.game.value,
    (state: { game: GameState }) => state.game.draft,
  ],
  (answer, draft): GameView | undefined => (answer ? gameView(answer, draft) : undefined),
);
